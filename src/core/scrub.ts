/**
 * The one scrubber of crash reports: ID tokens, client secrets, e-mail addresses, phone numbers,
 * card numbers, licence numbers and dates (of birth, or any other: they cannot be told apart) are
 * replaced wherever they stand in a text, whoever they belong to. Times of day, amounts and
 * document identifiers stay readable.
 */

export const REDACTED = '[redacted]';

// Deeper than any report the app builds; stops at cycles.
const MAX_DEPTH = 10;

interface Rule {
  pattern: RegExp;
  replacement: string | ((match: string) => string);
}

const rule = (pattern: RegExp, replacement: Rule['replacement'] = REDACTED): Rule => ({
  pattern,
  replacement,
});

const MONTH = '(?:0[1-9]|1[0-2])';
const DAY = '(?:0[1-9]|[12]\\d|3[01])';
const YEAR = '(?:19|20)\\d{2}';
// Hyphens as keyboards and phones type them: ASCII, Unicode hyphens and dashes, the minus sign.
const HYPHEN = '\\-\\u2010-\\u2015\\u2212';
// What stands between the groups of a phone number: blanks (no-break ones too), dots, hyphens.
const SEP = `[\\s.${HYPHEN}]`;
const MONTH_NAME =
  '(?:jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)';
const WEEKDAY = '(?:(?:mon|tue|wed|thu|fri|sat|sun)[a-z]*\\.?,?\\s+)?';

// Milliseconds since 1970 of a day from 1900 to the end of 2014: a birth date stored as a number.
// Later values are read as time stamps of the app's own events and kept.
const BIRTH_MS_FROM = Date.UTC(1900, 0, 1);
const BIRTH_MS_UNTIL = Date.UTC(2015, 0, 1);

function birthMillis(match: string): string {
  const value = Number(match);
  return value >= BIRTH_MS_FROM && value < BIRTH_MS_UNTIL ? REDACTED : match;
}

// In this order: a token, a secret or an address holds digits that later rules would cut in
// pieces.
const RULES: readonly Rule[] = [
  // A JWT: three base64url parts, the header a JSON object ("eyJ" is `{"`).
  rule(/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g),
  // The processor's client secrets of payment and setup intents.
  rule(/\b(?:pi|seti)_[A-Za-z0-9]+_secret_[A-Za-z0-9]+/g),
  // E-mail addresses, also with a percent-encoded "@"; not a picture's density ("logo@2x.png").
  rule(/[A-Za-z0-9._%+-]+(?:@|%40)(?!\dx\.)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/gi),
  // The licence number elements of the licence barcode, up to the element's end.
  rule(/(DAQ|DBJ)[^\n\r\x1c\x1d\x1e]+/g, `$1${REDACTED}`),
  // A telephone link, whatever the number's form: tel:5125550123, sms:+1 (512) 555-0123.
  rule(
    new RegExp(`\\b(tel|sms|callto):(?:\\/\\/)?(?:\\+|%2B)?[\\d\\s().%${HYPHEN}]*\\d`, 'gi'),
    `$1:${REDACTED}`,
  ),
  // Card numbers: 15 to 19 digits in a row, or in groups of four (4-6-5 for American Express).
  rule(/(?<!\w)\d{15,19}(?!\w)/g),
  rule(new RegExp(`(?<!\\w)\\d{4}(?:[ ${HYPHEN}]\\d{4}){2}[ ${HYPHEN}]\\d{1,7}(?!\\w)`, 'g')),
  rule(new RegExp(`(?<!\\w)\\d{4}[ ${HYPHEN}]\\d{6}[ ${HYPHEN}]\\d{5}(?!\\w)`, 'g')),
  // International form, also percent-encoded.
  rule(/(?:\+|%2B)\d{8,15}(?!\d)/gi),
  // US numbers written with punctuation: (512) 555-0100, 512-555-0100, +1 512.555.0100.
  rule(
    new RegExp(
      `(?<!\\d)(?:(?:\\+|%2B)?1${SEP}?)?(?:\\(\\d{3}\\)${SEP}?|\\d{3}${SEP})\\d{3}${SEP}\\d{4}(?!\\d)`,
      'gi',
    ),
  ),
  // Dates: 1990-04-12, 04/12/1990 (also 4/12/1990, 4-12-1990), the barcode's 04121990 and
  // 19900412, and with the month's name: July 4, 1990; Wed Jul 04 1990 (Date's text); 4 July 1990.
  rule(new RegExp(`(?<!\\d)${YEAR}([${HYPHEN}/.])${MONTH}\\1${DAY}(?!\\d)`, 'g')),
  rule(
    new RegExp(
      `(?<!\\d)(?:0?[1-9]|1[0-2])([/.${HYPHEN}])(?:0?[1-9]|[12]\\d|3[01])\\1${YEAR}(?!\\d)`,
      'g',
    ),
  ),
  rule(new RegExp(`(?<!\\d)${MONTH}${DAY}${YEAR}(?!\\d)`, 'g')),
  rule(new RegExp(`(?<!\\d)${YEAR}${MONTH}${DAY}(?!\\d)`, 'g')),
  rule(
    new RegExp(
      `\\b${WEEKDAY}(?:${MONTH_NAME}\\.?\\s+\\d{1,2}(?:st|nd|rd|th)?,?|\\d{1,2}(?:st|nd|rd|th)?\\s+${MONTH_NAME}\\.?,?)\\s+${YEAR}(?!\\d)`,
      'gi',
    ),
  ),
  // A birth date as milliseconds, "birthDate":642643200000 or -315619200000.
  rule(/(?<![\w.#])-?\d{11,13}(?![\w.])/g, birthMillis),
  // Licence numbers as issuers write them, in either case: M2468-13579-02468, D1234567, and 7
  // to 9 digits standing alone (not a line or column of a stack frame, not part of a path or a
  // number).
  rule(/(?<![A-Za-z0-9])[A-Z]\d{4}-\d{5}-\d{5}(?![A-Za-z0-9])/gi),
  rule(/(?<![A-Za-z0-9_#-])[A-Z]{1,2}\d{5,14}(?![A-Za-z0-9_])/gi),
  rule(/(?<![\w:./#-])\d{7,9}(?![\w./-])/g),
  // A US number of ten digits, or eleven with the country code, alone or as a part of a path or
  // a link: area code and exchange never start with 0 or 1, which keeps time stamps in seconds
  // out.
  rule(/(?<![\w.#-])1?[2-9]\d{2}[2-9]\d{6}(?!\w|[.-]\w)/g),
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
  for (const { pattern, replacement } of RULES) {
    scrubbed =
      typeof replacement === 'string'
        ? scrubbed.replace(pattern, replacement)
        : scrubbed.replace(pattern, (match) => replacement(match));
  }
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

/** A copy of a caught error with its name, message and stack scrubbed. */
export function scrubError(error: unknown, known: readonly string[] = []): Error {
  if (!(error instanceof Error)) {
    // A thrown text can be anything; a thrown object is kept as its scrubbed text.
    const text = typeof error === 'string' ? error : safeJson(error);
    return new Error(scrubText(text, known));
  }
  const copy = new Error(scrubText(error.message, known));
  copy.name = scrubText(error.name, known);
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
