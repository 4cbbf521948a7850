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
    ['a telephone link', 'open tel:5125550123 failed', '5125550123'],
    ['an SMS link with a masked number', 'sms:+1 (512) 555-0123?body=hi', '555-0123'],
    ['a number inside a URL path', 'GET /riders/5125550123/cards 404', '5125550123'],
    ['eleven digits inside a URL path', 'https://x.test/u/15125550123?v=1', '5125550123'],
    ['eleven digits without "+"', 'phone 15125550123 taken', '5125550123'],
    ['a US number at the end of a sentence', 'call 5125550123.', '5125550123'],
    ['a number with Unicode hyphens', 'call 512\u2010555\u20100123', '0123'],
    ['a number with en dashes', 'call 512\u2013555\u20130123', '0123'],
    ['a masked number with a no-break hyphen', '(512)\u00a0555\u20110123', '0123'],
    ['a lower-case licence number', 'licence d1234567 declined', 'd1234567'],
    ['a lower-case Ontario licence number', 'licence m2468-13579-02468', '13579'],
    ['a birth date in milliseconds', '{"birthDate":642643200000}', '642643200000'],
    ['a birth date before 1970 in milliseconds', 'born -315619200000', '315619200000'],
    ['a birth date as Date writes it', `born ${String(new Date(1990, 6, 4))}`, 'Jul 04 1990'],
    ['a birth date as Date writes it in UTC', new Date(1990, 6, 4).toUTCString(), 'Jul 1990'],
    ['a birth date written out', 'born July 4, 1990', 'July 4'],
    ['a birth date written out, day first', 'born 4 July 1990', '4 July'],
    ['a birth date with dashes, US', 'born 07-04-1990', '07-04-1990'],
    ['an e-mail address', 'no account for alex.rivera+kivo@example.com', 'alex.rivera'],
    ['a percent-encoded e-mail address', 'email=alex%40example.co.uk&x=1', 'alex'],
    ['a card number', 'card 4242424242424242 declined', '4242424242424242'],
    ['a card number in groups', 'card 4000 0025 0000 3155', '0025 0000'],
    ['a card number with dashes', 'card 4000-0000-0000-0341', '0000-0341'],
    ['an American Express number in groups', 'card 3782 822463 10005', '822463'],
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
    ['a reservation identifier', 'reservation a1B2c3D4e5F6g7H8i9J0 not found'],
    ['prices', 'charged $81.64 of $1,234.56'],
    ['times of day', 'ended at 09:30, started 14:05:33'],
    ['a vehicle and its plate', 'car kv-101, plate KIV0001'],
    ['a position and a mileage', 'at 30.2592, -97.7388 with 18342.6 mi'],
    [
      'a stack frame as Safari and Firefox write it',
      'render@http://127.0.0.1:4173/index-3f2a.js:1:2345',
    ],
    ['a processor identifier', 'pi_3Nabc123XYZ requires capture'],
    ['a picture of a screen density', 'GET /assets/images/digisure-logo@2x.png 404'],
    ['a package and its version', 'react-native@0.85.0 and app.kivo.rider@1.2.3'],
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
  test('scrubs a name that carries a value', () => {
    const error = new Error('declined');
    error.name = 'LicenceError d1234567';
    expect(scrubError(error).name).toBe(`LicenceError ${REDACTED}`);
  });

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
