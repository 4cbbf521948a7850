import type { DocumentSnapshot, QueryDocument } from '@/model/document';
import { ACTIVE_RESERVATION_STATUSES, type Reservation } from '@/model/reservation';
import type { DocData } from '@/platform/store/types';
import { fail, ok, type Result } from '@/util/result';

import { asError } from './errors';
import { liveKeys } from './keys';
import { useLive, type Live } from './live';
import { reportFailure, useDataServices, type DataServices, type WriteFailure } from './services';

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

/**
 * Follows one reservation document by its identifier; a missing one arrives as a snapshot
 * that does not exist.
 */
export function useReservation(reservationId: string): Live<DocumentSnapshot<Reservation>> {
  const { fireRef } = useDataServices();
  return useLive(
    (onNext, onError) => fireRef.reservation.doc(reservationId).onSnapshot(onNext, onError),
    liveKeys.reservation(reservationId),
  );
}

/** Writes the named keys of one reservation; a failure is reported and handed back. */
export async function updateReservation(
  services: Pick<DataServices, 'fireRef' | 'crash'>,
  reservationId: string,
  changes: DocData,
): Promise<Result<void, WriteFailure>> {
  try {
    await services.fireRef.reservation.doc(reservationId).update(changes);
    return ok(undefined);
  } catch (error) {
    await reportFailure(services, error);
    return fail({ kind: 'write-failed', error: asError(error) });
  }
}

/** Writes a vehicle's status; a failure is reported and handed back. */
export async function setVehicleStatus(
  services: Pick<DataServices, 'fireRef' | 'crash'>,
  vehicleId: string,
  status: string,
): Promise<Result<void, WriteFailure>> {
  try {
    await services.fireRef.car.doc(vehicleId).update({ status });
    return ok(undefined);
  } catch (error) {
    await reportFailure(services, error);
    return fail({ kind: 'write-failed', error: asError(error) });
  }
}
