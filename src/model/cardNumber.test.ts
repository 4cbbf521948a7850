import { passesLuhn } from './cardNumber';

test.each([
  ['a Visa test card', '4242424242424242', true],
  ['an American Express test card of 15 digits', '378282246310005', true],
  ['the shortest card number, 12 digits', '444444444442', true],
  ['the longest card number, 19 digits', '4444444444444444442', true],
  ['a wrong check digit', '4242424242424241', false],
  ['two digits swapped', '4242424242424224', false],
  ['11 digits with a right check digit', '44444444440', false],
  ['20 digits with a right check digit', '44444444444444444444', false],
  ['a number written with spaces', '4242 4242 4242 4242', false],
  ['no digits at all', '', false],
])('%s: %s passes the check: %s', (_case, digits, passes) => {
  expect(passesLuhn(digits)).toBe(passes);
});
