import { fail, ok, type Result } from '@/core/result';
import type { DocumentSnapshot, QueryDocument } from '@/model/document';
import {
  ACTIVE_RESERVATION_STATUSES,
  CHECK_IN_NEEDED,
  ReservationStatus,
  type Reservation,
} from '@/model/reservation';
import type { DocData } from '@/platform/store/types';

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

/** The walk-around of the vehicle at the start ("checkin") or the end ("checkout") of a trip. */
export type WalkAroundMode = 'checkin' | 'checkout';

/** The values every answer of the walk-around is stored as. */
export const WalkAroundAnswer = { good: 'good', bad: 'bad' } as const;

export type WalkAroundAnswerValue = (typeof WalkAroundAnswer)[keyof typeof WalkAroundAnswer];

/** The reservation keys each mode of the walk-around writes. */
export const WALK_AROUND_KEYS = {
  checkin: { conditionKey: 'checkinCondition', imageKey: 'checkinImages' },
  checkout: { conditionKey: 'checkoutCondition', imageKey: 'checkoutImages' },
} as const satisfies Record<
  WalkAroundMode,
  { conditionKey: string; imageKey: 'checkinImages' | 'checkoutImages' }
>;

/**
 * Where a trip stands, as the stored reservation says: its status and, while it is driven,
 * which check-in answers are still to be given.
 */
export type TripStep =
  | 'checkInCondition'
  | 'checkInCleanliness'
  | 'driving'
  | 'checkOutCondition'
  | 'checkOutIssues'
  | 'checkOutRating'
  | 'completed'
  /** A status this app never writes: no step of the app is open on it. */
  | 'unknown';

export function tripStepOf(
  reservation: Pick<
    Reservation,
    'status' | 'checkinCondition' | 'checkinClean' | 'checkinCleanInside'
  >,
): TripStep {
  switch (reservation.status) {
    case ReservationStatus.confirm:
      if (reservation.checkinCondition === CHECK_IN_NEEDED) return 'checkInCondition';
      if (
        reservation.checkinClean === CHECK_IN_NEEDED ||
        reservation.checkinCleanInside === CHECK_IN_NEEDED
      ) {
        return 'checkInCleanliness';
      }
      return 'driving';
    case ReservationStatus.checkoutRequired:
      return 'checkOutCondition';
    case ReservationStatus.checkoutIssuesRequired:
      return 'checkOutIssues';
    case ReservationStatus.checkoutRatingRequired:
      return 'checkOutRating';
    case ReservationStatus.completed:
      return 'completed';
    default:
      return 'unknown';
  }
}

/** Whether the trip is over for the rider: nothing of it can be done any more. */
export function isTripOver(step: TripStep): boolean {
  return step === 'completed' || step === 'unknown';
}

const DRIVEN: readonly TripStep[] = ['checkInCondition', 'checkInCleanliness', 'driving'];

/**
 * The trip's lifecycle: every change the app makes to a reservation, the steps in which it
 * may be made and the status it leaves (null: the status stays). The status only moves
 * forwards, one step at a time, as the store's rules demand too.
 */
export const TRIP_TRANSITIONS = {
  checkInCondition: { from: ['checkInCondition'], to: null },
  checkInPhotos: { from: ['checkInCondition'], to: null },
  checkInCleanliness: { from: ['checkInCleanliness'], to: null },
  endTrip: { from: DRIVEN, to: ReservationStatus.checkoutRequired },
  checkOutCondition: { from: ['checkOutCondition'], to: ReservationStatus.checkoutIssuesRequired },
  checkOutPhotos: { from: ['checkOutCondition'], to: null },
  checkOutIssues: { from: ['checkOutIssues'], to: ReservationStatus.checkoutRatingRequired },
  checkOutRating: { from: ['checkOutRating'], to: ReservationStatus.completed },
} as const satisfies Record<string, { from: readonly TripStep[]; to: string | null }>;

export type TripAction = keyof typeof TRIP_TRANSITIONS;

/** Whether `action` may run on a trip that stands at `step`. */
export function canRunTripAction(action: TripAction, step: TripStep): boolean {
  return (TRIP_TRANSITIONS[action].from as readonly TripStep[]).includes(step);
}

/** The condition answer of the walk-around's mode. */
export function conditionAction(mode: WalkAroundMode): TripAction {
  return mode === 'checkin' ? 'checkInCondition' : 'checkOutCondition';
}

/** The photographs of the walk-around's mode. */
export function photosAction(mode: WalkAroundMode): TripAction {
  return mode === 'checkin' ? 'checkInPhotos' : 'checkOutPhotos';
}

/** A change of the trip that was not made; write failures are already reported. */
export type TripActionFailure =
  | WriteFailure
  | { kind: 'read-failed'; error: Error }
  | { kind: 'not-found' }
  /** The trip is past the step the change belongs to (an earlier tap, another screen). */
  | { kind: 'step-closed'; step: TripStep };

/**
 * Makes one change of the lifecycle: reads the reservation as stored now, refuses when the
 * trip is no longer at a step the change belongs to, otherwise writes the change together
 * with the status it leads to.
 */
async function runTripAction(
  services: Pick<DataServices, 'fireRef' | 'crash'>,
  reservationId: string,
  action: TripAction,
  changes: DocData,
): Promise<Result<void, TripActionFailure>> {
  let snapshot: DocumentSnapshot<Reservation>;
  try {
    snapshot = await services.fireRef.reservation.doc(reservationId).get();
  } catch (error) {
    await reportFailure(services, error);
    return fail({ kind: 'read-failed', error: asError(error) });
  }
  if (snapshot.data === null) return fail({ kind: 'not-found' });
  const step = tripStepOf(snapshot.data);
  const { to } = TRIP_TRANSITIONS[action];
  // The back end may have moved the trip on itself (it does so when it accepts the end).
  if (to !== null && snapshot.data.status === to && Object.keys(changes).length === 0) {
    return ok(undefined);
  }
  if (!canRunTripAction(action, step)) return fail({ kind: 'step-closed', step });
  return updateReservation(
    services,
    reservationId,
    to === null ? changes : { ...changes, status: to },
  );
}

type TripServices = Pick<DataServices, 'fireRef' | 'crash'>;

/** "No damage" (good) or damage with photographs (bad) for the walk-around's mode. */
export function confirmCondition(
  services: TripServices,
  reservationId: string,
  mode: WalkAroundMode,
  condition: WalkAroundAnswerValue,
): Promise<Result<void, TripActionFailure>> {
  return runTripAction(services, reservationId, conditionAction(mode), {
    [WALK_AROUND_KEYS[mode].conditionKey]: condition,
  });
}

/** The walk-around's photographs of the mode, written whole. */
export function saveWalkAroundPhotos(
  services: TripServices,
  reservationId: string,
  mode: WalkAroundMode,
  images: readonly string[],
): Promise<Result<void, TripActionFailure>> {
  return runTripAction(services, reservationId, photosAction(mode), {
    [WALK_AROUND_KEYS[mode].imageKey]: [...images],
  });
}

/** How clean the vehicle is outside and inside, at check-in. */
export function rateCleanliness(
  services: TripServices,
  reservationId: string,
  answers: { outside: WalkAroundAnswerValue; inside: WalkAroundAnswerValue },
): Promise<Result<void, TripActionFailure>> {
  return runTripAction(services, reservationId, 'checkInCleanliness', {
    checkinClean: answers.outside,
    checkinCleanInside: answers.inside,
  });
}

/** The back end accepted the end of the trip: the check-out begins. */
export function recordTripEnd(
  services: TripServices,
  reservationId: string,
): Promise<Result<void, TripActionFailure>> {
  return runTripAction(services, reservationId, 'endTrip', {});
}

/** The issues the rider reports at check-out, possibly none. */
export function reportCheckoutIssues(
  services: TripServices,
  reservationId: string,
  issues: readonly string[],
): Promise<Result<void, TripActionFailure>> {
  return runTripAction(services, reservationId, 'checkOutIssues', {
    checkoutCarIssues: [...issues],
  });
}

/** The last change of a trip: the feedback as typed, and the rating only when one was given. */
export function rateTrip(
  services: TripServices,
  reservationId: string,
  rating: number,
  feedback: string,
): Promise<Result<void, TripActionFailure>> {
  return runTripAction(services, reservationId, 'checkOutRating', {
    feedback,
    ...(rating > 0 ? { rating } : {}),
  });
}
