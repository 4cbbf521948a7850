import { makeReservation } from '@test/fixtures/records';
import { answerOf, makeHarness } from '@test/serviceHarness';

import { AMOUNT_TOO_LARGE, RIDER_HAS_HOLD, RIDER_ON_TRIP, UNUSED_HOLD_RELEASE_MS } from './holds';
import { KEY_REUSED, VEHICLE_TAKEN } from './localService';
import { PAYMENT_INTENTS } from './payments';
import { NOT_YOUR_TRIP } from './vehicleCommands';

import type { Harness, Rider } from '@test/serviceHarness';

const RIDER_PHONE = '+15125550101';
const OTHER_PHONE = '+15125550102';
const AT_RAINEY = { userLatitude: '30.2592', userLongitude: '-97.7388' };

type HoldRoute = 'sheet' | 'stored card';

interface HoldAsk {
  key?: string;
  vehicleId?: string;
  amount?: number;
  paymentMethod?: string;
}

/** A rider with a stored card, able to ask for holds by either request. */
async function riderWithCard(h: Harness, phone: string, number = '4242424242424242') {
  const rider = await h.signIn(phone);
  const { result } = await h.addCard(rider, number);
  if (!result.ok) throw new Error(result.message);
  return { rider, card: result.paymentMethodId };
}

function askHold(h: Harness, route: HoldRoute, rider: Rider, card: string, ask: HoldAsk = {}) {
  const extra = {
    ...(ask.key === undefined ? {} : { idempotencyKey: ask.key }),
    vehicleId: ask.vehicleId ?? 'kv-101',
    token: rider.token,
    isTest: true,
    customerEmail: 'rider@example.com',
  };
  return route === 'sheet'
    ? h.postJson('/getPreAuthorizeToken', {
        ...extra,
        customerName: 'Alex Rivera',
        amount: ask.amount ?? 5000,
      })
    : h.postJson('/getpreAuthorizePaymentIntent', {
        ...extra,
        paymentMethod: ask.paymentMethod ?? card,
        amount: ask.amount ?? 5000,
      });
}

async function holdAnswer(response: Response) {
  const answer = await answerOf(response);
  if (answer.status !== 200) throw new Error(`hold refused: ${JSON.stringify(answer)}`);
  return answer.body as { token: string; clientSecret?: string };
}

async function intentsOf(h: Harness, uid: string) {
  return h.store.getDocs({
    path: PAYMENT_INTENTS,
    where: [{ field: 'uid', op: '==', value: uid }],
  });
}

const routes: HoldRoute[] = ['sheet', 'stored card'];

describe('hold requests', () => {
  test.each(routes)(
    'by the %s: the same key gives the same hold, even for two requests at once',
    async (route) => {
      const h = await makeHarness();
      const { rider, card } = await riderWithCard(h, RIDER_PHONE);
      const before = (await intentsOf(h, rider.uid)).length;

      const [first, doubled] = await Promise.all([
        askHold(h, route, rider, card, { key: 'attempt-1' }).then(holdAnswer),
        askHold(h, route, rider, card, { key: 'attempt-1' }).then(holdAnswer),
      ]);
      const retried = await holdAnswer(await askHold(h, route, rider, card, { key: 'attempt-1' }));
      expect(doubled).toEqual(first);
      expect(retried).toEqual(first);
      expect(await intentsOf(h, rider.uid)).toHaveLength(before + 1);
    },
  );

  test.each(routes)('by the %s: another rider’s key is not this rider’s', async (route) => {
    const h = await makeHarness();
    const one = await riderWithCard(h, RIDER_PHONE);
    const other = await riderWithCard(h, OTHER_PHONE);
    const mine = await holdAnswer(await askHold(h, route, one.rider, one.card, { key: 'k' }));
    const theirs = await holdAnswer(
      await askHold(h, route, other.rider, other.card, { key: 'k', vehicleId: 'kv-102' }),
    );
    expect(theirs.token).not.toBe(mine.token);
    expect(await h.service.payments.getIntent(theirs.token)).toMatchObject({
      uid: other.rider.uid,
    });
  });

  test.each(routes)('by the %s: the hold remembers its rider and vehicle', async (route) => {
    const h = await makeHarness();
    const { rider, card } = await riderWithCard(h, RIDER_PHONE);
    const { token } = await holdAnswer(
      await askHold(h, route, rider, card, { key: 'a', vehicleId: 'kv-102' }),
    );
    expect(await h.service.payments.getIntent(token)).toMatchObject({
      uid: rider.uid,
      vehicleId: 'kv-102',
      amount: 5000,
    });
  });

  test.each<[HoldRoute, string, HoldAsk]>([
    ['sheet', 'another vehicle', { vehicleId: 'kv-102' }],
    ['stored card', 'another vehicle', { vehicleId: 'kv-102' }],
  ])('by the %s: a key sent again for %s is refused', async (route, _what, change) => {
    const h = await makeHarness();
    const { rider, card } = await riderWithCard(h, RIDER_PHONE);
    await holdAnswer(await askHold(h, route, rider, card, { key: 'a' }));
    const count = (await intentsOf(h, rider.uid)).length;
    const answer = await answerOf(await askHold(h, route, rider, card, { key: 'a', ...change }));
    expect(answer).toEqual({ status: 409, body: { response: KEY_REUSED } });
    expect(await intentsOf(h, rider.uid)).toHaveLength(count);
  });

  test('a declined stored card uses up no key: the same attempt may hold another card', async () => {
    const h = await makeHarness();
    const { rider, card: refused } = await riderWithCard(h, RIDER_PHONE, '4000000000000341');
    const { result } = await h.addCard(rider, '5555555555554444');
    if (!result.ok) throw new Error(result.message);
    const declined = await askHold(h, 'stored card', rider, refused, { key: 'a' });
    expect(declined.status).toBe(402);
    const held = await holdAnswer(
      await askHold(h, 'stored card', rider, refused, {
        key: 'a',
        paymentMethod: result.paymentMethodId,
      }),
    );
    expect(await h.service.payments.getIntent(held.token)).toMatchObject({
      status: 'requires_capture',
      paymentMethod: result.paymentMethodId,
    });
  });

  test.each(routes)(
    'by the %s: no new hold for a vehicle already taken, but a retry keeps its hold',
    async (route) => {
      const h = await makeHarness();
      const { rider, card } = await riderWithCard(h, RIDER_PHONE);
      const first = await holdAnswer(await askHold(h, route, rider, card, { key: 'a' }));
      await h.store.update('vehicle', 'kv-101', { status: 'Kivo in progress' });

      const retried = await holdAnswer(await askHold(h, route, rider, card, { key: 'a' }));
      expect(retried).toEqual(first);
      const count = (await intentsOf(h, rider.uid)).length;
      const fresh = await answerOf(await askHold(h, route, rider, card, { key: 'b' }));
      expect(fresh).toEqual({ status: 409, body: { response: VEHICLE_TAKEN } });
      expect(await intentsOf(h, rider.uid)).toHaveLength(count);
    },
  );
});

/** What the commands that take more than the vehicle are sent. */
const commandFields = { address: '1 Main St', param: 'rear', temp: '21' };

describe('vehicle commands and reservations written by hand', () => {
  /** Writes a reservation for kv-101 straight into the store, as a rider could. */
  function writeReservation(h: Harness, rider: Rider, preAuthPayment: string | null) {
    return h.store.add(
      'reservation',
      makeReservation({
        carId: 'kv-101',
        driverId: rider.uid,
        startDateTime: h.clock.now(),
        preAuthPayment,
        preAuthAmount: 50,
      }).toJson(),
    );
  }

  /** Places a hold through the service for `vehicleId`, confirmed with a card, or only asked for. */
  async function holdFor(h: Harness, rider: Rider, vehicleId: string, isConfirmed = true) {
    if (isConfirmed) {
      const { result, token } = await h.addCard(rider, '4242424242424242', {
        amount: 5000,
        vehicleId,
      });
      if (!result.ok) throw new Error(result.message);
      return token;
    }
    const answer = await answerOf(
      await h.postJson('/getPreAuthorizeToken', {
        isTest: true,
        customerEmail: 'rider@example.com',
        customerName: 'Alex Rivera',
        amount: 5000,
        vehicleId,
        token: rider.token,
      }),
    );
    return (answer.body as { token: string }).token;
  }

  const forgeries: [string, (h: Harness, rider: Rider, other: Rider) => Promise<string | null>][] =
    [
      ['no hold at all', async () => null],
      ['a made-up hold', async () => 'pi_3NmadeUpHoldNobodyPlaced'],
      ['a text that is no identifier', async () => 'pi_x/../y'],
      ['another rider’s hold for this car', (h, _rider, other) => holdFor(h, other, 'kv-101')],
      ['the rider’s own hold for another car', (h, rider) => holdFor(h, rider, 'kv-102')],
      ['an intent for the sheet never confirmed', (h, rider) => holdFor(h, rider, 'kv-101', false)],
      [
        'a hold of an earlier trip, already taken',
        async (h, rider) => {
          const token = await holdFor(h, rider, 'kv-101');
          await h.service.payments.capture(token, 1000);
          return token;
        },
      ],
    ];

  test.each(forgeries)(
    'a reservation carrying %s unlocks nothing: 403',
    async (_name, preAuthPaymentOf) => {
      const h = await makeHarness();
      const rider = await h.signIn(RIDER_PHONE);
      const other = await h.signIn(OTHER_PHONE);
      await writeReservation(h, rider, await preAuthPaymentOf(h, rider, other));

      const answer = await answerOf(
        await h.postForm('/unlockVehicle', { vehicleId: 'kv-101', token: rider.token }),
      );
      expect(answer).toEqual({ status: 403, body: { response: NOT_YOUR_TRIP } });
      expect((await h.service.vehicles.state('kv-101')).locked).toBe(true);
    },
  );

  test.each([
    '/lockVehicle',
    '/unlockVehicle',
    '/startCar',
    '/honkVehicle',
    '/openChargePort',
    '/navigateHome',
    '/openTrunk',
    '/setVehicleTemp',
  ])(
    '%s on another rider’s car under way is refused to a hand-written reservation',
    async (path) => {
      const h = await makeHarness();
      const driver = await h.signIn(RIDER_PHONE);
      const intruder = await h.signIn(OTHER_PHONE);
      await h.bookTrip(driver);
      await writeReservation(h, intruder, 'pi_3NmadeUpHoldNobodyPlaced');
      const before = await h.service.vehicles.state('kv-101');

      const response = await h.postForm(path, {
        vehicleId: 'kv-101',
        token: intruder.token,
        ...commandFields,
      });
      expect(response.status).toBe(403);
      expect(await h.service.vehicles.state('kv-101')).toEqual(before);
      const own = await h.postForm(path, {
        vehicleId: 'kv-101',
        token: driver.token,
        ...commandFields,
      });
      expect(own.status).toBe(200);
    },
  );

  test('no rider gets a hold for a car another rider’s trip holds', async () => {
    const h = await makeHarness();
    const driver = await h.signIn(RIDER_PHONE);
    const other = await h.signIn(OTHER_PHONE);
    await h.bookTrip(driver);
    const answer = await answerOf(
      await h.postJson('/getPreAuthorizeToken', {
        isTest: true,
        customerEmail: 'rider@example.com',
        customerName: 'Alex Rivera',
        amount: 5000,
        vehicleId: 'kv-101',
        token: other.token,
      }),
    );
    expect(answer).toEqual({ status: 409, body: { response: VEHICLE_TAKEN } });
  });

  test('ending a hand-written reservation does not park another rider’s car', async () => {
    const h = await makeHarness();
    const driver = await h.signIn(RIDER_PHONE);
    const intruder = await h.signIn(OTHER_PHONE);
    await h.bookTrip(driver);
    expect(
      (await h.postForm('/unlockVehicle', { vehicleId: 'kv-101', token: driver.token })).status,
    ).toBe(200);
    await h.service.vehicles.setPluggedIn('kv-101', true);
    const forged = await writeReservation(h, intruder, 'pi_3NmadeUpHoldNobodyPlaced');

    const answer = await h.postForm('/endResevation', {
      reservationId: forged,
      token: intruder.token,
      byPassCharging: 'true',
      ...AT_RAINEY,
    });
    expect(answer.status).toBe(403);
    expect((await h.service.vehicles.state('kv-101')).locked).toBe(false);
    expect((await h.store.getDoc('reservation', forged)).data).toMatchObject({ endDateTime: null });
  });
});

/** A hold asked for and, by the sheet, confirmed with a card: what the rider ends up with. */
async function placeHold(h: Harness, route: HoldRoute, rider: Rider, card: string, ask: HoldAsk) {
  const asked = await answerOf(await askHold(h, route, rider, card, ask));
  if (asked.status !== 200 || route === 'stored card') return asked;
  const { clientSecret, token } = asked.body as { clientSecret: string; token: string };
  const confirmed = await h.service.confirmPaymentIntent(clientSecret, {
    number: '4242424242424242',
    expMonth: 12,
    expYear: 2030,
    cvc: '123',
  });
  return confirmed.ok
    ? { status: 200, body: { token } }
    : { status: 409, body: { response: confirmed.message } };
}

describe('what a hold is and how many may stand', () => {
  test.each<[HoldRoute, string, number, number]>([
    ['sheet', 'a booking for 50 cents', 50, 5000],
    ['stored card', 'a booking for 50 cents', 50, 5000],
    ['sheet', 'a booking for $999', 99_900, 5000],
  ])('by the %s, %s holds the settings’ amount', async (route, _what, amount, held) => {
    const h = await makeHarness();
    const { rider, card } = await riderWithCard(h, RIDER_PHONE);
    const placed = await placeHold(h, route, rider, card, { amount });
    expect(placed.status).toBe(200);
    const { token } = placed.body as { token: string };
    expect(await h.service.payments.getIntent(token)).toMatchObject({
      amount: held,
      amountCapturable: held,
    });
  });

  test('the settings’ amount is what a booking holds; adding a card holds the card check', async () => {
    const h = await makeHarness();
    const settings = await h.store.getDocs({ path: 'settings' });
    await h.store.update('settings', settings[0].id, { preAuthAmount: 75 });
    const { rider, card } = await riderWithCard(h, RIDER_PHONE);
    const listed = await h.store.getDocs({
      path: PAYMENT_INTENTS,
      where: [{ field: 'payment_method', op: '==', value: card }],
    });
    expect(listed.map((doc) => doc.data.amount)).toEqual([100]);
    const placed = await placeHold(h, 'stored card', rider, card, { amount: 5000 });
    const { token } = placed.body as { token: string };
    expect(await h.service.payments.getIntent(token)).toMatchObject({ amount: 7500 });
  });

  test.each<[HoldRoute, string, number]>([
    ['sheet', '$10 billion', 1e12],
    ['sheet', '1e300 cents', 1e300],
    ['stored card', '$10 billion', 1e12],
    ['stored card', '1e300 cents', 1e300],
  ])('by the %s, a hold of %s is refused', async (route, _what, amount) => {
    const h = await makeHarness();
    const { rider, card } = await riderWithCard(h, RIDER_PHONE);
    const before = (await intentsOf(h, rider.uid)).length;
    const answer = await answerOf(await askHold(h, route, rider, card, { amount }));
    expect(answer).toEqual({ status: 400, body: { response: AMOUNT_TOO_LARGE } });
    expect(await intentsOf(h, rider.uid)).toHaveLength(before);
  });

  test.each(routes)('by the %s, two riders cannot both hold one car', async (route) => {
    const h = await makeHarness();
    const one = await riderWithCard(h, RIDER_PHONE);
    const other = await riderWithCard(h, OTHER_PHONE);
    const [first, second] = await Promise.all([
      placeHold(h, route, one.rider, one.card, { key: 'a' }),
      placeHold(h, route, other.rider, other.card, { key: 'b' }),
    ]);
    expect(first.status).toBe(200);
    expect(second).toMatchObject({ status: 409, body: { response: VEHICLE_TAKEN } });
    const open = await h.service.payments.intentsIn('requires_capture');
    expect(open.filter((intent) => intent.vehicleId === 'kv-101')).toHaveLength(1);
  });

  test.each(routes)(
    'by the %s, a rider double-tapping with two keys gets one hold',
    async (route) => {
      const h = await makeHarness();
      const { rider, card } = await riderWithCard(h, RIDER_PHONE);
      const [first, second] = await Promise.all([
        placeHold(h, route, rider, card, { key: 'tap-1' }),
        placeHold(h, route, rider, card, { key: 'tap-2', vehicleId: 'kv-102' }),
      ]);
      expect(first.status).toBe(200);
      expect(second).toMatchObject({ status: 409, body: { response: RIDER_HAS_HOLD } });
      const open = await h.service.payments.intentsIn('requires_capture');
      expect(open.filter((intent) => intent.vehicleId !== null)).toHaveLength(1);
    },
  );

  test.each(routes)('by the %s, a rider on a trip gets no second hold', async (route) => {
    const h = await makeHarness();
    const { rider, card } = await riderWithCard(h, RIDER_PHONE);
    await h.bookTrip(rider);
    const answer = await placeHold(h, route, rider, card, { vehicleId: 'kv-102' });
    expect(answer).toEqual({ status: 409, body: { response: RIDER_ON_TRIP } });
  });

  test('a reservation written by hand, with no hold of the service, is no trip that blocks', async () => {
    const h = await makeHarness();
    const { rider, card } = await riderWithCard(h, RIDER_PHONE);
    await h.store.add(
      'reservation',
      makeReservation({
        carId: 'kv-103',
        driverId: rider.uid,
        preAuthPayment: 'pi_made_up',
      }).toJson(),
    );
    expect((await placeHold(h, 'stored card', rider, card, {})).status).toBe(200);
  });

  test('a hold that never became a trip is released within minutes; a trip’s hold stays', async () => {
    const h = await makeHarness();
    const { rider: loser, card } = await riderWithCard(h, OTHER_PHONE);
    const unused = await placeHold(h, 'stored card', loser, card, { vehicleId: 'kv-102' });
    const { token: unusedHold } = unused.body as { token: string };
    const driver = await h.signIn(RIDER_PHONE);
    const trip = await h.bookTrip(driver);

    h.clock.advance(UNUSED_HOLD_RELEASE_MS + 60_000);
    await h.service.holds.released();

    expect(await h.service.payments.getIntent(unusedHold)).toMatchObject({
      status: 'canceled',
      amountCapturable: 0,
    });
    expect(await h.service.payments.getIntent(trip.token)).toMatchObject({
      status: 'requires_capture',
    });
    // Released, the rider may book again.
    expect((await placeHold(h, 'stored card', loser, card, { vehicleId: 'kv-102' })).status).toBe(
      200,
    );
  });
});

test('a sheet left open past the release time cannot be confirmed, and says so', async () => {
  const h = await makeHarness();
  const rider = await h.signIn(RIDER_PHONE);
  const asked = await answerOf(
    await askHold(h, 'sheet', rider, '', { vehicleId: 'kv-101', key: 'slow' }),
  );
  const { clientSecret } = asked.body as { clientSecret: string };
  h.clock.advance(UNUSED_HOLD_RELEASE_MS + 60_000);
  await h.service.holds.released();
  const confirmed = await h.service.confirmPaymentIntent(clientSecret, {
    number: '4242424242424242',
    expMonth: 12,
    expYear: 2030,
    cvc: '123',
  });
  expect(confirmed).toMatchObject({
    ok: false,
    message: 'This payment has expired. Please start again.',
  });
});
