/**
 * A payment processor in the manner of its test mode: customers, stored cards (payment
 * methods), payment intents with client secrets and manual capture (authorisation holds).
 * Everything lives in the service's own collections, so it resets and persists with the store.
 * Card numbers are never stored: only the brand, the last four digits and a fingerprint.
 */

import { loadSha256 } from '@/core/hashes';
import { passesLuhn } from '@/model/cardNumber';
import type { Clock } from '@/platform/clock/types';
import type { DocData, DocumentStore, RawDoc } from '@/platform/store/types';

import { boolOf, mapOf, numberOf, optionalNumberOf, optionalTextOf, textOf } from './docFields';
import { findTestCard, normaliseCardNumber } from './testCards';

import type { IdMaker } from './ids';
import type { CardBrand, CardOutcome } from './testCards';
import type { JsonObject } from './wire';

export const CUSTOMERS = '_svc_customers';
export const PAYMENT_METHODS = '_svc_payment_methods';
export const PAYMENT_INTENTS = '_svc_payment_intents';

/** The smallest amount the processor accepts for a charge in dollars, in cents. */
export const MINIMUM_AMOUNT_CENTS = 50;

export interface CardDetails {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
  postalCode?: string;
}

export type ConfirmResult =
  | { ok: true; paymentIntentId: string; paymentMethodId: string }
  | { ok: false; code: string; message: string };

export type ChargeResult =
  | { ok: true; paymentIntentId: string }
  | { ok: false; reason: 'not-found' | 'forbidden' }
  | { ok: false; reason: 'declined'; message: string };

export type IntentStatus =
  'requires_payment_method' | 'requires_capture' | 'succeeded' | 'canceled';

export interface PaymentIntent {
  id: string;
  clientSecret: string;
  uid: string;
  customer: string;
  livemode: boolean;
  amount: number;
  amountCapturable: number;
  amountReceived: number;
  status: IntentStatus;
  paymentMethod: string | null;
  /** The vehicle the hold was asked for; null when the request named none. */
  vehicleId: string | null;
  /** When the intent was made, milliseconds. */
  createdAt: number;
  /** When the hold was placed (the card confirmed), milliseconds; null while none is. */
  heldAt: number | null;
  /** The car's odometer when a hold for a trip was placed, miles. */
  startOdometer: number | null;
}

/** Which of the two hold requests made an intent; a key counts within one of them. */
export type HoldRequest = 'sheet' | 'stored-card';

/** What a hold request adds to the intent it makes. */
export interface HoldRequestInfo {
  vehicleId: string | null;
  /** The caller's key for this attempt; null when the request sent none. */
  idempotencyKey: string | null;
}

export interface Customer {
  id: string;
  uid: string;
  livemode: boolean;
}

interface CustomerInfo {
  email: string;
  name: string;
}

function readIntent(doc: RawDoc): PaymentIntent {
  const status = textOf(doc.data, 'status') as IntentStatus;
  return {
    id: doc.id,
    clientSecret: textOf(doc.data, 'client_secret'),
    uid: textOf(doc.data, 'uid'),
    customer: textOf(doc.data, 'customer'),
    livemode: boolOf(doc.data, 'livemode', false),
    amount: numberOf(doc.data, 'amount'),
    amountCapturable: numberOf(doc.data, 'amount_capturable'),
    amountReceived: numberOf(doc.data, 'amount_received'),
    status,
    paymentMethod: optionalTextOf(doc.data, 'payment_method'),
    vehicleId: optionalTextOf(doc.data, 'vehicle_id'),
    createdAt: numberOf(doc.data, 'created') * 1000,
    heldAt: optionalNumberOf(doc.data, 'held_at'),
    startOdometer: optionalNumberOf(doc.data, 'start_odometer'),
  };
}

function scopedKey(request: HoldRequest, key: string | null): string | null {
  return key === null ? null : `${request}:${key}`;
}

async function fingerprintOf(digits: string): Promise<string> {
  const { bytesToHex, sha256Of, utf8ToBytes } = await loadSha256();
  return bytesToHex(sha256Of(utf8ToBytes(`kivo-card:${digits}`))).slice(0, 16);
}

/** Two-digit years as card forms take them. */
function fullYear(year: number): number {
  return year < 100 ? 2000 + year : year;
}

function declineOf(outcome: CardOutcome): { code: string; message: string } | null {
  return outcome.kind === 'succeeds' ? null : { code: outcome.code, message: outcome.message };
}

export class PaymentSimulator {
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
    private readonly newId: IdMaker,
  ) {}

  private seconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  async findCustomer(uid: string, livemode: boolean): Promise<Customer | null> {
    const docs = await this.store.getDocs({
      path: CUSTOMERS,
      where: [
        { field: 'uid', op: '==', value: uid },
        { field: 'livemode', op: '==', value: livemode },
      ],
      limit: 1,
    });
    const doc = docs[0];
    return doc ? { id: doc.id, uid, livemode } : null;
  }

  /** One customer per rider and mode; the contact details follow the latest request. */
  async ensureCustomer(uid: string, livemode: boolean, info: CustomerInfo): Promise<Customer> {
    const existing = await this.findCustomer(uid, livemode);
    if (existing) {
      await this.store.update(CUSTOMERS, existing.id, { email: info.email, name: info.name });
      return existing;
    }
    const id = this.newId('cus', 14);
    await this.store.set(CUSTOMERS, id, {
      id,
      object: 'customer',
      uid,
      livemode,
      email: info.email,
      name: info.name,
      created: this.seconds(),
    });
    return { id, uid, livemode };
  }

  /** The customer's cards as the processor lists them, newest first. */
  async listCards(customer: Customer): Promise<JsonObject[]> {
    const docs = await this.store.getDocs({
      path: PAYMENT_METHODS,
      where: [{ field: 'customer', op: '==', value: customer.id }],
    });
    return docs
      .map((doc) => ({ doc, created: numberOf(doc.data, 'created') }))
      .sort((a, b) => b.created - a.created || (a.doc.id < b.doc.id ? -1 : 1))
      .map(({ doc }) => this.publicCard(doc));
  }

  private publicCard(doc: RawDoc): JsonObject {
    const card = mapOf(doc.data, 'card');
    const billing = mapOf(doc.data, 'billing_details');
    const address = mapOf(billing, 'address');
    const brand = textOf(card, 'brand');
    return {
      id: doc.id,
      object: 'payment_method',
      billing_details: {
        address: {
          city: optionalTextOf(address, 'city'),
          country: optionalTextOf(address, 'country'),
          line1: optionalTextOf(address, 'line1'),
          line2: optionalTextOf(address, 'line2'),
          postal_code: optionalTextOf(address, 'postal_code'),
          state: optionalTextOf(address, 'state'),
        },
        email: null,
        name: null,
        phone: null,
      },
      card: {
        brand,
        checks: {
          address_line1_check: null,
          address_postal_code_check: optionalTextOf(address, 'postal_code') ? 'pass' : null,
          cvc_check: 'pass',
        },
        country: textOf(card, 'country'),
        display_brand: brand,
        exp_month: numberOf(card, 'exp_month'),
        exp_year: numberOf(card, 'exp_year'),
        fingerprint: textOf(card, 'fingerprint'),
        funding: textOf(card, 'funding'),
        generated_from: null,
        last4: textOf(card, 'last4'),
        networks: { available: [brand], preferred: null },
        three_d_secure_usage: { supported: true },
        wallet: null,
      },
      created: numberOf(doc.data, 'created'),
      customer: textOf(doc.data, 'customer'),
      livemode: boolOf(doc.data, 'livemode', false),
      metadata: {},
      type: 'card',
    };
  }

  /** Who owns a stored card: its customer's rider, or nobody when it is unknown or detached. */
  async cardOwner(cardId: string): Promise<{ uid: string; customer: string } | null> {
    const snapshot = await this.store.getDoc(PAYMENT_METHODS, cardId);
    if (!snapshot.data) return null;
    const customer = optionalTextOf(snapshot.data, 'customer');
    if (customer === null) return null;
    return { uid: textOf(snapshot.data, 'uid'), customer };
  }

  /** Detaching keeps the object, as the processor does, but it leaves the customer's list. */
  async detachCard(cardId: string): Promise<void> {
    await this.store.update(PAYMENT_METHODS, cardId, {
      customer: null,
      detached_at: this.seconds(),
    });
  }

  /** The intent an earlier request of this rider made under the same key, if any. */
  async findByIdempotencyKey(
    uid: string,
    request: HoldRequest,
    key: string,
  ): Promise<PaymentIntent | null> {
    const docs = await this.store.getDocs({
      path: PAYMENT_INTENTS,
      where: [
        { field: 'uid', op: '==', value: uid },
        { field: 'idempotency_key', op: '==', value: scopedKey(request, key) },
      ],
      limit: 1,
    });
    return docs[0] ? readIntent(docs[0]) : null;
  }

  /** An intent for the payment sheet, waiting for a card. */
  async createIntent(
    customer: Customer,
    amountCents: number,
    info: HoldRequestInfo = { vehicleId: null, idempotencyKey: null },
    request: HoldRequest = 'sheet',
  ): Promise<PaymentIntent> {
    const id = this.newId('pi');
    const clientSecret = `${id}_secret_${this.newId('s').slice(2)}`;
    const data: DocData = {
      id,
      object: 'payment_intent',
      client_secret: clientSecret,
      uid: customer.uid,
      customer: customer.id,
      livemode: customer.livemode,
      amount: amountCents,
      amount_capturable: 0,
      amount_received: 0,
      currency: 'usd',
      capture_method: 'manual',
      status: 'requires_payment_method',
      payment_method: null,
      vehicle_id: info.vehicleId,
      idempotency_key: scopedKey(request, info.idempotencyKey),
      created: this.seconds(),
    };
    await this.store.set(PAYMENT_INTENTS, id, data);
    return readIntent({ id, data });
  }

  async intentBySecret(clientSecret: string): Promise<PaymentIntent | null> {
    const docs = await this.store.getDocs({
      path: PAYMENT_INTENTS,
      where: [{ field: 'client_secret', op: '==', value: clientSecret }],
      limit: 1,
    });
    return docs[0] ? readIntent(docs[0]) : null;
  }

  async getIntent(id: string): Promise<PaymentIntent | null> {
    const snapshot = await this.store.getDoc(PAYMENT_INTENTS, id);
    return snapshot.data ? readIntent({ id, data: snapshot.data }) : null;
  }

  /**
   * What the payment sheet does with a card the rider typed: validate it, confirm the intent
   * (placing the hold) and keep the card on the customer for later bookings.
   */
  async confirmPaymentIntent(clientSecret: string, card: CardDetails): Promise<ConfirmResult> {
    const docs = await this.store.getDocs({
      path: PAYMENT_INTENTS,
      where: [{ field: 'client_secret', op: '==', value: clientSecret }],
      limit: 1,
    });
    if (!docs[0]) {
      return { ok: false, code: 'resource_missing', message: 'No such payment intent.' };
    }
    const intent = readIntent(docs[0]);
    if (intent.status === 'canceled') {
      return {
        ok: false,
        code: 'payment_intent_unexpected_state',
        message: 'This payment has expired. Please start again.',
      };
    }
    if (intent.status !== 'requires_payment_method') {
      return {
        ok: false,
        code: 'payment_intent_unexpected_state',
        message: 'This payment has already been confirmed.',
      };
    }
    const problem = this.checkCard(card);
    if (problem) {
      await this.store.update(PAYMENT_INTENTS, intent.id, { last_payment_error: problem.message });
      return { ok: false, ...problem };
    }
    const digits = normaliseCardNumber(card.number);
    const testCard = findTestCard(digits);
    if (!testCard) {
      const message = intent.livemode
        ? 'Your card was declined.'
        : 'Your card was declined. Your request was in test mode, but used a non test card.';
      return { ok: false, code: 'card_declined', message };
    }
    if (testCard.outcome.kind === 'declined') {
      await this.store.update(PAYMENT_INTENTS, intent.id, {
        last_payment_error: testCard.outcome.message,
      });
      return { ok: false, code: testCard.outcome.code, message: testCard.outcome.message };
    }
    const paymentMethodId = await this.saveCard(intent, card, testCard.brand, {
      funding: testCard.funding,
      country: testCard.country,
      outcome: testCard.outcome,
    });
    await this.store.update(PAYMENT_INTENTS, intent.id, {
      status: 'requires_capture',
      payment_method: paymentMethodId,
      amount_capturable: intent.amount,
      held_at: this.clock.now(),
      last_payment_error: null,
    });
    return { ok: true, paymentIntentId: intent.id, paymentMethodId };
  }

  private checkCard(card: CardDetails): { code: string; message: string } | null {
    const digits = normaliseCardNumber(card.number);
    if (!passesLuhn(digits)) {
      return { code: 'incorrect_number', message: 'Your card number is incorrect.' };
    }
    if (!Number.isInteger(card.expMonth) || card.expMonth < 1 || card.expMonth > 12) {
      return { code: 'invalid_expiry_month', message: "Your card's expiration month is invalid." };
    }
    if (!Number.isInteger(card.expYear)) {
      return { code: 'invalid_expiry_year', message: "Your card's expiration year is invalid." };
    }
    const now = new Date(this.clock.now());
    const year = fullYear(card.expYear);
    const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth();
    if (year * 12 + (card.expMonth - 1) < thisMonth) {
      return { code: 'invalid_expiry_year', message: "Your card's expiration year is invalid." };
    }
    const cvcLength = findTestCard(digits)?.brand === 'amex' ? 4 : 3;
    if (!new RegExp(`^\\d{${cvcLength}}$`).test(card.cvc)) {
      return { code: 'invalid_cvc', message: "Your card's security code is invalid." };
    }
    return null;
  }

  /** The same card saved twice stays one stored card. */
  private async saveCard(
    intent: PaymentIntent,
    card: CardDetails,
    brand: CardBrand,
    details: { funding: string; country: string; outcome: CardOutcome },
  ): Promise<string> {
    const digits = normaliseCardNumber(card.number);
    const fingerprint = await fingerprintOf(digits);
    const expYear = fullYear(card.expYear);
    const existing = await this.store.getDocs({
      path: PAYMENT_METHODS,
      where: [{ field: 'customer', op: '==', value: intent.customer }],
    });
    const same = existing.find((doc) => {
      const stored = mapOf(doc.data, 'card');
      return (
        textOf(stored, 'fingerprint') === fingerprint &&
        numberOf(stored, 'exp_month') === card.expMonth &&
        numberOf(stored, 'exp_year') === expYear
      );
    });
    if (same) return same.id;
    const id = this.newId('pm');
    const decline = declineOf(details.outcome);
    await this.store.set(PAYMENT_METHODS, id, {
      id,
      object: 'payment_method',
      uid: intent.uid,
      customer: intent.customer,
      livemode: intent.livemode,
      type: 'card',
      created: this.seconds(),
      billing_details: {
        address: {
          city: null,
          country: details.country,
          line1: null,
          line2: null,
          postal_code: card.postalCode ? card.postalCode : null,
          state: null,
        },
      },
      card: {
        brand,
        country: details.country,
        exp_month: card.expMonth,
        exp_year: expYear,
        fingerprint,
        funding: details.funding,
        last4: digits.slice(-4),
      },
      charge_decline: decline ? decline.message : null,
    });
    return id;
  }

  /** A hold on a stored card, without the payment sheet. */
  async holdOnStoredCard(
    customer: Customer,
    paymentMethodId: string,
    amountCents: number,
    info: HoldRequestInfo = { vehicleId: null, idempotencyKey: null },
  ): Promise<ChargeResult> {
    const snapshot = await this.store.getDoc(PAYMENT_METHODS, paymentMethodId);
    if (!snapshot.data || optionalTextOf(snapshot.data, 'customer') === null) {
      return { ok: false, reason: 'not-found' };
    }
    if (textOf(snapshot.data, 'customer') !== customer.id)
      return { ok: false, reason: 'forbidden' };
    const decline = optionalTextOf(snapshot.data, 'charge_decline');
    if (decline !== null) return { ok: false, reason: 'declined', message: decline };
    const intent = await this.createIntent(customer, amountCents, info, 'stored-card');
    await this.store.update(PAYMENT_INTENTS, intent.id, {
      status: 'requires_capture',
      payment_method: paymentMethodId,
      amount_capturable: amountCents,
      held_at: this.clock.now(),
    });
    return { ok: true, paymentIntentId: intent.id };
  }

  /**
   * Whether `intentId` is a hold this service placed for `uid` on `vehicleId` and has not yet
   * captured: an intent waiting for a card, one of another rider or vehicle, or one already
   * taken does not count.
   */
  async isOpenHold(
    intentId: string,
    uid: string,
    vehicleId: string,
    livemode: boolean,
  ): Promise<boolean> {
    if (!/^pi_[A-Za-z0-9]+$/.test(intentId)) return false;
    const intent = await this.getIntent(intentId);
    return (
      intent !== null &&
      intent.uid === uid &&
      intent.vehicleId === vehicleId &&
      intent.livemode === livemode &&
      intent.status === 'requires_capture'
    );
  }

  /** Intents in one status, oldest first. */
  async intentsIn(status: IntentStatus): Promise<PaymentIntent[]> {
    const docs = await this.store.getDocs({
      path: PAYMENT_INTENTS,
      where: [{ field: 'status', op: '==', value: status }],
    });
    return docs.map(readIntent).sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Notes the car's odometer on a hold placed for a trip in it. */
  async noteStartOdometer(intentId: string, odometer: number): Promise<void> {
    await this.store.update(PAYMENT_INTENTS, intentId, { start_odometer: odometer });
  }

  /**
   * Undoes a confirmation the service itself refused afterwards: the hold is released and the
   * intent waits for a card again, as after a declined card, with `message` as its last error.
   */
  async unconfirm(intentId: string, message: string): Promise<void> {
    await this.store.update(PAYMENT_INTENTS, intentId, {
      status: 'requires_payment_method',
      payment_method: null,
      amount_capturable: 0,
      held_at: null,
      last_payment_error: message,
    });
  }

  /** Releases a hold (or drops an intent never confirmed); a captured one stays as it is. */
  async cancel(intentId: string): Promise<void> {
    const intent = await this.getIntent(intentId);
    if (
      !intent ||
      (intent.status !== 'requires_capture' && intent.status !== 'requires_payment_method')
    ) {
      return;
    }
    await this.store.update(PAYMENT_INTENTS, intentId, {
      status: 'canceled',
      amount_capturable: 0,
      canceled_at: this.seconds(),
    });
  }

  /**
   * Takes up to `amountCents` of a hold and releases the rest. Yields what was captured;
   * 0 when the intent holds nothing (never placed, or already captured).
   */
  async capture(intentId: string, amountCents: number): Promise<number> {
    const intent = await this.getIntent(intentId);
    if (!intent || intent.status !== 'requires_capture') return 0;
    const captured = Math.max(0, Math.min(amountCents, intent.amountCapturable));
    await this.store.update(PAYMENT_INTENTS, intent.id, {
      status: 'succeeded',
      amount_capturable: 0,
      amount_received: captured,
    });
    return captured;
  }

  /** Charges the card of a hold at once (what is owed beyond the hold). */
  async chargeNow(intentId: string, amountCents: number): Promise<boolean> {
    const hold = await this.getIntent(intentId);
    if (!hold || hold.paymentMethod === null) return false;
    return this.chargeCard(
      { id: hold.customer, uid: hold.uid, livemode: hold.livemode },
      hold.paymentMethod,
      amountCents,
    );
  }

  /** Charges a stored card of the customer at once; false when the card refuses. */
  async chargeCard(
    customer: Customer,
    paymentMethodId: string,
    amountCents: number,
  ): Promise<boolean> {
    const method = await this.store.getDoc(PAYMENT_METHODS, paymentMethodId);
    if (!method.data || optionalTextOf(method.data, 'customer') !== customer.id) return false;
    if (optionalTextOf(method.data, 'charge_decline') !== null) return false;
    const id = this.newId('pi');
    await this.store.set(PAYMENT_INTENTS, id, {
      id,
      object: 'payment_intent',
      client_secret: `${id}_secret_${this.newId('s').slice(2)}`,
      uid: customer.uid,
      customer: customer.id,
      livemode: customer.livemode,
      amount: amountCents,
      amount_capturable: 0,
      amount_received: amountCents,
      currency: 'usd',
      capture_method: 'automatic',
      status: 'succeeded',
      payment_method: paymentMethodId,
      created: this.seconds(),
    });
    return true;
  }
}
