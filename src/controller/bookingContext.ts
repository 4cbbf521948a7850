import { fillRandom } from '@/platform/random/randomSource';

export interface ApprovalContext {
  /**
   * Shows the waiting view until it closes: true once the check approved the rider, false once
   * it declined, undefined when the rider left it by the back action.
   */
  showVerifyingDriver(): Promise<boolean | undefined>;
}

/** What a hold request tells the back end besides the amount and the card. */
export interface HoldRequest {
  /** The same key asks for the same hold: a retried or doubled request never places two. */
  idempotencyKey: string;
  /** The vehicle the hold is for. */
  vehicleId: string;
}

/** The hold one attempt is for: the card that pays (null for the payment sheet) and the amount. */
interface HoldTerms {
  cardId: string | null;
  amount: number;
  vehicleId: string;
}

interface AttemptHold {
  terms: HoldTerms;
  idempotencyKey: string;
  /** The authorisation token, once the back end placed the hold. */
  token: string | null;
}

function sameTerms(a: HoldTerms, b: HoldTerms): boolean {
  return a.cardId === b.cardId && a.amount === b.amount && a.vehicleId === b.vehicleId;
}

const KEY_BYTES = 16;

function freshKey(): string {
  const bytes = fillRandom(new Uint8Array(KEY_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The rider's tries to start one trip from one booking confirmation. It keeps one hold across
 * the tries, so a rider never pays two holds for one trip:
 * - a retry with the same card, amount and vehicle sends the same idempotency key, and once a
 *   hold was placed it is used again without asking the back end a second time;
 * - another card, another amount or another vehicle asks for a new hold under a fresh key;
 * - a declined card or a closed payment sheet forgets the key, so the next try is a new
 *   request; after an answer that was lost on the way the key is kept, since the hold may
 *   stand, and the retry gets that same hold back;
 * - a stored trip ends the attempt: anything after it starts anew.
 */
export class BookingAttempt {
  private current: AttemptHold | null = null;

  constructor(private readonly makeKey: () => string = freshKey) {}

  /** The hold for these terms: the same one as the last try when the terms are unchanged. */
  holdFor(
    cardId: string | null,
    amount: number,
    vehicleId: string,
  ): HoldRequest & { token: string | null } {
    const terms = { cardId, amount, vehicleId };
    if (this.current === null || !sameTerms(this.current.terms, terms)) {
      this.current = { terms, idempotencyKey: this.makeKey(), token: null };
    }
    return { idempotencyKey: this.current.idempotencyKey, vehicleId, token: this.current.token };
  }

  /** The back end placed the hold asked for under `idempotencyKey`. */
  held(idempotencyKey: string, token: string): void {
    if (this.current?.idempotencyKey === idempotencyKey) this.current.token = token;
  }

  /** The payment was declined: the next try asks anew. */
  declined(): void {
    this.current = null;
  }

  /** The trip was stored with the hold. */
  finished(): void {
    this.current = null;
  }
}

/** What `canStartKivo` needs from the screen that starts the trip. */
export interface BookingContext<Dialogs> {
  /** The screen's dialogs, for the loading dialog and the payment sheet's wait. */
  dialogs: Dialogs;
  /** Shows an info dialog and resolves once it is closed. */
  showInfo(message: string): Promise<void>;
  /** Where the identity check's waiting view opens. */
  approval: ApprovalContext;
  /** Made once per screen: keeps the hold across the rider's retries there. */
  attempt: BookingAttempt;
}
