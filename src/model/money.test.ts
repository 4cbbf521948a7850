/*
 * Pins the text shown for dollar amounts in tables of input and expected output: rounding of exact
 * halves, a missing amount, and values refused as negative, too large or not finite.
 */
import { formatAmount, formatDollars } from './money';

// Each value is the double the store holds: 1.005 and 2.675 lie just below their halves.
test.each<[number | null, string]>([
  [1.005, '$1.00'],
  [2.675, '$2.67'],
  [0.125, '$0.13'],
  [0.005, '$0.01'],
  [1.5, '$1.50'],
  [22, '$22.00'],
  [-0, '$0.00'],
  [1_000_000, '$1000000.00'],
  [null, '—'],
  [-12.5, 'Unavailable'],
  [-0.004, 'Unavailable'],
  [1e21, 'Unavailable'],
  [1_000_000.01, 'Unavailable'],
  [Number.NaN, 'Unavailable'],
  [Number.POSITIVE_INFINITY, 'Unavailable'],
])('%p is shown as %p', (value, shown) => {
  expect(formatDollars(value)).toBe(shown);
});

// The same rules apply without the dollar sign.
test.each<[number, string]>([
  [5, '5.00'],
  [-5, 'Unavailable'],
])('the bare amount of %p is %p', (value, shown) => {
  expect(formatAmount(value)).toBe(shown);
});
