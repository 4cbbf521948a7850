/*
 * Checks the minimum-age rule for a 29 February birth date in the minutes around midnight. At 21
 * the born key 20040229 becomes 20250229, so 20250228 is refused and 20250301 passes; the licence
 * runs to 2030 and adds no reason.
 */
import { ruleRefusals, underAgeReason } from './identity';

describe('the service’s own driver rules', () => {
  const BORN_ON_LEAP_DAY = { dateOfBirth: '2004-02-29', licenseExpirationDate: '2030-05-14' };

  // Local time of the service, as the app writes the dates it sends.
  test.each([
    ['late on 28 February 2025, at 21', new Date(2025, 1, 28, 23, 59), 21, [underAgeReason(21)]],
    ['early on 1 March 2025, at 21', new Date(2025, 2, 1, 0, 1), 21, []],
    ['on 29 February 2028, at 24', new Date(2028, 1, 29, 0, 1), 24, []],
    ['on 28 February 2028, at 24', new Date(2028, 1, 28, 23, 59), 24, [underAgeReason(24)]],
  ])('a rider born on 29 February 2004 comes of age %s', (_when, now, minimumAge, expected) => {
    expect(ruleRefusals(BORN_ON_LEAP_DAY, now.getTime(), minimumAge)).toEqual(expected);
  });
});
