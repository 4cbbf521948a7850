import {
  handleURLCallback,
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
} from '@stripe/stripe-react-native';
import { Linking } from 'react-native';

import { paymentSheetConfig } from '@/controller/paymentFlow';

import { PaymentSheetError, SHEET_CANCELED_MESSAGE } from './sheetErrors';
import { StripePaymentSheet } from './stripeSheet';

jest.mock('@stripe/stripe-react-native', () => ({
  handleURLCallback: jest.fn(async () => true),
  initStripe: jest.fn(async () => undefined),
  initPaymentSheet: jest.fn(async () => ({})),
  presentPaymentSheet: jest.fn(async () => ({})),
}));

const presentMock = jest.mocked(presentPaymentSheet);

const PAYMENT_RETURN = { urlScheme: 'kivo', returnUrl: 'kivo://stripe-redirect' };

function phoneSheet(): StripePaymentSheet {
  return new StripePaymentSheet(PAYMENT_RETURN);
}

test('the processor gets the key, the merchant, the way back and exactly the sheet settings', async () => {
  const sheet = phoneSheet();
  sheet.setPublishableKey('pk_test_123', 'Kivo App');
  await sheet.applySettings();
  await sheet.initPaymentSheet(paymentSheetConfig('pi_1_secret_2'));

  expect(initStripe).toHaveBeenCalledWith({
    publishableKey: 'pk_test_123',
    merchantIdentifier: 'Kivo App',
    urlScheme: 'kivo',
  });
  expect(jest.mocked(initPaymentSheet).mock.calls[0][0]).toEqual({
    ...paymentSheetConfig('pi_1_secret_2'),
    returnURL: 'kivo://stripe-redirect',
  });
});

test("the bank's way back goes to the processor's SDK, other links do not", async () => {
  const listeners: ((event: { url: string }) => void)[] = [];
  const listen = jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
  const sheet = phoneSheet();
  sheet.setPublishableKey('pk_live_123', 'Kivo App');
  await sheet.applySettings();
  await sheet.applySettings();

  expect(listeners).toHaveLength(1);
  listeners[0]({ url: 'kivo://community/abc' });
  listeners[0]({ url: 'kivo://stripe-redirect?payment_intent=pi_1' });
  expect(jest.mocked(handleURLCallback).mock.calls).toEqual([
    ['kivo://stripe-redirect?payment_intent=pi_1'],
  ]);
  listen.mockRestore();
});

test('a sheet the processor cannot set up fails the initialisation', async () => {
  jest.mocked(initPaymentSheet).mockResolvedValueOnce({
    error: { code: 'Failed' as never, message: 'Invalid client secret' },
  });
  await expect(phoneSheet().initPaymentSheet(paymentSheetConfig('x'))).rejects.toThrow(
    'Invalid client secret',
  );
});

test.each([
  ['a completed payment', {}, { status: 'completed' }],
  [
    'a cancelled sheet',
    { error: { code: 'Canceled' as never, message: SHEET_CANCELED_MESSAGE } },
    { status: 'failed', code: 'Canceled', message: SHEET_CANCELED_MESSAGE },
  ],
  [
    'a sheet closed without an error',
    { didCancel: true },
    { status: 'failed', code: 'Canceled', message: SHEET_CANCELED_MESSAGE },
  ],
  [
    'a refused card',
    { error: { code: 'Failed' as never, message: 'Your card was declined.' } },
    { status: 'failed', code: 'Failed', message: 'Your card was declined.' },
  ],
])('%s', async (_case, answer, expected) => {
  presentMock.mockResolvedValueOnce(answer);
  const result = await phoneSheet().presentPaymentSheet();
  const seen =
    result.status === 'completed'
      ? result
      : {
          status: result.status,
          code: result.error instanceof PaymentSheetError ? result.error.code : null,
          message: result.error.message,
        };
  expect(seen).toEqual(expected);
});
