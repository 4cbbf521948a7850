import type { UserData } from '@/model/userData';
import type { CrashReporting } from '@/platform/crash/types';
import type { PaymentSheet, PaymentSheetConfig } from '@/platform/payments/types';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import type { DialogContext } from '@/widgets/alerts/dialogStack';

import type { ReservationController } from './reservationController';

export interface PaymentFlowDeps {
  reservationController: Pick<ReservationController, 'getStripePaymentIntent'>;
  payments: PaymentSheet;
  crash: CrashReporting;
}

export const MERCHANT_DISPLAY_NAME = 'Kivo';

/** The sheet's settings for one payment intent; nothing else is handed to the processor. */
export function paymentSheetConfig(clientSecret: string): PaymentSheetConfig {
  return {
    paymentIntentClientSecret: clientSecret,
    merchantDisplayName: MERCHANT_DISPLAY_NAME,
    style: 'alwaysDark',
    customFlow: false,
    allowsDelayedPaymentMethods: false,
    appearance: Constants.stripeAppearance,
  };
}

/** The client secret lets anyone who holds it pay the intent, so it never reaches a report. */
function withoutSecret(error: unknown, clientSecret: string): Error {
  const original = error instanceof Error ? error : new Error(String(error));
  const scrub = (text: string) => text.split(clientSecret).join('[redacted]');
  const isNamed =
    clientSecret !== '' &&
    (original.message.includes(clientSecret) || (original.stack ?? '').includes(clientSecret));
  if (!isNamed) {
    return original;
  }
  const scrubbed = new Error(scrub(original.message));
  scrubbed.name = original.name;
  if (original.stack !== undefined) scrubbed.stack = scrub(original.stack);
  return scrubbed;
}

async function report(crash: CrashReporting, error: unknown, clientSecret: string): Promise<void> {
  try {
    await crash.captureException(withoutSecret(error, clientSecret));
  } catch {
    // A failed report must not turn into a failure of the payment flow.
  }
}

/**
 * Asks the back end for a payment intent of `amount` dollars and lets the rider confirm a card
 * in the payment sheet. Yields the authorisation token, or nothing when there is no intent,
 * the sheet cannot be set up, or the rider closes it or the card is refused.
 */
export async function getPaymentFromStripe(
  { reservationController, payments, crash }: PaymentFlowDeps,
  user: UserData,
  amount: number,
  context: DialogContext,
): Promise<string | null> {
  const loading = AlertUser.showLoading(context);
  let answer;
  try {
    answer = await reservationController.getStripePaymentIntent(user, amount);
  } finally {
    loading.close();
  }
  if (answer === null) return null;

  try {
    await payments.initPaymentSheet(paymentSheetConfig(answer.clientSecret));
  } catch (error) {
    await report(crash, error, answer.clientSecret);
    return null;
  }

  const outcome = await payments.presentPaymentSheet();
  if (outcome.status === 'completed') return answer.token;
  await report(crash, outcome.error, answer.clientSecret);
  return null;
}
