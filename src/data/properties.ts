import type { DocumentSnapshot, QueryDocument } from '@/model/document';
import type { Property } from '@/model/property';

import { liveKeys } from './keys';
import { readableSource, useLive, type Live } from './live';
import { useDataServices } from './services';

/** Follows every property; one that cannot be read is left out and reported. */
export function useProperties(): Live<QueryDocument<Property>[]> {
  const { fireRef, crash } = useDataServices();
  return useLive(
    readableSource(crash, (onNext, onError) =>
      fireRef.property.query().onReadableSnapshot(onNext, onError),
    ),
    liveKeys.properties(),
  );
}

/** Follows one property by its identifier; a missing one arrives with `exists` false. */
export function useProperty(propertyId: string | null): Live<DocumentSnapshot<Property>> {
  const { fireRef } = useDataServices();
  return useLive(
    propertyId === null
      ? null
      : (onNext, onError) => fireRef.property.doc(propertyId).onSnapshot(onNext, onError),
    propertyId === null ? 'property:none' : liveKeys.property(propertyId),
  );
}
