import type { Agreement } from '@/model/agreement';
import type { DocumentSnapshot, QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';

import { liveKeys } from './keys';
import { useLive, type Live } from './live';
import { useDataServices, type DataServices } from './services';

/**
 * Follows the whole agreement collection while `isFollowed`; otherwise it stays waiting. A
 * template that cannot be read fails the delivery rather than being left out: the page shows
 * the last template, and must not quietly show another one.
 */
export function useAgreements(isFollowed: boolean): Live<QueryDocument<Agreement>[]> {
  const { fireRef } = useDataServices();
  return useLive(
    isFollowed ? (onNext, onError) => fireRef.agreement.query().onSnapshot(onNext, onError) : null,
    isFollowed ? liveKeys.agreements() : 'agreement:none',
  );
}

/**
 * Reads the template a booking fills: the first document of the collection, null when there
 * is none. A failing store or an unreadable template is thrown, so the booking can tell it
 * from a store without a template.
 */
export async function loadFirstAgreement(
  services: Pick<DataServices, 'fireRef'>,
): Promise<QueryDocument<Agreement> | null> {
  const docs = await services.fireRef.agreement.query({ limit: 1 }).get();
  return docs[0] ?? null;
}

/**
 * Follows the stored reservation whose agreement is shown; with null there is none yet (the
 * booking's own agreement) and the read stays waiting.
 */
export function useAgreementReservation(
  reservationId: string | null,
): Live<DocumentSnapshot<Reservation>> {
  const { fireRef } = useDataServices();
  return useLive(
    reservationId === null
      ? null
      : (onNext, onError) => fireRef.reservation.doc(reservationId).onSnapshot(onNext, onError),
    reservationId === null ? 'reservation:none' : liveKeys.reservation(reservationId),
  );
}
