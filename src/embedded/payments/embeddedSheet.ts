import type { Clock } from '@/platform/clock/types';
import type { HttpClient } from '@/platform/http/types';
import { PaymentSheetError } from '@/platform/payments/sheetErrors';
import type {
  PaymentSheet,
  PaymentSheetConfig,
  PaymentSheetResult,
} from '@/platform/payments/types';
import { SHEET_CONFIRM_PATH } from '@service/sheetConfirmPath';

import type { SheetCard } from './cardForm';

export type SheetConfirmResult = { ok: true } | { ok: false; message: string };

/** Confirms the initialised payment intent with a card; a refusal carries the rider's message. */
export type SheetConfirm = (clientSecret: string, card: SheetCard) => Promise<SheetConfirmResult>;

/** What the sheet host draws while the sheet is presented. */
export interface SheetPresentation {
  /** Tells one presentation from the next, so the form starts empty each time. */
  readonly id: number;
  readonly config: PaymentSheetConfig;
  /** The publishable key in force is a test key. */
  readonly isTestMode: boolean;
}

export interface EmbeddedPaymentSheetOptions {
  confirm: SheetConfirm;
  clock: Pick<Clock, 'now'>;
}

export const SHEET_CONFIRM_FAILURE = 'Something went wrong. Please try again.';

// The processor's client secrets read "<intent id>_secret_<secret>".
const CLIENT_SECRET_PATTERN = /^pi_[^\s_]+_secret_\S+$/;

type Listener = () => void;

interface Shown {
  presentation: SheetPresentation;
  settle(result: PaymentSheetResult): void;
}

/**
 * The payment sheet that runs inside the app: the sheet host draws the card form while a
 * presentation is open, and the card is confirmed against the payment intent, so the card
 * entered decides the outcome as it would with the processor's sheet.
 */
export class EmbeddedPaymentSheet implements PaymentSheet {
  private readonly confirm: SheetConfirm;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly listeners = new Set<Listener>();
  private pendingKey: string | null = null;
  private activeKey: string | null = null;
  private config: PaymentSheetConfig | null = null;
  private shown: Shown | null = null;
  private presentations = 0;

  constructor({ confirm, clock }: EmbeddedPaymentSheetOptions) {
    this.confirm = confirm;
    this.clock = clock;
  }

  /** The merchant identifier matters only to wallets, which this sheet does not offer. */
  setPublishableKey(key: string, merchantIdentifier: string): void {
    this.pendingKey = key;
  }

  async applySettings(): Promise<void> {
    this.activeKey = this.pendingKey;
  }

  async initPaymentSheet(config: PaymentSheetConfig): Promise<void> {
    if (!CLIENT_SECRET_PATTERN.test(config.paymentIntentClientSecret)) {
      throw new PaymentSheetError('Failed', 'The payment intent client secret is not valid');
    }
    this.config = config;
  }

  presentPaymentSheet(): Promise<PaymentSheetResult> {
    const config = this.config;
    if (config === null) {
      return Promise.resolve(failed('Failed', 'No payment sheet has been initialised yet'));
    }
    if (this.shown !== null) {
      return Promise.resolve(failed('Failed', 'The payment sheet is already presented'));
    }
    return new Promise<PaymentSheetResult>((resolve) => {
      this.presentations += 1;
      this.shown = {
        presentation: {
          id: this.presentations,
          config,
          isTestMode: this.activeKey?.startsWith('pk_test_') ?? false,
        },
        settle: resolve,
      };
      this.emit();
    });
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getPresentation = (): SheetPresentation | null => this.shown?.presentation ?? null;

  now(): number {
    return this.clock.now();
  }

  /**
   * Confirms the presented intent with the card. Success closes the sheet as completed; a
   * refusal leaves it open with the message, as the processor's sheet does.
   */
  async submit(presentationId: number, card: SheetCard): Promise<SheetConfirmResult> {
    const shown = this.shown;
    if (shown === null || shown.presentation.id !== presentationId) {
      return { ok: false, message: SHEET_CONFIRM_FAILURE };
    }
    let result: SheetConfirmResult;
    try {
      result = await this.confirm(shown.presentation.config.paymentIntentClientSecret, card);
    } catch {
      // What went wrong may name the card; the rider gets the general message.
      return { ok: false, message: SHEET_CONFIRM_FAILURE };
    }
    if (result.ok && this.shown === shown) {
      // A confirmed intent cannot be paid twice: the next payment needs a new sheet.
      this.config = null;
      this.close({ status: 'completed' });
    }
    return result;
  }

  /** The rider closed the sheet. */
  cancel(presentationId: number): void {
    if (this.shown?.presentation.id !== presentationId) return;
    this.close({ status: 'failed', error: PaymentSheetError.canceled() });
  }

  private close(result: PaymentSheetResult): void {
    const shown = this.shown;
    if (shown === null) return;
    this.shown = null;
    this.emit();
    shown.settle(result);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function failed(code: 'Failed', message: string): PaymentSheetResult {
  return { status: 'failed', error: new PaymentSheetError(code, message) };
}

function messageOf(body: string): string | null {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value === 'object' && value !== null && 'response' in value) {
      const message = value.response;
      return typeof message === 'string' && message !== '' ? message : null;
    }
  } catch {
    // Not JSON: the general message serves.
  }
  return null;
}

/** Confirms through the sheet's path of the service, over the app's HTTP client. */
export function confirmThroughHttp(http: HttpClient, baseUrl: string): SheetConfirm {
  return async (clientSecret, card) => {
    const response = await http.post(
      baseUrl + SHEET_CONFIRM_PATH,
      JSON.stringify({ clientSecret, card }),
      'application/json; charset=utf-8',
    );
    if (response.status === 200) return { ok: true };
    return { ok: false, message: messageOf(response.body) ?? SHEET_CONFIRM_FAILURE };
  };
}
