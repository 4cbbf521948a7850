export interface StripeAppearance {
  shapes: { borderRadius: number };
  primaryButton: {
    colors: {
      light: { background: string; text: string };
      dark: { background: string; text: string };
    };
  };
}

/** What the payment sheet is initialised with; keys as the processor names them. */
export interface PaymentSheetConfig {
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  style: 'alwaysDark';
  customFlow: false;
  allowsDelayedPaymentMethods: false;
  appearance: StripeAppearance;
}

export type PaymentSheetResult = { status: 'completed' } | { status: 'failed'; error: Error };

export interface PaymentSheet {
  setPublishableKey(key: string, merchantIdentifier: string): void;
  applySettings(): Promise<void>;
  /** Fails when the sheet cannot be initialised. */
  initPaymentSheet(config: PaymentSheetConfig): Promise<void>;
  /** Completes when the rider confirmed a payment; fails (as a value) when cancelled or refused. */
  presentPaymentSheet(): Promise<PaymentSheetResult>;
}

/** Makes the processor's payment sheet of the platform the app runs on. */
export type CreateProcessorSheet = () => PaymentSheet;
