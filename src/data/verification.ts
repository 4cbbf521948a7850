import type { DocumentSnapshot } from '@/model/document';
import type { Verification } from '@/model/verification';

import { useLive, type Live } from './live';
import { useDataServices } from './services';

/**
 * Follows the rider's identity-check record, which the back end writes; the snapshot says
 * whether it exists yet. Waits while there is no rider.
 */
export function useVerification(uid: string | null): Live<DocumentSnapshot<Verification>> {
  const { fireRef } = useDataServices();
  return useLive<DocumentSnapshot<Verification>>(
    uid === null
      ? null
      : (onNext, onError) => fireRef.verification.doc(uid).onSnapshot(onNext, onError),
    uid === null ? 'verification:none' : `verification/${uid}`,
  );
}
