import {
  CardFormTexts,
  checkCardForm,
  formatCardNumber,
  formatExpiry,
  type CardFormErrors,
  type CardFormValues,
} from './cardForm';

// 2026-12-15, local time.
const NOW = new Date(2026, 11, 15, 12, 0, 0).getTime();

const GOOD: CardFormValues = {
  number: '4242 4242 4242 4242',
  expiry: '12 / 26',
  cvc: '123',
  postalCode: '78701',
};

test('a complete card is ready to be confirmed, the year in four digits', () => {
  expect(checkCardForm(GOOD, NOW)).toEqual({
    ok: true,
    card: {
      number: '4242424242424242',
      expMonth: 12,
      expYear: 2026,
      cvc: '123',
      postalCode: '78701',
    },
  });
});

test.each<[string, Partial<CardFormValues>, CardFormErrors]>([
  [
    'a number that fails the check digit',
    { number: '4242 4242 4242 4241' },
    { number: CardFormTexts.numberInvalid },
  ],
  [
    'a number that is too short',
    { number: '4242 4242 4242' },
    { number: CardFormTexts.numberIncomplete },
  ],
  [
    'an American Express number of sixteen digits',
    { number: '3782 822463 100051', cvc: '1234' },
    { number: CardFormTexts.numberIncomplete },
  ],
  [
    'an expiry in an earlier month of this year',
    { expiry: '11 / 26' },
    { expiry: CardFormTexts.expiryPast },
  ],
  ['an expiry in an earlier year', { expiry: '01 / 25' }, { expiry: CardFormTexts.expiryPast }],
  ['an expiry without its year', { expiry: '12' }, { expiry: CardFormTexts.expiryIncomplete }],
  ['month 13', { expiry: '13 / 27' }, { expiry: CardFormTexts.expiryInvalid }],
  ['a two-digit security code', { cvc: '12' }, { cvc: CardFormTexts.cvcIncomplete }],
  [
    'a three-digit code for American Express',
    { number: '3782 822463 10005', cvc: '123' },
    { cvc: CardFormTexts.cvcIncomplete },
  ],
  ['a four-digit ZIP', { postalCode: '7870' }, { postalCode: CardFormTexts.postalIncomplete }],
  [
    'an empty form',
    { number: '', expiry: '', cvc: '', postalCode: '' },
    {
      number: CardFormTexts.numberIncomplete,
      expiry: CardFormTexts.expiryIncomplete,
      cvc: CardFormTexts.cvcIncomplete,
      postalCode: CardFormTexts.postalIncomplete,
    },
  ],
])('%s is refused before anything is sent', (_case, change, errors) => {
  expect(checkCardForm({ ...GOOD, ...change }, NOW)).toEqual({ ok: false, errors });
});

test.each([
  ['4242424242424242', '4242 4242 4242 4242'],
  ['378282246310005', '3782 822463 10005'],
  ['4242 4242 4242 4242 9999', '4242 4242 4242 4242 999'],
])('the card number %s is written as %s', (typed, shown) => {
  expect(formatCardNumber(typed)).toBe(shown);
});

test.each([
  ['4', '04'],
  ['12', '12'],
  ['1226', '12 / 26'],
  // Deleting back over the separator leaves the month.
  ['12 /', '12'],
])('the expiry %s is written as %s', (typed, shown) => {
  expect(formatExpiry(typed)).toBe(shown);
});
