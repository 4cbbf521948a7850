/** A United States number as typed: each "#" takes one digit, the mask inserts the rest. */
export const PHONE_MASK = '(###) ###-####';

const DIGIT_SLOT = '#';
const maxDigits = [...PHONE_MASK].filter((char) => char === DIGIT_SLOT).length;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Lays digits into the mask. A literal is written only once a digit follows it, so a
 * partial number never ends in a separator ("(123" and then "(123) 4"). Digits beyond
 * the mask are dropped.
 */
export function formatPhoneDigits(digits: string): string {
  const queue = digitsOf(digits).slice(0, maxDigits);
  let result = '';
  let used = 0;
  let pendingLiterals = '';
  for (const char of PHONE_MASK) {
    if (used === queue.length) break;
    if (char === DIGIT_SLOT) {
      result += pendingLiterals + queue[used];
      pendingLiterals = '';
      used += 1;
    } else {
      pendingLiterals += char;
    }
  }
  return result;
}

/** The country code of the United States, which the field shows in front of the mask. */
const COUNTRY_CODE = '1';

/**
 * The digits of `next`, where the text the edit put in (a paste, mostly) is a number written
 * with its country code, "+1 (512) 555-0199" or "1 512 555 0199", without that code. An area
 * code never begins with 1, so eleven digits starting with 1 carry the country code.
 */
function digitsWithoutCountryCode(previous: string, next: string): string {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) {
    start += 1;
  }
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end += 1;
  }
  const inserted = next.slice(start, next.length - end);
  let insertedDigits = digitsOf(inserted);
  const hasPlusOne = /^\s*\+\s*1/.test(inserted);
  const isElevenWithCode =
    insertedDigits.length === maxDigits + 1 && insertedDigits.startsWith(COUNTRY_CODE);
  if (hasPlusOne || isElevenWithCode) insertedDigits = insertedDigits.slice(COUNTRY_CODE.length);
  return digitsOf(next.slice(0, start)) + insertedDigits + digitsOf(next.slice(next.length - end));
}

/**
 * The masked text after an edit turned `previous` into `next`. Deleting a literal of the
 * mask deletes the digit in front of it; otherwise re-masking would put the literal straight
 * back and the rider could never erase past it. A number put in with its country code is
 * taken without it.
 */
export function applyPhoneMask(previous: string, next: string): string {
  const previousDigits = digitsOf(previous);
  let nextDigits = digitsWithoutCountryCode(previous, next);
  if (next.length < previous.length && digitsOf(next) === previousDigits) {
    nextDigits = digitsOf(next);
    let changedAt = 0;
    while (changedAt < next.length && next[changedAt] === previous[changedAt]) changedAt += 1;
    const digitsBefore = digitsOf(previous.slice(0, changedAt)).length;
    if (digitsBefore > 0) {
      nextDigits = nextDigits.slice(0, digitsBefore - 1) + nextDigits.slice(digitsBefore);
    }
  }
  return formatPhoneDigits(nextDigits);
}

/**
 * Whether a complete masked number can be a United States number: neither its area code nor
 * its exchange begins with 0 or 1.
 */
export function isDiallableUsNumber(masked: string): boolean {
  return /^\([2-9]\d\d\) [2-9]\d\d-\d{4}$/.test(masked);
}
