import { PaymentSheetError } from './sheetErrors';

import type { PaymentSheet, PaymentSheetConfig, PaymentSheetResult } from './types';
import type { Appearance, Stripe, StripeElements } from '@stripe/stripe-js';

/** Loads Stripe.js from Stripe for a publishable key; null where there is no browser. */
export type LoadStripe = (publishableKey: string) => Promise<Stripe | null>;

export const STRIPE_UNAVAILABLE_MESSAGE =
  'Card payments are not available: Stripe.js could not be loaded';
export const NOT_SET_UP_MESSAGE = 'The payment sheet was presented before it was set up';
export const PAYMENT_NOT_COMPLETED_MESSAGE =
  'The payment could not be completed. Please try again or use another card.';

// A hold waits for capture; a payment without one has succeeded or is on its way.
const PAID_STATUSES: readonly string[] = ['requires_capture', 'succeeded', 'processing'];

/** The sheet presented now: what the modal draws the Payment Element with. */
export interface ElementsPresentation {
  id: number;
  stripe: Stripe;
  clientSecret: string;
  appearance: Appearance;
  merchantDisplayName: string;
}

export type ConfirmOutcome = { ok: true } | { ok: false; message: string | null };

/** The Payment Element's look: dark, with the sheet's accent colour and corner radius. */
export function elementsAppearance(config: PaymentSheetConfig): Appearance {
  return {
    theme: 'night',
    variables: {
      colorPrimary: config.appearance.primaryButton.colors.dark.background,
      borderRadius: `${config.appearance.shapes.borderRadius}px`,
    },
  };
}

/**
 * The payment sheet of the browser: Stripe's Payment Element in a modal drawn by the app,
 * confirming the payment intent the back end made. Stripe.js itself comes from Stripe when
 * the settings are applied (Stripe requires it to be loaded from its own servers); start-up
 * does not wait for it, and a sheet set up while it cannot be had fails, naming why.
 */
export class ElementsPaymentSheet implements PaymentSheet {
  private publishableKey: string | null = null;
  private loading: Promise<Stripe | null> | null = null;
  private prepared: { stripe: Stripe; config: PaymentSheetConfig } | null = null;
  private presentation: ElementsPresentation | null = null;
  private settle: ((result: PaymentSheetResult) => void) | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly loadStripe: LoadStripe,
    /** Where a payment method that leaves the page (a bank's own page) comes back to. */
    private readonly returnUrl: () => string,
  ) {}

  setPublishableKey(key: string): void {
    if (key === this.publishableKey) return;
    this.publishableKey = key;
    this.loading = null;
    this.prepared = null;
  }

  async applySettings(): Promise<void> {
    if (this.publishableKey === null) {
      throw new PaymentSheetError('Failed', 'No publishable key is set for the payment sheet');
    }
    // Fetched ahead of the first payment; a failure shows when a sheet is set up.
    this.stripe().catch(() => undefined);
  }

  async initPaymentSheet(config: PaymentSheetConfig): Promise<void> {
    if (this.publishableKey === null) {
      throw new PaymentSheetError('Failed', 'No publishable key is set for the payment sheet');
    }
    let stripe: Stripe | null;
    try {
      stripe = await this.stripe();
    } catch {
      stripe = null;
    }
    if (stripe === null) throw new PaymentSheetError('Failed', STRIPE_UNAVAILABLE_MESSAGE);
    this.prepared = { stripe, config };
  }

  presentPaymentSheet(): Promise<PaymentSheetResult> {
    const prepared = this.prepared;
    if (prepared === null || this.presentation !== null) {
      const message = prepared === null ? NOT_SET_UP_MESSAGE : 'The payment sheet is already open';
      return Promise.resolve({ status: 'failed', error: new PaymentSheetError('Failed', message) });
    }
    this.presentation = {
      id: this.nextId++,
      stripe: prepared.stripe,
      clientSecret: prepared.config.paymentIntentClientSecret,
      appearance: elementsAppearance(prepared.config),
      merchantDisplayName: prepared.config.merchantDisplayName,
    };
    this.notify();
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /**
   * Confirms the presented intent with what the Payment Element holds. A refusal keeps the
   * sheet open with the processor's message, as the phones' sheet does; a form the Element
   * itself marks as incomplete gives no message of its own.
   */
  async confirm(id: number, elements: StripeElements): Promise<ConfirmOutcome> {
    const presentation = this.presentation;
    if (presentation === null || presentation.id !== id) return { ok: false, message: null };
    const result = await presentation.stripe.confirmPayment({
      elements,
      redirect: 'if_required',
      confirmParams: { return_url: this.returnUrl() },
    });
    if (result.error !== undefined) {
      if (result.error.type === 'validation_error') return { ok: false, message: null };
      return { ok: false, message: result.error.message ?? PAYMENT_NOT_COMPLETED_MESSAGE };
    }
    if (!PAID_STATUSES.includes(result.paymentIntent.status)) {
      return { ok: false, message: PAYMENT_NOT_COMPLETED_MESSAGE };
    }
    this.finish(id, { status: 'completed' });
    return { ok: true };
  }

  /** The rider closed the sheet. */
  cancel(id: number): void {
    this.finish(id, { status: 'failed', error: PaymentSheetError.canceled() });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getPresentation = (): ElementsPresentation | null => this.presentation;

  private stripe(): Promise<Stripe | null> {
    if (this.loading === null && this.publishableKey !== null) {
      const loading = this.loadStripe(this.publishableKey).then((stripe) => {
        // Nothing loaded: the next sheet tries again.
        if (stripe === null && this.loading === loading) this.loading = null;
        return stripe;
      });
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading ?? Promise.resolve(null);
  }

  private finish(id: number, result: PaymentSheetResult): void {
    if (this.presentation === null || this.presentation.id !== id) return;
    const settle = this.settle;
    this.presentation = null;
    this.settle = null;
    this.notify();
    settle?.(result);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
