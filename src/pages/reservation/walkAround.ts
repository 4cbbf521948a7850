import type { updateReservation } from '@/data/reservations';
import { ReservationStatus, type Reservation } from '@/model/reservation';

/** The walk-around of the vehicle at the start ("checkin") or the end ("checkout") of a trip. */
export type WalkAroundMode = 'checkin' | 'checkout';

/** What each mode's screens are titled and which reservation keys they write. */
export const WALK_AROUND_MODES = {
  checkin: {
    title: 'Check In',
    conditionKey: 'checkinCondition',
    imageKey: 'checkinImages',
    /** The status written together with the condition, if any. */
    status: null,
  },
  checkout: {
    title: 'Check Out',
    conditionKey: 'checkoutCondition',
    imageKey: 'checkoutImages',
    status: ReservationStatus.checkoutIssuesRequired,
  },
} as const satisfies Record<
  WalkAroundMode,
  {
    title: string;
    conditionKey: string;
    imageKey: 'checkinImages' | 'checkoutImages';
    status: string | null;
  }
>;

/** The values every answer of the walk-around is stored as. */
export const WalkAroundAnswer = { good: 'good', bad: 'bad' } as const;

export type WalkAroundAnswerValue = (typeof WalkAroundAnswer)[keyof typeof WalkAroundAnswer];

/** The named keys of one reservation update. */
export type ReservationChanges = Parameters<typeof updateReservation>[2];

/** The condition of the mode, with the status that goes with it, as one update. */
export function conditionChanges(
  mode: WalkAroundMode,
  condition: WalkAroundAnswerValue,
): ReservationChanges {
  const { conditionKey, status } = WALK_AROUND_MODES[mode];
  return status === null ? { [conditionKey]: condition } : { [conditionKey]: condition, status };
}

/** The photographs' addresses of the mode, written whole. */
export function imageChanges(mode: WalkAroundMode, images: readonly string[]): ReservationChanges {
  return { [WALK_AROUND_MODES[mode].imageKey]: [...images] };
}

/** The photographs' addresses of the mode as the record holds them. */
export function imagesOf(mode: WalkAroundMode, reservation: Reservation): readonly string[] {
  return reservation[WALK_AROUND_MODES[mode].imageKey];
}
