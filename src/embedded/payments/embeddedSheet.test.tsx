import { act, fireEvent, screen } from '@testing-library/react-native';

import { paymentSheetConfig } from '@/controller/paymentFlow';
import { SHEET_CANCELED_MESSAGE } from '@/platform/payments/sheetErrors';
import { PlatformProvider } from '@/platform/PlatformContext';
import { renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { CardFormTexts } from './cardForm';
import { confirmThroughHttp, EmbeddedPaymentSheet } from './embeddedSheet';
import { PaymentSheetHost } from './PaymentSheetHost';

/** A rider's one-dollar intent at the local service, and the sheet initialised for it. */
async function setUp() {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const { payments } = platform.embedded.service;
  const customer = await payments.ensureCustomer(uid, false, {
    email: 'a@example.com',
    name: 'A R',
  });
  const intent = await payments.createIntent(customer, 100);
  const sheet = new EmbeddedPaymentSheet({
    confirm: confirmThroughHttp(platform.http, platform.settings.functionsBaseUrl),
    clock: platform.clock,
  });
  sheet.setPublishableKey('pk_test_embedded', 'Kivo App');
  await sheet.applySettings();
  await sheet.initPaymentSheet(paymentSheetConfig(intent.clientSecret));
  renderKivo({
    element: (
      <PlatformProvider platform={platform} settings={platform.settings}>
        <PaymentSheetHost sheet={sheet} />
      </PlatformProvider>
    ),
  });
  let outcome!: ReturnType<EmbeddedPaymentSheet['presentPaymentSheet']>;
  await act(async () => {
    outcome = sheet.presentPaymentSheet();
  });
  const intentStatus = async () => (await payments.getIntent(intent.id))?.status;
  return { sheet, outcome, intentStatus };
}

function enterCard(number: string, expiry = '1230', cvc = '123', postal = '78701') {
  fireEvent.changeText(screen.getByTestId('paymentSheet.number'), number);
  fireEvent.changeText(screen.getByTestId('paymentSheet.expiry'), expiry);
  fireEvent.changeText(screen.getByTestId('paymentSheet.cvc'), cvc);
  fireEvent.changeText(screen.getByTestId('paymentSheet.postal'), postal);
}

test('the succeeding test card places the hold and completes the sheet', async () => {
  const { outcome, intentStatus } = await setUp();
  expect(screen.getByText('TEST MODE')).toBeOnTheScreen();
  enterCard('4242 4242 4242 4242');
  await act(async () => {
    fireEvent.press(screen.getByTestId('paymentSheet.pay'));
    await expect(outcome).resolves.toEqual({ status: 'completed' });
  });

  expect(screen.queryByTestId('paymentSheet')).toBeNull();
  expect(await intentStatus()).toBe('requires_capture');
});

test('a declined card shows the refusal and keeps the sheet open until it is closed', async () => {
  const { outcome, intentStatus } = await setUp();
  enterCard('4000 0000 0000 0002');
  fireEvent.press(screen.getByTestId('paymentSheet.pay'));

  expect(await screen.findByTestId('paymentSheet.error')).toHaveTextContent(
    'Your card was declined.',
  );
  expect(screen.getByTestId('paymentSheet')).toBeOnTheScreen();
  expect(await intentStatus()).toBe('requires_payment_method');

  fireEvent.press(screen.getByTestId('paymentSheet.close'));
  const result = await outcome;
  expect(result.status).toBe('failed');
  expect(result.status === 'failed' && result.error.message).toBe(SHEET_CANCELED_MESSAGE);
  expect(screen.queryByTestId('paymentSheet')).toBeNull();
});

test('a card that fails the form checks is shown its errors and is not sent', async () => {
  const { sheet, intentStatus } = await setUp();
  const submit = jest.spyOn(sheet, 'submit');
  enterCard('4242 4242 4242 4241', '1125', '12', '787');
  fireEvent.press(screen.getByTestId('paymentSheet.pay'));

  expect(screen.getByTestId('paymentSheet.number.error')).toHaveTextContent(
    CardFormTexts.numberInvalid,
  );
  expect(screen.getByTestId('paymentSheet.expiry.error')).toHaveTextContent(
    CardFormTexts.expiryPast,
  );
  expect(screen.getByTestId('paymentSheet.cvc.error')).toHaveTextContent(
    CardFormTexts.cvcIncomplete,
  );
  expect(screen.getByTestId('paymentSheet.postal.error')).toHaveTextContent(
    CardFormTexts.postalIncomplete,
  );
  expect(submit).not.toHaveBeenCalled();
  expect(await intentStatus()).toBe('requires_payment_method');
});

test('the sheet refuses a malformed client secret and cannot be presented before it is set up', async () => {
  const sheet = new EmbeddedPaymentSheet({
    confirm: async () => ({ ok: true }),
    clock: { now: () => 0 },
  });
  const presented = await sheet.presentPaymentSheet();
  expect(presented.status).toBe('failed');
  await expect(sheet.initPaymentSheet(paymentSheetConfig('not-a-secret'))).rejects.toThrow(
    'The payment intent client secret is not valid',
  );
});
