import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';

import { TripStepView } from './InterimStepView';

/** A step of the check-out, shown in the first tab. */
export function CheckoutIssuePage({ reservation }: { reservation: QueryDocument<Reservation> }) {
  return (
    <TripStepView title="Check Out" reservationId={reservation.id} testID="checkoutIssuePage" />
  );
}
