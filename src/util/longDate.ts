const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * A day in the phone's local time as "December 5, 2023": the month's English name, the day
 * without a leading zero and the whole year. Written out here because start-up needs it and
 * nothing else of a date library.
 */
export function longDateText(millis: number): string {
  const date = new Date(millis);
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
