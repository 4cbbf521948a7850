import { useCallback } from 'react';

import { useReservationController } from '@/provider/services';

type GetPaymentFromStripe = ReturnType<typeof useReservationController>['getPaymentFromStripe'];

/** `ReservationController.getPaymentFromStripe` of the app's controller. */
export function usePaymentFromStripe(): GetPaymentFromStripe {
  const reservationController = useReservationController();
  return useCallback<GetPaymentFromStripe>(
    (user, amount, context) => reservationController.getPaymentFromStripe(user, amount, context),
    [reservationController],
  );
}
