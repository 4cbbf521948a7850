/**
 * What a hostile rider gets from the served local service over real HTTP: every token fault is
 * answered 401 on every path, and every attempt on another rider's car, card, trip or community,
 * or through a reservation the rider wrote, is answered 403.
 */
import { ID_TOKEN_LIFETIME_MS } from '@/embedded/auth/embeddedAuth';
import { DEMO_PROPERTY_IDS } from '@service/demoData';
import { startServer } from '@service/httpServer';
import { makeReservation } from '@test/fixtures/records';
import { NodeHttpClient } from '@test/nodeHttpClient';

import { CAR, makeFaultWorld } from './world';

import type { FaultWorld } from './world';
import type { RunningServer } from '@service/httpServer';

/**
 * JSON bodies go out labelled as plain text; `send` picks between this and the form type by the
 * `form` flag of the path.
 */
const JSON_TYPE = 'text/plain; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const http = new NodeHttpClient();

type Body = Record<string, unknown>;
interface Path {
  path: string;
  form: boolean;
  /** A body the owner of the world's trip would send, without its token. */
  body(w: FaultWorld): Body;
}

/**
 * Only `partner_driver_id` varies. It takes the uid of the trip's rider, so sending this body with
 * another rider's token sets the uid in the body against the one in the token.
 */
const driver = (uid: string) => ({
  payload: {
    driver: {
      partner_driver_id: uid,
      given_names: 'Alex',
      family_name: 'Rivera',
      date_of_birth: '1990-07-04',
      gender: 'female',
      driver_license_number: '12345678',
      driver_license_expiration_date: '2030-05-14',
      email: 'alex.rivera@example.com',
      phone: '+15125550101',
      driver_license_address: {
        street: '500 W 2nd St',
        street2: '',
        city: 'Austin',
        state: 'TX',
        zipcode: '78701',
        country: 'US',
      },
    },
  },
});

/**
 * The car is a constant, so these bodies ignore the world. `extra` is spread last and would
 * replace `vehicleId` if it ever carried that key.
 */
const vehicle = (path: string, extra: Body = {}): Path => ({
  path,
  form: true,
  body: () => ({ vehicleId: CAR.id, ...extra }),
});

const VEHICLE_PATHS: Path[] = [
  vehicle('/navigateHome', { address: '70 Rainey St, Austin, TX 78701' }),
  vehicle('/openTrunk', { param: 'front' }),
  vehicle('/openChargePort'),
  vehicle('/startCar'),
  vehicle('/unlockVehicle'),
  vehicle('/lockVehicle'),
  vehicle('/honkVehicle'),
  vehicle('/setVehicleTemp', { temp: '27' }),
];

/**
 * Kept under its own name because the tests of written and ended reservations send it directly,
 * one of them with another `reservationId`.
 */
const END_TRIP: Path = {
  path: '/endResevation',
  form: true,
  body: (w) => ({
    reservationId: w.reservationId,
    byPassCharging: 'true',
    userLatitude: '30.2592',
    userLongitude: '-97.7388',
  }),
};

/**
 * Tests find entries here by the exact path string and cast the result to `Path`, so a path
 * changed here but not there compiles and then fails on undefined when the test runs.
 */
const PATHS: Path[] = [
  {
    path: '/getCustomerPayMethod',
    form: false,
    body: (w) => ({ isTest: true, amount: 100, userId: w.rider.uid }),
  },
  { path: '/deleteCustomerPayMethod', form: false, body: (w) => ({ cardId: w.cardId }) },
  { path: '/getPreAuthorizeToken', form: false, body: () => ({ isTest: true, amount: 700 }) },
  {
    path: '/getpreAuthorizePaymentIntent',
    form: false,
    body: (w) => ({ isTest: true, paymentMethod: w.cardId, amount: 5000 }),
  },
  { path: '/digisureDriver', form: false, body: (w) => driver(w.rider.uid) },
  {
    path: '/addKivoCash',
    form: false,
    body: () => ({ code: 'KIVOCASH25', property: DEMO_PROPERTY_IDS.rainey }),
  },
  END_TRIP,
  ...VEHICLE_PATHS,
];

let world: FaultWorld;
let server: RunningServer;

// Each test gets its own world and server because some move the clock or change stored records.
// Port 0 lets the system choose a free port, which is why requests are built on `server.url`.
beforeEach(async () => {
  world = await makeFaultWorld();
  server = await startServer({ port: 0, service: world.h.service });
});

afterEach(async () => {
  await server.close();
});

/**
 * The token travels as a field of the body and is spread last, so it wins over a `token` already
 * there. Null leaves the field out altogether instead of sending the text "null". Form values are
 * turned into strings: a `temp` of '27' for the car gives `vehicleId=…&temp=27&token=…`.
 */
async function send(path: Path, body: Body, token: string | null) {
  const fields: Body = token === null ? body : { ...body, token };
  const text = path.form
    ? new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    : JSON.stringify(fields);
  return http.post(server.url + path.path, text, path.form ? FORM_TYPE : JSON_TYPE);
}

/** A token of the right shape, signed by another auth's key. */
async function forgedToken(): Promise<string> {
  const other = await makeFaultWorld();
  return other.rider.token;
}

/**
 * Each entry is a function because the table is built before `beforeEach` has made a world; the
 * token is worked out inside the running test.
 */
const TOKEN_FAULTS: [string, (w: FaultWorld) => Promise<string | null>][] = [
  ['no token', async () => null],
  ['a malformed token', async () => 'not.a.token'],
  ['a forged token', () => forgedToken()],
  [
    'an expired token',
    async (w) => {
      // One millisecond past the lifetime, reached by moving the harness clock, so the test does
      // not wait.
      w.h.clock.advance(ID_TOKEN_LIFETIME_MS + 1);
      return w.rider.token;
    },
  ],
  [
    'a token of the right rider with its payload changed',
    async (w) => {
      // The middle part is dropped and replaced while the head and signature stay, so the
      // signature no longer matches what it signed. The far-off `exp` keeps expiry from being the
      // reason for the 401.
      const [head, , signature] = w.rider.token.split('.');
      const payload = Buffer.from(
        JSON.stringify({ sub: 'someoneElse000000000000000000', exp: 9999999999 }),
      ).toString('base64url');
      return `${head}.${payload}.${signature}`;
    },
  ],
];

describe.each(TOKEN_FAULTS)('%s', (_fault, tokenOf) => {
  test('is answered 401 on every path', async () => {
    const token = await tokenOf(world);
    for (const path of PATHS) {
      const answer = await send(path, path.body(world), token);
      expect({ path: path.path, status: answer.status }).toEqual({ path: path.path, status: 401 });
    }
  });
});

/** A second rider, signed in on the same service, with a user record at Seaholm. */
async function intruder(w: FaultWorld) {
  // Seaholm matters: the `/addKivoCash` body names Rainey, so this rider's community differs from
  // the one in the request.
  return w.h.signIn('+15125550177', DEMO_PROPERTY_IDS.seaholm);
}

// Bodies are still built from `world`, so they name the first rider's car, card and trip; only the
// token belongs to the second rider.
describe('another rider', () => {
  test.each(VEHICLE_PATHS.map((path) => [path.path, path] as const))(
    'is refused %s for the car of the trip under way',
    async (_name, path) => {
      const other = await intruder(world);
      const answer = await send(path, path.body(world), other.token);
      expect(answer.status).toBe(403);
    },
  );

  // `/getPreAuthorizeToken` is absent because its body names no rider, card or trip that could
  // belong to someone else.
  test.each([
    ['the card of another rider is not deleted', '/deleteCustomerPayMethod'],
    ['no hold is placed on the card of another rider', '/getpreAuthorizePaymentIntent'],
    ['the cards of another rider are not listed', '/getCustomerPayMethod'],
    ['no identity check is started for another rider', '/digisureDriver'],
    ['another rider’s trip is not ended', '/endResevation'],
  ])('%s', async (_case, name) => {
    const other = await intruder(world);
    const path = PATHS.find((entry) => entry.path === name) as Path;
    expect((await send(path, path.body(world), other.token)).status).toBe(403);
  });

  test('cannot redeem cash at a community that is not the one of its record', async () => {
    const other = await intruder(world);
    const path = PATHS.find((entry) => entry.path === '/addKivoCash') as Path;
    expect((await send(path, path.body(world), other.token)).status).toBe(403);
    // The balance is read from the service itself, so a credit made before the 403 was sent would
    // still fail the test.
    expect(await world.h.service.cash.balance(other.uid)).toBe(0);
  });
});

describe('a reservation the rider wrote', () => {
  /** Active, naming the car and the rider, carrying the real trip's hold or none at all. */
  async function writtenBy(uid: string, preAuthPayment: string | null) {
    // The record goes straight into the store, past the HTTP paths, and the id that comes back is
    // what the end-of-trip request uses.
    return world.h.store.add(
      'reservation',
      makeReservation({ carId: CAR.id, driverId: uid, preAuthPayment }).toJson(),
    );
  }

  test.each([
    ['without a hold', false],
    ['carrying another rider’s hold', true],
  ])('%s gives no right to the car or to its end', async (_case, borrowsHold) => {
    const other = await intruder(world);
    const reservationId = await writtenBy(other.uid, borrowsHold ? world.holdId : null);
    // These bodies name no reservation, so the record must be stored before the loop for a service
    // that looks up the rider's reservations to find it.
    for (const path of VEHICLE_PATHS) {
      expect({
        path: path.path,
        status: (await send(path, path.body(world), other.token)).status,
      }).toEqual({ path: path.path, status: 403 });
    }
    // `reservationId` comes after the spread to replace the real trip's id; the other way round,
    // this would test the first rider's trip again.
    const end = await send(END_TRIP, { ...END_TRIP.body(world), reservationId }, other.token);
    expect(end.status).toBe(403);
    expect((await world.h.service.vehicles.state(CAR.id)).locked).toBe(true);
  });

  test('the rider’s own trip that has ended is not ended again', async () => {
    await world.h.store.update('reservation', world.reservationId, { status: 'completed' });
    // The rider's own token and trip are sent, so ownership is no ground for refusal; the
    // completed status is what turns the answer into 409 instead of 403.
    const answer = await send(END_TRIP, END_TRIP.body(world), world.rider.token);
    expect(answer.status).toBe(409);
  });
});

test('100 sequential vehicle ids are each refused, existing or not', async () => {
  const other = await intruder(world);
  const unlock = VEHICLE_PATHS.find((path) => path.path === '/unlockVehicle') as Path;
  // A set folds equal answers together: ids kv-100 to kv-199 must leave the single entry 403, and
  // one 404 among them would add a second entry and fail.
  const statuses = new Set<number>();
  for (let n = 100; n < 200; n++) {
    statuses.add((await send(unlock, { vehicleId: `kv-${n}` }, other.token)).status);
  }
  // The same answer for a car that exists and one that does not: nothing to enumerate.
  expect([...statuses]).toEqual([403]);
});

// Counts distinct paths, so a duplicate cannot stand in for a lost one: six entries written out,
// the end of the trip and eight vehicle commands make 15.
test('the table covers every path of the fifteen operations', () => {
  expect(new Set(PATHS.map((path) => path.path)).size).toBe(15);
});
