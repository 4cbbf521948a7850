/*
 * Exercises `ElementsPaymentSheet` without a browser, using a loader and a `confirmPayment` that
 * the tests supply. The cases follow the sheet's life: the key is set, settings are applied, a
 * sheet is initialised, presented, then confirmed or cancelled. `presentPaymentSheet` gives a
 * promise that stays open until `confirm` succeeds or `cancel` is called, so the tests hold that
 * promise and act on the presentation through its id. Each test builds its own sheet, so no key,
 * loaded script or open presentation carries over.
 */
import { paymentSheetConfig } from '@/controller/paymentFlow';

import {
  ElementsPaymentSheet,
  NOT_SET_UP_MESSAGE,
  PAYMENT_NOT_COMPLETED_MESSAGE,
  STRIPE_UNAVAILABLE_MESSAGE,
  type LoadStripe,
} from './elementsSheet';
import { PaymentSheetError, SHEET_CANCELED_MESSAGE } from './sheetErrors';

import type { PaymentIntent, PaymentIntentResult, Stripe, StripeElements } from '@stripe/stripe-js';

const RETURN_URL = 'https://rider.kivo.example/community/abc';
/**
 * The sheet hands this object on without reading it, so an empty one will do; the assertion on
 * `confirmPayment` expects it among the options.
 */
const elements = {} as StripeElements;

/** Stripe.js as far as the sheet uses it; the rest of its interface is never touched. */
function stubStripe(answer: PaymentIntentResult) {
  const confirmPayment = jest.fn(async (_options: unknown): Promise<PaymentIntentResult> => answer);
  return { stripe: { confirmPayment } as unknown as Stripe, confirmPayment };
}

function intent(status: PaymentIntent.Status): PaymentIntentResult {
  return { paymentIntent: { id: 'pi_1', status } as PaymentIntent };
}

function sheetWith(loadStripe: LoadStripe) {
  const sheet = new ElementsPaymentSheet(loadStripe, () => RETURN_URL);
  sheet.setPublishableKey('pk_live_1');
  return sheet;
}

/**
 * The result promise has to travel inside an object: returned bare from an async function it would
 * be awaited along with the call, and it settles only after `confirm` or `cancel`, so the test
 * would hang.
 */
async function presented(sheet: ElementsPaymentSheet) {
  await sheet.initPaymentSheet(paymentSheetConfig('pi_1_secret_2'));
  const result = sheet.presentPaymentSheet();
  const presentation = sheet.getPresentation();
  if (presentation === null) throw new Error('the sheet did not open');
  return { result, presentation };
}

test('Stripe.js is fetched when the settings are applied, once per key, and a new key fetches again', async () => {
  const { stripe } = stubStripe(intent('requires_capture'));
  const loadStripe = jest.fn<ReturnType<LoadStripe>, Parameters<LoadStripe>>(async () => stripe);
  const sheet = sheetWith(loadStripe);
  expect(loadStripe).not.toHaveBeenCalled();

  await sheet.applySettings();
  await sheet.initPaymentSheet(paymentSheetConfig('pi_1_secret_2'));
  // `initPaymentSheet` reuses the promise that `applySettings` started, so the loader has seen one
  // call after both.
  expect(loadStripe.mock.calls).toEqual([['pk_live_1']]);

  // A different key drops the loaded script and the prepared config; setting the same key again
  // would change nothing.
  sheet.setPublishableKey('pk_test_1');
  await sheet.applySettings();
  expect(loadStripe.mock.calls).toEqual([['pk_live_1'], ['pk_test_1']]);
});

test.each<[string, () => Promise<Stripe | null>]>([
  [
    'Stripe.js cannot be fetched',
    async () => Promise.reject(new Error('Failed to load Stripe.js')),
  ],
  ['there is no browser to load it into', async () => null],
])(
  'when %s, start-up goes on, the sheet fails to set up and the next one tries again',
  async (_case, failure) => {
    const { stripe } = stubStripe(intent('requires_capture'));
    const loadStripe = jest.fn<ReturnType<LoadStripe>, Parameters<LoadStripe>>(failure);
    const sheet = sheetWith(loadStripe);

    await expect(sheet.applySettings()).resolves.toBeUndefined();
    const setUp = sheet.initPaymentSheet(paymentSheetConfig('pi_1_secret_2'));
    await expect(setUp).rejects.toThrow(STRIPE_UNAVAILABLE_MESSAGE);
    await expect(setUp).rejects.toBeInstanceOf(PaymentSheetError);

    // The failed load was not kept, whether it rejected or gave null, so this set-up calls the
    // loader afresh and reaches the working Stripe.
    loadStripe.mockImplementation(async () => stripe);
    await expect(
      sheet.initPaymentSheet(paymentSheetConfig('pi_1_secret_2')),
    ).resolves.toBeUndefined();
  },
);

test('the presented sheet confirms the back end’s intent with the Element, the dark look and the way back', async () => {
  const { stripe, confirmPayment } = stubStripe(intent('requires_capture'));
  const sheet = sheetWith(jest.fn(async () => stripe));
  const { result, presentation } = await presented(sheet);

  expect(presentation).toMatchObject({
    clientSecret: 'pi_1_secret_2',
    merchantDisplayName: 'Kivo',
    appearance: { theme: 'night', variables: { colorPrimary: '#0066FF', borderRadius: '10px' } },
  });
  // `requires_capture` counts as paid, so `confirm` finishes the presentation, which clears it and
  // settles `result`.
  await expect(sheet.confirm(presentation.id, elements)).resolves.toEqual({ ok: true });
  expect(confirmPayment.mock.calls).toEqual([
    [{ elements, redirect: 'if_required', confirmParams: { return_url: RETURN_URL } }],
  ]);
  await expect(result).resolves.toEqual({ status: 'completed' });
  expect(sheet.getPresentation()).toBeNull();
});

test.each<[string, PaymentIntentResult, string | null]>([
  [
    'a refused card',
    { error: { type: 'card_error', message: 'Your card was declined.' } },
    'Your card was declined.',
  ],
  ['a refusal without a message', { error: { type: 'api_error' } }, PAYMENT_NOT_COMPLETED_MESSAGE],
  [
    'an incomplete form, which the Element marks itself',
    { error: { type: 'validation_error' } },
    null,
  ],
  [
    'an intent that still needs a card',
    intent('requires_payment_method'),
    PAYMENT_NOT_COMPLETED_MESSAGE,
  ],
])('%s keeps the sheet open for another try', async (_case, answer, message) => {
  const { stripe } = stubStripe(answer);
  const sheet = sheetWith(jest.fn(async () => stripe));
  const { result, presentation } = await presented(sheet);

  await expect(sheet.confirm(presentation.id, elements)).resolves.toEqual({ ok: false, message });
  // `toBe` checks for the very same object: a refused try leaves the presentation and its id in
  // place, and `result` stays pending.
  expect(sheet.getPresentation()).toBe(presentation);

  sheet.cancel(presentation.id);
  const outcome = await result;
  expect(outcome.status === 'failed' && outcome.error).toMatchObject({
    code: 'Canceled',
    message: SHEET_CANCELED_MESSAGE,
  });
});

test('a sheet not set up, or presented twice, fails at once without drawing a second one', async () => {
  const { stripe } = stubStripe(intent('succeeded'));
  const sheet = sheetWith(jest.fn(async () => stripe));
  const unset = await sheet.presentPaymentSheet();
  expect(unset.status === 'failed' && unset.error.message).toBe(NOT_SET_UP_MESSAGE);

  const { presentation } = await presented(sheet);
  // The refusal is a resolved value, so awaiting it does not wait on the first presentation, which
  // remains the open one.
  const again = await sheet.presentPaymentSheet();
  expect(again.status === 'failed' && again.error).toMatchObject({ code: 'Failed' });
  expect(sheet.getPresentation()).toBe(presentation);
  // A confirmation for a sheet that has gone does nothing.
  sheet.cancel(presentation.id);
  // The stub would answer `succeeded`, yet the id no longer matches an open presentation, so
  // `confirm` returns before it reaches Stripe.
  await expect(sheet.confirm(presentation.id, elements)).resolves.toEqual({
    ok: false,
    message: null,
  });
});
