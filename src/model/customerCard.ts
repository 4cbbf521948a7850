import type { DocData } from '@/platform/store/types';

import {
  describeKind,
  optionalRecord,
  optionalText,
  RecordFormatError,
  requiredInteger,
  requiredText,
  requiredTruth,
} from './fieldReaders';

/**
 * Stored payment cards as the payment processor describes them and the back end passes
 * them on. Every key is checked; only what the app uses is kept.
 */

function asMap(value: unknown, key: string): DocData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordFormatError(key, 'a map', describeKind(value));
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new RecordFormatError(key, 'a map', describeKind(value));
  }
  // Decoded JSON holds only texts, numbers, truth values, null, lists and maps.
  return value as DocData;
}

function requiredRecord<T>(map: DocData, key: string, read: (map: DocData) => T): T {
  const record = optionalRecord(map, key, read);
  if (record === null) throw new RecordFormatError(key, 'a map', 'nothing');
  return record;
}

export interface AddressFields {
  city: string | null;
  country: string | null;
  line1: string | null;
  line2: string | null;
  postalCode: string | null;
  state: string | null;
}

/** The card's postal address; checked, not kept. */
export class Address implements AddressFields {
  readonly city: string | null;
  readonly country: string | null;
  readonly line1: string | null;
  readonly line2: string | null;
  readonly postalCode: string | null;
  readonly state: string | null;

  constructor(fields: Partial<AddressFields> = {}) {
    this.city = fields.city ?? null;
    this.country = fields.country ?? null;
    this.line1 = fields.line1 ?? null;
    this.line2 = fields.line2 ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.state = fields.state ?? null;
  }

  static fromMap(value: unknown): Address {
    const map = asMap(value, 'address');
    return new Address({
      city: optionalText(map, 'city'),
      country: optionalText(map, 'country'),
      line1: optionalText(map, 'line1'),
      line2: optionalText(map, 'line2'),
      postalCode: optionalText(map, 'postal_code'),
      state: optionalText(map, 'state'),
    });
  }
}

/** The card holder's billing details; only the address is checked. */
export class BillingDetails {
  constructor(readonly address: Address) {}

  static fromMap(value: unknown): BillingDetails {
    const map = asMap(value, 'billing_details');
    // "email", "name" and "phone" may hold anything, or be absent.
    return new BillingDetails(requiredRecord(map, 'address', Address.fromMap));
  }
}

export class Card {
  constructor(
    /** Chooses the icon; compared exactly ("visa", "mastercard", …). */
    readonly brand: string,
    readonly expMonth: number,
    readonly expYear: number,
    readonly last4: string,
  ) {}

  static fromMap(value: unknown): Card {
    const map = asMap(value, 'card');
    const brand = requiredText(map, 'brand');
    requiredText(map, 'country');
    const expMonth = requiredInteger(map, 'exp_month');
    const expYear = requiredInteger(map, 'exp_year');
    requiredText(map, 'fingerprint');
    requiredText(map, 'funding');
    // "generated_from" and "wallet" may hold anything, or be absent.
    const last4 = requiredText(map, 'last4');
    return new Card(brand, expMonth, expYear, last4);
  }
}

export class CustomerCard {
  constructor(
    /** The processor's payment-method identifier: deletes the card, marks it default, pays with it. */
    readonly id: string,
    readonly card: Card,
  ) {}

  static fromMap(value: unknown): CustomerCard {
    const map = asMap(value, 'payment method');
    const id = requiredText(map, 'id');
    requiredText(map, 'object');
    requiredRecord(map, 'billing_details', BillingDetails.fromMap);
    const card = requiredRecord(map, 'card', Card.fromMap);
    requiredInteger(map, 'created');
    requiredText(map, 'customer');
    requiredTruth(map, 'livemode');
    requiredText(map, 'type');
    return new CustomerCard(id, card);
  }
}

/** Glyph of the FontAwesome 5 font; `brand` selects the font's brand style. */
export interface CardIcon {
  name:
    | 'cc-amex'
    | 'cc-diners-club'
    | 'cc-discover'
    | 'cc-jcb'
    | 'cc-mastercard'
    | 'cc-visa'
    | 'credit-card';
  brand: boolean;
}

const BRAND_GLYPHS: Readonly<Record<string, CardIcon['name']>> = {
  amex: 'cc-amex',
  diners_club: 'cc-diners-club',
  discover: 'cc-discover',
  jcb: 'cc-jcb',
  mastercard: 'cc-mastercard',
  visa: 'cc-visa',
};

/** The brand's card glyph by exact, case-sensitive brand; any other brand gets the generic card. */
export function getCrediCardIcon(card: CustomerCard): CardIcon {
  const brand = card.card.brand;
  const name = Object.prototype.hasOwnProperty.call(BRAND_GLYPHS, brand)
    ? BRAND_GLYPHS[brand]
    : undefined;
  return name === undefined ? { name: 'credit-card', brand: false } : { name, brand: true };
}
