/** The processor's well-known test card numbers and how the simulated processor treats them. */

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'discover' | 'diners_club' | 'jcb';

export type CardOutcome =
  | { kind: 'succeeds' }
  /** Refused when first confirmed. */
  | { kind: 'declined'; code: string; message: string }
  /** Saved fine, refused on every later charge. */
  | { kind: 'declinedAfterAttach'; code: string; message: string };

export interface TestCard {
  number: string;
  brand: CardBrand;
  funding: 'credit' | 'debit' | 'prepaid';
  country: string;
  description: string;
  outcome: CardOutcome;
}

const GENERIC_DECLINE = { code: 'card_declined', message: 'Your card was declined.' } as const;

export const TEST_CARDS: readonly TestCard[] = [
  {
    number: '4242424242424242',
    brand: 'visa',
    funding: 'credit',
    country: 'US',
    description: 'Visa, succeeds',
    outcome: { kind: 'succeeds' },
  },
  {
    number: '4000056655665556',
    brand: 'visa',
    funding: 'debit',
    country: 'US',
    description: 'Visa debit, succeeds',
    outcome: { kind: 'succeeds' },
  },
  {
    number: '5555555555554444',
    brand: 'mastercard',
    funding: 'credit',
    country: 'US',
    description: 'Mastercard, succeeds',
    outcome: { kind: 'succeeds' },
  },
  {
    number: '2223003122003222',
    brand: 'mastercard',
    funding: 'credit',
    country: 'US',
    description: 'Mastercard (2-series), succeeds',
    outcome: { kind: 'succeeds' },
  },
  {
    number: '378282246310005',
    brand: 'amex',
    funding: 'credit',
    country: 'US',
    description: 'American Express, succeeds',
    outcome: { kind: 'succeeds' },
  },
  {
    number: '6011111111111117',
    brand: 'discover',
    funding: 'credit',
    country: 'US',
    description: 'Discover, succeeds',
    outcome: { kind: 'succeeds' },
  },
  {
    number: '3056930009020004',
    brand: 'diners_club',
    funding: 'credit',
    country: 'US',
    description: 'Diners Club, succeeds',
    outcome: { kind: 'succeeds' },
  },
  {
    number: '3566002020360505',
    brand: 'jcb',
    funding: 'credit',
    country: 'JP',
    description: 'JCB, succeeds',
    outcome: { kind: 'succeeds' },
  },
  {
    number: '4000000000000002',
    brand: 'visa',
    funding: 'credit',
    country: 'US',
    description: 'Always declined',
    outcome: { kind: 'declined', ...GENERIC_DECLINE },
  },
  {
    number: '4000000000009995',
    brand: 'visa',
    funding: 'credit',
    country: 'US',
    description: 'Declined, insufficient funds',
    outcome: {
      kind: 'declined',
      code: 'insufficient_funds',
      message: 'Your card has insufficient funds.',
    },
  },
  {
    number: '4000000000000069',
    brand: 'visa',
    funding: 'credit',
    country: 'US',
    description: 'Declined, expired card',
    outcome: { kind: 'declined', code: 'expired_card', message: 'Your card has expired.' },
  },
  {
    number: '4000000000000341',
    brand: 'visa',
    funding: 'credit',
    country: 'US',
    description: 'Saves fine, declined when a stored card is charged',
    outcome: { kind: 'declinedAfterAttach', ...GENERIC_DECLINE },
  },
];

export function normaliseCardNumber(number: string): string {
  return number.replace(/[\s-]/g, '');
}

export function findTestCard(number: string): TestCard | undefined {
  const digits = normaliseCardNumber(number);
  return TEST_CARDS.find((card) => card.number === digits);
}
