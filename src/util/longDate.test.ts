import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { longDateText } from './longDate';

describe('a long local date', () => {
  test.each([
    ['the first of a month', new Date(2026, 2, 1, 0, 0).getTime(), 'March 1, 2026'],
    [
      'the last moment of a year',
      new Date(2023, 11, 31, 23, 59, 59, 999).getTime(),
      'December 31, 2023',
    ],
    ['a leap day', new Date(2024, 1, 29, 12).getTime(), 'February 29, 2024'],
    // 02:00 UTC on the 6th is still the 5th in Chicago.
    ['a moment whose UTC day differs', Date.UTC(2023, 11, 6, 2), 'December 5, 2023'],
  ])('%s', (_, millis, text) => {
    expect(longDateText(millis)).toBe(text);
  });

  test('agrees with the date library on every day of four years', () => {
    const start = new Date(2024, 0, 1, 12).getTime();
    const days = Array.from({ length: 4 * 366 }, (_, day) => start + day * 86_400_000);
    const differing = days.filter(
      (millis) => longDateText(millis) !== format(new Date(millis), 'MMMM d, y', { locale: enUS }),
    );
    expect(differing).toEqual([]);
  });
});
