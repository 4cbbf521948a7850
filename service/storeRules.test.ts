/**
 * The store rules keep times, mileage, money and the vehicle's reported state from the rider's
 * app and leave it the status steps; these tests hold the local back end to the other half of
 * that split, with the key lists read from firestore.rules itself.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import type { DocData } from '@/platform/store/types';
import { makeHarness } from '@test/serviceHarness';

const RULES = readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');
const RIDER_PHONE = '+15125550101';
const AT_RAINEY = { userLatitude: '30.2592', userLongitude: '-97.7388' };
const CAR = 'kv-101';

/** The keys a rules function of firestore.rules lets the rider's app change. */
function riderKeys(functionName: string): string[] {
  const body = new RegExp(`function ${functionName}\\(\\) \\{\\s*return \\[([^\\]]*)\\];`).exec(
    RULES,
  );
  if (body === null) throw new Error(`firestore.rules has no ${functionName}()`);
  return [...body[1].matchAll(/'([^']+)'/g)].map((match) => match[1]);
}

function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !isDeepStrictEqual(before[key], after[key])).sort();
}

/** A trip under way in the car, booked as the app books it, with the car plugged in. */
async function tripUnderWay() {
  const h = await makeHarness();
  const rider = await h.signIn(RIDER_PHONE);
  const { id } = await h.bookTrip(rider, { carId: CAR });
  await h.store.update('vehicle', CAR, { status: 'Kivo in progress' });
  await h.service.vehicles.setPluggedIn(CAR, true);
  const end = () =>
    h.postForm('/endResevation', {
      reservationId: id,
      token: rider.token,
      byPassCharging: 'false',
      ...AT_RAINEY,
    });
  const read = async (collection: string, docId: string) =>
    (await h.store.getDoc(collection, docId)).data ?? {};
  return { h, id, end, read };
}

test('the rules name the keys the rider may change', () => {
  expect(riderKeys('riderVehicleKeys')).toEqual(['status', 'reservationId']);
  expect(riderKeys('riderReservationKeys')).toEqual(
    expect.arrayContaining(['status', 'checkinCondition', 'checkoutImages', 'rating']),
  );
});

test('an accepted end settles only keys the rider may not write, and leaves the status step to the rider', async () => {
  const { h, id, end, read } = await tripUnderWay();
  h.clock.advance(30 * 60_000);
  const before = await read('reservation', id);
  expect(before.endDateTime).toBeNull();

  expect((await end()).status).toBe(200);

  const after = await read('reservation', id);
  const settled = changedKeys(before, after);
  expect(settled).toEqual(expect.arrayContaining(['endDateTime', 'totalTime', 'amountCharged']));
  expect(settled.filter((key) => riderKeys('riderReservationKeys').includes(key))).toEqual([]);
  // The rider's own step out of "confirm" is allowed only once the trip has an end time.
  expect(after).toMatchObject({ status: 'confirm', endDateTime: h.clock.now() });
});

test('driving, charging and ending a trip change only vehicle keys the rider may not write', async () => {
  const { h, end, read } = await tripUnderWay();
  const before = await read('vehicle', CAR);

  await h.service.vehicles.drive(CAR, 8.2);
  await h.service.vehicles.setPluggedIn(CAR, false);
  await h.service.vehicles.setPluggedIn(CAR, true);
  expect((await end()).status).toBe(200);

  const after = await read('vehicle', CAR);
  const reported = changedKeys(before, after);
  expect(reported).toEqual(expect.arrayContaining(['odometer']));
  expect(reported.filter((key) => riderKeys('riderVehicleKeys').includes(key))).toEqual([]);
  // "Service" is the rider's app's step, from "Kivo in progress" as the rules allow.
  expect(after.status).toBe('Kivo in progress');
});
