/*
 * Checks that photograph paths can be built and parsed back, and that unfit identifiers or paths
 * give null.
 */
import { parseTripPhotographPath, tripPhotographPath } from './tripPhotograph';

test('a made name reads back as the same parts', () => {
  const name = { reservationId: 'Ab3_x-9', stage: 'checkout', takenAt: 1766300000123, counter: 2 };
  // `stage` is given again as a literal because in `name` its type has widened to string.
  const path = tripPhotographPath({ ...name, stage: 'checkout' });
  expect(path).toBe('reservation/Ab3_x-9/checkout-1766300000123-2.jpg');
  expect(parseTripPhotographPath(path!)).toEqual(name);
});

test.each(['', '..', 'a/b', 'a b', '%2e%2e'])(
  'the reservation identifier "%s" names no folder',
  (reservationId) => {
    expect(tripPhotographPath({ reservationId, stage: 'checkin', takenAt: 1, counter: 0 })).toBe(
      null,
    );
  },
);

// The last path has a 17-digit time, one more than the pattern allows.
test.each([
  'reservation/r1/IMG_0001.jpg',
  'reservation/r1/checkin-12-0.png',
  'reservation/../checkin-12-0.jpg',
  'user/r1/checkin-12-0.jpg',
  'reservation/r1/checkin-99999999999999999-0.jpg',
])('"%s" is no trip photograph name', (path) => {
  expect(parseTripPhotographPath(path)).toBeNull();
});
