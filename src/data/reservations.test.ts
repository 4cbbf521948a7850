/*
 * Checks the trip lifecycle against a stored reservation: which step a document stands at, and
 * what each change writes or refuses there. The core is a cross product of ACTIONS and AT_STEP,
 * judged by the `writes` table, where a missing entry means the change must be refused. Each case
 * stores its own trip with `tripAt`, runs the change, then compares the document with what was
 * stored at first. The names in ACTIONS and `writes` have to match, since one is looked up by the
 * other's keys.
 */
import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import type { ReservationFields } from '@/model/reservation';
import type { DocData } from '@/platform/store/types';
import { FireRef } from '@/util/fireRef';
import { makeReservation } from '@test/fixtures/records';

import {
  confirmCondition,
  rateCleanliness,
  rateTrip,
  recordTripEnd,
  reportCheckoutIssues,
  saveWalkAroundPhotos,
  tripStepOf,
  type TripStep,
} from './reservations';

const TRIP = 'trip-1';
const RIDER = 'rider-1';

/** A stored trip at each step, as the reservation's keys put it there. */
const AT_STEP: Record<Exclude<TripStep, 'unknown'>, Partial<ReservationFields>> = {
  checkInCondition: { status: 'confirm' },
  checkInCleanliness: { status: 'confirm', checkinCondition: 'good' },
  driving: {
    status: 'confirm',
    checkinCondition: 'bad',
    checkinClean: 'good',
    checkinCleanInside: 'bad',
  },
  checkOutCondition: { status: 'checkout required' },
  checkOutIssues: { status: 'checkout issues required' },
  checkOutRating: { status: 'checkout rating required' },
  completed: { status: 'completed' },
};

/**
 * Taken from the function's own signature, because the module does not export its services type.
 */
type Services = Parameters<typeof recordTripEnd>[0];

/** Each change of the lifecycle, as a screen makes it. */
const ACTIONS: Record<string, (services: Services) => ReturnType<typeof recordTripEnd>> = {
  'check-in "no damage"': (s) => confirmCondition(s, TRIP, 'checkin', 'good'),
  'check-in photographs': (s) => saveWalkAroundPhotos(s, TRIP, 'checkin', ['a.jpg']),
  'check-in cleanliness': (s) => rateCleanliness(s, TRIP, { outside: 'good', inside: 'bad' }),
  'the accepted end': (s) => recordTripEnd(s, TRIP),
  'check-out damage': (s) => confirmCondition(s, TRIP, 'checkout', 'bad'),
  'check-out photographs': (s) => saveWalkAroundPhotos(s, TRIP, 'checkout', ['b.jpg']),
  'the issues': (s) => reportCheckoutIssues(s, TRIP, ['Lights']),
  'the rating': (s) => rateTrip(s, TRIP, 4.5, 'Fine'),
};

async function tripAt(fields: Partial<ReservationFields>) {
  const store = new EmbeddedStore();
  const stored = makeReservation({ driverId: RIDER, ...fields }).toJson();
  await store.set('reservation', TRIP, stored);
  const services = {
    fireRef: new FireRef(store, () => RIDER),
    crash: { captureException: jest.fn(async () => undefined) },
  };
  // Reads the document again and keeps only the keys whose value differs from the one first
  // stored, so a test sees exactly what was written. Comparing as JSON lets arrays such as the
  // image lists count as equal by content rather than by identity.
  const changed = async (): Promise<DocData> => {
    const now = (await store.getDoc('reservation', TRIP)).data ?? {};
    return Object.fromEntries(
      Object.entries(now).filter(
        ([key, value]) => JSON.stringify(stored[key]) !== JSON.stringify(value),
      ),
    );
  };
  return { services, changed };
}

describe('the trip lifecycle', () => {
  test.each([
    ['confirm', 'check in needed', 'check in needed', 'checkInCondition'],
    ['confirm', 'good', 'check in needed', 'checkInCleanliness'],
    ['confirm', 'bad', 'good', 'driving'],
    ['checkout required', 'good', 'good', 'checkOutCondition'],
    ['checkout issues required', 'good', 'good', 'checkOutIssues'],
    ['checkout rating required', 'good', 'good', 'checkOutRating'],
    ['completed', 'good', 'good', 'completed'],
    ['cancelled', 'good', 'good', 'unknown'],
  ])(
    'status "%s" with condition %s and cleanliness %s is the step %s',
    (status, condition, clean, step) => {
      // One value fills both cleanliness answers; either of them still being needed is enough to
      // hold the trip at that step.
      const reservation = makeReservation({
        status,
        checkinCondition: condition,
        checkinClean: clean,
        checkinCleanInside: clean,
      });
      expect(tripStepOf(reservation)).toBe(step);
    },
  );

  // Every change, at every step: what it writes where it belongs, and nothing elsewhere.
  const writes: Record<string, Partial<Record<TripStep, DocData>>> = {
    'check-in "no damage"': { checkInCondition: { checkinCondition: 'good' } },
    'check-in photographs': { checkInCondition: { checkinImages: ['a.jpg'] } },
    'check-in cleanliness': {
      checkInCleanliness: { checkinClean: 'good', checkinCleanInside: 'bad' },
    },
    'the accepted end': {
      checkInCondition: { status: 'checkout required' },
      checkInCleanliness: { status: 'checkout required' },
      driving: { status: 'checkout required' },
      // The back end moved the trip on when it accepted the end: nothing left to write.
      checkOutCondition: {},
    },
    'check-out damage': {
      checkOutCondition: { checkoutCondition: 'bad', status: 'checkout issues required' },
    },
    'check-out photographs': { checkOutCondition: { checkoutImages: ['b.jpg'] } },
    'the issues': {
      checkOutIssues: { checkoutCarIssues: ['Lights'], status: 'checkout rating required' },
    },
    'the rating': {
      checkOutRating: { rating: 4.5, feedback: 'Fine', status: 'completed' },
    },
  };
  // 8 actions at 7 steps give 56 cases; 11 of them have an entry in `writes`, and the other 45
  // must be refused. A new action or step joins the product by itself and counts as refused until
  // `writes` says otherwise.
  const cases = Object.keys(ACTIONS).flatMap((action) =>
    Object.keys(AT_STEP).map((step) => [action, step] as const),
  );

  test.each(cases)('%s at the step %s', async (action, step) => {
    const { services, changed } = await tripAt(AT_STEP[step as keyof typeof AT_STEP]);
    const result = await ACTIONS[action](services);
    const expected = writes[action][step as TripStep];
    // Absent and empty differ here: `{}` stands for a change that succeeds without writing, as the
    // accepted end does once the status is already "checkout required".
    if (expected === undefined) {
      // The step in the refusal is derived from the stored document, so these cases also confirm
      // that each AT_STEP entry really stands at the step it is filed under.
      expect(result).toEqual({ ok: false, reason: { kind: 'step-closed', step } });
      expect(await changed()).toEqual({});
    } else {
      expect(result).toEqual({ ok: true, value: undefined });
      expect(await changed()).toEqual(expected);
    }
  });

  test('"Done" on the rating without stars stores the feedback and no rating', async () => {
    const { services, changed } = await tripAt(AT_STEP.checkOutRating);
    await rateTrip(services, TRIP, 0, '');
    // A rating of 0 leaves the `rating` key out of the update altogether, while the empty feedback
    // is still written and the trip completes.
    expect(await changed()).toEqual({ feedback: '', status: 'completed' });
  });

  test('a trip that is not stored is not written', async () => {
    const { services } = await tripAt(AT_STEP.checkOutIssues);
    // The missing document reads as null data, which ends the change before its step is looked at
    // or anything is written.
    expect(await reportCheckoutIssues(services, 'gone', [])).toEqual({
      ok: false,
      reason: { kind: 'not-found' },
    });
  });

  test('a second "Done" on the issues, after the first moved the trip on, changes nothing', async () => {
    const { services, changed } = await tripAt(AT_STEP.checkOutIssues);
    await reportCheckoutIssues(services, TRIP, ['A/C']);
    // The stored status already equals the one this change leads to, but its changes are not
    // empty, so it does not pass as already done the way a repeated end of trip does. It falls
    // through to the step check and is refused, which keeps "Lights" from replacing "A/C".
    const again = await reportCheckoutIssues(services, TRIP, ['Lights']);
    expect(again).toEqual({ ok: false, reason: { kind: 'step-closed', step: 'checkOutRating' } });
    expect(await changed()).toEqual({
      checkoutCarIssues: ['A/C'],
      status: 'checkout rating required',
    });
  });
});
