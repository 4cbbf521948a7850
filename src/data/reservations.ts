import type { QueryDocument } from '@/model/document';
import { ACTIVE_RESERVATION_STATUSES, type Reservation } from '@/model/reservation';

import { liveKeys } from './keys';
import { useLive, type Live } from './live';
import { useDataServices } from './services';

/**
 * Follows the rider's reservation in one of the active statuses: null while there is none.
 * An unreadable one is an error, never "no trip": the rider may be in the middle of one.
 */
export function useActiveReservation(uid: string | null): Live<QueryDocument<Reservation> | null> {
  const { fireRef } = useDataServices();
  return useLive<QueryDocument<Reservation> | null>(
    uid === null
      ? null
      : (onNext, onError) =>
          fireRef.reservation
            .query({
              where: [
                { field: 'driverId', op: '==', value: uid },
                { field: 'status', op: 'in', value: [...ACTIVE_RESERVATION_STATUSES] },
              ],
              limit: 1,
            })
            .onSnapshot((docs) => onNext(docs[0] ?? null), onError),
    uid === null ? 'reservation:none' : liveKeys.activeReservation(uid),
  );
}
