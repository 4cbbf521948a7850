import { linkForms } from '@/platform/launcher/linkForms';

/**
 * Lone surrogate halves cannot be written as UTF-8, so `encodeURIComponent` would throw on
 * them; they become U+FFFD, as any UTF-8 encoder writes them.
 */
function wellFormed(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    const next = text.charCodeAt(index + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      result += text[index] + text[index + 1];
      index += 1;
    } else {
      result += isHigh || isLow ? '\uFFFD' : text[index];
    }
  }
  return result;
}

/**
 * The address that opens the messaging app on `phone`, with a prepared text when there is
 * one: iOS takes the text after "&body=", every other platform after "?body=". The text is
 * percent-encoded, so whatever it holds ("&", "#", "?", a line break, a property's name)
 * stays text and cannot change the link. No blank follows "sms:": iOS opens no address
 * that holds one.
 */
export function buildSmsLink(phone: string, body?: string): string {
  const address = `sms:${phone}`;
  if (body === undefined) return address;
  return `${address}${linkForms.smsBodySeparator()}${encodeURIComponent(wellFormed(body))}`;
}
