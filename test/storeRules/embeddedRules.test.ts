/**
 * The case table of what a rider may do, run against the embedded store's access rules as the
 * app reaches them; the same table runs against firestore.rules in the Firestore emulator
 * (`npm run test:rules`). The key lists and limits of the two are tied by reading the rules text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EmbeddedObjectStorage } from '@/embedded/storage/embeddedStorage';
import { RiderObjectStorage } from '@/embedded/storage/riderStorage';
import {
  BOOKED_KEYS,
  LICENCE_KEYS,
  RIDER_RESERVATION_KEYS,
  RIDER_VEHICLE_KEYS,
  START_TIME_SKEW_MS,
} from '@/embedded/store/accessPolicy';
import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import { RiderStore } from '@/embedded/store/riderStore';
import { Reservation } from '@/model/reservation';
import { StoreError } from '@/platform/store/types';
import { readTestFile, testPhoto } from '@test/fakes';
import { fixtureStartTime } from '@test/fixtures/records';

import { accessCases, bookedTrip, photographCases, seedWorld, type StoreStep } from './accessCases';

/**
 * Read once while the module loads, from two folders above this one. If the rules text cannot be
 * read, every test in this file fails, not just the comparisons at its end.
 */
const RULES = readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
/**
 * One fixed instant serves the seeded records, the store's clock and the times the steps write, so
 * a start time is judged the same way on each run.
 */
const NOW = fixtureStartTime;

/** The texts a rules function of firestore.rules returns as a list. */
function rulesList(functionName: string): string[] {
  // The class `[^\]]*` also crosses line breaks, so a list spread over several lines is found. The
  // function must hold nothing but the return of one list literal, and no key may contain a
  // closing bracket.
  const body = new RegExp(`function ${functionName}\\(\\) \\{\\s*return \\[([^\\]]*)\\];`).exec(
    RULES,
  );
  if (body === null) throw new Error(`firestore.rules has no ${functionName}()`);
  // Keeps the order of the text: `['a', 'b']` gives a, then b. Only single-quoted entries are
  // picked up.
  return [...body[1].matchAll(/'([^']+)'/g)].map((match) => match[1]);
}

/**
 * Takes plain digits only: `return 5000;` gives 5000, while a product such as `5 * 1000` does not
 * match and throws.
 */
function rulesNumber(functionName: string): number {
  const body = new RegExp(`function ${functionName}\\(\\) \\{\\s*return (\\d+);`).exec(RULES);
  if (body === null) throw new Error(`firestore.rules has no ${functionName}()`);
  return Number(body[1]);
}

/**
 * Each call is awaited, so a refusal rejects this promise and `outcome` can sort it.
 */
async function run(store: RiderStore, step: StoreStep): Promise<void> {
  switch (step.kind) {
    case 'get':
      await store.getDoc(step.path, step.id);
      return;
    case 'query':
      await store.getDocs(step);
      return;
    case 'set':
      await store.set(step.path, step.id, step.data);
      return;
    case 'update':
      await store.update(step.path, step.id, step.data);
      return;
    case 'transaction':
      await store.runTransaction(async (tx) => {
        // All reads come before the first write, the order Firestore demands of a transaction.
        for (const read of step.reads) await tx.get(read.path, read.id);
        for (const write of step.writes) {
          if (write.kind === 'set') tx.set(write.path, write.id, write.data);
          else tx.update(write.path, write.id, write.data);
        }
      });
  }
}

/** Allowed, refused by the rules, or failed for another reason (which fails the case). */
async function outcome(store: RiderStore, step: StoreStep): Promise<'allowed' | 'refused'> {
  try {
    await run(store, step);
    return 'allowed';
  } catch (error) {
    // Both the class and the code must match. A mistake in a case, such as a TypeError, is thrown
    // on and cannot pass for an expected refusal.
    if (error instanceof StoreError && error.code === 'permission-denied') return 'refused';
    throw error;
  }
}

/**
 * Builds a new store for each call, so cases cannot affect one another. `store` wraps the same
 * `admin` that was seeded, which lets a test write through the rules and read the result past
 * them. A null uid stands for a signed-out caller.
 */
function world(uid: string | null) {
  const admin = new EmbeddedStore();
  admin.seed(seedWorld(NOW));
  return { admin, store: new RiderStore(admin, { uid: () => uid, now: () => NOW }) };
}

describe('the rider-side access rules', () => {
  // The expected result and the name lead each tuple because the two `%s` of the title take the
  // first arguments in order.
  test.each(accessCases.map((entry) => [entry.expected, entry.name, entry] as const))(
    '%s: %s',
    async (expected, _name, entry) => {
      const { admin, store } = world(entry.as);
      const before = admin.snapshot();
      expect(await outcome(store, entry.step(NOW))).toBe(expected);
      // A refused request leaves nothing behind, also of a transaction's other writes.
      if (expected === 'refused') expect(admin.snapshot()).toEqual(before);
    },
  );

  test('the booking stores the trip and the car names it', async () => {
    const { admin, store } = world('rider-maya');
    // The case is found by the start of its name, so renaming it in the table makes this test
    // throw.
    const step = accessCases.find((entry) => entry.name.startsWith('the booking adds'));
    if (step === undefined) throw new Error('no booking case');
    await run(store, step.step(NOW));
    // The car is matched in part, since it has other fields too; the trip below must equal the
    // booked one in full.
    expect((await admin.getDoc('vehicle', 'kv-ready')).data).toMatchObject({
      status: 'Kivo in progress',
      reservationId: 'trip-new',
    });
    expect((await admin.getDoc('reservation', 'trip-new')).data).toEqual(bookedTrip(NOW));
  });

  test('a live read of another rider’s trip fails instead of delivering it', async () => {
    const { store } = world('rider-maya');
    // The promise is turned round: the error callback resolves it with the failure, and a
    // delivered document rejects it. If neither is called, the test times out.
    const failure = await new Promise<Error>((resolve, reject) => {
      store.onDoc('reservation', 'trip-sam', () => reject(new Error('delivered')), resolve);
    });
    expect(failure).toMatchObject({ code: 'permission-denied' });
  });
});

describe('the rider-side storage rules', () => {
  test.each(photographCases.map((entry) => [entry.expected, entry.name, entry] as const))(
    '%s: %s',
    async (expected, _name, entry) => {
      const { admin } = world(entry.as);
      const objects = new EmbeddedObjectStorage({ fetchImpl: readTestFile });
      const storage = new RiderObjectStorage(objects, admin, () => entry.as);
      // Goes through `objects`, past the rules, so that the case starts with a photograph already
      // in place.
      if (entry.isStored) await objects.upload(entry.path, testPhoto('first').uri);
      const before = await objects.addressOf(entry.path);
      // Not awaited yet, because each branch expects a different end. The refusal branch attaches
      // its handler at once, so the rejection does not go unhandled.
      const upload = storage.upload(entry.path, testPhoto('second').uri);
      if (expected === 'allowed') {
        const address = await upload;
        expect(await objects.addressOf(entry.path)).toBe(address);
      } else {
        await expect(upload).rejects.toMatchObject({ code: 'permission-denied' });
        // A refused upload must leave the address as it was, whether or not a photograph was
        // stored before.
        expect(await objects.addressOf(entry.path)).toBe(before);
      }
    },
  );
});

describe('the embedded rules and firestore.rules', () => {
  // `toEqual` on arrays also compares order, so the same keys listed in another order fail here.
  test('name the same keys and the same clock skew', () => {
    expect(rulesList('riderReservationKeys')).toEqual(RIDER_RESERVATION_KEYS);
    expect(rulesList('riderVehicleKeys')).toEqual(RIDER_VEHICLE_KEYS);
    expect(rulesList('licenceKeys')).toEqual(LICENCE_KEYS);
    expect(rulesList('bookedKeys')).toEqual(BOOKED_KEYS);
    expect(rulesNumber('startTimeSkewMillis')).toBe(START_TIME_SKEW_MS);
  });

  test('the booked keys are the keys the app writes for a reservation', () => {
    // The trip passes through the model and back, so the keys are those `toJson` writes, not those
    // of the literal. Both lists are copied before sorting, as `sort` works in place and would
    // reorder the shared BOOKED_KEYS.
    const written = Object.keys(Reservation.fromJson(bookedTrip(NOW)).toJson());
    expect([...written].sort()).toEqual([...BOOKED_KEYS].sort());
  });
});
