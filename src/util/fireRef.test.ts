/*
 * Runs FireRef against an in-memory EmbeddedStore and checks how typed records travel to and from
 * stored maps. Documents are seeded or written in raw form, read or followed through FireRef, and
 * the results compared with fixture records; writes go the other way and are often checked in the
 * store directly. The cases cover one-time reads, live reads, writes, the per-user cash collection
 * and transactions. The store, the signed-in uid and FireRef are shared variables that are set
 * afresh before each test.
 */
import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import { Agreement } from '@/model/agreement';
import type { Car } from '@/model/car';
import { RecordFormatError } from '@/model/fieldReaders';
import { Reservation } from '@/model/reservation';
import { UserCash } from '@/model/userCash';
import { UserData } from '@/model/userData';
import { StoreError, type DocData } from '@/platform/store/types';
import {
  fixtureIds,
  makeAgreement,
  makeCar,
  makeEventLog,
  makeHotspot,
  makePromoCode,
  makeProperty,
  makeReservation,
  makeSettings,
  makeUserCash,
  makeUserData,
  makeVerification,
} from '@test/fixtures/records';

import { FireRef, NotSignedInError, type DocumentSnapshot, type QueryDocument } from './fireRef';

/**
 * A fixed time in milliseconds, so a creation time filled in by FireRef can be compared exactly.
 */
const clockTime = 1772470000000;

let store: EmbeddedStore;
let signedIn: string | null;
let fireRef: FireRef;

beforeEach(() => {
  store = new EmbeddedStore();
  signedIn = fixtureIds.uid;
  // The uid function reads the variable when it is called, so a test can change `signedIn` later
  // and keep the same FireRef.
  fireRef = new FireRef(
    store,
    () => signedIn,
    () => clockTime,
  );
});

/** Waits for the first delivery of a live query or read, data or error. */
function firstDelivery<T>(
  subscribe: (onNext: (value: T) => void, onError: (error: Error) => void) => () => void,
): Promise<{ data?: T; error?: Error }> {
  return new Promise((resolve) => {
    // `stop` is assigned only after subscribe returns, so this helper needs a source that delivers
    // later; a delivery made during the subscribe call would reach `stop` before it exists and
    // throw.
    const stop = subscribe(
      (data) => {
        stop();
        resolve({ data });
      },
      (error) => {
        stop();
        resolve({ error });
      },
    );
  });
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the store time to deliver
 * before a test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The error callback for live queries that are expected to deliver data only.
 */
function fail(error: Error): never {
  throw error;
}

/**
 * Reads the store without FireRef, so the maps are seen as stored and not as converted records.
 */
const rawDocs = async (path: string) => (await store.getDocs({ path })).map((doc) => doc.data);

// Each row holds the member, the collection path, the call that adds a record and the map expected
// in the store. Member and path can differ: car writes to "vehicle", promo to "promos" and
// eventLogs to "events".
test.each<[string, string, (ref: FireRef) => Promise<string>, DocData]>([
  ['user', 'user', (ref) => ref.user.add(makeUserData()), makeUserData().toJson()],
  [
    'userCash',
    `user/${fixtureIds.uid}/cash`,
    (ref) => ref.userCash.add(makeUserCash()),
    { balance: 25 },
  ],
  ['property', 'property', (ref) => ref.property.add(makeProperty()), makeProperty().toJson()],
  ['car', 'vehicle', (ref) => ref.car.add(makeCar()), makeCar().toJson()],
  ['hotspot', 'hotspot', (ref) => ref.hotspot.add(makeHotspot()), makeHotspot().toJson()],
  ['settings', 'settings', (ref) => ref.settings.add(makeSettings()), makeSettings().toJson()],
  [
    'reservation',
    'reservation',
    (ref) => ref.reservation.add(makeReservation()),
    makeReservation().toJson(),
  ],
  [
    'verification',
    'verification',
    (ref) => ref.verification.add(makeVerification()),
    { approval_status: 'approved' },
  ],
  ['agreement', 'agreement', (ref) => ref.agreement.add(makeAgreement()), makeAgreement().toJson()],
  ['promo', 'promos', (ref) => ref.promo.add(makePromoCode()), makePromoCode().toJson()],
  ['eventLogs', 'events', (ref) => ref.eventLogs.add(makeEventLog()), makeEventLog().toJson()],
])('%s writes the record map to "%s"', async (_, path, add, written) => {
  const id = await add(fireRef);
  expect(id).toHaveLength(20);
  // Comparing the whole collection also shows that one document was written, under the identifier
  // that add returned.
  expect(await store.getDocs({ path })).toEqual([{ id, data: written }]);
});

// The cash path contains the uid, so a member kept from an earlier use could point at the previous
// rider's collection.
test('shared members are made once; the cash member anew on each use', () => {
  expect(fireRef.user).toBe(fireRef.user);
  expect(fireRef.reservation).toBe(fireRef.reservation);
  expect(fireRef.userCash).not.toBe(fireRef.userCash);
});

describe('reading', () => {
  test('a document read yields its record, or nothing when it does not exist', async () => {
    store.seed({ user: { [fixtureIds.uid]: makeUserData().toJson() } });

    const found = await fireRef.user.doc(fixtureIds.uid).get();
    expect(found.exists).toBe(true);
    expect(found.data).toBeInstanceOf(UserData);
    expect(found.data).toEqual(makeUserData());
    // A missing document is an ordinary result with null data, not an error, so callers must check
    // `exists` or `data`.
    expect(await fireRef.user.doc('nobody').get()).toEqual({
      id: 'nobody',
      exists: false,
      data: null,
    });
  });

  test('a query passes its conditions, order and limit and yields identifiers with records', async () => {
    store.seed({
      reservation: {
        r1: makeReservation({ status: 'completed', startDateTime: 1000 }).toJson(),
        r2: makeReservation({ status: 'completed', startDateTime: 3000 }).toJson(),
        r3: makeReservation({ status: 'confirm', startDateTime: 4000 }).toJson(),
        r4: makeReservation({ status: 'completed', startDateTime: 2000 }).toJson(),
      },
    });

    const docs = await fireRef.reservation
      .query({
        where: [
          { field: 'driverId', op: '==', value: fixtureIds.uid },
          { field: 'status', op: '==', value: 'completed' },
        ],
        orderByDesc: 'startDateTime',
        limit: 2,
      })
      .get();

    // The status condition drops r3. The rest in descending start time are r2 (3000), r4 (2000)
    // and r1 (1000), and the limit of 2 cuts off r1.
    expect(docs.map((doc) => doc.id)).toEqual(['r2', 'r4']);
    expect(docs[0].data).toBeInstanceOf(Reservation);
    expect(
      await fireRef.promo.query({ where: [{ field: 'code', op: '==', value: 'X' }] }).get(),
    ).toEqual([]);
  });

  test('a reservation without a creation time reads the clock of the table', async () => {
    const map = makeReservation().toJson();
    // Removes the key altogether, so the reader finds nothing there and falls back to the clock
    // given to FireRef.
    delete map.createdAt;
    store.seed({ reservation: { r1: map } });
    const [doc] = await fireRef.reservation.query().get();
    expect(doc.data.createdAt).toBe(clockTime);
  });

  test('the agreement is read from its "data" text', async () => {
    store.seed({ agreement: { a1: { data: '<p>terms</p>', version: 3 } } });
    const docs = await fireRef.agreement.query({ limit: 1 }).get();
    // The extra `version` key of the stored document does not reach the record.
    expect(docs).toEqual([{ id: 'a1', data: new Agreement({ data: '<p>terms</p>' }) }]);
  });

  // Each row plants one document with a missing or null required field under the identifier d1.
  // The first two are read through a query and the last by identifier, so both ways of reading are
  // covered.
  test.each<[string, string, DocData, (ref: FireRef) => Promise<unknown>]>([
    [
      'a car without a vin',
      'vehicle',
      { ...makeCar().toJson(), vin: null },
      (ref) => ref.car.query().get(),
    ],
    [
      'an agreement without data',
      'agreement',
      { template: 'x' },
      (ref) => ref.agreement.query().get(),
    ],
    [
      'a user read by identifier without email',
      'user',
      { id: 'u9', firstName: 'A', lastName: 'B' },
      (ref) => ref.user.doc('d1').get(),
    ],
  ])('%s makes the one-time read fail', async (_, path, broken, read) => {
    store.seed({ [path]: { d1: broken } });
    // The failure arrives as a rejected promise; the broken document is not skipped.
    await expect(read(fireRef)).rejects.toBeInstanceOf(RecordFormatError);
  });
});

describe('live reads', () => {
  test('one broken document makes a live query deliver an error, and a mended one data again', async () => {
    store.seed({
      vehicle: {
        c1: makeCar({ id: 'c1' }).toJson(),
        c2: { ...makeCar({ id: 'c2' }).toJson(), batteryLevel: 'full' },
      },
    });
    // Data and errors go into one list, so their order can be checked as well as their number.
    const deliveries: { ids?: string[]; error?: Error }[] = [];
    // The update below leaves the status alone, so c2 matches this condition both before and after
    // it is mended.
    const stop = fireRef.car
      .query({ where: [{ field: 'status', op: '==', value: 'Ready' }] })
      .onSnapshot(
        (docs) => deliveries.push({ ids: docs.map((doc) => doc.id) }),
        (error) => deliveries.push({ error }),
      );
    // Lets the first delivery happen before the document is mended; otherwise the broken state
    // might never be delivered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fireRef.car.doc('c2').update({ batteryLevel: 64 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();

    expect(deliveries).toHaveLength(2);
    expect(deliveries[0].error).toBeInstanceOf(RecordFormatError);
    // The error names the field that could not be read, here the text 'full' where a number
    // belongs.
    expect(deliveries[0].error).toMatchObject({ key: 'batteryLevel' });
    // The subscription outlives its own error: the same listener receives data once c2 is
    // readable.
    expect(deliveries[1]).toEqual({ ids: ['c1', 'c2'] });
  });

  // Both ways of following a query must reuse records, so the same steps run for each; the second
  // takes the readable documents out of its result.
  test.each<[string, (ref: FireRef, onNext: (docs: QueryDocument<Car>[]) => void) => () => void]>([
    ['a live query', (ref, onNext) => ref.car.query().onSnapshot(onNext, fail)],
    [
      'a live query that sets broken documents apart',
      (ref, onNext) => ref.car.query().onReadableSnapshot((result) => onNext(result.docs), fail),
    ],
  ])('%s keeps the records of the documents that did not change', async (_, follow) => {
    store.seed({
      vehicle: {
        c1: makeCar({ id: 'c1' }).toJson(),
        c2: makeCar({ id: 'c2' }).toJson(),
        c3: makeCar({ id: 'c3' }).toJson(),
      },
    });
    const deliveries: QueryDocument<Car>[][] = [];
    const stop = follow(fireRef, (docs) => deliveries.push(docs));
    await settle();
    await fireRef.car.doc('c2').update({ batteryLevel: 12 });
    await settle();
    // Both in one turn, so that one delivery brings them.
    void fireRef.car.doc('c2').update({ batteryLevel: 13 });
    void store.set('vehicle', 'c0', makeCar({ id: 'c0' }).toJson());
    await settle();
    stop();

    // The deliveries are the seeded state, c2 at 12, and then c2 at 13 together with the new c0.
    expect(deliveries).toHaveLength(3);
    const [first, second, third] = deliveries;
    // toBe compares identity: an untouched document must come back as the very same object, so
    // code that compares references sees no change.
    expect(second[0]).toBe(first[0]);
    expect(second[2]).toBe(first[2]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1].data.batteryLevel).toBe(12);
    expect(third.map((doc) => doc.id)).toEqual(['c0', 'c1', 'c2', 'c3']);
    // c0 comes first and moves c1 from index 0 to 1 and c3 from 2 to 3, so reuse has to go by
    // identifier and not by position.
    expect(third[1]).toBe(first[0]);
    expect(third[3]).toBe(first[2]);
    expect(third[2].data.batteryLevel).toBe(13);
  });

  test('after a delivery that failed, a mended document is read again and the others kept', async () => {
    store.seed({
      vehicle: { c1: makeCar({ id: 'c1' }).toJson(), c2: makeCar({ id: 'c2' }).toJson() },
    });
    const deliveries: (QueryDocument<Car>[] | Error)[] = [];
    const stop = fireRef.car.query().onSnapshot(
      (docs) => deliveries.push(docs),
      (error) => deliveries.push(error),
    );
    await settle();
    // The text makes this delivery fail as a whole, although c1 is still readable.
    await fireRef.car.doc('c2').update({ batteryLevel: 'full' });
    await settle();
    await fireRef.car.doc('c2').update({ batteryLevel: 64 });
    await settle();
    stop();

    // The list mixes record arrays and errors, so the cast states the expected order; the next
    // check confirms the middle one at run time.
    const [first, broken, mended] = deliveries as [
      QueryDocument<Car>[],
      Error,
      QueryDocument<Car>[],
    ];
    expect(broken).toBeInstanceOf(RecordFormatError);
    // The record of c1 is the object from before the failure, so a failed delivery must not throw
    // away what was already read.
    expect(mended[0]).toBe(first[0]);
    expect(mended[1].data.batteryLevel).toBe(64);
  });

  test('a live document read delivers a broken document as an error', async () => {
    // The number 1 is not accepted as a checkout condition, which makes this document unreadable.
    store.seed({ reservation: { r1: { ...makeReservation().toJson(), checkoutCondition: 1 } } });
    const delivery = await firstDelivery<DocumentSnapshot<Reservation>>((onNext, onError) =>
      fireRef.reservation.doc('r1').onSnapshot(onNext, onError),
    );
    // The error callback came first and no snapshot was delivered before it.
    expect(delivery.data).toBeUndefined();
    expect(delivery.error).toBeInstanceOf(RecordFormatError);
  });
});

describe('writing', () => {
  test('set replaces the whole document with the record map', async () => {
    store.seed({ user: { [fixtureIds.uid]: { ...makeUserData().toJson(), legacyKey: 'x' } } });
    const user = makeUserData({ firstName: 'Sam' });
    await fireRef.user.doc(fixtureIds.uid).set(user);
    // `legacyKey` is gone: set does not merge, so a key the record does not know is lost.
    expect(await rawDocs('user')).toEqual([user.toJson()]);
  });

  test('update stores the given keys unchanged and leaves the others', async () => {
    store.seed({ user: { [fixtureIds.uid]: makeUserData().toJson() } });
    // Keys outside the record pass straight through: no converter is involved.
    await fireRef.user.doc(fixtureIds.uid).update({ propertyId: 'property-2', note: 7 });
    // `propertyId` is overwritten, `note` is added although the record has no such field, and the
    // other keys keep their values.
    expect(await rawDocs('user')).toEqual([
      { ...makeUserData().toJson(), propertyId: 'property-2', note: 7 },
    ]);
  });

  test('update of a missing document fails', async () => {
    // The promise is kept without awaiting it, so its one rejection can be checked twice, for the
    // class and for the code.
    const failure = fireRef.car.doc('nope').update({ status: 'Service' });
    await expect(failure).rejects.toBeInstanceOf(StoreError);
    await expect(failure).rejects.toMatchObject({ code: 'not-found' });
  });

  test('an added reservation without a creation time is stamped by the clock', async () => {
    const id = await fireRef.reservation.add(makeReservation({ createdAt: null }));
    // Read from the store itself, because reading through FireRef would also fill in a missing
    // creation time and hide a failure to write it.
    const snapshot = await store.getDoc('reservation', id);
    expect(snapshot.data).toMatchObject({ createdAt: clockTime, amountCaptured: 0 });
    // toMatchObject ignores extra keys, so the absence of this one needs its own check.
    expect(snapshot.data).not.toHaveProperty('captureAmount');
  });
});

describe('the cash collection', () => {
  // Runs after the outer beforeEach, so it seeds a new, empty store. The second balance is text on
  // purpose: it must be read as the number 12.5.
  beforeEach(() => {
    store.seed({
      'user/rider-a/cash': { c1: { balance: 5 } },
      'user/rider-b/cash': { c1: { balance: '12.5' } },
    });
  });

  test('follows whoever is signed in at the moment of use', async () => {
    // Both riders own a document named c1, so the balance alone tells whose collection was read.
    signedIn = 'rider-a';
    expect((await fireRef.userCash.query().get())[0].data).toEqual(new UserCash({ balance: 5 }));
    signedIn = 'rider-b';
    expect((await fireRef.userCash.query().get())[0].data).toEqual(new UserCash({ balance: 12.5 }));
  });

  test('fails with nobody signed in', () => {
    signedIn = null;
    // The error comes from reaching for the member, before any query exists, so the access is
    // wrapped in a function and nothing is awaited.
    expect(() => fireRef.userCash).toThrow(NotSignedInError);
  });

  test('refuses a user id that would address another collection', () => {
    // Put into the path user/<uid>/cash, the slashes would lead to a place below the collection of
    // rider-a; a uid must stay a single path segment.
    signedIn = 'rider-a/cash/c1/other';
    expect(() => fireRef.userCash).toThrow('not a valid document id');
  });
});

describe('transactions', () => {
  test('reads records and writes the added record and the update together', async () => {
    const car = makeCar();
    await store.set('vehicle', car.id, car.toJson());
    const deliveries: string[][] = [];
    // Listens on the store during the transaction, recording the reservation identifiers of each
    // delivery.
    const unsubscribe = store.onDocs(
      { path: 'reservation' },
      (docs) => deliveries.push(docs.map((doc) => doc.id)),
      (error) => {
        throw error;
      },
    );

    const id = await fireRef.runTransaction(async (tx) => {
      const vehicle = await tx.get(fireRef.car, car.id);
      const missing = await tx.get(fireRef.car, 'no-such-car');
      expect(vehicle.data?.licensePlate).toBe(car.licensePlate);
      // Inside a transaction a missing document gives the same empty snapshot as a plain read
      // does.
      expect(missing).toEqual({ id: 'no-such-car', exists: false, data: null });
      // The identifier is available at once, before the transaction has committed, so the work can
      // return it to the caller.
      const added = tx.add(
        fireRef.reservation,
        makeReservation({ carId: car.id, createdAt: null }),
      );
      tx.update(fireRef.car, car.id, { status: 'Kivo in progress' });
      return added;
    });
    // Waits for the delivery that follows the commit; unsubscribing straight away could miss it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    unsubscribe();

    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = await fireRef.reservation.doc(id).get();
    expect(stored.data?.carId).toBe(car.id);
    // A record added in a transaction gets its creation time from the clock too, just as a plain
    // add does.
    expect(stored.data?.createdAt).toBe(clockTime);
    expect((await fireRef.car.doc(car.id).get()).data?.status).toBe('Kivo in progress');
    // The new reservation shows up in exactly one delivery, so listeners are told of the commit
    // once.
    expect(deliveries.filter((ids) => ids.includes(id))).toHaveLength(1);
  });

  test('nothing is written when the work throws after its writes', async () => {
    const car = makeCar();
    await store.set('vehicle', car.id, car.toJson());

    const attempt = fireRef.runTransaction(async (tx) => {
      await tx.get(fireRef.car, car.id);
      tx.add(fireRef.reservation, makeReservation());
      tx.update(fireRef.car, car.id, { status: 'Kivo in progress' });
      // Thrown after both writes were requested, to show that they are held back until the work
      // completes.
      throw new Error('changed my mind');
    });

    // The caller receives the error of the work itself.
    await expect(attempt).rejects.toThrow('changed my mind');
    expect(await store.getDocs({ path: 'reservation' })).toEqual([]);
    // 'Ready' is the status the car was stored with, so the update left no trace either.
    expect((await fireRef.car.doc(car.id).get()).data?.status).toBe('Ready');
  });

  test('a document that breaks its format fails the read and the transaction', async () => {
    // Written straight to the store, since a car record could not be turned into such a map.
    await store.set('vehicle', 'broken', { id: 5 });
    // The work does not catch the read error, so it passes through runTransaction to the caller
    // with its class intact.
    const attempt = fireRef.runTransaction((tx) => tx.get(fireRef.car, 'broken'));
    await expect(attempt).rejects.toBeInstanceOf(RecordFormatError);
  });
});
