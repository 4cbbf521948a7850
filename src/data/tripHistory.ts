import type { QueryDocument } from '@/model/document';
import { ReservationStatus, type Reservation } from '@/model/reservation';
import { parseTripPhotographPath, type PhotographStage } from '@/model/tripPhotograph';
import type { PhotographTimes } from '@/model/tripRecord';
import { usePlatform } from '@/platform/PlatformContext';
import type { ObjectStorage } from '@/platform/storage/types';

import { tripAmounts, unsaneAmountReporter } from './amounts';
import { liveKeys } from './keys';
import { readableSource, useLive, type Live } from './live';
import { useDataServices } from './services';

/** How many trips the history lists. */
export const TRIP_HISTORY_LIMIT = 20;

/**
 * Follows the rider's completed trips, newest first, at most 20. A trip that cannot be read is
 * left out and reported; the others are still listed. An amount that is not sane is reported
 * once.
 */
export function useCompletedTrips(uid: string | null): Live<QueryDocument<Reservation>[]> {
  const { fireRef, crash } = useDataServices();
  return useLive(
    uid === null
      ? null
      : readableSource(crash, (onNext, onError) => {
          const reportAmounts = unsaneAmountReporter(crash);
          return fireRef.reservation
            .query({
              where: [
                { field: 'driverId', op: '==', value: uid },
                { field: 'status', op: '==', value: ReservationStatus.completed },
              ],
              orderByDesc: 'startDateTime',
              limit: TRIP_HISTORY_LIMIT,
            })
            .onReadableSnapshot((result) => {
              for (const trip of result.docs) {
                reportAmounts(`reservation/${trip.id}`, tripAmounts(trip.data));
              }
              onNext(result);
            }, onError);
        }),
    uid === null ? 'completedTrips:none' : liveKeys.completedTrips(uid),
  );
}

/**
 * What the rider still owes, in dollars: the parts of completed trips' bills their card
 * declined, which the back end collects before the next hold.
 */
export function amountOwedOf(trips: readonly QueryDocument<Reservation>[]): number {
  const cents = trips.reduce((sum, trip) => sum + Math.round(trip.data.amountOwed * 100), 0);
  return cents / 100;
}

/** One trip with the time each of its photographs was taken. */
export interface TripEvidence {
  id: string;
  reservation: Reservation;
  times: PhotographTimes;
}

async function takenAt(
  storage: Pick<ObjectStorage, 'objectPath'>,
  reservationId: string,
  stage: PhotographStage,
  address: string,
): Promise<number | null> {
  let path: string | null;
  try {
    path = await storage.objectPath(address);
  } catch {
    // A name that cannot be looked up leaves the photograph's time unknown, nothing more.
    return null;
  }
  const name = path === null ? null : parseTripPhotographPath(path);
  // Only a name of this trip's own walk-around vouches for the time.
  if (name === null || name.reservationId !== reservationId || name.stage !== stage) return null;
  return name.takenAt;
}

async function timesOf(
  storage: Pick<ObjectStorage, 'objectPath'>,
  reservationId: string,
  stage: PhotographStage,
  addresses: readonly string[],
): Promise<Map<string, number>> {
  const found = await Promise.all(
    addresses.map(
      async (address) => [address, await takenAt(storage, reservationId, stage, address)] as const,
    ),
  );
  return new Map(
    found.flatMap(([address, time]) => (time === null ? [] : [[address, time] as const])),
  );
}

/**
 * Follows one trip for its record, with each photograph's time from the photograph's object
 * name; null while the reservation does not exist.
 */
export function useTripEvidence(reservationId: string): Live<TripEvidence | null> {
  const { fireRef, crash } = useDataServices();
  const { storage } = usePlatform();
  return useLive<TripEvidence | null>((onNext, onError) => {
    const reportAmounts = unsaneAmountReporter(crash);
    let latest = 0;
    let isFollowing = true;
    const stop = fireRef.reservation.doc(reservationId).onSnapshot((snapshot) => {
      latest += 1;
      const delivery = latest;
      const reservation = snapshot.data;
      if (reservation === null) {
        onNext(null);
        return;
      }
      reportAmounts(`reservation/${snapshot.id}`, tripAmounts(reservation));
      void Promise.all([
        timesOf(storage, snapshot.id, 'checkin', reservation.checkinImages),
        timesOf(storage, snapshot.id, 'checkout', reservation.checkoutImages),
      ]).then(([checkin, checkout]) => {
        // A later delivery, or a screen that has gone, makes this one stale.
        if (!isFollowing || delivery !== latest) return;
        onNext({ id: snapshot.id, reservation, times: { checkin, checkout } });
      });
    }, onError);
    return () => {
      isFollowing = false;
      stop();
    };
  }, liveKeys.tripEvidence(reservationId));
}
