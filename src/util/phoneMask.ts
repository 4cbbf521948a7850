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

/**
 * The masked text after an edit turned `previous` into `next`. Deleting a literal of the
 * mask deletes the digit in front of it; otherwise re-masking would put the literal straight
 * back and the rider could never erase past it.
 */
export function applyPhoneMask(previous: string, next: string): string {
  const previousDigits = digitsOf(previous);
  let nextDigits = digitsOf(next);
  if (next.length < previous.length && nextDigits === previousDigits) {
    let changedAt = 0;
    while (changedAt < next.length && next[changedAt] === previous[changedAt]) changedAt += 1;
    const digitsBefore = digitsOf(previous.slice(0, changedAt)).length;
    if (digitsBefore > 0) {
      nextDigits = nextDigits.slice(0, digitsBefore - 1) + nextDigits.slice(digitsBefore);
    }
  }
  return formatPhoneDigits(nextDigits);
}
