import {
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
  type PaymentSheetError as StripeSheetErrorCode,
  type StripeError,
} from '@stripe/stripe-react-native';

import { PaymentSheetError } from './sheetErrors';

import type {
  CreateProcessorSheet,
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

  setPublishableKey(key: string, merchantIdentifier: string): void {
    this.publishableKey = key;
    this.merchantIdentifier = merchantIdentifier;
  }

  async applySettings(): Promise<void> {
    if (this.publishableKey === null) {
      throw new PaymentSheetError('Failed', 'No publishable key is set for the payment sheet');
    }
    await initStripe({
      publishableKey: this.publishableKey,
      merchantIdentifier: this.merchantIdentifier,
    });
  }

  async initPaymentSheet(config: PaymentSheetConfig): Promise<void> {
    // Only these settings: no customer, ephemeral key, setup intent, wallets, billing
    // defaults or return address.
    const { error } = await initPaymentSheet({
      paymentIntentClientSecret: config.paymentIntentClientSecret,
      merchantDisplayName: config.merchantDisplayName,
      style: config.style,
      customFlow: config.customFlow,
      allowsDelayedPaymentMethods: config.allowsDelayedPaymentMethods,
      appearance: config.appearance,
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

export const createProcessorSheet: CreateProcessorSheet = () => new StripePaymentSheet();
