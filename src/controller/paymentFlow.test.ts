import { EmbeddedCrashReporting } from '@/embedded/crash/embeddedCrash';
import { PaymentSheetError } from '@/platform/payments/sheetErrors';
import type { PaymentSheetResult } from '@/platform/payments/types';
import { Constants } from '@/util/constants';
import { DialogStack } from '@/widgets/alerts/dialogStack';
import { ScriptedPaymentSheet } from '@test/fakes';
import { makeUserData } from '@test/fixtures/records';

import { getPaymentFromStripe } from './paymentFlow';

import type { PaymentIntentAnswer } from './reservationController';

const SECRET = 'pi_123_secret_abc';

function setUp(answer: PaymentIntentAnswer | null) {
  const payments = new ScriptedPaymentSheet();
  const crash = new EmbeddedCrashReporting();
  const dialogs = new DialogStack();
  const openDialogs: number[] = [];
  const getStripePaymentIntent = jest.fn(async () => {
    openDialogs.push(dialogs.openCount);
    return answer;
  });
  const run = () =>
    getPaymentFromStripe(
      { reservationController: { getStripePaymentIntent }, payments, crash },
      makeUserData(),
      1.0,
      dialogs,
    );
  return { payments, crash, dialogs, openDialogs, getStripePaymentIntent, run };
}

test('without a payment intent it yields nothing and never opens the sheet', async () => {
  const { payments, crash, dialogs, openDialogs, run } = setUp(null);
  await expect(run()).resolves.toBeNull();
  expect(openDialogs).toEqual([1]);
  expect(dialogs.openCount).toBe(0);
  expect(payments.configs).toEqual([]);
  expect(payments.presented).toBe(0);
  expect(crash.exceptions).toEqual([]);
});

test('a completed sheet yields the authorisation token of the intent', async () => {
  const { payments, crash, dialogs, getStripePaymentIntent, run } = setUp({
    clientSecret: SECRET,
    token: 'pi_123',
  });
  await expect(run()).resolves.toBe('pi_123');
  expect(getStripePaymentIntent).toHaveBeenCalledWith(makeUserData(), 1.0);
  expect(payments.configs).toEqual([
    {
      paymentIntentClientSecret: SECRET,
      merchantDisplayName: 'Kivo',
      style: 'alwaysDark',
      customFlow: false,
      allowsDelayedPaymentMethods: false,
      appearance: Constants.stripeAppearance,
    },
  ]);
  expect(dialogs.openCount).toBe(0);
  expect(crash.exceptions).toEqual([]);
});

test.each<[string, (sheet: ScriptedPaymentSheet) => void, string]>([
  [
    'the rider closes the sheet',
    (sheet) => {
      sheet.outcome = { status: 'failed', error: PaymentSheetError.canceled() };
    },
    'The payment flow has been canceled',
  ],
  [
    'the card is refused',
    (sheet) => {
      sheet.outcome = {
        status: 'failed',
        error: new PaymentSheetError('Failed', 'Your card was declined.'),
      } satisfies PaymentSheetResult;
    },
    'Your card was declined.',
  ],
  [
    'the sheet cannot be set up',
    (sheet) => {
      sheet.initError = new Error(`Invalid client secret ${SECRET}`);
    },
    'Invalid client secret [redacted]',
  ],
])('when %s it yields nothing and reports once', async (_case, arrange, reported) => {
  const { payments, crash, run } = setUp({ clientSecret: SECRET, token: 'pi_123' });
  arrange(payments);
  await expect(run()).resolves.toBeNull();
  expect(crash.exceptions.map((error) => error.message)).toEqual([reported]);
});
