import { useCallback } from 'react';

import type { UserData } from '@/model/userData';
import { usePlatform } from '@/platform/PlatformContext';
import { useReservationController } from '@/provider/services';
import type { DialogContext } from '@/widgets/alerts/dialogStack';

import { getPaymentFromStripe } from './paymentFlow';

/** `getPaymentFromStripe` bound to the app's controller, payment sheet and crash reporting. */
export function usePaymentFromStripe(): (
  user: UserData,
  amount: number,
  context: DialogContext,
) => Promise<string | null> {
  const { payments, crash } = usePlatform();
  const reservationController = useReservationController();
  return useCallback(
    (user, amount, context) =>
      getPaymentFromStripe({ reservationController, payments, crash }, user, amount, context),
    [reservationController, payments, crash],
  );
}
