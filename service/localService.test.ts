import { ID_TOKEN_LIFETIME_MS } from '@/embedded/auth/embeddedAuth';
import { CustomerCard } from '@/model/customerCard';
import { Reservation } from '@/model/reservation';
import { GeoPoint } from '@/platform/store/types';
import { makeLicenseInfo } from '@test/fixtures/records';
import { answerOf, makeHarness, SERVICE_ORIGIN } from '@test/serviceHarness';

import { DEMO_PROPERTY_IDS } from './demoData';
import { DRIVER_FIELD_LIMITS } from './driverPayload';
import { BORN_TOO_EARLY, LICENSE_EXPIRED, NOT_BORN_YET, underAgeReason } from './identity';
import { TOKEN_MISSING, TOKEN_REJECTED } from './localService';
import { NO_POSITION_REFUSAL, OUTSIDE_ZONE_REFUSAL, PLUG_IN_REFUSAL } from './trips';

import type { Harness, Rider } from '@test/serviceHarness';

const RIDER_PHONE = '+15125550101';
const OTHER_PHONE = '+15125550102';
/** Inside the Rainey Street zone; Zilker Park lies outside every zone. */
const AT_RAINEY = { userLatitude: '30.2592', userLongitude: '-97.7388' };
const AT_ZILKER = { userLatitude: '30.2669', userLongitude: '-97.7729' };

function customer(rider: Rider, isTest = true) {
  return {
    isTest,
    customerEmail: 'rider@example.com',
    customerName: 'Alex Rivera',
    amount: 100,
    token: rider.token,
    userId: rider.uid,
  };
}

function addCard(h: Harness, rider: Rider, number: string, isTest = true, amount = 100) {
  return h.addCard(rider, number, { isTest, amount });
}

async function listCards(h: Harness, rider: Rider, isTest = true) {
  const answer = await answerOf(await h.postJson('/getCustomerPayMethod', customer(rider, isTest)));
  return (answer.body as { response: unknown[] }).response;
}

async function startTrip(h: Harness, rider: Rider, overrides: Partial<Reservation> = {}) {
  return (await h.bookTrip(rider, overrides)).id;
}

describe('authorisation', () => {
  test.each([
    ['a JSON function', 'json'],
    ['a form function', 'form'],
  ])('%s without a token answers 401', async (_name, kind) => {
    const h = await makeHarness();
    const response =
      kind === 'json'
        ? await h.postJson('/addKivoCash', { code: 'KIVOCASH25', property: 'x' })
        : await h.postForm('/lockVehicle', { vehicleId: 'kv-101' });
    expect(await answerOf(response)).toEqual({ status: 401, body: { response: TOKEN_MISSING } });
  });

  test.each([
    ['malformed', (rider: Rider) => `${rider.token}x`, 0],
    ['expired', (rider: Rider) => rider.token, ID_TOKEN_LIFETIME_MS],
  ])('a %s token answers 401', async (_name, tokenOf, wait) => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    h.clock.advance(wait);
    const answer = await answerOf(
      await h.postForm('/honkVehicle', { vehicleId: 'kv-101', token: tokenOf(rider) }),
    );
    expect(answer).toEqual({ status: 401, body: { response: TOKEN_REJECTED } });
  });

  test('a vehicle command works only for the car of the caller’s trip under way', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const other = await h.signIn(OTHER_PHONE);
    await startTrip(h, rider);

    const stranger = await h.postForm('/unlockVehicle', {
      vehicleId: 'kv-101',
      token: other.token,
    });
    expect(stranger.status).toBe(403);
    expect((await h.service.vehicles.state('kv-101')).locked).toBe(true);

    const driver = await h.postForm('/unlockVehicle', { vehicleId: 'kv-101', token: rider.token });
    expect(driver.status).toBe(200);
    expect((await h.service.vehicles.state('kv-101')).locked).toBe(false);

    const otherCar = await h.postForm('/unlockVehicle', {
      vehicleId: 'kv-102',
      token: rider.token,
    });
    expect(otherCar.status).toBe(403);
  });

  test('a completed trip no longer gives access to its car', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    await startTrip(h, rider, { status: 'completed' });
    const response = await h.postForm('/lockVehicle', { vehicleId: 'kv-101', token: rider.token });
    expect(response.status).toBe(403);
  });

  test('a card can be deleted only by its own customer', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const other = await h.signIn(OTHER_PHONE);
    const { result } = await addCard(h, rider, '4242 4242 4242 4242');
    if (!result.ok) throw new Error(result.message);

    const byOther = await h.postJson('/deleteCustomerPayMethod', {
      cardId: result.paymentMethodId,
      token: other.token,
    });
    expect(byOther.status).toBe(403);
    expect(await listCards(h, rider)).toHaveLength(1);

    const byOwner = await answerOf(
      await h.postJson('/deleteCustomerPayMethod', {
        cardId: result.paymentMethodId,
        token: rider.token,
      }),
    );
    expect(byOwner).toEqual({ status: 200, body: { response: true } });
    expect(await listCards(h, rider)).toEqual([]);
  });

  test('listing cards for another rider’s id is refused', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const other = await h.signIn(OTHER_PHONE);
    const response = await h.postJson('/getCustomerPayMethod', {
      ...customer(rider),
      userId: other.uid,
    });
    expect(response.status).toBe(403);
  });
});

describe('requests', () => {
  test.each([
    ['a body that is not JSON', () => '{"token": '],
    ['a JSON list', () => '[]'],
    ['a number where a text goes', (rider: Rider) => ({ ...customer(rider), customerEmail: 42 })],
  ])('%s answers 400 with a reason', async (_name, body) => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const answer = await answerOf(await h.postJson('/getCustomerPayMethod', body(rider)));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ response: expect.any(String) });
  });

  test.each([
    ['/openTrunk', { param: 'side' }],
    ['/setVehicleTemp', { temp: '27.5' }],
    ['/setVehicleTemp', { temp: '40' }],
  ])('%s with %j answers 400', async (path, fields) => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    await startTrip(h, rider);
    const response = await h.postForm(path, { vehicleId: 'kv-101', token: rider.token, ...fields });
    expect(response.status).toBe(400);
  });

  test('form fields sent as JSON are refused', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const response = await h.postJson('/lockVehicle', { vehicleId: 'kv-101', token: rider.token });
    expect(response.status).toBe(400);
  });

  test('an unknown path answers 404 and a GET 405', async () => {
    const h = await makeHarness();
    expect((await h.postJson('/nothingHere', {})).status).toBe(404);
    const get = await h.service.handle(new Request(`${SERVICE_ORIGIN}/lockVehicle`));
    expect(get.status).toBe(405);
  });

  test('the trunk answers with which trunk opened', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    await startTrip(h, rider);
    const front = await answerOf(
      await h.postForm('/openTrunk', { vehicleId: 'kv-101', token: rider.token, param: 'front' }),
    );
    expect(front).toEqual({ status: 200, body: { response: 'Front trunk opened' } });
    expect((await h.service.vehicles.state('kv-101')).frontTrunkOpen).toBe(true);
  });
});

describe('payments', () => {
  test.each([
    ['4242 4242 4242 4242', true, ''],
    ['5555 5555 5555 4444', true, ''],
    ['3782 822463 10005', true, ''],
    ['4000 0000 0000 0002', false, 'Your card was declined.'],
    ['4242 4242 4242 4241', false, 'Your card number is incorrect.'],
  ])('confirming with %s: ok %s', async (number, isOk, message) => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const { result, token } = await addCard(h, rider, number);
    expect(result.ok).toBe(isOk);
    const hold = await h.service.payments.getIntent(token);
    if (result.ok) {
      expect(hold).toMatchObject({ status: 'requires_capture', amountCapturable: 100 });
      expect(await listCards(h, rider)).toHaveLength(1);
    } else {
      expect(result.message).toBe(message);
      expect(hold?.status).toBe('requires_payment_method');
      expect(await listCards(h, rider)).toEqual([]);
    }
  });

  test('a listed card passes the app’s card reader', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    await addCard(h, rider, '5555555555554444');
    const [card] = await listCards(h, rider);
    const read = CustomerCard.fromMap(card);
    expect(read.card).toMatchObject({
      brand: 'mastercard',
      last4: '4444',
      expMonth: 12,
      expYear: 2030,
    });
    expect(JSON.stringify(card)).not.toContain('5555555555554444');
  });

  test.each([
    ['4242424242424242', 200, 'succeeded'],
    ['4000000000009995', 402, 'Your card has insufficient funds.'],
  ])('the sheet’s path confirms with %s', async (number, status, text) => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const intent = await answerOf(await h.postJson('/getPreAuthorizeToken', customer(rider)));
    const { clientSecret } = intent.body as { clientSecret: string };
    const card = { number, expMonth: 4, expYear: 2032, cvc: '999', postalCode: '78702' };
    const answer = await answerOf(await h.postJson('/_sheet/confirm', { clientSecret, card }));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ response: text });
  });

  test('an intent is confirmed once', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const intent = await answerOf(await h.postJson('/getPreAuthorizeToken', customer(rider)));
    const { clientSecret } = intent.body as { clientSecret: string };
    const card = { number: '4242424242424242', expMonth: 1, expYear: 2031, cvc: '321' };
    expect((await h.service.confirmPaymentIntent(clientSecret, card)).ok).toBe(true);
    expect((await h.service.confirmPaymentIntent(clientSecret, card)).ok).toBe(false);
  });

  test('test mode follows the rider’s role on the server, whatever the body says', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    await h.store.update('user', rider.uid, { role: 'tester' });
    // The body says live; the role says test.
    const { result } = await addCard(h, rider, '4242424242424242', false);
    if (!result.ok) throw new Error(result.message);
    expect(await listCards(h, rider, false)).toHaveLength(1);

    const hold = (isTest: boolean) =>
      h.postJson('/getpreAuthorizePaymentIntent', {
        isTest,
        customerEmail: 'rider@example.com',
        paymentMethod: result.paymentMethodId,
        amount: 5000,
        token: rider.token,
      });
    const answer = await answerOf(await hold(false));
    expect(answer.status).toBe(200);
    const { token } = answer.body as { token: string };
    expect(await h.service.payments.getIntent(token)).toMatchObject({
      status: 'requires_capture',
      livemode: false,
    });

    // A rider who is no tester any more is in live mode: the test card is unknown there,
    // whatever `isTest` says.
    await h.store.update('user', rider.uid, { role: 'user' });
    expect(await listCards(h, rider, true)).toEqual([]);
    expect((await hold(true)).status).toBe(404);
  });

  test('a test hold never backs the trip of a rider who is no tester', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    await h.store.update('user', rider.uid, { role: 'tester' });
    await startTrip(h, rider);
    const unlock = () => h.postForm('/unlockVehicle', { vehicleId: 'kv-101', token: rider.token });
    expect((await unlock()).status).toBe(200);
    await h.store.update('user', rider.uid, { role: 'user' });
    expect((await unlock()).status).toBe(403);
  });

  test('a stored card that is refused on charges yields 402', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const { result } = await addCard(h, rider, '4000000000000341');
    if (!result.ok) throw new Error(result.message);
    const answer = await answerOf(
      await h.postJson('/getpreAuthorizePaymentIntent', {
        isTest: true,
        customerEmail: 'rider@example.com',
        paymentMethod: result.paymentMethodId,
        amount: 5000,
        token: rider.token,
      }),
    );
    expect(answer).toEqual({ status: 402, body: { response: 'Your card was declined.' } });
  });
});

describe('identity checks', () => {
  function driverPayload(rider: Rider, overrides: Record<string, unknown> = {}) {
    const license = makeLicenseInfo();
    return {
      payload: {
        driver: {
          partner_driver_id: rider.uid,
          given_names: license.firstName,
          family_name: license.lastName,
          date_of_birth: '1990-05-14',
          gender: 'female',
          driver_license_number: license.licenseNumber,
          driver_license_expiration_date: '2030-05-14',
          email: 'rider@example.com',
          phone: RIDER_PHONE,
          driver_license_address: {
            street: '500 W 2nd St',
            street2: '',
            city: 'Austin',
            state: 'TX',
            zipcode: '78701',
            country: 'US',
          },
          ...overrides,
        },
      },
      token: rider.token,
    };
  }

  test.each([
    ['12345678', 'approved'],
    ['D0000000', 'declined'],
  ])('licence %s is pending, then %s after the delay', async (licenseNumber, outcome) => {
    const h = await makeHarness({
      identityApprovalDelayMs: 4000,
      declinedLicenseNumbers: ['D0000000'],
    });
    const rider = await h.signIn(RIDER_PHONE);
    const response = await h.postJson(
      '/digisureDriver',
      driverPayload(rider, { driver_license_number: licenseNumber }),
    );
    expect(response.status).toBe(200);
    expect(await h.service.identity.status(rider.uid)).toBe('pending');
    h.clock.advance(3999);
    expect(await h.service.identity.status(rider.uid)).toBe('pending');
    h.clock.advance(1);
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    const stored = await h.store.getDoc('verification', rider.uid);
    expect(stored.data).toEqual({ approval_status: outcome });
    expect(await h.service.identity.pendingChecks()).toEqual([]);
  });

  test('a person may decide an open check early', async () => {
    const h = await makeHarness({ identityApprovalDelayMs: 60_000 });
    const rider = await h.signIn(RIDER_PHONE);
    await h.postJson('/digisureDriver', driverPayload(rider));
    expect((await h.service.identity.pendingChecks()).map((check) => check.uid)).toEqual([
      rider.uid,
    ]);
    await h.service.identity.decide(rider.uid, 'declined');
    h.clock.advance(60_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await h.service.identity.status(rider.uid)).toBe('declined');
  });

  test.each([
    ['without a family name', { family_name: undefined }],
    ['with a date that is no day', { date_of_birth: '1990-02-30' }],
    ['with an unknown gender', { gender: 'f' }],
  ])('a payload %s answers 400 and starts nothing', async (_name, overrides) => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const response = await h.postJson('/digisureDriver', driverPayload(rider, overrides));
    expect(response.status).toBe(400);
    expect(await h.service.identity.status(rider.uid)).toBeNull();
  });

  // The harness's clock stands at 1 December 2026, 09:00 in the service's time zone.
  test.each([
    [
      'born 2015 with a licence that expired in 2020',
      { date_of_birth: '2015-03-10', driver_license_expiration_date: '2020-01-01' },
      {},
      `${underAgeReason(21)} ${LICENSE_EXPIRED}`,
    ],
    ['born in the year 99999', { date_of_birth: '99999-01-01' }, {}, NOT_BORN_YET],
    ['born in the year 1', { date_of_birth: '1-01-01' }, {}, BORN_TOO_EARLY],
    ['who turns 21 tomorrow', { date_of_birth: '2005-12-02' }, {}, underAgeReason(21)],
    [
      'who is 20 where the minimum age is 25',
      { date_of_birth: '2006-01-01' },
      { minimumDriverAge: 25 },
      underAgeReason(25),
    ],
    [
      'whose licence expires today',
      { driver_license_expiration_date: '2026-12-01' },
      {},
      LICENSE_EXPIRED,
    ],
  ])(
    'a driver %s is declined at once, with the reason',
    async (_name, overrides, settings, reason) => {
      const h = await makeHarness({ identityApprovalDelayMs: 60_000, ...settings });
      const rider = await h.signIn(RIDER_PHONE);
      const answer = await answerOf(
        await h.postJson('/digisureDriver', driverPayload(rider, overrides)),
      );

      expect(answer).toEqual({
        status: 200,
        body: { response: `Verification declined. ${reason}` },
      });
      expect((await h.store.getDoc('verification', rider.uid)).data).toEqual({
        approval_status: 'declined',
      });
      expect(await h.service.identity.reasonOf(rider.uid)).toBe(reason);
      expect(await h.service.identity.pendingChecks()).toEqual([]);
      // The decision stands: details sent again do not reopen the check.
      await h.postJson('/digisureDriver', driverPayload(rider));
      expect(await h.service.identity.status(rider.uid)).toBe('declined');
    },
  );

  test.each([
    ['who turns 21 today', { date_of_birth: '2005-12-01' }, {}],
    [
      'of 18 where the minimum age is 18',
      { date_of_birth: '2008-12-01' },
      { minimumDriverAge: 18 },
    ],
    ['whose licence expires tomorrow', { driver_license_expiration_date: '2026-12-02' }, {}],
  ])('a driver %s goes on to the identity service', async (_name, overrides, settings) => {
    const h = await makeHarness({ identityApprovalDelayMs: 60_000, ...settings });
    const rider = await h.signIn(RIDER_PHONE);
    const answer = await answerOf(
      await h.postJson('/digisureDriver', driverPayload(rider, overrides)),
    );
    expect(answer).toEqual({ status: 200, body: { response: 'Verification started' } });
    expect(await h.service.identity.status(rider.uid)).toBe('pending');
    expect(await h.service.identity.reasonOf(rider.uid)).toBeNull();
  });

  test('an open check is declined when the details sent again break a rule', async () => {
    const h = await makeHarness({ identityApprovalDelayMs: 60_000 });
    const rider = await h.signIn(RIDER_PHONE);
    await h.postJson('/digisureDriver', driverPayload(rider));
    await h.postJson('/digisureDriver', driverPayload(rider, { date_of_birth: '2015-03-10' }));
    h.clock.advance(60_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await h.service.identity.status(rider.uid)).toBe('declined');
  });

  const LONG = 'A'.repeat(500_000);
  test.each([
    ['given_names', { given_names: LONG }],
    ['family_name', { family_name: 'R'.repeat(DRIVER_FIELD_LIMITS.family_name + 1) }],
    ['driver_license_number', { driver_license_number: '1'.repeat(41) }],
    ['email', { email: `${LONG}@example.com` }],
    [
      'street',
      {
        driver_license_address: {
          street: LONG,
          street2: '',
          city: 'Austin',
          state: 'TX',
          zipcode: '78701',
          country: 'US',
        },
      },
    ],
  ])('a %s longer than its limit answers 400 and stores nothing', async (key, overrides) => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const answer = await answerOf(
      await h.postJson('/digisureDriver', driverPayload(rider, overrides)),
    );
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ response: expect.stringContaining(key) });
    expect(await h.service.identity.status(rider.uid)).toBeNull();
    expect((await h.store.getDoc('_svc_identity_checks', rider.uid)).data).toBeNull();
  });

  test('names at their limit are accepted', async () => {
    const h = await makeHarness({ identityApprovalDelayMs: 60_000 });
    const rider = await h.signIn(RIDER_PHONE);
    const name = 'É'.repeat(DRIVER_FIELD_LIMITS.given_names);
    const response = await h.postJson(
      '/digisureDriver',
      driverPayload(rider, { given_names: name }),
    );
    expect(response.status).toBe(200);
    expect((await h.service.identity.pendingChecks())[0]?.givenNames).toBe(name);
  });

  test('a check for somebody else is refused', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const other = await h.signIn(OTHER_PHONE);
    const response = await h.postJson(
      '/digisureDriver',
      driverPayload(rider, { partner_driver_id: other.uid }),
    );
    expect(response.status).toBe(403);
    expect(await h.service.identity.status(other.uid)).toBeNull();
  });
});

describe('cash codes', () => {
  const redeem = (h: Harness, rider: Rider, code: string, property: string) =>
    h.postJson('/addKivoCash', { code, property, token: rider.token });

  test('a valid code credits the balance once', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE, DEMO_PROPERTY_IDS.rainey);
    await h.store.set(`user/${rider.uid}/cash`, 'wallet', { balance: '7.5' });

    expect((await redeem(h, rider, 'KIVOCASH25', DEMO_PROPERTY_IDS.rainey)).status).toBe(200);
    expect(await h.store.getDocs({ path: `user/${rider.uid}/cash` })).toEqual([
      { id: 'wallet', data: { balance: 32.5 } },
    ]);
    const again = await answerOf(await redeem(h, rider, 'KIVOCASH25', DEMO_PROPERTY_IDS.rainey));
    expect(again.status).toBe(409);
    expect(await h.service.cash.balance(rider.uid)).toBe(32.5);
  });

  test('a rider without cash records gets one', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE, DEMO_PROPERTY_IDS.seaholm);
    expect((await redeem(h, rider, 'SEAHOLM10', DEMO_PROPERTY_IDS.seaholm)).status).toBe(200);
    expect(await h.service.cash.balance(rider.uid)).toBe(10);
  });

  test.each([
    ['an unknown code', 'NOSUCHCODE', DEMO_PROPERTY_IDS.rainey, 404],
    ['an inactive code', 'OLDCASH5', DEMO_PROPERTY_IDS.rainey, 410],
    ['a code of another property', 'SEAHOLM10', DEMO_PROPERTY_IDS.rainey, 403],
    ['a promotion code', 'WELCOME20', DEMO_PROPERTY_IDS.rainey, 404],
    ['a property the rider does not belong to', 'KIVOCASH25', DEMO_PROPERTY_IDS.seaholm, 403],
  ])('%s is refused with a reason', async (_name, code, property, status) => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE, DEMO_PROPERTY_IDS.rainey);
    const answer = await answerOf(await redeem(h, rider, code, property));
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ response: expect.any(String) });
    expect(await h.service.cash.balance(rider.uid)).toBe(0);
  });

  test('a single-use code is used up by the first rider', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE, DEMO_PROPERTY_IDS.seaholm);
    const other = await h.signIn(OTHER_PHONE, DEMO_PROPERTY_IDS.seaholm);
    const [first, second] = await Promise.all([
      redeem(h, rider, 'SEAHOLM10', DEMO_PROPERTY_IDS.seaholm),
      redeem(h, other, 'SEAHOLM10', DEMO_PROPERTY_IDS.seaholm),
    ]);
    expect([first.status, second.status]).toEqual([200, 409]);
  });
});

describe('the end of a trip', () => {
  const tripWithHold = startTrip;

  const end = (h: Harness, rider: Rider, id: string, extra: Record<string, string>) =>
    h.postForm('/endResevation', {
      reservationId: id,
      token: rider.token,
      byPassCharging: 'false',
      ...extra,
    });

  test.each([
    ['unplugged', false, AT_RAINEY, PLUG_IN_REFUSAL],
    ['outside every zone', true, AT_ZILKER, OUTSIDE_ZONE_REFUSAL],
    ['without a position', true, {}, NO_POSITION_REFUSAL],
  ])('%s is refused with its own text', async (_name, isPlugged, position, text) => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const id = await tripWithHold(h, rider);
    await h.service.vehicles.setPluggedIn('kv-101', isPlugged);
    const answer = await answerOf(await end(h, rider, id, position));
    expect(answer).toEqual({ status: 400, body: { response: text } });
    const stored = Reservation.fromJson((await h.store.getDoc('reservation', id)).data ?? {});
    expect(stored.endDateTime).toBeNull();
  });

  test('an unplugged car may be returned when the rider insists', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const id = await tripWithHold(h, rider);
    const response = await end(h, rider, id, { ...AT_RAINEY, byPassCharging: 'true' });
    expect(response.status).toBe(200);
  });

  test('an accepted end settles the trip and captures the hold', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const id = await tripWithHold(h, rider, { promoCode: 'WELCOME20' });
    await h.service.vehicles.setPluggedIn('kv-101', true);
    await h.service.vehicles.drive('kv-101', 12.4);
    h.clock.advance(95 * 60_000 + 30_000);
    const later = { ...rider, token: await rider.refresh() };

    const answer = await answerOf(await end(h, later, id, AT_RAINEY));
    expect(answer.status).toBe(200);

    const data = (await h.store.getDoc('reservation', id)).data ?? {};
    // 95 minutes in the third default tier: 24.99 + 35 × 0.1389 = 29.85; unlock 1.00;
    // 20 % off 30.85 is 6.17; tax 15 % of 24.68 is 3.70.
    expect(data).toMatchObject({
      endDateTime: h.clock.now(),
      totalTime: 95,
      totalMileage: 12.4,
      endMileage: 18355,
      discount: 6.17,
      subTotal: 24.68,
      totalTax: 3.7,
      amountCharged: 28.38,
      captureAmount: 28.38,
      endLocation: new GeoPoint(30.2592, -97.7388),
      status: 'confirm',
    });
    const hold = await h.service.payments.getIntent(String(data.preAuthPayment));
    expect(hold).toMatchObject({ status: 'succeeded', amountReceived: 2838, amountCapturable: 0 });
    expect((await h.service.vehicles.state('kv-101')).locked).toBe(true);

    // Asked again before the app moved the status on: no second settlement.
    h.clock.advance(60_000);
    expect((await end(h, later, id, AT_RAINEY)).status).toBe(200);
    expect((await h.store.getDoc('reservation', id)).data).toMatchObject({ totalTime: 95 });
  });

  test('a trip already in check-out is not settled again', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const id = await tripWithHold(h, rider, { status: 'checkout required' });
    await h.service.vehicles.setPluggedIn('kv-101', true);
    expect((await end(h, rider, id, AT_RAINEY)).status).toBe(409);
    const data = (await h.store.getDoc('reservation', id)).data ?? {};
    expect(await h.service.payments.getIntent(String(data.preAuthPayment))).toMatchObject({
      status: 'requires_capture',
    });
  });

  test('another rider’s reservation cannot be ended', async () => {
    const h = await makeHarness();
    const rider = await h.signIn(RIDER_PHONE);
    const other = await h.signIn(OTHER_PHONE);
    const id = await tripWithHold(h, rider);
    await h.service.vehicles.setPluggedIn('kv-101', true);
    expect((await end(h, other, id, AT_RAINEY)).status).toBe(403);
  });
});
