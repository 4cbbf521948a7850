import { ReservationStatus } from '@/model/reservation';

/** The walk-around of the vehicle at the start ("checkin") or the end ("checkout") of a trip. */
export type InspectionMode = 'checkin' | 'checkout';

/** What each mode's screens are titled and which reservation keys they write. */
export const INSPECTION_MODES = {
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
  InspectionMode,
  {
    title: string;
    conditionKey: string;
    imageKey: 'checkinImages' | 'checkoutImages';
    status: string | null;
  }
>;
