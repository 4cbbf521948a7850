import { REDACTED, scrubError, scrubText, scrubValue } from './scrub';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1MSIsImV4cCI6MTcwMDAwMDAwMH0.c2lnbmF0dXJlLXBhcnQ';

describe('scrubText', () => {
  test.each([
    ['an ID token', `token=${JWT}&x=1`, JWT],
    [
      'a payment client secret',
      'confirm pi_3Nabc123_secret_Zyx987 failed',
      'pi_3Nabc123_secret_Zyx987',
    ],
    ['a setup client secret', '"seti_1Qd_secret_abcDEF"', 'seti_1Qd_secret_abcDEF'],
    ['an E.164 number', 'user +15125550123 not found', '+15125550123'],
    ['a percent-encoded E.164 number', 'phone=%2B15125550123&', '%2B15125550123'],
    ['a masked US number', 'call (512) 555-0123 now', '555-0123'],
    ['a dashed US number', 'sms:512-555-0123', '512-555-0123'],
    ['a US number with its country code', 'to +1 512.555.0123.', '512.555.0123'],
    ['a US number of digits alone', 'phone=5125550123&', '5125550123'],
    [
      'a licence element of the barcode',
      '@\n\x1e\rANSI 636015100002DL00410278DLDAQ19283746\nDCSSAMPLE',
      '19283746',
    ],
    ['an Ontario licence number', 'licence M2468-13579-02468 declined', 'M2468-13579-02468'],
    ['a letter-and-digits licence number', 'licence D1234567 declined', 'D1234567'],
    ['a licence number of digits alone', '{"licenseNumber":"36925814"}', '36925814'],
    ['a birth date, ISO', 'born 1990-04-12', '1990-04-12'],
    ['a birth date, US', 'born 04/12/1990', '04/12/1990'],
    ['a birth date, US without zeros', 'born 4/2/1990', '4/2/1990'],
    ['a birth date as the barcode writes it in the US', 'DBB04121990\n', '04121990'],
    ['a birth date as the barcode writes it in Canada', 'DBB19930721\n', '19930721'],
  ])('removes %s', (_case, text, secret) => {
    const scrubbed = scrubText(text);
    expect(scrubbed).not.toContain(secret);
    expect(scrubbed).toContain(REDACTED);
  });

  test.each([
    [
      'a stack frame',
      'at render (http://127.0.0.1:4173/_expo/static/js/web/index-3f2a.js:1:1234567)',
    ],
    ['a document path', 'user/a1B2c3D4e5F6g7H8i9J0 is unreadable'],
    ['a status and a time-out', 'HTTP 503 after 30000 ms'],
    ['a setting name', 'Setting EXPO_PUBLIC_BACKEND_TIMEOUT_MS must be a whole number'],
    ['an amount in cents', 'hold of 12500 cents'],
    ['a time stamp in milliseconds', 'at 1700000000000'],
    ['a time stamp in seconds', 'exp 1797824189'],
  ])('keeps %s', (_case, text) => {
    expect(scrubText(text)).toBe(text);
  });

  test('known values go first, longest first, so a longer one is not left in pieces', () => {
    expect(scrubText('street 700 EXAMPLE ST, box 700', ['700', '700 EXAMPLE ST'])).toBe(
      `street ${REDACTED}, box ${REDACTED}`,
    );
  });
});

describe('scrubValue', () => {
  test('scrubs texts at any depth, keys too, and leaves other values as they are', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    const scrubbed = scrubValue({
      args: ['sent to +15125550123', 42, true, null],
      '+15125550123': { born: new Date(Date.UTC(1990, 3, 12)) },
      cause: new TypeError(`bad ${JWT}`),
      cyclic,
    });
    const text = JSON.stringify(scrubbed);
    expect(text).not.toMatch(/5125550123|1990-04-12|eyJ/);
    expect(scrubbed).toMatchObject({
      args: [`sent to ${REDACTED}`, 42, true, null],
      [REDACTED]: { born: `${REDACTED}T00:00:00.000Z` },
      cause: `TypeError: bad ${REDACTED}`,
    });
  });
});

describe('scrubError', () => {
  test('keeps the name and the frames, scrubs the message and the stack', () => {
    const error = new RangeError('licence D1234567 of +15125550123');
    error.stack = `RangeError: licence D1234567 of +15125550123\n    at check (app.js:10:1234567)`;
    const copy = scrubError(error);
    expect(copy.name).toBe('RangeError');
    expect(copy.message).toBe(`licence ${REDACTED} of ${REDACTED}`);
    expect(copy.stack).toBe(
      `RangeError: licence ${REDACTED} of ${REDACTED}\n    at check (app.js:10:1234567)`,
    );
  });

  test.each([
    ['text', 'rejected for 1990-04-12', `rejected for ${REDACTED}`],
    ['object', { phone: '+15125550123' }, `{"phone":"${REDACTED}"}`],
  ])('a thrown %s becomes an error with its scrubbed text', (_case, thrown, message) => {
    expect(scrubError(thrown).message).toBe(message);
  });
});
