import { fail, ok, type Result } from '@/core/result';
import { EmbeddedCrashReporting } from '@/embedded/crash/embeddedCrash';
import { PaymentSheetError } from '@/platform/payments/sheetErrors';
import type { PaymentSheetResult } from '@/platform/payments/types';
import { Constants } from '@/util/constants';
import { ScriptedPaymentSheet } from '@test/fakes';
import { makeUserData } from '@test/fixtures/records';

import { confirmPaymentWithSheet, type PaymentIntentAnswer } from './paymentFlow';

import type { BackendFailure } from './backendFailure';

const SECRET = 'pi_123_secret_abc';
const INTENT: PaymentIntentAnswer = { clientSecret: SECRET, token: 'pi_123' };

function setUp(intent: Result<PaymentIntentAnswer, BackendFailure>) {
  const payments = new ScriptedPaymentSheet();
  const crash = new EmbeddedCrashReporting();
  const loading = { open: 0, opened: 0 };
  // The number of open dialogs at the moment the intent is requested. The final count is 0 either
  // way, so it could not show that the dialog covered the request.
  const openWhileRequested: number[] = [];
  const requestIntent = jest.fn(async () => {
    openWhileRequested.push(loading.open);
    return intent;
  });
  const showLoading = () => {
    loading.open++;
    loading.opened++;
    return {
      close: () => {
        loading.open--;
      },
    };
  };
  // A function and not a started promise, so a test can script the sheet before the flow begins.
  const run = () =>
    confirmPaymentWithSheet({ requestIntent, payments, crash }, makeUserData(), 1.0, showLoading);
  return { payments, crash, loading, openWhileRequested, requestIntent, run };
}

test.each<[string, BackendFailure]>([
  ['the back end refuses the intent', { kind: 'refused', status: 500, message: null }],
  [
    'its answer holds no intent',
    { kind: 'unreadable', detail: '"token" of the answer is not a text' },
  ],
  [
    'the request does not get through',
    { kind: 'network', cause: new TypeError('Network request failed') },
  ],
  ['the back end does not answer in time', { kind: 'timed-out', afterMs: 30_000 }],
])(
  'when %s it yields that reason, never opens the sheet and reports nothing more',
  async (_, reason) => {
    const { payments, crash, loading, openWhileRequested, run } = setUp(fail(reason));
    await expect(run()).resolves.toEqual({ ok: false, reason });
    // One entry of 1 says two things: the intent was requested once, and a single dialog was open
    // meanwhile.
    expect(openWhileRequested).toEqual([1]);
    expect(loading).toEqual({ open: 0, opened: 1 });
    expect(payments.configs).toEqual([]);
    expect(payments.presented).toBe(0);
    // The intent request reported its own failure.
    expect(crash.exceptions).toEqual([]);
  },
);

test('a completed sheet yields the authorisation token of the intent', async () => {
  const { payments, crash, loading, requestIntent, run } = setUp(ok(INTENT));
  await expect(run()).resolves.toEqual({ ok: true, value: 'pi_123' });
  // Arguments are compared by content, so a second record from the same fixture matches the one
  // passed in.
  expect(requestIntent).toHaveBeenCalledWith(makeUserData(), 1.0);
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
  expect(loading).toEqual({ open: 0, opened: 1 });
  expect(crash.exceptions).toEqual([]);
});

test.each<[string, (sheet: ScriptedPaymentSheet) => void, BackendFailure['kind'], string]>([
  [
    'the rider closes the sheet',
    (sheet) => {
      sheet.outcome = { status: 'failed', error: PaymentSheetError.canceled() };
    },
    'cancelled',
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
    'declined',
    'Your card was declined.',
  ],
  [
    'the sheet cannot be set up',
    (sheet) => {
      // The client secret is put into the error on purpose: the report expected below must show
      // "[redacted]" in its place.
      sheet.initError = new Error(`Invalid client secret ${SECRET}`);
    },
    'sheet-failed',
    'Invalid client secret [redacted]',
  ],
  [
    'the sheet fails to show instead of answering',
    (sheet) => {
      // Here the call itself rejects, unlike the rows above where the sheet answers with a failed
      // outcome; the flow must turn this into a reason as well.
      jest.spyOn(sheet, 'presentPaymentSheet').mockRejectedValue(new Error('No activity'));
    },
    'sheet-failed',
    'No activity',
  ],
])('when %s it yields its own reason and reports once', async (_case, arrange, kind, reported) => {
  const { payments, crash, run } = setUp(ok(INTENT));
  arrange(payments);
  await expect(run()).resolves.toMatchObject({ ok: false, reason: { kind } });
  // Comparing the whole list also proves there was just one report. The texts have no "failed:"
  // prefix, in line with `backendReport`, which hands back the caught error itself for these three
  // kinds.
  expect(crash.exceptions.map((error) => error.message)).toEqual([reported]);
});
