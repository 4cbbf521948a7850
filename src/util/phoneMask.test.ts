import { applyPhoneMask, formatPhoneDigits } from './phoneMask';

describe('formatPhoneDigits', () => {
  test.each([
    ['', ''],
    ['5', '(5'],
    ['512', '(512'],
    ['5125', '(512) 5'],
    ['512555', '(512) 555'],
    ['5125550', '(512) 555-0'],
    ['512555010', '(512) 555-010'],
    ['5125550100', '(512) 555-0100'],
    ['51255501009', '(512) 555-0100'],
    ['512-555 01a00', '(512) 555-0100'],
  ])('%j is masked as %j', (typed, masked) => {
    expect(formatPhoneDigits(typed)).toBe(masked);
  });
});

describe('applyPhoneMask', () => {
  test.each([
    ['typing the fourth digit', '(512', '(5125', '(512) 5'],
    ['deleting the last digit', '(512) 5', '(512) ', '(512'],
    ['deleting the blank takes the digit before it', '(512) 555', '(512)555', '(515) 55'],
    ['deleting the dash takes the digit before it', '(512) 555-0', '(512) 5550', '(512) 550'],
    ['deleting the opening parenthesis leaves the digits', '(5', '5', '(5'],
    ['pasting a formatted number', '', '512 555 0100', '(512) 555-0100'],
  ])('%s', (_case, previous, next, expected) => {
    expect(applyPhoneMask(previous, next)).toBe(expected);
  });
});
