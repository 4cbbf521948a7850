/**
 * The card form of the embedded payment sheet: how the fields are written while typing and
 * the checks a card passes before it is sent, with the texts the processor's own sheet shows.
 */
import { passesLuhn } from '@/model/cardNumber';

export type CardField = 'number' | 'expiry' | 'cvc' | 'postalCode';

export interface CardFormValues {
  number: string;
  /** As shown: "MM / YY". */
  expiry: string;
  cvc: string;
  postalCode: string;
}

/** A card as the sheet sends it to be confirmed. */
export interface SheetCard {
  number: string;
  expMonth: number;
  /** Four digits. */
  expYear: number;
  cvc: string;
  postalCode: string;
}

export type CardFormErrors = Partial<Record<CardField, string>>;

export type CardFormCheck = { ok: true; card: SheetCard } | { ok: false; errors: CardFormErrors };

export type CardBrandGuess = 'visa' | 'mastercard' | 'amex' | 'discover' | 'diners_club' | 'jcb';

export const CardFormTexts = {
  numberIncomplete: 'Your card number is incomplete.',
  numberInvalid: 'Your card number is invalid.',
  expiryIncomplete: "Your card's expiration date is incomplete.",
  expiryInvalid: "Your card's expiration date is invalid.",
  expiryPast: "Your card's expiration date is in the past.",
  cvcIncomplete: "Your card's security code is incomplete.",
  postalIncomplete: 'Your ZIP is incomplete.',
} as const;

const ZIP_LENGTH = 5;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function prefixIn(digits: string, from: number, to: number, length: number): boolean {
  if (digits.length < length) return false;
  const prefix = Number(digits.slice(0, length));
  return prefix >= from && prefix <= to;
}

/** The brand the leading digits point to, as the processor's sheet guesses it while typing. */
export function guessBrand(number: string): CardBrandGuess | null {
  const digits = digitsOf(number);
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^3(0[0-5]|[689])/.test(digits)) return 'diners_club';
  if (prefixIn(digits, 3528, 3589, 4)) return 'jcb';
  if (/^4/.test(digits)) return 'visa';
  if (prefixIn(digits, 51, 55, 2) || prefixIn(digits, 2221, 2720, 4)) return 'mastercard';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'discover';
  return null;
}

function numberLengths(brand: CardBrandGuess | null): readonly number[] {
  switch (brand) {
    case 'amex':
      return [15];
    case 'diners_club':
      return [14, 16];
    case 'visa':
      return [13, 16, 19];
    case 'discover':
    case 'jcb':
      return [16, 17, 18, 19];
    default:
      return [16];
  }
}

function cvcLength(brand: CardBrandGuess | null): number {
  return brand === 'amex' ? 4 : 3;
}

function groupSizes(brand: CardBrandGuess | null, length: number): readonly number[] {
  if (brand === 'amex') return [4, 6, 5];
  if (brand === 'diners_club' && length <= 14) return [4, 6, 4];
  return [4, 4, 4, 4, 3];
}

/** The card number in the brand's groups, cut at the brand's longest length. */
export function formatCardNumber(text: string): string {
  const brand = guessBrand(text);
  const lengths = numberLengths(brand);
  const digits = digitsOf(text).slice(0, lengths[lengths.length - 1]);
  const groups: string[] = [];
  let at = 0;
  for (const size of groupSizes(brand, digits.length)) {
    if (at >= digits.length) break;
    groups.push(digits.slice(at, at + size));
    at += size;
  }
  return groups.join(' ');
}

/**
 * "MM / YY" while typing. A first digit above 1 can only be a month on its own, so it gets
 * its leading zero; the separator appears with the first digit of the year, so that deleting
 * backwards never gets stuck on it.
 */
export function formatExpiry(text: string): string {
  let digits = digitsOf(text).slice(0, 4);
  if (digits.length === 1 && digits > '1') digits = `0${digits}`;
  if (digits.length <= 2) return digits;
  return `${digits.slice(0, 2)} / ${digits.slice(2)}`;
}

export function formatCvc(text: string, number: string): string {
  return digitsOf(text).slice(0, cvcLength(guessBrand(number)));
}

export function formatPostalCode(text: string): string {
  return digitsOf(text).slice(0, ZIP_LENGTH);
}

function checkNumber(number: string): string | null {
  const digits = digitsOf(number);
  if (!numberLengths(guessBrand(digits)).includes(digits.length)) {
    return CardFormTexts.numberIncomplete;
  }
  return passesLuhn(digits) ? null : CardFormTexts.numberInvalid;
}

/** A card is good through the last day of its expiry month, in the rider's time zone. */
function checkExpiry(expiry: string, now: number): { month: number; year: number } | string {
  const digits = digitsOf(expiry);
  if (digits.length !== 4) return CardFormTexts.expiryIncomplete;
  const month = Number(digits.slice(0, 2));
  const year = 2000 + Number(digits.slice(2));
  if (month < 1 || month > 12) return CardFormTexts.expiryInvalid;
  const today = new Date(now);
  if (year * 12 + month - 1 < today.getFullYear() * 12 + today.getMonth()) {
    return CardFormTexts.expiryPast;
  }
  return { month, year };
}

/** Every field's problem at once, or the card ready to be confirmed. */
export function checkCardForm(values: CardFormValues, now: number): CardFormCheck {
  const errors: CardFormErrors = {};
  const numberError = checkNumber(values.number);
  if (numberError !== null) errors.number = numberError;
  const expiry = checkExpiry(values.expiry, now);
  if (typeof expiry === 'string') errors.expiry = expiry;
  const cvc = digitsOf(values.cvc);
  if (cvc.length !== cvcLength(guessBrand(values.number))) errors.cvc = CardFormTexts.cvcIncomplete;
  const postalCode = digitsOf(values.postalCode);
  if (postalCode.length !== ZIP_LENGTH) errors.postalCode = CardFormTexts.postalIncomplete;
  if (typeof expiry === 'string' || Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    card: {
      number: digitsOf(values.number),
      expMonth: expiry.month,
      expYear: expiry.year,
      cvc,
      postalCode,
    },
  };
}
