/**
 * ReservationController against the local service served over HTTP on 127.0.0.1: the exact
 * bytes and content type of every request, the result of a 200, and the failure value with
 * exactly one report for a server error, an unreadable answer and a closed port.
 */
import {
  END_KIVO_FAILURE_MESSAGE,
  ReservationController,
} from '@/controller/reservationController';
import { EmbeddedCrashReporting } from '@/embedded/crash/embeddedCrash';
import {
  BACKEND_FUNCTIONS,
  fieldOrder,
  FORM_CONTENT_TYPE,
  JSON_CONTENT_TYPE,
  type BackendFunctionName,
  type FieldSpec,
} from '@/model/backendFunctions';
import { CustomerCard } from '@/model/customerCard';
import type { Reservation } from '@/model/reservation';
import type { UserData } from '@/model/userData';
import { systemClock } from '@/platform/clock/systemClock';
import type { LocationService } from '@/platform/location/types';
import { FireRef } from '@/util/fireRef';
import { ScriptedPaymentSheet } from '@test/fakes';
import { NodeHttpClient } from '@test/nodeHttpClient';
import { HELD_TRIP_CAR, makeHarness, riderOnHeldTrip } from '@test/serviceHarness';

import { DEMO_PROPERTY_IDS } from './demoData';
import { startServer } from './httpServer';

import type { RawRequest, RunningServer } from './httpServer';
import type { Harness, Rider } from '@test/serviceHarness';

const JSON_TYPE = 'text/plain; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const AT_RAINEY = { latitude: 30.2592, longitude: -97.7388 };
const car = HELD_TRIP_CAR;

const locationAtRainey: LocationService = {
  isServiceEnabled: async () => true,
  permissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
  currentPosition: async () => AT_RAINEY,
};

interface World {
  h: Harness;
  rider: Rider;
  user: UserData;
  reservation: Reservation;
  reservationId: string;
  cardId: string;
  crash: EmbeddedCrashReporting;
  controller: ReservationController;
  server: RunningServer;
  requests: RawRequest[];
  /** Replaces the service's answers while set. */
  answerWith: ((request: Request) => Promise<Response>) | null;
}

let world: World;

beforeEach(async () => {
  const h = await makeHarness();
  const { rider, user, reservation, reservationId, cardId } = await riderOnHeldTrip(h);

  const requests: RawRequest[] = [];
  const partial: Partial<World> = { answerWith: null };
  const server = await startServer({
    port: 0,
    service: {
      handle: (request) =>
        partial.answerWith ? partial.answerWith(request) : h.service.handle(request),
    },
    onRequest: (request) => requests.push(request),
  });
  const crash = new EmbeddedCrashReporting();
  const controller = new ReservationController({
    http: new NodeHttpClient(),
    auth: h.auth,
    crash,
    location: locationAtRainey,
    fireRef: new FireRef(h.store, () => h.auth.currentUser()?.uid ?? null),
    baseUrl: server.url,
    payments: new ScriptedPaymentSheet(),
    clock: systemClock,
    timeoutMs: 30_000,
    // These operations open no dialog.
    showLoading: () => ({ close: () => {} }),
  });
  world = Object.assign(partial, {
    h,
    rider,
    user,
    reservation,
    reservationId,
    cardId,
    crash,
    controller,
    server,
    requests,
  }) as World;
});

afterEach(async () => {
  await world.server.close();
});

const form = (pairs: [string, string][]) =>
  pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');

interface Operation {
  name: BackendFunctionName;
  path: string;
  contentType: string;
  call(w: World): Promise<unknown>;
  /** The body exactly as it must go on the wire. */
  bytes(w: World): string;
  /** Checks the result of a 200 from the local service. */
  succeeded(result: unknown, w: World): void | Promise<void>;
  failure: unknown;
  /** A 200 body of the wrong kind, for operations that read the answer. */
  wrongKind?: string;
}

const vehicleCommand = (
  name: BackendFunctionName,
  path: string,
  call: (w: World) => Promise<boolean>,
): Operation => ({
  name,
  path,
  contentType: FORM_TYPE,
  call,
  bytes: (w) =>
    form([
      ['vehicleId', car.id],
      ['token', w.rider.token],
    ]),
  succeeded: (result) => expect(result).toBe(true),
  failure: false,
});

const OPERATIONS: Operation[] = [
  {
    name: 'getCustomerPaymentMethod',
    path: '/getCustomerPayMethod',
    contentType: JSON_TYPE,
    call: (w) => w.controller.getCustomerPaymentMethod(w.user),
    bytes: (w) =>
      `{"isTest":true,"customerEmail":"alex.rivera@example.com","customerName":"Alex Rivera","amount":100,"token":"${w.rider.token}","userId":"${w.rider.uid}"}`,
    succeeded: (result, w) => {
      expect(result).toEqual([expect.any(CustomerCard)]);
      expect((result as CustomerCard[])[0]).toMatchObject({
        id: w.cardId,
        card: { last4: '4242' },
      });
    },
    failure: [],
    wrongKind: '{"response":{"cards":[]}}',
  },
  {
    name: 'deleteCustomerPaymentMethod',
    path: '/deleteCustomerPayMethod',
    contentType: JSON_TYPE,
    call: (w) => w.controller.deleteCustomerPaymentMethod(w.cardId),
    bytes: (w) => `{"cardId":"${w.cardId}","token":"${w.rider.token}"}`,
    succeeded: async (result, w) => {
      expect(result).toBe(true);
      expect(await w.controller.getCustomerPaymentMethod(w.user)).toEqual([]);
    },
    failure: false,
    wrongKind: '{"response":"true"}',
  },
  {
    name: 'getStripePaymentIntent',
    path: '/getPreAuthorizeToken',
    contentType: JSON_TYPE,
    call: (w) => w.controller.getStripePaymentIntent(w.user, 7),
    bytes: (w) =>
      `{"isTest":true,"customerEmail":"alex.rivera@example.com","customerName":"Alex Rivera","amount":700,"token":"${w.rider.token}"}`,
    succeeded: async (result, w) => {
      const answer = result as { clientSecret: string; token: string };
      expect(answer.clientSecret).toMatch(/^pi_[A-Za-z0-9]+_secret_[A-Za-z0-9]+$/);
      // Without a vehicle the sheet adds a card: the card check's amount, whatever was asked.
      expect(await w.h.service.payments.getIntent(answer.token)).toMatchObject({
        amount: 100,
        status: 'requires_payment_method',
      });
    },
    failure: null,
    wrongKind: '{"clientSecret":12,"token":"pi_1"}',
  },
  {
    name: 'submitPaymentForCustomer',
    path: '/getpreAuthorizePaymentIntent',
    contentType: JSON_TYPE,
    call: (w) => w.controller.submitPaymentForCustomer(w.reservation, w.user, w.cardId),
    bytes: (w) =>
      `{"isTest":true,"customerEmail":"alex.rivera@example.com","paymentMethod":"${w.cardId}","amount":5000,"token":"${w.rider.token}"}`,
    succeeded: async (result, w) => {
      expect(await w.h.service.payments.getIntent(String(result))).toMatchObject({
        amountCapturable: 5000,
        status: 'requires_capture',
      });
    },
    failure: null,
    wrongKind: '{"token":42}',
  },
  {
    name: 'digisureVerification',
    path: '/digisureDriver',
    contentType: JSON_TYPE,
    call: (w) => w.controller.digisureVerification(w.user),
    bytes: (w) =>
      `{"payload":{"driver":{"partner_driver_id":"${w.rider.uid}","given_names":"Alex","family_name":"Rivera","date_of_birth":"1990-07-04","gender":"female","driver_license_number":"12345678","driver_license_expiration_date":"2030-05-14","email":"alex.rivera@example.com","phone":"+15125550101","driver_license_address":{"street":"500 W 2nd St","street2":"","city":"Austin","state":"TX","zipcode":"78701","country":"US"}}},"token":"${w.rider.token}"}`,
    succeeded: async (result, w) => {
      expect(result).toBe(true);
      expect(await w.h.service.identity.status(w.rider.uid)).toBe('pending');
    },
    failure: false,
  },
  {
    name: 'addKivoCash',
    path: '/addKivoCash',
    contentType: JSON_TYPE,
    call: (w) => w.controller.addKivoCash('KIVOCASH25', DEMO_PROPERTY_IDS.rainey),
    bytes: (w) =>
      `{"code":"KIVOCASH25","property":"${DEMO_PROPERTY_IDS.rainey}","token":"${w.rider.token}"}`,
    succeeded: async (result, w) => {
      expect(result).toBe(true);
      expect(await w.h.service.cash.balance(w.rider.uid)).toBe(25);
    },
    failure: false,
  },
  {
    name: 'endKivo',
    path: '/endResevation',
    contentType: FORM_TYPE,
    call: (w) => w.controller.endKivo(w.reservationId),
    bytes: (w) =>
      form([
        ['reservationId', w.reservationId],
        ['token', w.rider.token],
        ['byPassCharging', 'false'],
        ['userLatitude', '30.2592'],
        ['userLongitude', '-97.7388'],
      ]),
    succeeded: async (result, w) => {
      expect(result).toBe('');
      const stored = await w.h.store.getDoc('reservation', w.reservationId);
      expect(stored.data?.endDateTime).toBe(w.h.clock.now());
    },
    failure: END_KIVO_FAILURE_MESSAGE,
  },
  {
    name: 'navigateHome',
    path: '/navigateHome',
    contentType: FORM_TYPE,
    call: (w) => w.controller.navigateHome(w.reservation, car),
    bytes: (w) =>
      form([
        ['vehicleId', car.id],
        ['token', w.rider.token],
        ['address', '70 Rainey St, Austin, TX 78701'],
      ]).replace(/%20/g, '+'),
    succeeded: async (result, w) => {
      expect(result).toBe(true);
      expect((await w.h.service.vehicles.state(car.id)).homeAddress).toBe(
        '70 Rainey St, Austin, TX 78701',
      );
    },
    failure: false,
  },
  {
    name: 'trunkfunction',
    path: '/openTrunk',
    contentType: FORM_TYPE,
    call: (w) => w.controller.trunkfunction(w.reservation, true),
    bytes: (w) =>
      form([
        ['vehicleId', car.id],
        ['token', w.rider.token],
        ['param', 'front'],
      ]),
    succeeded: (result) => expect(result).toBe('Front trunk opened'),
    failure: '',
    wrongKind: '{"response":true}',
  },
  vehicleCommand('openChargePort', '/openChargePort', (w) =>
    w.controller.openChargePort(w.reservation),
  ),
  vehicleCommand('startCar', '/startCar', (w) => w.controller.startCar(w.reservation)),
  vehicleCommand('unlockCar', '/unlockVehicle', (w) => w.controller.unlockCar(w.reservation)),
  vehicleCommand('lockCar', '/lockVehicle', (w) => w.controller.lockCar(w.reservation)),
  vehicleCommand('honkVehicle', '/honkVehicle', (w) => w.controller.honkVehicle(w.reservation)),
  {
    name: 'setVehicleTemp',
    path: '/setVehicleTemp',
    contentType: FORM_TYPE,
    call: (w) => w.controller.setVehicleTemp(w.reservation, 27),
    bytes: (w) =>
      form([
        ['vehicleId', car.id],
        ['temp', '27'],
        ['token', w.rider.token],
      ]),
    succeeded: async (result, w) => {
      expect(result).toBe(true);
      expect((await w.h.service.vehicles.state(car.id)).setPointCelsius).toBe(27);
    },
    failure: false,
  },
];

/** The field names of a sent body, in the order they were written. */
function sentFieldNames(contentType: string, body: string): string[] {
  if (contentType === JSON_TYPE) return Object.keys(JSON.parse(body) as object);
  return body.split('&').map((pair) => decodeURIComponent(pair.split('=')[0]));
}

describe('the table of functions', () => {
  test('lists exactly the functions the client calls, each once', () => {
    expect(OPERATIONS.map((operation) => operation.name).sort()).toEqual(
      Object.keys(BACKEND_FUNCTIONS).sort(),
    );
    expect(new Set(Object.values(BACKEND_FUNCTIONS).map((spec) => spec.path)).size).toBe(15);
  });

  test('speaks the content types the wire carries', () => {
    expect([JSON_CONTENT_TYPE, FORM_CONTENT_TYPE]).toEqual([JSON_TYPE, FORM_TYPE]);
  });

  test.each(OPERATIONS.map((operation) => [operation.name, operation] as const))(
    '%s: the path, body kind and field order on the wire are the table’s',
    async (name, operation) => {
      const spec = BACKEND_FUNCTIONS[name];
      expect(spec.path).toBe(operation.path);
      expect(spec.body === 'json' ? JSON_TYPE : FORM_TYPE).toBe(operation.contentType);
      await operation.call(world);
      const [sent] = world.requests;
      const names = sentFieldNames(operation.contentType, sent.body.toString('utf8'));
      const fields: Record<string, FieldSpec> = spec.fields;
      expect(names).toEqual(fieldOrder(name).filter((field) => names.includes(field)));
      const required = fieldOrder(name).filter((field) => fields[field].optional !== true);
      expect(required.every((field) => names.includes(field))).toBe(true);
    },
  );
});

const answer = (status: number, body: string) => async () =>
  new Response(body, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });

describe.each(OPERATIONS.map((operation) => [operation.name, operation] as const))(
  '%s',
  (_name, operation) => {
    test('sends its exact body and content type, and reads the 200', async () => {
      const result = await operation.call(world);
      expect(world.requests).toHaveLength(1);
      const [sent] = world.requests;
      expect(sent.method).toBe('POST');
      expect(sent.path).toBe(operation.path);
      expect(sent.headers['content-type']).toBe(operation.contentType);
      expect(sent.body.toString('utf8')).toBe(operation.bytes(world));
      expect(world.crash.exceptions).toEqual([]);
      await operation.succeeded(result, world);
    });

    test('a server error yields the failure value and one report', async () => {
      world.answerWith = answer(500, '');
      expect(await operation.call(world)).toEqual(operation.failure);
      expect(world.crash.exceptions).toHaveLength(1);
    });

    test('a closed port yields the failure value and one report', async () => {
      await world.server.close();
      expect(await operation.call(world)).toEqual(operation.failure);
      expect(world.crash.exceptions).toHaveLength(1);
    });

    const wrongKind = operation.wrongKind;
    if (wrongKind !== undefined) {
      test.each([
        ['a body that is not JSON', '<html>OK</html>'],
        ['a value of the wrong kind', wrongKind],
      ])('a 200 with %s yields the failure value and one report', async (_case, body) => {
        world.answerWith = answer(200, body);
        expect(await operation.call(world)).toEqual(operation.failure);
        expect(world.crash.exceptions).toHaveLength(1);
      });
    }
  },
);

describe('endKivo refused', () => {
  test('yields the back end’s text, or the fixed message when the body is not JSON', async () => {
    await world.h.service.vehicles.setPluggedIn(car.id, false);
    expect(await world.controller.endKivo(world.reservationId)).toBe(
      'Plug in EV before ending your trip to avoid any additional fees',
    );
    world.answerWith = answer(400, 'Bad Request');
    expect(await world.controller.endKivo(world.reservationId)).toBe(END_KIVO_FAILURE_MESSAGE);
  });
});
