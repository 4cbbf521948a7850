/** Card numbers run from 12 to 19 digits. */
const CARD_NUMBER = /^\d{12,19}$/;

/** Whether `digits` has a card number's length and passes its Luhn check digit. */
export function passesLuhn(digits: string): boolean {
  if (!CARD_NUMBER.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
