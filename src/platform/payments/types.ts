import type { ComponentType } from 'react';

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

/** Where the processor sends the rider back to the app after a bank's own check. */
export interface PaymentReturn {
  /** The app's registered scheme, without "://". */
  urlScheme: string;
  returnUrl: string;
}

/** The processor's sheet of this platform, and what it draws above the screens (or null). */
export interface ProcessorSheet {
  sheet: PaymentSheet;
  overlay: ComponentType | null;
}

/** The app's colours and faces for a sheet the platform draws itself. */
export interface SheetLook {
  colors: { accent: string; accentText: string; sheet: string; text: string; failure: string };
  fonts: { regular: string; medium: string; semiBold: string; bold: string };
}

/** Makes the processor's payment sheet of the platform the app runs on. */
export type CreateProcessorSheet = (
  paymentReturn: PaymentReturn,
  look: SheetLook,
) => ProcessorSheet;
