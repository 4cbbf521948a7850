/**
 * What a trip costs and who pays it, settled over the service's own functions from what the
 * service observed: its clock and the car's odometer, the promotion as it stands, the rider's
 * Kivo Cash and the hold's card.
 */
import { makeReservation } from '@test/fixtures/records';
import { answerOf, makeHarness } from '@test/serviceHarness';

import { DEMO_PROPERTY_IDS, DEMO_VEHICLES } from './demoData';
import { owedMessage } from './holds';

import type { Harness, Rider } from '@test/serviceHarness';

const RIDER_PHONE = '+15125550101';
const HOUR = 3_600_000;
/**
 * This card takes the hold and its capture but refuses a further charge, which is how a test
 * leaves a rider in debt.
 */
const REFUSES_LATER_CHARGES = '4000000000000341';

/**
 * Gives the demo record as seeded, not the car's present state: after a trip the stored odometer
 * has moved on, while this one still shows the starting value.
 */
function carOf(id: string) {
  const car = DEMO_VEHICLES.find((vehicle) => vehicle.id === id);
  if (!car) throw new Error(`no demo car ${id}`);
  return car;
}

/**
 * Books `carId` as the app does, with the hold placed by the sheet on `number`, and the
 * reservation as the rider's phone writes it (`overrides` stand for what a rider may change).
 */
async function book(
  h: Harness,
  rider: Rider,
  { carId = 'kv-101', number = '4242424242424242', ...overrides } = {} as {
    carId?: string;
    number?: string;
    startDateTime?: number;
    startMileage?: number;
    promoCode?: string;
  },
) {
  // An earlier trip in the same test may have moved the clock on by hours, so the token is renewed
  // instead of reusing the one from sign-in.
  const fresh = { ...rider, token: await rider.refresh() };
  const { result, token } = await h.addCard(fresh, number, { amount: 5000, vehicleId: carId });
  if (!result.ok) throw new Error(result.message);
  // The hold comes first because the reservation carries its token in preAuthPayment. The
  // overrides are spread last, so a start time or mileage given by a test replaces the honest
  // value.
  const id = await h.store.add(
    'reservation',
    makeReservation({
      carId,
      driverId: rider.uid,
      startDateTime: h.clock.now(),
      startMileage: carOf(carId).odometer,
      preAuthAmount: 50,
      preAuthPayment: token,
      ...overrides,
    }).toJson(),
  );
  // `hold` finds the payment intent again after the trip; `cardId` is the saved card, for asking
  // for another hold without the sheet.
  return { id, hold: token, cardId: result.paymentMethodId };
}

/** Drives for `minutes` and `miles`, plugs in and ends the trip where the car stands. */
async function driveAndEnd(
  h: Harness,
  rider: Rider,
  carId: string,
  id: string,
  minutes: number,
  miles: number,
) {
  // Distance and time are set separately: drive moves the odometer, and only the clock's advance
  // makes the trip longer.
  await h.service.vehicles.drive(carId, miles);
  await h.service.vehicles.setPluggedIn(carId, true);
  h.clock.advance(minutes * 60_000);
  const car = carOf(carId);
  // The token is renewed after the clock has moved, so a long trip does not end on a token from
  // before it. The position sent is the car's own, and byPassCharging is 'false' because the car
  // was plugged in above.
  const answer = await answerOf(
    await h.postForm('/endResevation', {
      reservationId: id,
      token: await rider.refresh(),
      byPassCharging: 'false',
      userLatitude: String(car.latitude),
      userLongitude: String(car.longitude),
    }),
  );
  // Checked here so that a refused end fails at once, and not later as a puzzling amount in the
  // calling test.
  expect(answer.status).toBe(200);
  return (await h.store.getDoc('reservation', id)).data ?? {};
}

/** What the app writes once the check-out is done. */
function completeCheckout(h: Harness, id: string) {
  return h.store.update('reservation', id, { status: 'completed' });
}

describe('the bill comes from what the service observed', () => {
  test('a start a day ahead and a mileage of 1e9 written by the rider change nothing', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE, DEMO_PROPERTY_IDS.rainey);
    const start = h.clock.now();
    // Both values would spoil the bill if they were used: the start lies 19 hours after the end of
    // a five-hour trip, and the mileage is far above any reading of the car.
    const { id } = await book(h, rider, { startDateTime: start + 24 * HOUR, startMileage: 1e9 });

    const trip = await driveAndEnd(h, rider, 'kv-101', id, 5 * 60, 120);
    // 300 minutes: 49.99 + 120 × 0.1667 = 69.99; unlock 1.00; tax 15 % of 70.99 is 10.65.
    expect(trip).toMatchObject({
      totalTime: 300,
      totalMileage: 120,
      subTotal: 70.99,
      totalTax: 10.65,
      amountCharged: 81.64,
      startDateTime: start,
      startMileage: carOf('kv-101').odometer,
    });
  });

  // If the phone's start counted, the fast clock would make this a 60-minute trip and the slow one
  // a 180-minute trip. All three rows must give 120.
  test.each([
    ['an hour fast', HOUR],
    ['an hour slow', -HOUR],
    ['right', 0],
  ])('a phone clock %s leaves the bill of a 120-minute trip alone', async (_what, offset) => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE, DEMO_PROPERTY_IDS.rainey);
    const { id } = await book(h, rider, { startDateTime: h.clock.now() + offset });
    const trip = await driveAndEnd(h, rider, 'kv-101', id, 120, 10);
    // 24.99 + 60 × 0.1389 = 33.32; unlock 1.00; tax 5.15.
    expect(trip).toMatchObject({ totalTime: 120, amountCharged: 39.47 });
  });
});

describe('settlement checks the promotion again', () => {
  // The bill before discount is 33.32 + 1.00 = 34.32, so 20 % gives 6.864, rounded to 6.86, and
  // the fixed code takes off 5. A code that does not apply gives 0 and the trip still ends
  // normally.
  test.each<[string, string, string, string | null, number]>([
    ['an active code', 'WELCOME20', 'kv-101', null, 6.86],
    ['an inactive code', 'SUMMER23', 'kv-101', null, 0],
    ['a code of another community', 'RAINEY5', 'kv-201', DEMO_PROPERTY_IDS.seaholm, 0],
    ['a code of the rider’s community', 'RAINEY5', 'kv-101', null, 5],
    ['an unknown code', 'FREE100', 'kv-101', null, 0],
  ])(
    '%s (%s in %s, community %s) gives a discount of %d',
    async (_what, code, carId, community, discount) => {
      const h = await makeHarness();
      const rider = await h.signIn(RIDER_PHONE, community ?? DEMO_PROPERTY_IDS.rainey);
      const { id } = await book(h, rider, { carId, promoCode: code });
      const trip = await driveAndEnd(h, rider, carId, id, 120, 10);
      expect(trip.discount).toBe(discount);
    },
  );

  test('a code is given once per rider, however often the rider writes it', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE, DEMO_PROPERTY_IDS.rainey);
    const discounts: unknown[] = [];
    for (let i = 0; i < 3; i += 1) {
      const { id } = await book(h, rider, { promoCode: 'WELCOME20' });
      discounts.push((await driveAndEnd(h, rider, 'kv-101', id, 120, 10)).discount);
      await completeCheckout(h, id);
      // Ending a trip leaves the vehicle's status alone, as that step belongs to the app, so the
      // test makes the car ready for the next round itself.
      await h.store.update('vehicle', 'kv-101', { status: 'Ready' });
    }
    expect(discounts).toEqual([6.86, 0, 0]);
  });
});

describe('who pays', () => {
  test('Kivo Cash pays before the card, and the trip says how much', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE, DEMO_PROPERTY_IDS.rainey);
    const redeemed = await h.postJson('/addKivoCash', {
      code: 'KIVOCASH25',
      property: DEMO_PROPERTY_IDS.rainey,
      token: rider.token,
    });
    expect(redeemed.status).toBe(200);
    const { id, hold } = await book(h, rider);

    const trip = await driveAndEnd(h, rider, 'kv-101', id, 120, 10);
    // Kivo Cash gives its whole 25 and the card pays the rest: 39.47 − 25 = 14.47. The reservation
    // holds dollars and the payment intent cents, hence 1447 below.
    expect(trip).toMatchObject({ amountCharged: 39.47, cashPaid: 25, captureAmount: 14.47 });
    expect(await h.service.cash.balance(rider.uid)).toBe(0);
    expect(await h.service.payments.getIntent(hold)).toMatchObject({ amountReceived: 1447 });
  });

  test('a balance larger than the bill pays it all and the hold is released', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE, DEMO_PROPERTY_IDS.rainey);
    // The balance is written straight to the store, in dollars, to have more than the bill: 100 −
    // 39.47 leaves 60.53.
    await h.store.set(`user/${rider.uid}/cash`, 'balance', { balance: 100 });
    const { id, hold } = await book(h, rider);
    const trip = await driveAndEnd(h, rider, 'kv-101', id, 120, 10);
    expect(trip).toMatchObject({ cashPaid: 39.47, captureAmount: 0, amountOwed: 0 });
    expect(await h.service.cash.balance(rider.uid)).toBe(60.53);
    // Both zeros are needed: nothing was taken, and nothing of the $50 hold can be taken any more.
    expect(await h.service.payments.getIntent(hold)).toMatchObject({
      amountReceived: 0,
      amountCapturable: 0,
    });
  });

  test('what the card refuses beyond the hold is owed, blocks the next booking and is paid from the next card', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE, DEMO_PROPERTY_IDS.rainey);
    // The sheet asked for 50 cents; the hold is the settings' $50 all the same.
    const refusing = await book(h, rider, { number: REFUSES_LATER_CHARGES });
    const trip = await driveAndEnd(h, rider, 'kv-101', refusing.id, 5 * 60, 120);
    // The capture stops at the $50 hold. The remaining 81.64 − 50 = 31.64 is tried as a new
    // charge, which this card refuses, so it becomes the debt.
    expect(trip).toMatchObject({ amountCharged: 81.64, captureAmount: 50, amountOwed: 31.64 });
    await completeCheckout(h, refusing.id);
    await h.store.update('vehicle', 'kv-101', { status: 'Ready' });

    const later = { ...rider, token: await rider.refresh() };
    // Asks for a hold on a saved card, without the sheet. It names another car, so the refusal
    // follows from the debt and not from the car of the first trip.
    const holdOn = (paymentMethod: string) =>
      h.postJson('/getpreAuthorizePaymentIntent', {
        isTest: false,
        customerEmail: 'rider@example.com',
        paymentMethod,
        amount: 5000,
        token: later.token,
        vehicleId: 'kv-102',
      });
    // The debt is tried on the card before a hold is placed; this one refuses again, so the answer
    // names the full 3164 cents.
    expect(await answerOf(await holdOn(refusing.cardId))).toEqual({
      status: 409,
      body: { response: owedMessage(3164) },
    });

    // By the sheet, a card that refuses the debt places no hold either.
    const bySheet = await h.addCard(later, REFUSES_LATER_CHARGES, {
      amount: 5000,
      vehicleId: 'kv-102',
    });
    expect(bySheet.result).toMatchObject({ ok: false, message: owedMessage(3164) });
    // The same intent is read back for its client secret, which the second card needs to confirm
    // it.
    const waiting = await h.service.payments.getIntent(bySheet.token);
    expect(waiting).toMatchObject({ status: 'requires_payment_method', amountCapturable: 0 });
    // The sheet stays open: another card pays what is owed, and the hold is placed on it.
    const paid = await h.service.confirmPaymentIntent(waiting?.clientSecret ?? '', {
      number: '5555555555554444',
      expMonth: 12,
      expYear: 2030,
      cvc: '123',
    });
    expect(paid.ok).toBe(true);
    // The debt stands in two places, the rider's total and the reservation's amountOwed, and the
    // payment must clear both.
    expect(await h.service.holds.owedCents(rider.uid)).toBe(0);
    expect((await h.store.getDoc('reservation', refusing.id)).data).toMatchObject({
      amountOwed: 0,
    });
  });
});

test('what an earlier account of the same phone number owes is owed by the new one', async () => {
  const h = await makeHarness();
  // The debt is recorded under another account id, so the phone number is its only link to the
  // rider who signs in next.
  await h.service.holds.recordDebt('account-since-deleted', RIDER_PHONE, 'kept-trip', 1234);
  const rider = await h.signIn(RIDER_PHONE, DEMO_PROPERTY_IDS.rainey);
  // A card that would pay the debt would hide it, so this one can be saved but refuses the charge.
  const { result } = await h.addCard(rider, REFUSES_LATER_CHARGES);
  if (!result.ok) throw new Error(result.message);
  const answer = await answerOf(
    await h.postJson('/getpreAuthorizePaymentIntent', {
      isTest: false,
      customerEmail: 'rider@example.com',
      paymentMethod: result.paymentMethodId,
      amount: 5000,
      token: rider.token,
      vehicleId: 'kv-101',
    }),
  );
  expect(answer).toEqual({ status: 409, body: { response: owedMessage(1234) } });
  // The refused attempt takes nothing off: the whole 1234 cents are still owed, now counted under
  // the new account's id.
  expect(await h.service.holds.owedCents(rider.uid)).toBe(1234);
});
