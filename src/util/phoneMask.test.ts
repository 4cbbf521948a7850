import { applyPhoneMask, formatPhoneDigits, isDiallableUsNumber } from './phoneMask';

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
    ['pasting with "+1"', '', '+1 (512) 555-0199', '(512) 555-0199'],
    ['pasting with "+1" and dashes', '', '+1 512-555-0199', '(512) 555-0199'],
    ['pasting eleven digits with the leading 1', '', '15125550199', '(512) 555-0199'],
    ['pasting over the whole text', '(512) 5', '+1 512 555 0199', '(512) 555-0199'],
    ['pasting part of a number with "+1"', '', '+1 512', '(512'],
    ['typing a first 1 keeps it', '', '1', '(1'],
    [
      'typing past a full number changes nothing',
      '(123) 555-0123',
      '(123) 555-01234',
      '(123) 555-0123',
    ],
  ])('%s', (_case, previous, next, expected) => {
    expect(applyPhoneMask(previous, next)).toBe(expected);
  });
});

describe('isDiallableUsNumber', () => {
  test.each([
    ['(512) 555-0199', true],
    ['(212) 234-5678', true],
    ['(123) 555-0123', false],
    ['(012) 555-0123', false],
    ['(512) 155-0123', false],
    ['(512) 055-0123', false],
    ['(512) 555-012', false],
  ])('%j: %p', (masked, diallable) => {
    expect(isDiallableUsNumber(masked)).toBe(diallable);
  });
});
