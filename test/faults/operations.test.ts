/**
 * Each of the fifteen back-end operations, as the app calls them over real HTTP, under every
 * fault a network or a broken back end can give: each yields its fixed failure value, reports
 * once and never throws.
 */
import { createServer } from 'node:http';

import type { ReservationController } from '@/controller/reservationController';
import { END_KIVO_FAILURE_MESSAGE } from '@/controller/reservationController';
import { startServer } from '@service/httpServer';

import { CAR, makeFaultWorld } from './world';

import type { FaultWorld } from './world';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface Operation {
  name: string;
  call(controller: ReservationController, w: FaultWorld): Promise<unknown>;
  failure: unknown;
  /** Reads the body of a 200, so that a damaged 200 must fail it too. */
  readsAnswer: boolean;
  /** Reads the `response` text of a refusal: the rider gets that text in place of `failure`. */
  readsRefusal?: boolean;
}

const command = (
  name: string,
  call: (controller: ReservationController, w: FaultWorld) => Promise<unknown>,
): Operation => ({ name, call, failure: false, readsAnswer: false });

const OPERATIONS: Operation[] = [
  {
    name: 'getCustomerPaymentMethod',
    call: (c, w) => c.getCustomerPaymentMethod(w.user),
    failure: [],
    readsAnswer: true,
  },
  {
    name: 'deleteCustomerPaymentMethod',
    call: (c, w) => c.deleteCustomerPaymentMethod(w.cardId),
    failure: false,
    readsAnswer: true,
  },
  {
    name: 'getStripePaymentIntent',
    call: (c, w) => c.getStripePaymentIntent(w.user, 7),
    failure: null,
    readsAnswer: true,
  },
  {
    name: 'submitPaymentForCustomer',
    call: (c, w) => c.submitPaymentForCustomer(w.reservation, w.user, w.cardId),
    failure: null,
    readsAnswer: true,
  },
  {
    name: 'trunkfunction',
    call: (c, w) => c.trunkfunction(w.reservation, true),
    failure: '',
    readsAnswer: true,
  },
  {
    name: 'endKivo',
    call: (c, w) => c.endKivo(w.reservationId),
    failure: END_KIVO_FAILURE_MESSAGE,
    readsAnswer: false,
    readsRefusal: true,
  },
  command('digisureVerification', (c, w) => c.digisureVerification(w.user)),
  command('addKivoCash', (c) => c.addKivoCash('KIVOCASH25', CAR.propertyId)),
  command('navigateHome', (c, w) => c.navigateHome(w.reservation, CAR)),
  command('openChargePort', (c, w) => c.openChargePort(w.reservation)),
  command('startCar', (c, w) => c.startCar(w.reservation)),
  command('unlockCar', (c, w) => c.unlockCar(w.reservation)),
  command('lockCar', (c, w) => c.lockCar(w.reservation)),
  command('honkVehicle', (c, w) => c.honkVehicle(w.reservation)),
  command('setVehicleTemp', (c, w) => c.setVehicleTemp(w.reservation, 27)),
];

/** How the server behaves once it has read the whole request. */
type Fault = (response: ServerResponse, request: IncomingMessage) => void;

const answer =
  (status: number, body: string, type = 'application/json; charset=utf-8'): Fault =>
  (response) => {
    response.writeHead(status, {
      'content-type': type,
      'content-length': Buffer.byteLength(body),
      // No socket is kept for the next test, which would find it closed.
      connection: 'close',
    });
    response.end(body);
  };

/** Faults of the connection or of a status other than 200: every operation must fail on them. */
const ANY_ANSWER_FAULTS: [string, Fault][] = [
  ['the connection reset before any answer', (_response, request) => request.socket.destroy()],
  [
    'the connection reset in the middle of the body',
    (response, request) => {
      response.writeHead(200, {
        'content-type': 'application/json',
        'content-length': '400',
        connection: 'close',
      });
      response.write('{"response":[{"id":"pm_');
      setTimeout(() => request.socket.destroy(), 5);
    },
  ],
  ['a 500 with a JSON body', answer(500, '{"response":"Try again later."}')],
  ['a 502 with an HTML body', answer(502, '<html><body>Bad Gateway</body></html>', 'text/html')],
  ['a 503 with an empty body', answer(503, '')],
  ['a 401 with a JSON body', answer(401, '{"response":"Please sign in to continue."}')],
  ['a slow answer past the time-out', () => undefined],
];

/** What a refusal above says in `response`, for the operation that passes it on to the rider. */
const REFUSAL_TEXTS: Record<string, string> = {
  'a 500 with a JSON body': 'Try again later.',
  'a 401 with a JSON body': 'Please sign in to continue.',
};

/** Damaged 200s: every operation that reads its answer must fail on them. */
const DAMAGED_200_FAULTS: [string, Fault][] = [
  ['a body that is not JSON', answer(200, 'OK', 'text/plain')],
  ['an empty body', answer(200, '')],
  [
    'a wrong content type (a captive portal page)',
    answer(200, '<!doctype html><title>Sign in to Wi-Fi</title>', 'text/html'),
  ],
  ['a truncated JSON body', answer(200, '{"response":[{"id":"pm_1","card":{"last4":"42')],
  ['a JSON object without the expected key', answer(200, '{"ok":true}')],
  ['a JSON list in place of the object', answer(200, '[{"response":true}]')],
];

/** Refusals of the end of a trip whose body cannot explain: the fixed message instead. */
const UNREADABLE_REFUSALS: [string, Fault][] = [
  ['not JSON', answer(400, 'Bad Request', 'text/plain')],
  ['empty', answer(400, '')],
  ['truncated JSON', answer(400, '{"response":"Plug in')],
  ['without response', answer(400, '{"message":"Plug in EV"}')],
  ['an empty response', answer(400, '{"response":"  "}')],
];

const TIMEOUT_MS = 60;

let world: FaultWorld;
let faultServer: Server;
let faultUrl: string;
let fault: Fault;
let received: number;

beforeAll(async () => {
  faultServer = createServer((request, response) => {
    received += 1;
    request.resume();
    request.on('end', () => fault(response, request));
  });
  await new Promise<void>((resolve) => faultServer.listen(0, '127.0.0.1', resolve));
  faultUrl = `http://127.0.0.1:${(faultServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  faultServer.closeAllConnections();
  await new Promise((resolve) => faultServer.close(resolve));
});

beforeEach(async () => {
  world = await makeFaultWorld();
  received = 0;
});

afterEach(() => {
  // A slow answer's request is still open; its late end settles nothing.
  faultServer.closeAllConnections();
});

/** Calls the operation against the fault server; it must resolve, not reject. */
async function callUnder(operation: Operation, chosen: Fault): Promise<unknown> {
  fault = chosen;
  const controller = world.controllerAt(faultUrl, TIMEOUT_MS);
  return operation.call(controller, world);
}

const byName = OPERATIONS.map((operation) => [operation.name, operation] as const);

describe.each(byName)('%s', (_name, operation) => {
  test('succeeds against the served local service', async () => {
    const server = await startServer({ port: 0, service: world.h.service });
    try {
      const result = await operation.call(world.controllerAt(server.url), world);
      expect(result).not.toEqual(operation.failure);
      expect(world.crash.exceptions).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('a refused connection yields the failure value and one report', async () => {
    const server = await startServer({ port: 0, service: world.h.service });
    await server.close();
    expect(await operation.call(world.controllerAt(server.url, TIMEOUT_MS), world)).toEqual(
      operation.failure,
    );
    expect(world.crash.exceptions).toHaveLength(1);
  });

  const faults = operation.readsAnswer
    ? [...ANY_ANSWER_FAULTS, ...DAMAGED_200_FAULTS]
    : ANY_ANSWER_FAULTS;
  test.each(faults)('%s yields the failure value and one report', async (faultName, chosen) => {
    const told = REFUSAL_TEXTS[faultName];
    const expected = operation.readsRefusal && told !== undefined ? told : operation.failure;
    expect(await callUnder(operation, chosen)).toEqual(expected);
    expect(received).toBe(1);
    expect(world.crash.exceptions).toHaveLength(1);
  });
});

test.each(UNREADABLE_REFUSALS)(
  'endKivo refused with a body that is %s yields the fixed message',
  async (_case, chosen) => {
    const endKivo = OPERATIONS.find((operation) => operation.name === 'endKivo') as Operation;
    expect(await callUnder(endKivo, chosen)).toBe(END_KIVO_FAILURE_MESSAGE);
    expect(world.crash.exceptions).toHaveLength(1);
  },
);

/** The counts the suite stands for, checked so that a shrunk table is noticed. */
test('the table covers fifteen operations under every fault', () => {
  const readers = OPERATIONS.filter((operation) => operation.readsAnswer).length;
  const probes =
    OPERATIONS.length * (ANY_ANSWER_FAULTS.length + 1) +
    readers * DAMAGED_200_FAULTS.length +
    UNREADABLE_REFUSALS.length;
  expect({ operations: OPERATIONS.length, readers, probes }).toEqual({
    operations: 15,
    readers: 5,
    probes: 155,
  });
});
