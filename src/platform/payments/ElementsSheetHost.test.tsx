/*
 * Runs one presentation of the payment sheet from setup to cancellation against a stubbed Stripe
 * object. The sheet object holds the state and the rendered host follows it, so the test drives
 * the object directly and reads the outcome from the screen. Its promise and the drawn sheet must
 * both end when Cancel is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { paymentSheetConfig } from '@/controller/paymentFlow';
import { renderKivo } from '@test/render';

import { ElementsPaymentSheet } from './elementsSheet';
import { ElementsSheetHost } from './ElementsSheetHost.web';
import { SHEET_CANCELED_MESSAGE } from './sheetErrors';

import type { SheetLook } from './types';
import type { Stripe, StripeElements } from '@stripe/stripe-js';

const LOOK: SheetLook = {
  colors: {
    accent: '#0066FF',
    accentText: '#4D94FF',
    sheet: '#131313',
    text: '#FFFFFF',
    failure: '#FF4D4D',
  },
  fonts: { regular: 'Regular', medium: 'Medium', semiBold: 'SemiBold', bold: 'Bold' },
};

/** Stripe.js as React Stripe.js checks for it; its Elements group is never drawn here. */
function stubStripe() {
  const elementsGroup = { update: jest.fn(), getElement: jest.fn(() => null) };
  // Records the options it is called with, so the test can check which client secret and
  // appearance reached Stripe.
  const elements = jest.fn((_options: unknown) => elementsGroup as unknown as StripeElements);
  const stripe = {
    elements,
    createToken: jest.fn(),
    createPaymentMethod: jest.fn(),
    confirmCardPayment: jest.fn(),
    confirmPayment: jest.fn(),
  };
  return { stripe: stripe as unknown as Stripe, elements };
}

test('the sheet opens over the app with the intent in the Elements group, and Cancel closes it as cancelled', async () => {
  const { stripe, elements } = stubStripe();
  const sheet = new ElementsPaymentSheet(
    async () => stripe,
    () => 'https://rider.kivo.example/',
  );
  sheet.setPublishableKey('pk_live_1');
  await sheet.initPaymentSheet(paymentSheetConfig('pi_1_secret_2'));
  renderKivo({ element: <ElementsSheetHost sheet={sheet} look={LOOK} /> });
  // Initialising alone draws nothing; the host stays empty until the sheet is presented.
  expect(screen.queryByTestId('paymentSheet')).toBeNull();

  let outcome!: ReturnType<ElementsPaymentSheet['presentPaymentSheet']>;
  await act(async () => {
    // Stored rather than awaited, because the promise settles with the cancellation below; waiting
    // here would keep the test from ever reaching that press.
    outcome = sheet.presentPaymentSheet();
  });
  expect(screen.getByText('Add your payment information')).toBeOnTheScreen();
  expect(elements).toHaveBeenCalledWith(
    expect.objectContaining({
      clientSecret: 'pi_1_secret_2',
      appearance: { theme: 'night', variables: { colorPrimary: '#0066FF', borderRadius: '10px' } },
    }),
  );
  // Until the Payment Element says it is ready there is nothing to pay with.
  expect(screen.getByTestId('paymentSheet.pay')).toBeDisabled();

  await act(async () => {
    fireEvent.press(screen.getByTestId('paymentSheet.close'));
  });
  const result = await outcome;
  // The status check narrows the result type, and any other status makes the expression false,
  // which fails the comparison too.
  expect(result.status === 'failed' && result.error.message).toBe(SHEET_CANCELED_MESSAGE);
  expect(screen.queryByTestId('paymentSheet')).toBeNull();
});
