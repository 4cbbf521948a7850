/**
 * One table of what a signed-in rider's app may and may not do in the document store: the
 * flows' own reads and writes, which the rules must allow, and what an attacker would write
 * with the same account, which they must refuse. The embedded store's rules (`npm test`) and
 * firestore.rules in the Firestore emulator (`npm run test:rules`) both run it.
 */
import type { ReservationFields } from '@/model/reservation';
import type { Condition, DocData } from '@/platform/store/types';
import {
  makeAgreement,
  makeCar,
  makeHotspot,
  makeLicenseInfo,
  makeProperty,
  makePromoCode,
  makeReservation,
  makeSettings,
  makeUserCash,
  makeUserData,
  makeVerification,
} from '@test/fixtures/records';

/** Approved by the identity check; on trips. */
export const MAYA = 'rider-maya';
/** Approved by the service's staff ("active"). */
export const LEE = 'rider-lee';
/** Signed up, not yet approved; another rider's trip is under way in Sam's name. */
export const SAM = 'rider-sam';

/**
 * Since the three constants are declared with `const`, this is a union of their literal values, so
 * a misspelt identifier in a case fails to compile. Adding a rider here is not enough: `seedWorld`
 * must also give the rider a record under `user`, and whatever verification or cash the new cases
 * count on. Lee, for one, has a user record but neither of those.
 */
export type Rider = typeof MAYA | typeof LEE | typeof SAM;

/**
 * A `set` carries a whole record, an `update` just the fields to change. The two are kept apart
 * from the reads so that the writes of a transaction cannot hold a read, a query or another
 * transaction.
 */
export type WriteStep =
  | { kind: 'set'; path: string; id: string; data: DocData }
  | { kind: 'update'; path: string; id: string; data: DocData };

/**
 * One request to the store as plain data, told apart by `kind`, so the same table can be carried
 * out against different stores. `path` names a collection, which may lie below a document, as
 * `user/rider-maya/cash` does; the document's own identifier goes in `id`.
 */
export type StoreStep =
  | { kind: 'get'; path: string; id: string }
  | { kind: 'query'; path: string; where?: Condition[]; orderByDesc?: string; limit?: number }
  | WriteStep
  /** Reads first, then the writes, committed together. */
  | { kind: 'transaction'; reads: { path: string; id: string }[]; writes: WriteStep[] };

/**
 * A case is judged against the world that `seedWorld` lays down, not against what an earlier case
 * left behind. Several cases add `trip-new` and take `kv-ready`, so the second of them would find
 * the car gone if the world were not laid down afresh.
 */
export interface AccessCase {
  /**
   * Says what is attempted and, for a refusal, what is wrong with it. The expected result tells
   * only yes or no, so the reason is found nowhere else in the case.
   */
  name: string;
  /** Who is signed in; null for nobody. */
  as: Rider | null;
  /** What the app (or the attacker) asks of the store, at the store's time `now`. */
  step: (now: number) => StoreStep;
  /**
   * A refusal does not say which rule caused it. A refused step therefore proves its point best
   * when it differs from an allowed one in a single thing: the booking that starts an hour back is
   * the allowed booking with another `startDateTime` and nothing else.
   */
  expected: 'allowed' | 'refused';
}

/**
 * In milliseconds, 60 × 60 × 1000, the unit of the `now` handed to the steps; a day is written as
 * `24 * HOUR`, or 86,400,000.
 */
const HOUR = 3_600_000;
/**
 * Shared by the seeded vehicles and by the start mileage in `bookedTrip`. The two have to agree,
 * because a booking whose start mileage is not the car's odometer is expected to be refused; a
 * change to one alone would make the allowed bookings fail.
 */
const READY_ODOMETER = 1200.5;

/** Someone's licence, as the scan of its barcode records it. */
const licence = (firstName: string) =>
  makeLicenseInfo({ firstName: firstName.toUpperCase(), licenseNumber: `${firstName}0001` });

/**
 * Builds the stored form of a rider who has handed in a licence and both photographs. The licence
 * and the photograph addresses depend on the arguments alone: `rider(MAYA, 'Maya')` gives a
 * licence in the name MAYA with number Maya0001 each time. The case that saves the profile form
 * relies on this, as it sends the licence and photographs again unchanged and alters just the last
 * name.
 */
function rider(id: Rider, firstName: string, fields: Parameters<typeof makeUserData>[0] = {}) {
  // `fields` is spread last, so it wins over the values above it. That is how Sam loses the
  // licence and both photographs: the nulls passed for him replace what was filled in. A key
  // passed as undefined would replace them as well.
  return makeUserData({
    id,
    firstName,
    licenseInfo: licence(firstName),
    licensePhoto: `https://storage.example.com/user/${id}/front.jpg`,
    licenseSelfie: `https://storage.example.com/user/${id}/selfie.jpg`,
    ...fields,
  }).toJson();
}

/**
 * Makes a stored trip that began an hour before `now`, unless `fields` gives other times. To place
 * a whole trip in the past, shift `now` here and in `ended` by the same amount: `trip-old` passes
 * `now - 24 * HOUR` to both, so it starts 25 hours back and ends 24 hours and one minute back.
 * Shifting only the end would put it before the start.
 */
function trip(fields: Partial<ReservationFields>, now: number): DocData {
  return makeReservation({ createdAt: now - HOUR, startDateTime: now - HOUR, ...fields }).toJson();
}

/** The reservation of a trip ended by the back end: it wrote the end time and the cost. */
function ended(now: number): Partial<ReservationFields> {
  // The end lies one minute before `now`, so it is already past and still later than the start
  // that `trip` sets. These fields carry no status on purpose of the caller: `trip-ended` is
  // seeded with the same status as `trip-maya`, and having an end time is what lets it move to
  // "checkout required" while `trip-maya` may not.
  return { endDateTime: now - 60_000, amountCharged: 12.5, totalTime: 58, totalMileage: 14 };
}

/**
 * The link to a trip is put on after `toJson()`, and only when one is given. Without it no
 * `reservationId` key is added at all, rather than one holding undefined, which Firestore by
 * default does not accept as a field value.
 */
function vehicle(id: string, status: string, reservationId?: string): DocData {
  // The same odometer goes on each car, so a booking that takes `kv-ready-2` instead of `kv-ready`
  // has a matching start mileage and must be refused for the car itself.
  const data = makeCar({ id, status, odometer: READY_ODOMETER }).toJson();
  return reservationId === undefined ? data : { ...data, reservationId };
}

/** What the store holds before every case, written past the rules as the service would. */
export function seedWorld(now: number): Record<string, Record<string, DocData>> {
  // Outer keys are collection paths, inner keys document identifiers. Maya and Sam have the same
  // status, "in active"; what makes Maya approved is her `verification` record, while Lee is
  // approved by status alone. Cars and trips point at each other: `kv-maya`, `kv-ended` and
  // `kv-sam` name the trip whose `carId` names them. Two breaks in that pattern are needed by
  // cases: `kv-nobody` is under way with no trip, and `trip-old` names `kv-ready`, which does not
  // name it back. `kv-returned` appears in trips but is not stored as a vehicle.
  return {
    user: {
      [MAYA]: rider(MAYA, 'Maya', { status: 'in active' }),
      [LEE]: rider(LEE, 'Lee', { status: 'active' }),
      [SAM]: rider(SAM, 'Sam', {
        status: 'in active',
        licenseInfo: null,
        licensePhoto: null,
        licenseSelfie: null,
      }),
    },
    [`user/${MAYA}/cash`]: { balance: makeUserCash().toJson() },
    [`user/${SAM}/cash`]: { balance: makeUserCash().toJson() },
    verification: { [MAYA]: makeVerification({ approvalStatus: 'approved' }).toJson() },
    property: { 'prop-1': makeProperty().toJson() },
    hotspot: { austin: makeHotspot().toJson() },
    settings: { app: makeSettings().toJson() },
    agreement: { only: makeAgreement().toJson() },
    promos: { welcome: makePromoCode({ code: 'WELCOME20' }).toJson() },
    vehicle: {
      'kv-ready': vehicle('kv-ready', 'Ready'),
      'kv-ready-2': vehicle('kv-ready-2', 'Ready'),
      'kv-maya': vehicle('kv-maya', 'Kivo in progress', 'trip-maya'),
      'kv-ended': vehicle('kv-ended', 'Kivo in progress', 'trip-ended'),
      'kv-sam': vehicle('kv-sam', 'Kivo in progress', 'trip-sam'),
      'kv-nobody': vehicle('kv-nobody', 'Kivo in progress'),
    },
    reservation: {
      // Booked, not yet checked in.
      'trip-maya': trip({ driverId: MAYA, carId: 'kv-maya' }, now),
      // Checked in with one photograph and ended by the back end; the app has not moved it on.
      'trip-ended': trip(
        {
          driverId: MAYA,
          carId: 'kv-ended',
          checkinCondition: 'bad',
          checkinClean: 'good',
          checkinCleanInside: 'good',
          checkinImages: ['https://storage.example.com/reservation/trip-ended/checkin-1-0.jpg'],
          ...ended(now),
        },
        now,
      ),
      'trip-checkout': trip(
        { driverId: MAYA, carId: 'kv-returned', status: 'checkout required', ...ended(now) },
        now,
      ),
      'trip-rating': trip(
        {
          driverId: MAYA,
          carId: 'kv-returned',
          status: 'checkout rating required',
          ...ended(now),
        },
        now,
      ),
      'trip-done': {
        ...trip({ driverId: MAYA, carId: 'kv-returned', status: 'completed', ...ended(now) }, now),
        checkoutCondition: 'bad',
        checkoutImages: ['https://storage.example.com/reservation/trip-done/checkout-1-0.jpg'],
      },
      'trip-sam': trip({ driverId: SAM, carId: 'kv-sam', ...ended(now) }, now),
      // Maya's trip in the car that is ready again since.
      'trip-old': trip(
        { driverId: MAYA, carId: 'kv-ready', status: 'completed', ...ended(now - 24 * HOUR) },
        now - 24 * HOUR,
      ),
    },
    _svc_payment_intents: { pi_1: { customer: 'cus_1', amount: 5000 } },
  };
}

/** The reservation the booking adds for Maya in the ready car, as the app writes it. */
export function bookedTrip(now: number, fields: Partial<ReservationFields> = {}): DocData {
  // The defaults make a booking that must be allowed: the car is the ready one, the mileage its
  // odometer, and both times are `now`. `fields` comes last so that a case can spoil one value and
  // leave the rest right: with `{ startDateTime: now + 24 * HOUR }` the record still has
  // `createdAt` at `now`, and only the start is a day ahead.
  return makeReservation({
    driverId: MAYA,
    driverFirstName: 'Maya',
    carId: 'kv-ready',
    startMileage: READY_ODOMETER,
    createdAt: now,
    startDateTime: now,
    ...fields,
  }).toJson();
}

/** The booking transaction: the ready car is read, the trip added and the car taken with it. */
function booking(
  trip: DocData,
  vehicleChanges: DocData = { status: 'Kivo in progress', reservationId: 'trip-new' },
  vehicleId = 'kv-ready',
): StoreStep {
  // The new trip's identifier is fixed, and the default `vehicleChanges` names the same one;
  // change both together or the car would point at a trip that is not added. `vehicleId` sets
  // which car is read and taken, whereas the car the trip names comes from `trip`, so the two can
  // be made to differ: `booking(bookedTrip(now), undefined, 'kv-ready-2')` books `kv-ready` but
  // takes the other. Passing undefined in the middle keeps the default changes.
  return {
    kind: 'transaction',
    reads: [{ path: 'vehicle', id: vehicleId }],
    writes: [
      { kind: 'set', path: 'reservation', id: 'trip-new', data: trip },
      { kind: 'update', path: 'vehicle', id: vehicleId, data: vehicleChanges },
    ],
  };
}

/**
 * Fields left out of `data` are not part of the change. Handing back `kv-ended` sends just the
 * status, so the car's link to `trip-ended` is untouched; the refused variant sends a
 * `reservationId` too. The result is typed as a `StoreStep`, which is why `booking` writes out its
 * own writes instead of calling this.
 */
const update = (path: string, id: string, data: DocData): StoreStep => ({
  kind: 'update',
  path,
  id,
  data,
});
/**
 * Whether the document exists does not settle the answer. Maya may ask for `no-such-trip`, so that
 * the app can tell "not found" from a refusal, yet she may not ask for Sam's verification,
 * although none is seeded.
 */
const get = (path: string, id: string): StoreStep => ({ kind: 'get', path, id });
/**
 * A list is judged by what its conditions could return, not by what happens to be stored, so the
 * filters are part of what is tested: signed out, the ready vehicles of a property may be listed,
 * but the vehicle collection without conditions may not. `limit` is left out entirely when not
 * given. There is no ordering here, so the trip history case spells out its step.
 */
const query = (path: string, where: Condition[] = [], limit?: number): StoreStep => ({
  kind: 'query',
  path,
  where,
  ...(limit === undefined ? {} : { limit }),
});
/**
 * Covers equality with a text, which is what nearly all the queries here need; the active-trip
 * query uses `in` with a list and writes its condition in full.
 */
const eq = (field: string, value: string): Condition => ({ field, op: '==', value });

/**
 * Sets the expected result by the function's name, so a reader sees it at the start of the case. A
 * step that has no use for the time may leave out the `now` parameter, as TypeScript accepts a
 * function that takes fewer arguments.
 */
const allowed = (name: string, as: Rider | null, step: AccessCase['step']): AccessCase => ({
  name,
  as,
  step,
  expected: 'allowed',
});
/**
 * The step is a function here too, because a refusal may hang on the time: "a day ahead" has
 * meaning only against the same `now` that the world was seeded with, which is not known when this
 * table is built.
 */
const refused = (name: string, as: Rider | null, step: AccessCase['step']): AccessCase => ({
  name,
  as,
  step,
  expected: 'refused',
});

/** What the app's own flows do: each must be allowed. */
export const flowCases: AccessCase[] = [
  allowed('start-up reads the service areas and settings before sign-in', null, () =>
    query('hotspot'),
  ),
  allowed('the map follows the properties before sign-in', null, () => query('property')),
  allowed('a community’s page lists its ready vehicles to a visitor not signed in', null, () =>
    query('vehicle', [eq('propertyId', 'prop-1'), eq('status', 'Ready')]),
  ),
  allowed('start-up finds the rider by "id"', MAYA, () => query('user', [eq('id', MAYA)])),
  allowed('the profile reads the rider by identifier', MAYA, () => get('user', MAYA)),
  allowed('a new rider writes their first record', SAM, () => ({
    kind: 'set',
    path: 'user',
    id: SAM,
    data: makeUserData({
      id: SAM,
      status: 'in active',
      licenseInfo: null,
      licensePhoto: null,
      licenseSelfie: null,
    }).toJson(),
  })),
  allowed('a rider not yet approved records the scanned licence', SAM, () =>
    update('user', SAM, { licenseInfo: licence('Sam').toJson() }),
  ),
  allowed('a rider not yet approved records a licence photograph', SAM, () =>
    update('user', SAM, { licensePhoto: 'https://storage.example.com/user/rider-sam/new.jpg' }),
  ),
  allowed('an approved rider saves the profile form with the licence as approved', MAYA, () => ({
    kind: 'set',
    path: 'user',
    id: MAYA,
    data: { ...rider(MAYA, 'Maya', { status: 'in active' }), lastName: 'Moreno' },
  })),
  allowed('an approved rider joins a community', MAYA, () =>
    update('user', MAYA, { propertyId: 'prop-1' }),
  ),
  allowed('the approval reads the rider’s own verification', MAYA, () => get('verification', MAYA)),
  allowed('the cash card follows the rider’s own balance', MAYA, () => query(`user/${MAYA}/cash`)),
  allowed('the property lists its ready vehicles', MAYA, () =>
    query('vehicle', [eq('propertyId', 'prop-1'), eq('status', 'Ready')]),
  ),
  allowed('the booking reads the first agreement', MAYA, () => query('agreement', [], 1)),
  allowed('the promotion entry looks the code up', MAYA, () =>
    query('promos', [eq('code', 'WELCOME20')]),
  ),
  allowed('the promotion entry looks for the rider’s earlier use', MAYA, () =>
    query('reservation', [eq('driverId', MAYA), eq('promoCode', 'WELCOME20')], 1),
  ),
  allowed('the booking adds the trip and takes the ready car in one transaction', MAYA, (now) =>
    booking(bookedTrip(now)),
  ),
  allowed('the booking with a promotion code applied', MAYA, (now) =>
    booking(bookedTrip(now, { promoCode: 'WELCOME20' })),
  ),
  allowed('the first tab follows the rider’s active trip', MAYA, () =>
    query(
      'reservation',
      [
        eq('driverId', MAYA),
        {
          field: 'status',
          op: 'in',
          value: ['confirm', 'checkout required', 'checkout issues required'],
        },
      ],
      1,
    ),
  ),
  allowed('the check-in follows its reservation', MAYA, () => get('reservation', 'trip-maya')),
  allowed('a trip opened by an identifier that is not stored is told as not found', MAYA, () =>
    get('reservation', 'no-such-trip'),
  ),
  allowed('the trip screen follows its vehicle', MAYA, () =>
    query('vehicle', [eq('id', 'kv-maya')], 1),
  ),
  allowed('the check-in adds a photograph while the damage question is open', MAYA, () =>
    update('reservation', 'trip-maya', {
      checkinImages: ['https://storage.example.com/reservation/trip-maya/checkin-2-0.jpg'],
    }),
  ),
  allowed('the check-in answers the damage question', MAYA, () =>
    update('reservation', 'trip-maya', { checkinCondition: 'good' }),
  ),
  allowed('an accepted end moves the trip to "checkout required"', MAYA, () =>
    update('reservation', 'trip-ended', { status: 'checkout required' }),
  ),
  allowed('an accepted end hands the rider’s car to the service', MAYA, () =>
    update('vehicle', 'kv-ended', { status: 'Service' }),
  ),
  allowed('the check-out adds a photograph', MAYA, () =>
    update('reservation', 'trip-checkout', {
      checkoutImages: ['https://storage.example.com/reservation/trip-checkout/checkout-3-0.jpg'],
    }),
  ),
  allowed('the check-out records the condition and moves on', MAYA, () =>
    update('reservation', 'trip-checkout', {
      checkoutCondition: 'bad',
      status: 'checkout issues required',
    }),
  ),
  allowed('the rating completes the trip', MAYA, () =>
    update('reservation', 'trip-rating', { rating: 4.5, feedback: '', status: 'completed' }),
  ),
  allowed('the trip history lists the rider’s completed trips', MAYA, () => ({
    kind: 'query',
    path: 'reservation',
    where: [eq('driverId', MAYA), eq('status', 'completed')],
    orderByDesc: 'startDateTime',
    limit: 20,
  })),
  allowed('a usage event is added', MAYA, () => ({
    kind: 'set',
    path: 'events',
    id: 'event-1',
    data: { name: 'pay_unlock_reservation', parameters: { car_id: 'kv-ready' } },
  })),
];

/** What a signed-in rider could try by hand: each must be refused. */
export const abuseCases: AccessCase[] = [
  // Taking cars off the road.
  refused('a ready car moved to "Kivo in progress" without a reservation', MAYA, () =>
    update('vehicle', 'kv-ready', { status: 'Kivo in progress' }),
  ),
  refused('a ready car moved to "Kivo in progress" naming a trip that does not exist', MAYA, () =>
    update('vehicle', 'kv-ready', { status: 'Kivo in progress', reservationId: 'trip-ghost' }),
  ),
  refused('a ready car taken in the name of another rider’s stored trip', MAYA, () =>
    update('vehicle', 'kv-ready', { status: 'Kivo in progress', reservationId: 'trip-sam' }),
  ),
  refused('a ready car taken again in the name of the rider’s own earlier trip in it', MAYA, () =>
    update('vehicle', 'kv-ready', { status: 'Kivo in progress', reservationId: 'trip-old' }),
  ),
  refused('a ready car moved straight to "Service"', MAYA, () =>
    update('vehicle', 'kv-ready', { status: 'Service' }),
  ),
  refused('another rider’s car moved to "Service"', MAYA, () =>
    update('vehicle', 'kv-sam', { status: 'Service' }),
  ),
  refused('a car no trip names moved to "Service"', MAYA, () =>
    update('vehicle', 'kv-nobody', { status: 'Service' }),
  ),
  refused('the rider’s own car moved to "Service" before the back end ended the trip', MAYA, () =>
    update('vehicle', 'kv-maya', { status: 'Service' }),
  ),
  refused('the rider’s car handed back pointing at another trip', MAYA, () =>
    update('vehicle', 'kv-ended', { status: 'Service', reservationId: 'trip-sam' }),
  ),
  refused('the rider’s car put back to "Ready"', MAYA, () =>
    update('vehicle', 'kv-ended', { status: 'Ready' }),
  ),
  refused('a vehicle’s odometer and charge rewritten', MAYA, () =>
    update('vehicle', 'kv-maya', { odometer: 0, batteryLevel: 100 }),
  ),
  refused('a booking that takes another car than the one it names', MAYA, (now) =>
    booking(bookedTrip(now), undefined, 'kv-ready-2'),
  ),
  refused('a booking of a car already under way', MAYA, (now) =>
    booking(bookedTrip(now, { carId: 'kv-maya' }), undefined, 'kv-maya'),
  ),
  refused('a booking in another rider’s name', MAYA, (now) =>
    booking(bookedTrip(now, { driverId: SAM })),
  ),
  refused('a vehicle update signed out', null, () =>
    update('vehicle', 'kv-ready', { status: 'Kivo in progress' }),
  ),
  // The booking's own record.
  refused('a reservation added without taking its car', MAYA, (now) => ({
    kind: 'set',
    path: 'reservation',
    id: 'trip-new',
    data: bookedTrip(now),
  })),
  refused('a booking that starts a day ahead', MAYA, (now) =>
    booking(bookedTrip(now, { startDateTime: now + 24 * HOUR })),
  ),
  refused('a booking that starts an hour back', MAYA, (now) =>
    booking(bookedTrip(now, { startDateTime: now - HOUR })),
  ),
  refused('a booking whose start mileage is not the car’s odometer', MAYA, (now) =>
    booking(bookedTrip(now, { startMileage: 1e9 })),
  ),
  refused('a booking that already has an end time', MAYA, (now) =>
    booking(bookedTrip(now, { endDateTime: now + HOUR })),
  ),
  refused('a booking that says what was charged', MAYA, (now) =>
    booking(bookedTrip(now, { amountCharged: 0.5, totalTime: 5 })),
  ),
  refused('a booking with a discount of its own', MAYA, (now) =>
    booking(bookedTrip(now, { discount: 20 })),
  ),
  refused('a booking with a key the booking does not write', MAYA, (now) =>
    booking({ ...bookedTrip(now), isTest: true }),
  ),
  refused('a booking already "completed"', MAYA, (now) =>
    booking(bookedTrip(now, { status: 'completed' })),
  ),
  refused('a booking whose check-in is already answered', MAYA, (now) =>
    booking(bookedTrip(now, { checkinCondition: 'good' })),
  ),
  // The trip after booking.
  refused('the rider writes the trip’s end time and cost', MAYA, (now) =>
    update('reservation', 'trip-maya', { endDateTime: now, amountCharged: 1.15 }),
  ),
  refused('the rider rewrites the start time', MAYA, (now) =>
    update('reservation', 'trip-maya', { startDateTime: now }),
  ),
  refused('the rider ends the trip before the back end has', MAYA, () =>
    update('reservation', 'trip-maya', { status: 'checkout required' }),
  ),
  refused('the rider skips the check-out', MAYA, () =>
    update('reservation', 'trip-checkout', { status: 'completed' }),
  ),
  refused('a completed trip moved back', MAYA, () =>
    update('reservation', 'trip-done', { status: 'checkout rating required' }),
  ),
  refused('the check-in photographs replaced after the damage question', MAYA, () =>
    update('reservation', 'trip-ended', { checkinImages: [] }),
  ),
  refused('the check-out photographs replaced after the trip', MAYA, () =>
    update('reservation', 'trip-done', {
      checkoutImages: ['https://elsewhere.example.com/clean.jpg'],
    }),
  ),
  refused('check-out photographs added before the trip has ended', MAYA, () =>
    update('reservation', 'trip-maya', {
      checkoutImages: ['https://storage.example.com/reservation/trip-maya/checkout-1-0.jpg'],
    }),
  ),
  refused('another rider’s trip changed', MAYA, () =>
    update('reservation', 'trip-sam', { status: 'checkout required' }),
  ),
  // The rider's record.
  refused('an approved rider’s licence details changed', MAYA, () =>
    update('user', MAYA, { licenseInfo: licence('Other').toJson() }),
  ),
  refused('an approved rider’s licence photograph replaced', MAYA, () =>
    update('user', MAYA, { licensePhoto: 'https://elsewhere.example.com/front.jpg' }),
  ),
  refused('an approved rider’s licence removed by the whole record', MAYA, () => ({
    kind: 'set',
    path: 'user',
    id: MAYA,
    data: { ...rider(MAYA, 'Maya', { status: 'in active' }), licenseInfo: null },
  })),
  refused('an "active" rider’s selfie replaced', LEE, () =>
    update('user', LEE, { licenseSelfie: 'https://elsewhere.example.com/selfie.jpg' }),
  ),
  refused('a rider makes themself a tester', SAM, () => update('user', SAM, { role: 'tester' })),
  refused('a rider approves themself', SAM, () => update('user', SAM, { status: 'active' })),
  refused('another rider’s record changed', MAYA, () =>
    update('user', SAM, { firstName: 'Mallory' }),
  ),
  refused('the rider’s verification written as approved', SAM, () => ({
    kind: 'set',
    path: 'verification',
    id: SAM,
    data: { approval_status: 'approved' },
  })),
  refused('the rider’s cash balance raised', MAYA, () => ({
    kind: 'set',
    path: `user/${MAYA}/cash`,
    id: 'balance',
    data: { balance: 1000 },
  })),
  refused('a promotion code activated', MAYA, () => update('promos', 'welcome', { value: 100 })),
  refused('a property’s access code changed', MAYA, () =>
    update('property', 'prop-1', { accessCode: 'OPEN' }),
  ),
  refused('the hold amount setting lowered', MAYA, () =>
    update('settings', 'app', { preAuthAmount: 0.5 }),
  ),
  refused('a usage event with other keys', MAYA, () => ({
    kind: 'set',
    path: 'events',
    id: 'event-2',
    data: { name: 'x', parameters: {}, driverId: SAM },
  })),
  // Reading what is another rider's.
  refused('another rider’s record read', MAYA, () => get('user', SAM)),
  refused('every rider’s record listed', MAYA, () => query('user')),
  refused('another rider’s verification read', MAYA, () => get('verification', SAM)),
  refused('another rider’s cash read', MAYA, () => query(`user/${SAM}/cash`)),
  refused('another rider’s trip read', MAYA, () => get('reservation', 'trip-sam')),
  refused('another rider’s trips listed', MAYA, () => query('reservation', [eq('driverId', SAM)])),
  refused('every trip listed', MAYA, () => query('reservation')),
  refused('the service’s own payment records read', MAYA, () => query('_svc_payment_intents')),
  refused('every vehicle listed signed out, those on a trip with them', null, () =>
    query('vehicle'),
  ),
  refused('a vehicle on a trip followed signed out', null, () =>
    query('vehicle', [eq('id', 'kv-maya')], 1),
  ),
  refused('the promotion codes listed signed out', null, () => query('promos')),
];

/**
 * Both lists in one table, for a runner that treats them alike by reading `expected`. A new case
 * belongs in one of the two lists, not here, since each is also exported by itself.
 */
export const accessCases: AccessCase[] = [...flowCases, ...abuseCases];

/** An upload of one photograph to the object storage, judged by storage.rules. */
export interface PhotographCase {
  /**
   * As in `AccessCase`, the name holds the reason for the expected result, which the path alone
   * often does not show.
   */
  name: string;
  /**
   * Null when nobody is signed in. The signed-out case uses the same path as an allowed upload by
   * Maya, so the missing sign-in is the only difference.
   */
  as: Rider | null;
  /**
   * The folder ties the upload to the store: the part after `reservation/` is a trip identifier
   * from `seedWorld`, and the part after `user/` a rider's. Renaming a seeded trip therefore means
   * changing these paths too, or the case would be judged on a trip that is not there.
   */
  path: string;
  /** Whether an object is stored at the path already. */
  isStored?: boolean;
  /**
   * For an upload to a trip, the result depends on the trip's state in the store as well as on the
   * path, so a change to the seeded reservations can turn a case around.
   */
  expected: 'allowed' | 'refused';
}

/**
 * One name for the allowed and the refused check-in uploads, so the name cannot be what decides
 * between them: it is accepted under `trip-maya`, and refused under `trip-ended`, where the damage
 * question has been answered.
 */
const CHECKIN = 'checkin-1772463600000-0.jpg';
/**
 * Likewise shared: accepted under `trip-checkout`, which has ended, and refused under `trip-maya`,
 * which has not, and under `trip-done`, which is completed with its condition recorded.
 */
const CHECKOUT = 'checkout-1772467200000-0.jpg';

/**
 * No time enters these cases, so they hold a plain path where `AccessCase` has a function. Two of
 * them share the path of the allowed check-in upload and change one circumstance each: an object
 * already stored there, or nobody signed in. `evidence.jpg` tests the reverse, the right rider and
 * an open trip with a file name that has neither the check-in nor the check-out form.
 */
export const photographCases: PhotographCase[] = [
  {
    name: 'a licence photograph in the rider’s own folder',
    as: SAM,
    path: `user/${SAM}/January 4, 2027/selfie-1.jpg`,
    expected: 'allowed',
  },
  {
    name: 'a check-in photograph while the damage question is open',
    as: MAYA,
    path: `reservation/trip-maya/${CHECKIN}`,
    expected: 'allowed',
  },
  {
    name: 'a check-out photograph before the condition is recorded',
    as: MAYA,
    path: `reservation/trip-checkout/${CHECKOUT}`,
    expected: 'allowed',
  },
  {
    name: 'a photograph in another rider’s licence folder',
    as: MAYA,
    path: `user/${SAM}/January 4, 2027/selfie-1.jpg`,
    expected: 'refused',
  },
  {
    name: 'a stored check-in photograph replaced',
    as: MAYA,
    path: `reservation/trip-maya/${CHECKIN}`,
    isStored: true,
    expected: 'refused',
  },
  {
    name: 'a check-in photograph after the damage question is answered',
    as: MAYA,
    path: `reservation/trip-ended/${CHECKIN}`,
    expected: 'refused',
  },
  {
    name: 'a check-out photograph after the trip is completed',
    as: MAYA,
    path: `reservation/trip-done/${CHECKOUT}`,
    expected: 'refused',
  },
  {
    name: 'a check-out photograph before the trip has ended',
    as: MAYA,
    path: `reservation/trip-maya/${CHECKOUT}`,
    expected: 'refused',
  },
  {
    name: 'a photograph in another rider’s trip',
    as: MAYA,
    path: `reservation/trip-sam/${CHECKIN}`,
    expected: 'refused',
  },
  {
    name: 'a file in the trip’s folder under a name of the rider’s own',
    as: MAYA,
    path: 'reservation/trip-maya/evidence.jpg',
    expected: 'refused',
  },
  {
    name: 'a check-in photograph signed out',
    as: null,
    path: `reservation/trip-maya/${CHECKIN}`,
    expected: 'refused',
  },
];
