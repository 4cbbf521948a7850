import {
  handleURLCallback,
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
  type PaymentSheetError as StripeSheetErrorCode,
  type StripeError,
} from '@stripe/stripe-react-native';
import { Linking } from 'react-native';

import { PaymentSheetError } from './sheetErrors';

import type {
  CreateProcessorSheet,
  PaymentReturn,
  PaymentSheet,
  PaymentSheetConfig,
  PaymentSheetResult,
} from './types';

function sheetError(error: StripeError<StripeSheetErrorCode>): PaymentSheetError {
  const code = String(error.code) === 'Canceled' ? 'Canceled' : 'Failed';
  return new PaymentSheetError(code, error.localizedMessage ?? error.message);
}

/** The processor's own payment sheet on Android and iOS. */
export class StripePaymentSheet implements PaymentSheet {
  private publishableKey: string | null = null;
  private merchantIdentifier = '';
  private isListening = false;

  constructor(private readonly paymentReturn: PaymentReturn) {}

  /** Hands the bank's way back to the processor's SDK, which finishes the card check. */
  private listenForReturn(): void {
    if (this.isListening) return;
    this.isListening = true;
    const { returnUrl } = this.paymentReturn;
    Linking.addEventListener('url', ({ url }) => {
      if (url.startsWith(returnUrl)) void handleURLCallback(url);
    });
  }

  setPublishableKey(key: string, merchantIdentifier: string): void {
    this.publishableKey = key;
    this.merchantIdentifier = merchantIdentifier;
  }

  async applySettings(): Promise<void> {
    if (this.publishableKey === null) {
      throw new PaymentSheetError('Failed', 'No publishable key is set for the payment sheet');
    }
    this.listenForReturn();
    await initStripe({
      publishableKey: this.publishableKey,
      merchantIdentifier: this.merchantIdentifier,
      urlScheme: this.paymentReturn.urlScheme,
    });
  }

  async initPaymentSheet(config: PaymentSheetConfig): Promise<void> {
    // Only these settings and the way back from the bank's check: no customer, ephemeral
    // key, setup intent, wallets or billing defaults.
    const { error } = await initPaymentSheet({
      paymentIntentClientSecret: config.paymentIntentClientSecret,
      merchantDisplayName: config.merchantDisplayName,
      style: config.style,
      customFlow: config.customFlow,
      allowsDelayedPaymentMethods: config.allowsDelayedPaymentMethods,
      appearance: config.appearance,
      returnURL: this.paymentReturn.returnUrl,
    });
    if (error) throw sheetError(error);
  }

  async presentPaymentSheet(): Promise<PaymentSheetResult> {
    let outcome: Awaited<ReturnType<typeof presentPaymentSheet>>;
    try {
      outcome = await presentPaymentSheet();
    } catch (thrown) {
      const message = thrown instanceof Error ? thrown.message : 'The payment sheet failed';
      return { status: 'failed', error: new PaymentSheetError('Failed', message) };
    }
    const { error, didCancel } = outcome;
    if (error) return { status: 'failed', error: sheetError(error) };
    if (didCancel) return { status: 'failed', error: PaymentSheetError.canceled() };
    return { status: 'completed' };
  }
}

export const createProcessorSheet: CreateProcessorSheet = (paymentReturn) => ({
  sheet: new StripePaymentSheet(paymentReturn),
  overlay: null,
});
