import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';

import { TripStepView } from './InterimStepView';

/** The cleanliness of the vehicle outside and inside, at check-in. */
export function CheckCleaninessPage({ reservation }: { reservation: QueryDocument<Reservation> }) {
  return (
    <TripStepView title="Check In" reservationId={reservation.id} testID="checkCleaninessPage" />
  );
}
