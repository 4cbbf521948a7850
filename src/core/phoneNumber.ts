// North American numbering plan: neither the area code nor the exchange starts with 0 or 1.
const US_NUMBER = /^\+1[2-9]\d{2}[2-9]\d{6}$/;

/**
 * "+1 (512) 555-0123" → "+15125550123": the digits, after a "+" when the number starts with
 * one. The one form in which a number is sent, compared and kept, whatever separators it was
 * typed with.
 */
export function compactPhoneNumber(phoneNumber: string): string {
  const digits = phoneNumber.replace(/\D/g, '');
  return phoneNumber.trim().startsWith('+') ? `+${digits}` : digits;
}

/** The compact form of a complete US number ("+1" and ten digits), or null. */
export function usPhoneNumber(phoneNumber: string): string | null {
  const compact = compactPhoneNumber(phoneNumber);
  return US_NUMBER.test(compact) ? compact : null;
}
