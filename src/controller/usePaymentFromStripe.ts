import { useCallback } from 'react';

import type { UserData } from '@/model/userData';
import { useReservationController } from '@/provider/services';
import type { DialogContext } from '@/widgets/alerts/dialogStack';

/** `ReservationController.getPaymentFromStripe` of the app's controller. */
export function usePaymentFromStripe(): (
  user: UserData,
  amount: number,
  context: DialogContext,
) => Promise<string | null> {
  const reservationController = useReservationController();
  return useCallback(
    (user, amount, context) => reservationController.getPaymentFromStripe(user, amount, context),
    [reservationController],
  );
}
