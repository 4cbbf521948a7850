/** Request bodies as the back-end functions read them. */
export {
  FORM_CONTENT_TYPE,
  isJsonObject,
  JSON_CONTENT_TYPE,
  type JsonObject,
  type JsonValue,
} from '@/model/backendFunctions';

export type FormFields = readonly (readonly [string, string])[];

// A lone surrogate has no UTF-8 form; the form encoding writes U+FFFD in its place.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * Percent-encodes one key or value the way application/x-www-form-urlencoded does:
 * letters, digits and "*-._" stay, a blank becomes "+", every other byte of the
 * UTF-8 text becomes %XX.
 */
export function formEncodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Pairs in the given order, "key=value" joined by "&". */
export function formBody(fields: FormFields): string {
  return fields
    .map(([key, value]) => `${formEncodeComponent(key)}=${formEncodeComponent(value)}`)
    .join('&');
}

/**
 * The shortest decimal text that reads back as the same number; whole numbers keep
 * ".0" so the back end reads them as floating-point degrees.
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A date as year-month-day in the phone's local time, e.g. 1990-07-04. */
export function localDateText(millis: number): string {
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) throw new RangeError('The date is out of range');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}
