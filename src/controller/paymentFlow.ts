import { fail, ok, type Result } from '@/core/result';
import type { UserData } from '@/model/userData';
import type { CrashReporting } from '@/platform/crash/types';
import { PaymentSheetError } from '@/platform/payments/sheetErrors';
import type { PaymentSheet, PaymentSheetConfig } from '@/platform/payments/types';
import { Constants } from '@/util/constants';

import { reportBackendFailure } from './backendReports';

import type { BackendFailure } from './backendFailure';
import type { JsonValue } from './wire';

/** The back end's answer to a payment-intent request. */
export interface PaymentIntentAnswer {
  clientSecret: string;
  token: string;
  [key: string]: JsonValue;
}

/** The loading dialog an operation shows while it waits; closed once, when it settles. */
export interface LoadingIndicator {
  close(): void;
}

/** Opens the loading dialog of the calling screen. */
export type ShowLoading = () => LoadingIndicator;

export interface PaymentSheetFlowDeps {
  /** Asks the back end for the intent; its failures are reported there. */
  requestIntent(
    user: UserData,
    amount: number,
  ): Promise<Result<PaymentIntentAnswer, BackendFailure>>;
  payments: PaymentSheet;
  crash: Pick<CrashReporting, 'captureException'>;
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

function sheetOutcome(error: Error, clientSecret: string): BackendFailure {
  const cause = withoutSecret(error, clientSecret);
  if (error instanceof PaymentSheetError && error.code === 'Canceled') {
    return { kind: 'cancelled', cause };
  }
  return { kind: 'declined', cause };
}

/**
 * Asks the back end for a payment intent of `amount` dollars, with the loading dialog up only
 * while it is requested, and lets the rider confirm a card in the payment sheet. Yields the
 * authorisation token, or why there is none: no intent (the back end's reason), a sheet that
 * cannot be set up or shown, the rider closing it, or the card refused. A sheet failure is
 * reported here, once.
 */
export async function confirmPaymentWithSheet(
  { requestIntent, payments, crash }: PaymentSheetFlowDeps,
  user: UserData,
  amount: number,
  showLoading: ShowLoading,
): Promise<Result<string, BackendFailure>> {
  const loading = showLoading();
  let intent: Result<PaymentIntentAnswer, BackendFailure>;
  try {
    intent = await requestIntent(user, amount);
  } finally {
    loading.close();
  }
  if (!intent.ok) return intent;
  const { clientSecret, token } = intent.value;

  const outcome = await presentSheet(payments, clientSecret);
  if (outcome.ok) return ok(token);
  await reportBackendFailure(crash, 'getPaymentFromStripe', outcome.reason);
  return outcome;
}

async function presentSheet(
  payments: PaymentSheet,
  clientSecret: string,
): Promise<Result<void, BackendFailure>> {
  try {
    await payments.initPaymentSheet(paymentSheetConfig(clientSecret));
  } catch (error) {
    return fail({ kind: 'sheet-failed', cause: withoutSecret(error, clientSecret) });
  }
  let result;
  try {
    result = await payments.presentPaymentSheet();
  } catch (error) {
    return fail({ kind: 'sheet-failed', cause: withoutSecret(error, clientSecret) });
  }
  if (result.status === 'completed') return ok(undefined);
  return fail(sheetOutcome(result.error, clientSecret));
}
