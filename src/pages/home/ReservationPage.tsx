/*
 * Chooses what the rider sees during an active reservation. The step is derived from the
 * reservation record on each render, so no step is kept here and a changed record moves the rider
 * on. The check-out steps go straight to their own pages, while all else goes to the trip screen,
 * which first needs the vehicle to be loaded.
 */
import { tripStepOf } from '@/data/reservations';
import { useVehicle } from '@/data/vehicles';
import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';
import { CentredText } from '@/widgets/CentredText';
import { LoadFailureView } from '@/widgets/LoadFailureView';

import { CheckoutIssuePage } from '../reservation/CheckoutIssuePage';
import { CheckoutRatingPage } from '../reservation/CheckoutRatingPage';
import { CheckoutTapsScope } from '../reservation/checkoutSave';
import { ConditionCheckinPage } from '../reservation/ConditionCheckinPage';
import { TripScreen } from './trip/TripScreen';

export const ReservationPageTexts = { noCar: 'Cannot find the car' } as const;

/** True while any of the three check-in answers is still to be given. */
export function isCheckInPending(reservation: Reservation): boolean {
  // Both check-in steps count, and any other does not: `checkOutRating`, for one, gives false.
  const step = tripStepOf(reservation);
  return step === 'checkInCondition' || step === 'checkInCleanliness';
}

/** The trip screen on the vehicle as it is stored now. */
function TripOnVehicle({
  reservation,
  isPending,
}: {
  reservation: QueryDocument<Reservation>;
  isPending: boolean;
}) {
  // Looked up by the reservation's `carId` and followed live, so the trip screen is handed the
  // current record and not a copy taken at booking.
  const vehicle = useVehicle(reservation.data.carId);
  if (vehicle.status === 'error') {
    return (
      <LoadFailureView
        testID="reservationPage.vehicleFailure"
        reason={vehicle.reason}
        onRetry={vehicle.retry}
      />
    );
  }
  if (vehicle.status === 'waiting' || vehicle.data === null) {
    return <CentredText text={ReservationPageTexts.noCar} testID="reservationPage.noCar" />;
  }
  return (
    <TripScreen reservation={reservation} vehicle={vehicle.data} isCheckInPending={isPending} />
  );
}

/** The active reservation: its check-out step by status, otherwise the trip itself. */
export function ReservationPage({ reservation }: { reservation: QueryDocument<Reservation> }) {
  // The scope wraps the choice instead of each page, so it stays mounted while the step inside it
  // changes.
  return <CheckoutTapsScope>{tripStep(reservation)}</CheckoutTapsScope>;
}

function tripStep(reservation: QueryDocument<Reservation>) {
  switch (tripStepOf(reservation.data)) {
    case 'checkOutCondition':
      return <ConditionCheckinPage reservation={reservation} mode="checkout" />;
    case 'checkOutIssues':
      return <CheckoutIssuePage reservation={reservation} />;
    case 'checkOutRating':
      return <CheckoutRatingPage reservation={reservation} />;
    // Takes the check-in steps as well as the trip under way; the pending flag tells the trip
    // screen which of the two it is.
    default:
      return (
        <TripOnVehicle reservation={reservation} isPending={isCheckInPending(reservation.data)} />
      );
  }
}
