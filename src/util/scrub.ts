/**
 * The one scrubber of crash reports: ID tokens, client secrets, phone numbers, licence numbers
 * and dates of birth are replaced wherever they stand in a text, whoever they belong to.
 */

export const REDACTED = '[redacted]';

// Deeper than any report the app builds; stops at cycles.
const MAX_DEPTH = 10;

interface Rule {
  pattern: RegExp;
  replacement: string;
}

const rule = (pattern: RegExp, replacement = REDACTED): Rule => ({ pattern, replacement });

const MONTH = '(?:0[1-9]|1[0-2])';
const DAY = '(?:0[1-9]|[12]\\d|3[01])';
const YEAR = '(?:19|20)\\d{2}';

// In this order: a token or a secret holds digits that later rules would cut in pieces.
const RULES: readonly Rule[] = [
  // A JWT: three base64url parts, the header a JSON object ("eyJ" is `{"`).
  rule(/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g),
  // The processor's client secrets of payment and setup intents.
  rule(/\b(?:pi|seti)_[A-Za-z0-9]+_secret_[A-Za-z0-9]+/g),
  // The licence number elements of the licence barcode, up to the element's end.
  rule(/(DAQ|DBJ)[^\n\r\x1c\x1d\x1e]+/g, `$1${REDACTED}`),
  // International form, also percent-encoded.
  rule(/(?:\+|%2B)\d{8,15}(?!\d)/gi),
  // US numbers written with punctuation: (512) 555-0100, 512-555-0100, +1 512.555.0100.
  rule(/(?<!\d)(?:(?:\+|%2B)?1[\s.-]?)?(?:\(\d{3}\)[\s.-]?|\d{3}[\s.-])\d{3}[\s.-]\d{4}(?!\d)/gi),
  // Dates: 1990-04-12, 04/12/1990 (also 4/12/1990), and the barcode's 04121990 and 19900412.
  rule(new RegExp(`(?<!\\d)${YEAR}-${MONTH}-${DAY}(?!\\d)`, 'g')),
  rule(new RegExp(`(?<!\\d)(?:0?[1-9]|1[0-2])/(?:0?[1-9]|[12]\\d|3[01])/${YEAR}(?!\\d)`, 'g')),
  rule(new RegExp(`(?<!\\d)${MONTH}${DAY}${YEAR}(?!\\d)`, 'g')),
  rule(new RegExp(`(?<!\\d)${YEAR}${MONTH}${DAY}(?!\\d)`, 'g')),
  // Licence numbers as issuers write them: M2468-13579-02468, D1234567, and 7 to 9 digits
  // standing alone (not a line or column of a stack frame, not part of a path or a number).
  rule(/(?<![A-Za-z0-9])[A-Z]\d{4}-\d{5}-\d{5}(?![A-Za-z0-9])/g),
  rule(/(?<![A-Za-z0-9_-])[A-Z]{1,2}\d{5,14}(?![A-Za-z0-9_])/g),
  rule(/(?<![\w:./#-])\d{7,9}(?![\w./-])/g),
  // A US number of ten digits alone: area code and exchange never start with 0 or 1, which
  // keeps time stamps in seconds out.
  rule(/(?<![\w:./#-])[2-9]\d{2}[2-9]\d{6}(?![\w./-])/g),
];

/**
 * `text` with every sensitive value replaced: first the `known` values (the rider's own, as
 * collected for a request), longest first, then everything the patterns above recognise.
 */
export function scrubText(text: string, known: readonly string[] = []): string {
  let scrubbed = text;
  const longestFirst = [...known]
    .filter((value) => value !== '')
    .sort((a, b) => b.length - a.length);
  for (const value of longestFirst) scrubbed = scrubbed.split(value).join(REDACTED);
  for (const { pattern, replacement } of RULES) scrubbed = scrubbed.replace(pattern, replacement);
  return scrubbed;
}

/**
 * A copy of `value` with every text in it scrubbed, keys included; errors become their scrubbed
 * "name: message" and dates their scrubbed ISO form.
 */
export function scrubValue(value: unknown, known: readonly string[] = [], depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value, known);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return scrubText(`${value.name}: ${value.message}`, known);
  if (value instanceof Date) {
    return Number.isFinite(value.getTime()) ? scrubText(value.toISOString(), known) : null;
  }
  if (depth >= MAX_DEPTH) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, known, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[scrubText(key, known)] = scrubValue(item, known, depth + 1);
  }
  return copy;
}

/** A copy of a caught error with its name kept and its message and stack scrubbed. */
export function scrubError(error: unknown, known: readonly string[] = []): Error {
  if (!(error instanceof Error)) {
    // A thrown text can be anything; a thrown object is kept as its scrubbed text.
    const text = typeof error === 'string' ? error : safeJson(error);
    return new Error(scrubText(text, known));
  }
  const copy = new Error(scrubText(error.message, known));
  copy.name = error.name;
  copy.stack = error.stack === undefined ? undefined : scrubText(error.stack, known);
  return copy;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(scrubValue(value)) ?? String(value);
  } catch {
    return `a non-error value was thrown (${typeof value})`;
  }
}
