import { isLicenceAcceptable, parseLicence } from '@/model/aamva';
import { DEMO_CODES } from '@service/demoData';

import { sampleLicences } from './sampleLicences';

describe('sampleLicences', () => {
  test.each([
    ['an ordinary day', new Date(2025, 5, 10, 14, 0)],
    ['a leap day', new Date(2028, 1, 29, 8, 0)],
    ['the last minute of a year', new Date(2026, 11, 31, 23, 59)],
    ['the first minute of a year', new Date(2027, 0, 1, 0, 1)],
  ])(
    'on %s the valid and Canadian licences are accepted and the expired one refused',
    (_case, now) => {
      const accepted = sampleLicences(now).map(
        (sample) => [sample.id, isLicenceAcceptable(parseLicence(sample.text), now)] as const,
      );
      expect(accepted).toEqual([
        ['valid', true],
        ['expired', false],
        ['canadian', true],
      ]);
    },
  );

  test('the expired licence is refused only for its expiry', () => {
    const now = new Date(2025, 5, 10);
    const expired = parseLicence(sampleLicences(now)[1].text);
    expect(expired.expiryDate?.getTime()).toBeLessThan(now.getTime());
    expect(isLicenceAcceptable({ ...expired, expiryDate: new Date(2030, 0, 1) }, now)).toBe(true);
  });

  test.each([
    ['valid', 'US', '78701', 66],
    ['expired', 'US', '78702', 71],
    ['canadian', 'CA', 'M5V2T6', 70],
  ])(
    'the %s licence reads as issued in %s, postal code %s, %s inches tall',
    (id, country, zip, inches) => {
      const sample = sampleLicences(new Date(2025, 5, 10)).find((entry) => entry.id === id);
      const parsed = parseLicence(sample?.text ?? '');
      expect([parsed.country, parsed.postalCode, parsed.height]).toEqual([country, zip, inches]);
    },
  );

  test('the valid licence is one the local identity check approves', () => {
    const [valid] = sampleLicences(new Date(2025, 5, 10));
    const number = parseLicence(valid.text).licenseNumber;
    expect(number).toBeDefined();
    expect(DEMO_CODES.declinedLicenseNumbers).not.toContain(number);
  });

  test.each(sampleLicences(new Date(2025, 5, 10)))(
    'the $id header points at its licence subfile and gives its length',
    ({ text }) => {
      const directory = /^@\n\x1e\rANSI \d{6}\d{2}(?:\d{2})?\d{2}DL(\d{4})(\d{4})/.exec(text);
      expect(directory).not.toBeNull();
      const offset = Number(directory?.[1]);
      const length = Number(directory?.[2]);
      expect(text.slice(offset, offset + 5)).toBe('DLDAQ');
      expect(offset + length).toBe(text.length);
      expect(text.endsWith('\r')).toBe(true);
    },
  );
});
