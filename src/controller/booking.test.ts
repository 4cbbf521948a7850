/*
 * Runs the booking flow against a test platform with an embedded back end, and checks what the
 * rider is told, what is stored and what is held on the card. A booking test sets up a vehicle,
 * signs a rider in and builds a controller bound to that rider, often storing a card first. Set-up
 * and checks go through the admin store, while the controller uses the rider's own view unless a
 * test passes another store. The context carries the BookingAttempt, so passing it twice is a
 * retry and a new context is a fresh booking. BookingAttempt is also tested alone with predictable
 * keys.
 */
import { RiderStore } from '@/embedded/store/riderStore';
import { Car } from '@/model/car';
import type { CustomerCard } from '@/model/customerCard';
import { Reservation } from '@/model/reservation';
import type { UserData } from '@/model/userData';
import type { AuthUser, PhoneAuth } from '@/platform/auth/types';
import type { HttpClient } from '@/platform/http/types';
import { GeoPoint, StoreError, type DocumentStore } from '@/platform/store/types';
import { FireRef } from '@/util/fireRef';
import { owedMessage, RIDER_ON_TRIP } from '@service/holds';
import { makeAgreement, makeCar, makeUserData } from '@test/fixtures/records';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { BookingAttempt, type BookingContext } from './bookingContext';
import { BookingMessages, ReservationController } from './reservationController';

/**
 * Collection in which the embedded service keeps its payment intents. Amounts there are in cents,
 * so a $50 hold reads 5000.
 */
const INTENTS = '_svc_payment_intents';

/** The loading dialogs a screen would show: how many are open, and how many were opened. */
class LoadingDialogs {
  /**
   * Goes up and down with the dialogs, while the other counter only rises. Together they tell
   * "shown and closed" (opened 1, open 0) from "not shown" (opened 0, open 0).
   */
  open = 0;
  opened = 0;
  show() {
    this.open++;
    this.opened++;
    // Each call of close lowers the count, so closing one dialog twice leaves -1 and fails a check
    // for 0 just as a dialog left open does.
    return { close: () => void this.open-- };
  }
}

/**
 * The context is widened with the two things the tests read back: the messages shown, in order,
 * and how often the approval was asked for.
 */
interface Booking {
  controller: ReservationController<LoadingDialogs>;
  context: BookingContext<LoadingDialogs> & { shown: string[]; approvals: number };
}

/**
 * The argument is the answer the driver check will give, and it matters only if the controller
 * asks for that check. Each call makes a new BookingAttempt, so two contexts do not share a key or
 * a placed hold.
 */
function bookingContext(approve = true): Booking['context'] {
  const shown: string[] = [];
  const context = {
    dialogs: new LoadingDialogs(),
    shown,
    approvals: 0,
    // The void drops the new array length that push returns, so the promise resolves to nothing.
    showInfo: async (message: string) => void shown.push(message),
    approval: {
      // The callback names the constant it is part of. That works because it runs only after the
      // object is built, and it must count on this same object because the test reads approvals
      // from it.
      showVerifyingDriver: async () => {
        context.approvals++;
        return approve;
      },
    },
    attempt: new BookingAttempt(),
  };
  return context;
}

/** The store as one rider's own device sees it, through the access rules. */
function riderView(platform: TestPlatform, user: AuthUser): DocumentStore {
  // The user id and the time are passed as functions, so the time is read from the test clock when
  // asked for and a later advance of the clock is seen.
  return new RiderStore(platform.admin, { uid: () => user.uid, now: () => platform.clock.now() });
}

/** A controller acting for one signed-in rider, over the shared embedded world. */
function controllerFor(
  platform: TestPlatform,
  user: AuthUser,
  store: DocumentStore = riderView(platform, user),
  http: HttpClient = platform.http,
) {
  // The platform has one current user at a time, so after a second sign-in the first rider's
  // controller would act for the wrong person. The copy inherits everything else from the
  // platform's auth and pins only the current user.
  const auth: PhoneAuth = Object.assign(Object.create(platform.auth) as PhoneAuth, {
    currentUser: () => user,
  });
  return new ReservationController<LoadingDialogs>({
    http,
    auth,
    crash: platform.crash,
    location: platform.location,
    fireRef: new FireRef(store, () => user.uid),
    baseUrl: platform.settings.functionsBaseUrl,
    payments: platform.payments,
    clock: platform.clock,
    timeoutMs: platform.settings.backendTimeoutMs,
    // The controller does not know the dialog type. It hands back the dialogs of the booking
    // context, and this function opens one and returns the handle that closes it.
    showLoading: (dialogs) => dialogs.show(),
    now: () => platform.clock.now(),
  });
}

/**
 * The order matters: the sign-in yields the user id under which the rider's record is then stored.
 * A status other than the default "active" makes a rider who still has to pass the driver check.
 */
async function signInRider(platform: TestPlatform, phone: string, status = 'active') {
  const uid = await signInTestRider(platform, phone);
  // Read straight after the sign-in, before another rider can become the current user. The value
  // is kept for controllerFor.
  const authUser = platform.auth.currentUser();
  if (authUser === null) throw new Error('The rider is not signed in');
  const rider = makeUserData({ id: uid, status, role: 'tester' });
  await platform.admin.set('user', uid, rider.toJson());
  return { rider, authUser };
}

/** The embedded world with an agreement and one "Ready" vehicle. */
async function world({ agreement = true }: { agreement?: boolean } = {}) {
  // The start time can be compared exactly because the tests move the clock themselves: a trip
  // built at once starts at start, and one confirmed after an advance of 90 000 ms at start + 90
  // 000.
  const platform = makeTestPlatform();
  const car = makeCar();
  await platform.admin.set('vehicle', car.id, car.toJson());
  if (agreement) await platform.admin.add('agreement', makeAgreement().toJson());
  return { platform, car, start: platform.clock.now() };
}

/** Stores a 4242 card for the rider the way the card manager does and yields it. */
async function storedCard(
  platform: TestPlatform,
  controller: ReservationController<LoadingDialogs>,
  rider: UserData,
  number = '4242424242424242',
): Promise<CustomerCard> {
  // A card is stored by confirming a small intent of 1 dollar for the rider. The booking hold is a
  // separate intent made later, which is why a card can pass here and still be refused for the
  // trip.
  const intent = await controller.getStripePaymentIntent(rider, 1);
  if (intent === null) throw new Error('No intent for the card');
  // Confirmed directly at the embedded service with the card's details, so no payment sheet is
  // needed to store a card.
  const confirmed = await platform.embedded.service.confirmPaymentIntent(intent.clientSecret, {
    number,
    expMonth: 12,
    expYear: 2031,
    cvc: '123',
    postalCode: '78701',
  });
  if (!confirmed.ok) throw new Error('The card was not stored');
  // The card is recognised by its last four digits, e.g. 0341 for 4000000000000341. Two cards of
  // one rider with the same ending would yield the first one listed.
  const card = (await controller.getCustomerPaymentMethod(rider)).find(
    (listed) => listed.card.last4 === number.slice(-4),
  );
  if (card === undefined) throw new Error('The card is not listed');
  return card;
}

/** The service's holds of $50, the trip's amount (a stored card's own $1 check is not counted). */
async function holdsPlaced(platform: TestPlatform): Promise<number> {
  // Counts over all riders, so in the tests with one booking a result of 2 would mean that a retry
  // placed a second hold. Only an amount of exactly 5000 counts, so tests that use this must book
  // for 50.
  const intents = await platform.admin.getDocs({ path: INTENTS });
  return intents.filter(
    (intent) => intent.data.status === 'requires_capture' && intent.data.amount === 5000,
  ).length;
}

async function storedReservations(platform: TestPlatform) {
  const docs = await platform.admin.getDocs({ path: 'reservation' });
  // The document id is kept beside the parsed trip so that it can be compared with the
  // reservationId written on the vehicle.
  return docs.map((doc) => ({ id: doc.id, reservation: Reservation.fromJson(doc.data) }));
}

async function vehicleStatus(platform: TestPlatform, id: string) {
  const snapshot = await platform.admin.getDoc('vehicle', id);
  return snapshot.data === null ? null : Car.fromJson(snapshot.data).status;
}

describe('createReservation', () => {
  test('builds the unsaved trip from the rider and the vehicle, writing nothing', async () => {
    const { platform, car, start } = await world();
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    const controller = controllerFor(platform, authUser);
    // The spies are set after the vehicle, agreement and rider have been written, so those writes
    // of the set-up are not counted.
    const adds = jest.spyOn(platform.admin, 'add');
    const sets = jest.spyOn(platform.admin, 'set');

    // Called without await: the trip is built synchronously from the two records, and 37.5 ends up
    // as preAuthAmount.
    const reservation = controller.createReservation(rider, car, 37.5);

    expect(adds).not.toHaveBeenCalled();
    expect(sets).not.toHaveBeenCalled();
    // These are the values before confirmation. paymentMehod and preAuthPayment stay null until
    // canStartKivo fills them in, and the start time and mileage are provisional, since confirming
    // takes them afresh.
    expect(reservation).toMatchObject({
      carId: car.id,
      driverId: rider.id,
      driverFirstName: rider.firstName,
      driverLastName: rider.lastName,
      status: 'confirm',
      licensePlate: 'KIV0001',
      startMileage: 12045.6,
      year: 2023,
      make: 'Tesla',
      model: 'Model 3',
      rentalAgreement: '',
      deliveryAddress: '',
      startDateTime: start,
      amountCharged: 0,
      promoCode: '',
      discount: 0,
      totalTime: 0,
      totalMileage: 0,
      checkinCondition: 'check in needed',
      checkinClean: 'check in needed',
      checkinCleanInside: 'check in needed',
      checkinImages: [],
      checkoutImages: [],
      preAuthAmount: 37.5,
      amountCaptured: 0,
      paymentMehod: null,
      preAuthPayment: null,
      endDateTime: null,
    });
    expect(reservation.startLocation).toEqual(new GeoPoint(30.2676, -97.7527));
  });
});

describe('canStartKivo', () => {
  // The rows fix the order agreement, approval, amount. The first two also carry an amount of 0,
  // which would be refused later anyway, so the message and the number of approvals show which
  // check stopped the booking. An "active" rider is not sent through the approval, hence 0
  // approvals in the last two rows.
  test.each([
    {
      name: 'no agreement refuses silently, before the approval and the amount',
      agreement: false,
      status: 'in active',
      amount: 0,
      message: null,
      approvals: 0,
    },
    {
      name: 'a rider whose check declined is not approved, before the amount is looked at',
      agreement: true,
      status: 'in active',
      amount: 0,
      message: BookingMessages.notApproved,
      approvals: 1,
    },
    {
      name: 'a hold amount of 0 is refused after the approval',
      agreement: true,
      status: 'active',
      amount: 0,
      message: 'unable to start payment request',
      approvals: 0,
    },
    {
      name: 'a hold amount that is not a number is refused',
      agreement: true,
      status: 'active',
      amount: Number.NaN,
      message: 'unable to start payment request',
      approvals: 0,
    },
  ])('$name', async ({ agreement, status, amount, message, approvals }) => {
    const { platform, car } = await world({ agreement });
    const { rider, authUser } = await signInRider(platform, '+15125550111', status);
    const controller = controllerFor(platform, authUser);
    // The driver check is set to refuse. Only the row that expects one approval gets as far as
    // asking it.
    const context = bookingContext(false);
    const requests = jest.spyOn(platform.http, 'post');

    const started = await controller.canStartKivo(
      rider,
      controller.createReservation(rider, car, amount),
      null,
      car,
      context,
    );

    expect(started).toBe(false);
    // An empty list is demanded where the message is null, so a refusal that is meant to be silent
    // fails if it shows anything at all.
    expect(context.shown).toEqual(message === null ? [] : [message]);
    expect(context.approvals).toBe(approvals);
    expect(platform.payments.presented).toBe(0);
    // Only requests for a hold are ruled out; the pattern ignores case and matches the path ending
    // in getpreAuthorizePaymentIntent. Other posts may happen without failing the test.
    expect(requests.mock.calls.some(([url]) => /PreAuthorize/i.test(url))).toBe(false);
    expect(await storedReservations(platform)).toEqual([]);
    expect(await vehicleStatus(platform, car.id)).toBe('Ready');
  });

  test('a declined stored card is refused and nothing is stored', async () => {
    const { platform, car } = await world();
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    const controller = controllerFor(platform, authUser);
    // This test number passes the small check when the card is stored but is refused when the hold
    // is placed, so the decline comes from the booking itself.
    const card = await storedCard(platform, controller, rider, '4000000000000341');
    const context = bookingContext();

    const started = await controller.canStartKivo(
      rider,
      controller.createReservation(rider, car, 50),
      card,
      car,
      context,
    );

    expect(started).toBe(false);
    expect(context.shown).toEqual(['Payment Declined: Please try again or use another card.']);
    // The loading dialog must also be closed when the payment is refused, otherwise the rider
    // would be stuck behind it.
    expect(context.dialogs).toMatchObject({ opened: 1, open: 0 });
    expect(await storedReservations(platform)).toEqual([]);
    expect(await vehicleStatus(platform, car.id)).toBe('Ready');
  });

  test('a closed payment sheet is a declined payment', async () => {
    const { platform, car } = await world();
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    const controller = controllerFor(platform, authUser);
    // Set before the booking because the sheet answers with whatever outcome is stored at that
    // moment. Passing null as the card below is what leads to the sheet.
    platform.payments.outcome = { status: 'failed', error: new Error('The sheet was closed') };
    const context = bookingContext();

    const started = await controller.canStartKivo(
      rider,
      controller.createReservation(rider, car, 50),
      null,
      car,
      context,
    );

    expect(started).toBe(false);
    // The rider sees the general decline text; the sheet's own error text is not shown.
    expect(context.shown).toEqual([BookingMessages.declined]);
    expect(await storedReservations(platform)).toEqual([]);
  });

  test('with a stored card the trip is stored with its hold and the vehicle is taken', async () => {
    const { platform, car, start } = await world();
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    const controller = controllerFor(platform, authUser);
    const card = await storedCard(platform, controller, rider);
    const reservation = controller.createReservation(rider, car, 50);
    // The trip was built before this step, so it still holds the old time and odometer reading.
    // The checks below expect start + 90 000 and 12050.5, which fails if canStartKivo stores the
    // trip as it was built.
    platform.clock.advance(90_000);
    // Moved by the staff since the card was shown: the trip starts at the stored reading.
    await platform.admin.update('vehicle', car.id, { odometer: 12050.5 });
    const context = bookingContext();

    expect(await controller.canStartKivo(rider, reservation, card, car, context)).toBe(true);

    expect(context.shown).toEqual([]);
    expect(context.dialogs).toMatchObject({ opened: 1, open: 0 });
    const stored = await storedReservations(platform);
    expect(stored).toHaveLength(1);
    const [{ id, reservation: trip }] = stored;
    // Twenty letters and digits is the form of an id that Firestore generates, as opposed to one
    // derived from the rider or the car.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(trip).toMatchObject({
      carId: car.id,
      driverId: rider.id,
      status: 'confirm',
      startDateTime: start + 90_000,
      startMileage: 12050.5,
      paymentMehod: card.id,
      preAuthAmount: 50,
    });
    // The agreement is stored with the trip as text filled in for this rider and vehicle. The last
    // of the three checks catches a name placeholder that was left unreplaced.
    expect(trip.rentalAgreement).toContain(`${rider.firstName} ${rider.lastName}`);
    expect(trip.rentalAgreement).toContain('KIV0001');
    expect(trip.rentalAgreement).not.toContain('firstName_lastName');
    // preAuthPayment is the id of the payment intent, which is how a trip leads back to its hold.
    // The trip keeps the amount in dollars (50), the intent in cents (5000).
    const hold = await platform.admin.getDoc(INTENTS, trip.preAuthPayment ?? '');
    expect(hold.data).toMatchObject({ status: 'requires_capture', amount_capturable: 5000 });
    // The vehicle names the trip that took it.
    expect((await platform.admin.getDoc('vehicle', car.id)).data).toMatchObject({
      status: 'Kivo in progress',
      reservationId: id,
    });
  });

  test('without a card the payment sheet places the hold and no card is named', async () => {
    const { platform, car } = await world();
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    const controller = controllerFor(platform, authUser);
    const context = bookingContext();

    expect(
      await controller.canStartKivo(
        rider,
        controller.createReservation(rider, car, 50),
        null,
        car,
        context,
      ),
    ).toBe(true);

    expect(platform.payments.presented).toBe(1);
    const [{ reservation: trip }] = await storedReservations(platform);
    // After a payment through the sheet the field is an empty string, not the null of an unsaved
    // trip, while the hold's id must still be present.
    expect(trip.paymentMehod).toBe('');
    expect(trip.preAuthPayment).toMatch(/\S/);
    expect(await vehicleStatus(platform, car.id)).toBe('Kivo in progress');
  });

  test('a vehicle no longer ready is refused before any hold', async () => {
    const { platform, car } = await world();
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    const controller = controllerFor(platform, authUser);
    const card = await storedCard(platform, controller, rider);
    const reservation = controller.createReservation(rider, car, 50);
    // Changed only in the store: the car object passed below still says "Ready", so the refusal
    // has to come from reading the vehicle again. A check of the passed object alone would go on
    // to place a hold.
    await platform.admin.update('vehicle', car.id, { status: 'Kivo in progress' });
    const context = bookingContext();

    expect(await controller.canStartKivo(rider, reservation, card, car, context)).toBe(false);

    expect(context.shown).toEqual(['This vehicle was just taken. Please choose another one.']);
    expect(await holdsPlaced(platform)).toBe(0);
    expect(await storedReservations(platform)).toEqual([]);
  });

  test('two riders confirming one vehicle at once: one trip, the other refused', async () => {
    const { platform, car } = await world();
    const first = await signInRider(platform, '+15125550111');
    const second = await signInRider(platform, '+15125550122');
    // Each rider gets an own controller and context, as on two devices, so the only things they
    // compete for are in the shared back end and store.
    const riders = [first, second].map(({ rider, authUser }) => {
      const controller = controllerFor(platform, authUser);
      return { rider, controller, context: bookingContext() };
    });
    // The cards are stored one after the other before the race, so that only the two bookings
    // overlap.
    const cards: CustomerCard[] = [];
    for (const { rider, controller } of riders) {
      cards.push(await storedCard(platform, controller, rider));
    }

    const results = await Promise.all(
      riders.map(({ rider, controller, context }, index) =>
        controller.canStartKivo(
          rider,
          controller.createReservation(rider, car, 50),
          cards[index] ?? null,
          car,
          context,
        ),
      ),
    );

    // Which rider wins is left open. Sorting compares the values as text, so false comes before
    // true, and the results stay in the order of the riders for looking up who won.
    expect([...results].sort()).toEqual([false, true]);
    const loser = riders[results.indexOf(false)];
    const winner = riders[results.indexOf(true)];
    // The back end holds one card per car: the loser's card was never held.
    expect(loser?.context.shown).toEqual([
      'This vehicle was just taken. Please choose another one.',
    ]);
    const stored = await storedReservations(platform);
    expect(stored.map(({ reservation }) => reservation.driverId)).toEqual([winner?.rider.id]);
    expect(await vehicleStatus(platform, car.id)).toBe('Kivo in progress');
  });

  test('a debt of an earlier trip refuses the booking with its reason until a card pays it', async () => {
    const { platform, car } = await world();
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    const controller = controllerFor(platform, authUser);
    // A debt of 3164 cents, i.e. $31.64, under this rider's id. It must be settled before a new
    // hold is placed.
    await platform.embedded.service.holds.recordDebt(
      rider.id,
      '+15125550111',
      'earlier-trip',
      3164,
    );
    // The card can be stored but cannot pay, so the debt stays and its reason is what the rider is
    // shown.
    const refusing = await storedCard(platform, controller, rider, '4000000000000341');
    const context = bookingContext();

    const reservation = controller.createReservation(rider, car, 50);
    expect(await controller.canStartKivo(rider, reservation, refusing, car, context)).toBe(false);
    expect(context.shown).toEqual([owedMessage(3164)]);
    expect(await holdsPlaced(platform)).toBe(0);

    const good = await storedCard(platform, controller, rider, '5555555555554444');
    // Same trip and context, but another card that can pay. One call both settles the debt and
    // starts the trip, as the 0 cents owed afterwards shows.
    expect(await controller.canStartKivo(rider, reservation, good, car, context)).toBe(true);
    expect(await platform.embedded.service.holds.owedCents(rider.id)).toBe(0);
  });

  test('a rider on a trip is refused a second car with the back end’s reason', async () => {
    const { platform, car } = await world();
    const other = makeCar({ id: 'car-2', licensePlate: 'KIV0002' });
    await platform.admin.set('vehicle', other.id, other.toJson());
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    const controller = controllerFor(platform, authUser);
    const card = await storedCard(platform, controller, rider);
    const first = bookingContext();
    const booking = controller.createReservation(rider, car, 50);
    expect(await controller.canStartKivo(rider, booking, card, car, first)).toBe(true);

    // A fresh context, so the refusal cannot come from a key or hold left over from the first
    // booking. The second car is free, which leaves the rider's running trip as the reason.
    const second = bookingContext();
    const again = controller.createReservation(rider, other, 50);
    expect(await controller.canStartKivo(rider, again, card, other, second)).toBe(false);
    expect(second.shown).toEqual([RIDER_ON_TRIP]);
    expect(await storedReservations(platform)).toHaveLength(1);
    expect(await vehicleStatus(platform, other.id)).toBe('Ready');
  });

  test('a car taken after the hold: the rider is told the hold is released, and it is', async () => {
    const { platform, car } = await world();
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    // Someone takes the car between the hold and the booking's transaction.
    const takenFirst: DocumentStore = Object.create(platform.store) as DocumentStore;
    // Runs after the hold is placed and before the real transaction reads the vehicle. Taking the
    // car any earlier would end in the refusal before the hold, with the shorter message. The
    // other store methods are inherited unchanged.
    takenFirst.runTransaction = async (work) => {
      await platform.admin.update('vehicle', car.id, { status: 'Kivo in progress' });
      return platform.store.runTransaction(work);
    };
    const controller = controllerFor(platform, authUser, takenFirst);
    const card = await storedCard(platform, controller, rider);
    const context = bookingContext();

    const reservation = controller.createReservation(rider, car, 50);
    expect(await controller.canStartKivo(rider, reservation, card, car, context)).toBe(false);
    expect(context.shown).toEqual([
      'This vehicle was just taken. Please choose another one. The hold on your card will be released.',
    ]);
    // The refusal does not lift the hold at once; it is still counted here. Only after the clock
    // has moved on six minutes and the service's release has run does the count fall to 0.
    expect(await holdsPlaced(platform)).toBe(1);

    platform.clock.advance(6 * 60_000);
    await platform.embedded.service.holds.released();
    expect(await holdsPlaced(platform)).toBe(0);
  });

  test('a failed store transaction is told, and the retry stores one trip on the same hold', async () => {
    const { platform, car } = await world();
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    const failingOnce: DocumentStore = Object.create(platform.store) as DocumentStore;
    let failures = 1;
    failingOnce.runTransaction = (work) => {
      // The first call sees 1 > 0 and is rejected, the second sees 0 > 0 and goes to the real
      // store. The hold is placed before this point, so the failure leaves a hold without a trip.
      if (failures-- > 0) return Promise.reject(new StoreError('unavailable', 'offline'));
      return platform.store.runTransaction(work);
    };
    const controller = controllerFor(platform, authUser, failingOnce);
    const card = await storedCard(platform, controller, rider);
    const reservation = controller.createReservation(rider, car, 50);
    const context = bookingContext();
    const reports = jest.spyOn(platform.crash, 'captureException');

    expect(await controller.canStartKivo(rider, reservation, card, car, context)).toBe(false);
    expect(context.shown).toEqual(['Unable to start your trip. Please try again.']);
    expect(reports).toHaveBeenCalledTimes(1);
    expect(await storedReservations(platform)).toEqual([]);
    expect(await vehicleStatus(platform, car.id)).toBe('Ready');

    // The retry passes the same context, whose attempt remembers the placed hold. The count of 1
    // afterwards shows that it was used again and not placed twice.
    expect(await controller.canStartKivo(rider, reservation, card, car, context)).toBe(true);
    expect(await holdsPlaced(platform)).toBe(1);
    const stored = await storedReservations(platform);
    expect(stored).toHaveLength(1);
    const hold = await platform.admin.getDoc(INTENTS, stored[0]?.reservation.preAuthPayment ?? '');
    expect(hold.data).toMatchObject({ status: 'requires_capture' });
  });

  test('a hold whose answer was lost is the same hold on the retry', async () => {
    const { platform, car } = await world();
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    let losses = 1;
    const losingOnce = Object.create(platform.http) as HttpClient;
    losingOnce.post = async (url, body, contentType, options) => {
      // The request really reaches the back end before the error is thrown, so the hold exists
      // although the app hears nothing of it.
      const answer = await platform.http.post(url, body, contentType, options);
      // The address is tested first, so the posts that store the card do not use up the one loss;
      // losses-- runs only for a hold request.
      if (url.endsWith('/getpreAuthorizePaymentIntent') && losses-- > 0) {
        throw new Error('The connection was reset');
      }
      return answer;
    };
    const controller = controllerFor(platform, authUser, platform.store, losingOnce);
    const card = await storedCard(platform, controller, rider);
    const reservation = controller.createReservation(rider, car, 50);
    const context = bookingContext();

    expect(await controller.canStartKivo(rider, reservation, card, car, context)).toBe(false);
    expect(context.shown).toEqual([BookingMessages.declined]);
    // The rider was told the payment was declined, yet the hold is in place. The retry must
    // therefore ask under the same key, so that the back end answers with this hold and the count
    // stays at 1.
    expect(await holdsPlaced(platform)).toBe(1);

    expect(await controller.canStartKivo(rider, reservation, card, car, context)).toBe(true);
    expect(await holdsPlaced(platform)).toBe(1);
    expect(await storedReservations(platform)).toHaveLength(1);
  });

  test('each hold request names its vehicle and the attempt’s key, the same on a resend', async () => {
    const { platform, car } = await world();
    const { rider, authUser } = await signInRider(platform, '+15125550111');
    const controller = controllerFor(platform, authUser);
    const card = await storedCard(platform, controller, rider);
    // Set after the card is stored, so the recorded calls are exactly the two hold requests sent
    // below.
    const requests = jest.spyOn(platform.http, 'post');
    const context = bookingContext();
    const reservation = controller.createReservation(rider, car, 50);

    // The hold is taken once from the attempt and passed to both calls, which makes the second a
    // plain resend with the same key.
    const hold = context.attempt.holdFor(card.id, 50, car.id);
    const sent = [
      await controller.backend.submitPaymentForCustomer(reservation, rider, card.id, hold),
      await controller.backend.submitPaymentForCustomer(reservation, rider, card.id, hold),
    ];

    const bodies = requests.mock.calls.map(
      ([, body]) => JSON.parse(body) as Record<string, unknown>,
    );
    expect(bodies).toEqual([
      expect.objectContaining({ idempotencyKey: hold.idempotencyKey, vehicleId: car.id }),
      expect.objectContaining({ idempotencyKey: hold.idempotencyKey, vehicleId: car.id }),
    ]);
    // Here the attempt makes its key with the default generator: 32 lower-case hexadecimal digits.
    expect(hold.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    expect(sent[0]).toEqual(sent[1]);
    expect(await holdsPlaced(platform)).toBe(1);
  });
});

describe('BookingAttempt', () => {
  // Replaces the key generator with a counter, so the number in a key tells how many keys the
  // attempt has made so far.
  function counting() {
    let made = 0;
    return new BookingAttempt(() => `key-${++made}`);
  }

  // The first request is for pm_1, 50 and car-1 in each row. Repeating all three keeps key-1;
  // changing any one of them makes key-2, because one key must not stand for two different holds.
  // A card of null stands for the payment sheet.
  test.each([
    ['the same card, amount and vehicle', 'pm_1', 50, 'car-1', 'key-1'],
    ['another card', 'pm_2', 50, 'car-1', 'key-2'],
    ['the payment sheet instead of a card', null, 50, 'car-1', 'key-2'],
    ['another amount', 'pm_1', 60, 'car-1', 'key-2'],
    ['another vehicle', 'pm_1', 50, 'car-2', 'key-2'],
  ])('a retry with %s asks under %s', (_case, cardId, amount, vehicleId, key) => {
    const attempt = counting();
    attempt.holdFor('pm_1', 50, 'car-1');
    expect(attempt.holdFor(cardId, amount, vehicleId).idempotencyKey).toBe(key);
  });

  test('a placed hold is used again; a declined payment or a stored trip starts anew', () => {
    const attempt = counting();
    const first = attempt.holdFor('pm_1', 50, 'car-1');
    // Records the back end's id of the hold under its key. The next request for the same card,
    // amount and vehicle then returns that id as its token, still with key-1.
    attempt.held(first.idempotencyKey, 'pi_1');
    expect(attempt.holdFor('pm_1', 50, 'car-1')).toMatchObject({
      idempotencyKey: 'key-1',
      token: 'pi_1',
    });

    // Forgets key and token, so even an identical request gets key-2 and no token. Keeping the key
    // would tie the new try to the declined payment.
    attempt.declined();
    expect(attempt.holdFor('pm_1', 50, 'car-1')).toMatchObject({
      idempotencyKey: 'key-2',
      token: null,
    });

    // key-2 is the key handed out just above, so this hold belongs to the current request.
    // Finishing the trip then clears it, and the same card, amount and vehicle start again with
    // key-3.
    attempt.held('key-2', 'pi_2');
    attempt.finished();
    expect(attempt.holdFor('pm_1', 50, 'car-1')).toMatchObject({
      idempotencyKey: 'key-3',
      token: null,
    });
  });
});
