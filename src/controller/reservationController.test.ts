import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import { Card, CustomerCard } from '@/model/customerCard';
import type { AuthUser, PhoneAuth } from '@/platform/auth/types';
import type { CrashReporting } from '@/platform/crash/types';
import {
  HttpTimeoutError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '@/platform/http/types';
import type { LocationService, PermissionStatus, Position } from '@/platform/location/types';
import { FireRef } from '@/util/fireRef';
import { ScriptedPaymentSheet } from '@test/fakes';
import {
  makeCar,
  makeLicenseInfo,
  makeProperty,
  makeReservation,
  makeUserData,
} from '@test/fixtures/records';
import { ManualClock } from '@test/manualClock';

import {
  END_KIVO_FAILURE_MESSAGE,
  NoSignedInUserError,
  ReservationController,
} from './reservationController';

const BASE = 'https://functions.test';
const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJyaWRlci11aWQtMSJ9.c2lnbmF0dXJl';
const JSON_TYPE = 'text/plain; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

interface Sent {
  url: string;
  body: string;
  contentType: string;
}

/** A back end that accepts the request and never answers. */
const SILENT = 'silent';

type Answer = HttpResponse | Error | typeof SILENT | ((sent: Sent) => HttpResponse | Error);

/** Records every request and answers each with the next given answer (200 with "" when none). */
class RecordingHttp implements HttpClient {
  readonly sent: Sent[] = [];
  readonly signals: (AbortSignal | undefined)[] = [];
  private readonly answers: Answer[] = [];

  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async post(
    url: string,
    body: string,
    contentType: string,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const sent = { url, body, contentType };
    this.sent.push(sent);
    this.signals.push(options?.signal);
    const next = this.answers.shift() ?? { status: 200, body: '' };
    if (next === SILENT) return new Promise<HttpResponse>(() => {});
    const answer = typeof next === 'function' ? next(sent) : next;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const TIMEOUT_MS = 30_000;

/** The loading dialogs a screen would show: how many are open, and how many were opened. */
class LoadingDialogs {
  open = 0;
  opened = 0;
  show() {
    this.open++;
    this.opened++;
    let isOpen = true;
    return {
      close: () => {
        if (isOpen) this.open--;
        isOpen = false;
      },
    };
  }
}

class RecordingCrash implements CrashReporting {
  readonly reports: unknown[] = [];
  async recordFatal(): Promise<void> {}
  async captureException(error: unknown): Promise<void> {
    this.reports.push(error);
  }
  initSentry(): void {}
}

function fakeAuth(signedIn: boolean): PhoneAuth {
  const user: AuthUser = {
    uid: 'rider-uid-1',
    phoneNumber: '+15125550123',
    getIdToken: async () => TOKEN,
  };
  return {
    currentUser: () => (signedIn ? user : null),
    onAuthStateChanged: () => () => {},
    signOut: async () => {},
    verifyPhoneNumber: () => {},
    credentialFromCode: (verificationId, smsCode) => ({ verificationId, smsCode }),
    signInWithCredential: async () => user,
    deleteCurrentUser: async () => {},
  };
}

interface LocationSetup {
  enabled?: boolean;
  status?: PermissionStatus;
  afterRequest?: PermissionStatus;
  position?: Position | Error;
}

function fakeLocation({
  enabled = false,
  status = 'granted',
  afterRequest = status,
  position = { latitude: 30.2676, longitude: -97.7527 },
}: LocationSetup = {}): LocationService & { requests: number } {
  const service = {
    requests: 0,
    isServiceEnabled: async () => enabled,
    permissionStatus: async () => status,
    requestPermission: async () => {
      service.requests++;
      return afterRequest;
    },
    currentPosition: async () => {
      if (position instanceof Error) throw position;
      return position;
    },
  };
  return service;
}

async function setUp({
  answers = [] as Answer[],
  signedIn = true,
  location = fakeLocation(),
  withProperty = true,
} = {}) {
  const store = new EmbeddedStore();
  if (withProperty) {
    await store.set(
      'property',
      'property-1',
      makeProperty({
        street1: '100 Congress Ave',
        city: 'Austin',
        state: 'TX',
        zipcode: '78701',
      }).toJson(),
    );
  }
  const http = new RecordingHttp().answer(...answers);
  const crash = new RecordingCrash();
  const clock = new ManualClock();
  const payments = new ScriptedPaymentSheet();
  const controller = new ReservationController({
    http,
    auth: fakeAuth(signedIn),
    crash,
    location,
    fireRef: new FireRef(store, () => (signedIn ? 'rider-uid-1' : null)),
    baseUrl: BASE,
    payments,
    clock,
    timeoutMs: TIMEOUT_MS,
    showLoading: (dialogs: LoadingDialogs) => dialogs.show(),
  });
  return { controller, http, crash, location, clock, store, payments };
}

function ok(body: unknown = ''): HttpResponse {
  return { status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

function paymentMethod(id: string, card: Record<string, unknown> = {}) {
  return {
    id,
    object: 'payment_method',
    billing_details: {
      address: {
        city: null,
        country: 'US',
        line1: null,
        line2: null,
        postal_code: '78701',
        state: null,
      },
    },
    card: {
      brand: 'visa',
      country: 'US',
      exp_month: 3,
      exp_year: 2027,
      fingerprint: 'fp',
      funding: 'credit',
      last4: '4242',
      ...card,
    },
    created: 1700000000,
    customer: 'cus_1',
    livemode: false,
    type: 'card',
  };
}

// Local-time dates; 00:30 and 23:30 tell local days from UTC days in any zone but UTC.
const birthDate = new Date(1990, 6, 4, 0, 30).getTime();
const expiryDate = new Date(2030, 0, 9, 23, 30).getTime();
const rider = makeUserData({
  email: 'alex.rivera@example.com',
  firstName: 'Alex',
  lastName: 'Rivera',
  phone: '+15125550123',
  licenseInfo: makeLicenseInfo({ birthDate, expiryDate, licenseNumber: 'D1234567' }),
});
const reservation = makeReservation({ carId: 'car-7', preAuthAmount: 4.35 });
const car = makeCar({ propertyId: 'property-1' });

const digisureBody =
  '{"payload":{"driver":{"partner_driver_id":"rider-uid-1","given_names":"Alex","family_name":"Rivera",' +
  '"date_of_birth":"1990-07-04","gender":"female","driver_license_number":"D1234567",' +
  '"driver_license_expiration_date":"2030-01-09","email":"alex.rivera@example.com","phone":"+15125550123",' +
  '"driver_license_address":{"street":"500 W 2nd St","street2":"","city":"Austin","state":"TX",' +
  `"zipcode":"78701","country":"US"}}},"token":"${TOKEN}"}`;

type Controller = ReservationController<LoadingDialogs>;

interface OperationCase {
  name: string;
  call: (controller: Controller) => Promise<unknown>;
  path: string;
  contentType: string;
  body: string;
  answer: HttpResponse;
  success: unknown;
  failure: unknown;
  /** Answers with status 200 that the operation must not accept. */
  malformed: string[];
}

const operations: OperationCase[] = [
  {
    name: 'getCustomerPaymentMethod',
    call: (c) => c.getCustomerPaymentMethod(rider),
    path: '/getCustomerPayMethod',
    contentType: JSON_TYPE,
    body: `{"isTest":false,"customerEmail":"alex.rivera@example.com","customerName":"Alex Rivera","amount":100,"token":"${TOKEN}","userId":"rider-uid-1"}`,
    answer: ok({
      response: [
        paymentMethod('pm_1'),
        paymentMethod('pm_2', { brand: 'amex', last4: '0005', exp_month: 12 }),
      ],
    }),
    success: [
      new CustomerCard('pm_1', new Card('visa', 3, 2027, '4242')),
      new CustomerCard('pm_2', new Card('amex', 12, 2027, '0005')),
    ],
    failure: [],
    malformed: [
      'not json',
      '[]',
      '{}',
      '{"response":"none"}',
      JSON.stringify({
        response: [paymentMethod('pm_1'), paymentMethod('pm_2', { exp_month: '3' })],
      }),
    ],
  },
  {
    name: 'deleteCustomerPaymentMethod',
    call: (c) => c.deleteCustomerPaymentMethod('pm_1'),
    path: '/deleteCustomerPayMethod',
    contentType: JSON_TYPE,
    body: `{"cardId":"pm_1","token":"${TOKEN}"}`,
    answer: ok({ response: true }),
    success: true,
    failure: false,
    malformed: ['{"response":false}', '{}', '{"response":"true"}', 'ok'],
  },
  {
    name: 'getStripePaymentIntent',
    call: (c) => c.getStripePaymentIntent(rider, 7),
    path: '/getPreAuthorizeToken',
    contentType: JSON_TYPE,
    body: `{"isTest":false,"customerEmail":"alex.rivera@example.com","customerName":"Alex Rivera","amount":700,"token":"${TOKEN}"}`,
    answer: ok({ clientSecret: 'pi_1_secret_2', token: 'hold-1', customer: 'cus_1' }),
    success: { clientSecret: 'pi_1_secret_2', token: 'hold-1', customer: 'cus_1' },
    failure: null,
    malformed: [
      '{"clientSecret":"pi_1_secret_2"}',
      '{"clientSecret":null,"token":"hold-1"}',
      '{"clientSecret":"s","token":5}',
      '<html>',
    ],
  },
  {
    name: 'submitPaymentForCustomer',
    call: (c) => c.submitPaymentForCustomer(reservation, rider, 'pm_1'),
    path: '/getpreAuthorizePaymentIntent',
    contentType: JSON_TYPE,
    body: `{"isTest":false,"customerEmail":"alex.rivera@example.com","paymentMethod":"pm_1","amount":435,"token":"${TOKEN}"}`,
    answer: ok({ token: 'hold-2' }),
    success: 'hold-2',
    failure: null,
    malformed: ['{"token":""}', '{}', '{"token":7}', 'hold-2'],
  },
  {
    name: 'digisureVerification',
    call: (c) => c.digisureVerification(rider),
    path: '/digisureDriver',
    contentType: JSON_TYPE,
    body: digisureBody,
    answer: ok(),
    success: true,
    failure: false,
    malformed: [],
  },
  {
    name: 'addKivoCash',
    call: (c) => c.addKivoCash('SPRING5', 'property-1'),
    path: '/addKivoCash',
    contentType: JSON_TYPE,
    body: `{"code":"SPRING5","property":"property-1","token":"${TOKEN}"}`,
    answer: ok(),
    success: true,
    failure: false,
    malformed: [],
  },
  {
    name: 'endKivo',
    call: (c) => c.endKivo('reservation-1'),
    path: '/endResevation',
    contentType: FORM_TYPE,
    body: `reservationId=reservation-1&token=${TOKEN}&byPassCharging=false`,
    answer: ok(),
    success: '',
    failure: END_KIVO_FAILURE_MESSAGE,
    malformed: [],
  },
  {
    name: 'navigateHome',
    call: (c) => c.navigateHome(reservation, car),
    path: '/navigateHome',
    contentType: FORM_TYPE,
    body: `vehicleId=car-7&token=${TOKEN}&address=100+Congress+Ave%2C+Austin%2C+TX+78701`,
    answer: ok(),
    success: true,
    failure: false,
    malformed: [],
  },
  {
    name: 'trunkfunction',
    call: (c) => c.trunkfunction(reservation, true),
    path: '/openTrunk',
    contentType: FORM_TYPE,
    body: `vehicleId=car-7&token=${TOKEN}&param=front`,
    answer: ok({ response: 'Front trunk opened' }),
    success: 'Front trunk opened',
    failure: '',
    malformed: ['{"response":1}', '{}', 'opened'],
  },
  ...(
    [
      ['openChargePort', '/openChargePort', (c: Controller) => c.openChargePort(reservation)],
      ['startCar', '/startCar', (c: Controller) => c.startCar(reservation)],
      ['unlockCar', '/unlockVehicle', (c: Controller) => c.unlockCar(reservation)],
      ['lockCar', '/lockVehicle', (c: Controller) => c.lockCar(reservation)],
      ['honkVehicle', '/honkVehicle', (c: Controller) => c.honkVehicle(reservation)],
    ] as const
  ).map(([name, path, call]) => ({
    name,
    call,
    path,
    contentType: FORM_TYPE,
    body: `vehicleId=car-7&token=${TOKEN}`,
    answer: ok(),
    success: true,
    failure: false,
    malformed: [],
  })),
  {
    name: 'setVehicleTemp',
    call: (c) => c.setVehicleTemp(reservation, 27),
    path: '/setVehicleTemp',
    contentType: FORM_TYPE,
    body: `vehicleId=car-7&temp=27&token=${TOKEN}`,
    answer: ok(),
    success: true,
    failure: false,
    malformed: [],
  },
];

describe('ReservationController requests', () => {
  test.each(operations.map((operation) => [operation.name, operation] as const))(
    '%s sends its exact body and reads a 200 answer',
    async (_, operation) => {
      const { controller, http, crash } = await setUp({ answers: [operation.answer] });
      await expect(operation.call(controller)).resolves.toEqual(operation.success);
      expect(http.sent).toEqual([
        { url: BASE + operation.path, body: operation.body, contentType: operation.contentType },
      ]);
      expect(crash.reports).toEqual([]);
    },
  );

  const failures = operations.flatMap((operation) => [
    [
      operation.name,
      'status 500',
      operation,
      { status: 500, body: operation.answer.body } as Answer,
    ] as const,
    [
      operation.name,
      'a network error',
      operation,
      new TypeError('Network request failed') as Answer,
    ] as const,
    ...operation.malformed.map(
      (body) => [operation.name, `200 with ${body}`, operation, ok(body) as Answer] as const,
    ),
  ]);

  test.each(failures)(
    '%s answered with %s yields its failure value and reports once',
    async (_, __, operation, answer) => {
      const { controller, crash } = await setUp({ answers: [answer] });
      await expect(operation.call(controller)).resolves.toEqual(operation.failure);
      expect(crash.reports).toHaveLength(1);
      const report = crash.reports[0] as Error;
      expect(report).toBeInstanceOf(Error);
      expect(report.message).toContain(`${operation.name} failed`);
      expect(report.stack).toMatch(/\n\s+at /);
    },
  );

  test.each(operations.map((operation) => [operation.name, operation] as const))(
    '%s with nobody signed in sends nothing and reports once',
    async (_, operation) => {
      const { controller, http, crash } = await setUp({ signedIn: false });
      await expect(operation.call(controller)).resolves.toEqual(operation.failure);
      expect(http.sent).toEqual([]);
      expect(crash.reports).toHaveLength(1);
    },
  );

  test('getUserToken fails when nobody is signed in', async () => {
    const { controller } = await setUp({ signedIn: false });
    await expect(controller.getUserToken()).rejects.toBeInstanceOf(NoSignedInUserError);
  });

  test('a crash report that fails does not turn into a failure of the operation', async () => {
    const { controller, http } = await setUp({ answers: [{ status: 500, body: '' }] });
    const spy = jest
      .spyOn(RecordingCrash.prototype, 'captureException')
      .mockRejectedValueOnce(new Error('offline'));
    await expect(controller.lockCar(reservation)).resolves.toBe(false);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(http.sent).toHaveLength(1);
    spy.mockRestore();
  });

  test('an empty card list is a success without a report', async () => {
    const { controller, crash } = await setUp({ answers: [ok({ response: [] })] });
    await expect(controller.getCustomerPaymentMethod(rider)).resolves.toEqual([]);
    expect(crash.reports).toEqual([]);
  });
});

describe('test mode', () => {
  const paymentRequests = [
    ['/getCustomerPayMethod', (c: Controller, user = rider) => c.getCustomerPaymentMethod(user)],
    ['/getPreAuthorizeToken', (c: Controller, user = rider) => c.getStripePaymentIntent(user, 1)],
    [
      '/getpreAuthorizePaymentIntent',
      (c: Controller, user = rider) => c.submitPaymentForCustomer(reservation, user, 'pm_1'),
    ],
  ] as const;

  test.each([
    ['tester', true],
    ['user', false],
    ['Tester', false],
    ['admin', false],
  ])('role %p sends isTest %p to the three payment requests', async (role, isTest) => {
    const user = rider.copyWith({ role });
    const { controller, http } = await setUp();
    expect(controller.isTestMode(user)).toBe(isTest);
    for (const [, call] of paymentRequests) await call(controller, user);
    expect(
      http.sent.map((sent) => [sent.url.slice(BASE.length), JSON.parse(sent.body).isTest]),
    ).toEqual(paymentRequests.map(([path]) => [path, isTest]));
  });

  test('deleting a card carries no isTest', async () => {
    const { controller, http } = await setUp();
    await controller.deleteCustomerPaymentMethod('pm_1');
    expect(JSON.parse(http.sent[0].body)).not.toHaveProperty('isTest');
  });
});

describe('amounts in cents', () => {
  test.each([
    [4.35, 435],
    [19.99, 1999],
    [0.29, 29],
    [50, 5000],
    [7, 700],
  ])(
    'a hold of %p dollars goes out as %p cents to both payment requests',
    async (dollars, cents) => {
      const { controller, http } = await setUp();
      await controller.getStripePaymentIntent(rider, dollars);
      await controller.submitPaymentForCustomer(
        makeReservation({ preAuthAmount: dollars }),
        rider,
        'pm_1',
      );
      expect(http.sent.map((sent) => JSON.parse(sent.body).amount)).toEqual([cents, cents]);
      expect(http.sent[1].body).toContain(`"amount":${cents},`);
    },
  );

  test('a reservation without a hold amount sends nothing and reports once', async () => {
    const { controller, http, crash } = await setUp();
    await expect(
      controller.submitPaymentForCustomer(makeReservation({ preAuthAmount: null }), rider, 'pm_1'),
    ).resolves.toBeNull();
    expect(http.sent).toEqual([]);
    expect(crash.reports).toHaveLength(1);
  });
});

describe('digisureVerification', () => {
  test.each([
    ['no licence', rider.copyWith({ licenseInfo: null })],
    ['no birth date', rider.copyWith({ licenseInfo: makeLicenseInfo({ birthDate: null }) })],
  ])('with %s yields false without a request or a report', async (_, user) => {
    const { controller, http, crash } = await setUp();
    await expect(controller.digisureVerification(user)).resolves.toBe(false);
    expect(http.sent).toEqual([]);
    expect(crash.reports).toEqual([]);
  });

  test.each([
    [
      'expiryDate',
      rider.copyWith({ licenseInfo: rider.licenseInfo!.copyWith({ expiryDate: null }) }),
    ],
    [
      'licenseNumber',
      rider.copyWith({ licenseInfo: rider.licenseInfo!.copyWith({ licenseNumber: null }) }),
    ],
    ['country', rider.copyWith({ licenseInfo: rider.licenseInfo!.copyWith({ country: null }) })],
    ['phone', rider.copyWith({ phone: null })],
  ])('without %s yields false, sends nothing and reports once', async (_, user) => {
    const { controller, http, crash } = await setUp();
    await expect(controller.digisureVerification(user)).resolves.toBe(false);
    expect(http.sent).toEqual([]);
    expect(crash.reports).toHaveLength(1);
  });

  test('writes dates in the local time zone', async () => {
    const { controller, http } = await setUp();
    const lateBirth = new Date(1985, 11, 31, 23, 59).getTime();
    const earlyExpiry = new Date(2029, 8, 1, 0, 1).getTime();
    const user = rider.copyWith({
      licenseInfo: rider.licenseInfo!.copyWith({ birthDate: lateBirth, expiryDate: earlyExpiry }),
    });
    await controller.digisureVerification(user);
    const driver = JSON.parse(http.sent[0].body).payload.driver;
    expect([driver.date_of_birth, driver.driver_license_expiration_date]).toEqual([
      '1985-12-31',
      '2029-09-01',
    ]);
  });
});

describe('endKivo', () => {
  test.each<[string, LocationSetup, string]>([
    ['the location service is off', { enabled: false }, ''],
    ['permission is refused', { enabled: true, status: 'denied', afterRequest: 'denied' }, ''],
    [
      'permission is granted on request',
      { enabled: true, status: 'undetermined', afterRequest: 'granted' },
      '&userLatitude=30.2676&userLongitude=-97.7527',
    ],
    [
      'a whole-degree position',
      { enabled: true, position: { latitude: 30, longitude: -97 } },
      '&userLatitude=30.0&userLongitude=-97.0',
    ],
  ])('when %s sends the position fields %p', async (_, setup, positionFields) => {
    const { controller, http, crash } = await setUp({ location: fakeLocation(setup) });
    await expect(controller.endKivo('reservation-1', true)).resolves.toBe('');
    expect(http.sent[0].body).toBe(
      `reservationId=reservation-1&token=${TOKEN}&byPassCharging=true${positionFields}`,
    );
    expect(crash.reports).toEqual([]);
  });

  test('does not ask for permission when the location service is off', async () => {
    const location = fakeLocation({ enabled: false, status: 'undetermined' });
    const { controller } = await setUp({ location });
    await controller.endKivo('reservation-1');
    expect(location.requests).toBe(0);
  });

  test('a failing position is reported and the trip end is sent without it', async () => {
    const location = fakeLocation({ enabled: true, position: new Error('position unavailable') });
    const { controller, http, crash } = await setUp({ location });
    await expect(controller.endKivo('reservation-1')).resolves.toBe('');
    expect(http.sent[0].body).toBe(
      `reservationId=reservation-1&token=${TOKEN}&byPassCharging=false`,
    );
    expect(crash.reports).toHaveLength(1);
  });

  test.each([
    [
      {
        status: 400,
        body: '{"response":"Plug in EV before ending your trip to avoid any additional fees"}',
      },
      'Plug in EV before ending your trip to avoid any additional fees',
    ],
    [{ status: 400, body: 'Bad Request' }, END_KIVO_FAILURE_MESSAGE],
    [{ status: 403, body: '{"response":false}' }, END_KIVO_FAILURE_MESSAGE],
    // An empty explanation must not read as the empty text of an accepted end.
    [{ status: 400, body: '{"response":""}' }, END_KIVO_FAILURE_MESSAGE],
    [{ status: 400, body: '{"response":"  "}' }, END_KIVO_FAILURE_MESSAGE],
  ])('a refusal %p yields %p and reports once', async (answer, result) => {
    const { controller, crash } = await setUp({ answers: [answer] });
    await expect(controller.endKivo('reservation-1')).resolves.toBe(result);
    expect(crash.reports).toHaveLength(1);
  });
});

describe('navigateHome and the trunk', () => {
  test.each([
    ['no property', makeCar({ propertyId: null })],
    ['an empty property', makeCar({ propertyId: '' })],
  ])('a vehicle with %s yields false without a request or a report', async (_, vehicle) => {
    const { controller, http, crash } = await setUp();
    await expect(controller.navigateHome(reservation, vehicle)).resolves.toBe(false);
    expect(http.sent).toEqual([]);
    expect(crash.reports).toEqual([]);
  });

  test('a property that does not exist yields false and reports once, without a request', async () => {
    const { controller, http, crash } = await setUp({ withProperty: false });
    await expect(controller.navigateHome(reservation, car)).resolves.toBe(false);
    expect(http.sent).toEqual([]);
    expect(crash.reports).toHaveLength(1);
  });

  test('the rear trunk is the default', async () => {
    const { controller, http } = await setUp({ answers: [ok({ response: 'Rear trunk opened' })] });
    await expect(controller.trunkfunction(reservation)).resolves.toBe('Rear trunk opened');
    expect(http.sent[0].body).toBe(`vehicleId=car-7&token=${TOKEN}&param=rear`);
  });

  test('a temperature that is not a whole number is not sent', async () => {
    const { controller, http, crash } = await setUp();
    await expect(controller.setVehicleTemp(reservation, 21.5)).resolves.toBe(false);
    expect(http.sent).toEqual([]);
    expect(crash.reports).toHaveLength(1);
  });
});

describe('crash reports', () => {
  const riderValues = [
    TOKEN,
    '+15125550123',
    '%2B15125550123',
    'D1234567',
    '500 W 2nd St',
    '1990-07-04',
    String(birthDate),
  ];
  // A client whose error quotes the whole request, as some do.
  const quotingRequest = (sent: Sent) => new Error(`request to ${sent.url} failed: ${sent.body}`);
  const quotingRider = (sent: Sent) =>
    new Error(
      `request to ${sent.url} failed for +15125550123, licence D1234567, born ${birthDate}`,
    );

  test.each([
    ['digisureVerification', (c: Controller) => c.digisureVerification(rider), quotingRequest],
    ['digisureVerification', (c: Controller) => c.digisureVerification(rider), quotingRider],
    [
      'getCustomerPaymentMethod',
      (c: Controller) => c.getCustomerPaymentMethod(rider),
      quotingRider,
    ],
    ['endKivo', (c: Controller) => c.endKivo('reservation-1'), quotingRequest],
    ['lockCar', (c: Controller) => c.lockCar(reservation), quotingRider],
  ])(
    'of %s carry no token, phone number, licence number, street or birth date',
    async (name, call, leak) => {
      const { controller, crash } = await setUp({ answers: [leak] });
      await call(controller);
      expect(crash.reports).toHaveLength(1);
      const report = crash.reports[0] as Error;
      const text = `${report.message}\n${report.stack}`;
      expect(report.message).toContain(`${name} failed: Error: request to ${BASE}`);
      expect(report.stack).toMatch(/\n\s+at /);
      const shown =
        name === 'lockCar' || name === 'endKivo' ? [TOKEN, '+15125550123'] : riderValues;
      expect(shown.filter((value) => text.includes(value))).toEqual([]);
      expect(text).toContain('[redacted]');
    },
  );

  test('leave out the body of an answer that is not JSON', async () => {
    const { controller, crash } = await setUp({ answers: [ok(`token=${TOKEN}`)] });
    await controller.trunkfunction(reservation);
    const report = crash.reports[0] as Error;
    expect(report.message).toBe('trunkfunction failed: the answer is not JSON');
    expect(report.stack).not.toContain(TOKEN);
  });
});

/** Lets every pending promise callback run; the manual clock does not wait for them. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('a back end that accepts the request and never answers', () => {
  test.each(operations.map((operation) => [operation.name, operation] as const))(
    '%s yields its failure value after the time-out and reports once',
    async (_, operation) => {
      const { controller, http, crash, clock } = await setUp({ answers: [SILENT] });
      let result: unknown = 'pending';
      void operation.call(controller).then((value) => {
        result = value;
      });
      await settle();
      clock.advance(TIMEOUT_MS - 1);
      await settle();
      expect(result).toBe('pending');
      expect(crash.reports).toEqual([]);

      clock.advance(1);
      await settle();
      expect(result).toEqual(operation.failure);
      expect(crash.reports).toHaveLength(1);
      expect((crash.reports[0] as Error).message).toBe(
        `${operation.name} failed: no answer within ${TIMEOUT_MS} ms`,
      );
      // The request itself is given up, so a client that can abort frees its connection.
      expect(http.signals.map((signal) => signal?.aborted)).toEqual([true]);
    },
  );

  test('an answer in time is kept and nothing is reported when the time-out would have passed', async () => {
    const { controller, http, crash, clock } = await setUp({ answers: [ok()] });
    await expect(controller.lockCar(reservation)).resolves.toBe(true);
    clock.advance(TIMEOUT_MS * 2);
    await settle();
    expect(crash.reports).toEqual([]);
    expect(http.signals[0]?.aborted).toBe(false);
  });

  test('the payment sheet flow closes its loading dialog and yields nothing', async () => {
    const { controller, crash, clock, payments } = await setUp({ answers: [SILENT] });
    const dialogs = new LoadingDialogs();
    let result: unknown = 'pending';
    void controller.getPaymentFromStripe(rider, 1.0, dialogs).then((value) => {
      result = value;
    });
    await settle();
    expect(dialogs.open).toBe(1);

    clock.advance(TIMEOUT_MS);
    await settle();
    expect(result).toBeNull();
    expect(dialogs).toMatchObject({ open: 0, opened: 1 });
    expect(payments.presented).toBe(0);
    expect(crash.reports).toHaveLength(1);
  });
});

describe('reasons of the back-end operations', () => {
  const lock = (c: Controller) => c.backend.lockCar(reservation);

  test.each<[string, Answer[], (c: Controller) => Promise<unknown>, unknown]>([
    [
      'a refusal with a message for the rider',
      [{ status: 409, body: '{"response":"The vehicle is asleep"}' }],
      lock,
      { kind: 'refused', status: 409, message: 'The vehicle is asleep' },
    ],
    [
      'a refusal without one',
      [{ status: 502, body: '<html>Bad Gateway</html>' }],
      lock,
      { kind: 'refused', status: 502, message: null },
    ],
    [
      'a back end that answers a card was not deleted',
      [ok({ response: false })],
      (c) => c.backend.deleteCustomerPaymentMethod('pm_1'),
      { kind: 'refused', status: 200, message: null },
    ],
    [
      'a request that does not get through',
      [new TypeError('Network request failed')],
      lock,
      { kind: 'network', cause: expect.objectContaining({ name: 'TypeError' }) },
    ],
    ['no answer in time', [SILENT], lock, { kind: 'timed-out', afterMs: TIMEOUT_MS }],
    [
      'a client that gave up on its own time-out',
      [new HttpTimeoutError(12_000)],
      lock,
      { kind: 'timed-out', afterMs: 12_000 },
    ],
    [
      'an answer that is not JSON',
      [ok('opened')],
      (c) => c.backend.trunkfunction(reservation, false),
      { kind: 'unreadable', detail: 'the answer is not JSON' },
    ],
    [
      'a card the reader refuses',
      [ok({ response: [paymentMethod('pm_1', { exp_month: '3' })] })],
      (c) => c.backend.getCustomerPaymentMethod(rider),
      { kind: 'unreadable', detail: expect.stringContaining('card 0 of the answer') },
    ],
    [
      'a reservation without a hold amount',
      [],
      (c) =>
        c.backend.submitPaymentForCustomer(makeReservation({ preAuthAmount: null }), rider, 'pm_1'),
      { kind: 'incomplete', detail: 'the reservation has no hold amount' },
    ],
  ])('%s is told apart and reported once', async (_, answers, call, reason) => {
    const { controller, crash, clock } = await setUp({ answers });
    const pending = call(controller);
    await settle();
    clock.advance(TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ ok: false, reason });
    expect(crash.reports).toHaveLength(1);
  });

  test('nobody signed in is its own reason', async () => {
    const { controller, http } = await setUp({ signedIn: false });
    await expect(controller.backend.addKivoCash('SPRING5', 'property-1')).resolves.toEqual({
      ok: false,
      reason: { kind: 'not-signed-in' },
    });
    expect(http.sent).toEqual([]);
  });

  test.each<[string, (c: Controller) => Promise<unknown>]>([
    [
      'an identity check without a licence',
      (c) => c.backend.digisureVerification(rider.copyWith({ licenseInfo: null })),
    ],
    [
      'navigation for a vehicle without a property',
      (c) => c.backend.navigateHome(reservation, makeCar({ propertyId: null })),
    ],
  ])('%s is skipped without a request or a report', async (_, call) => {
    const { controller, http, crash } = await setUp();
    await expect(call(controller)).resolves.toMatchObject({
      ok: false,
      reason: { kind: 'skipped' },
    });
    expect(http.sent).toEqual([]);
    expect(crash.reports).toEqual([]);
  });

  test('a failed read of the property is a failure of the operation, not a thrown error', async () => {
    const { controller, store, crash } = await setUp();
    jest.spyOn(store, 'getDoc').mockRejectedValue(new Error('store offline'));
    await expect(controller.backend.navigateHome(reservation, car)).resolves.toEqual({
      ok: false,
      reason: { kind: 'failed', cause: expect.objectContaining({ message: 'store offline' }) },
    });
    await expect(controller.navigateHome(reservation, car)).resolves.toBe(false);
    expect(crash.reports).toHaveLength(2);
  });

  test('successes carry their answer', async () => {
    const { controller } = await setUp({
      answers: [ok({ response: 'Front trunk opened' }), ok({ token: 'hold-2' }), ok()],
    });
    await expect(controller.backend.trunkfunction(reservation, true)).resolves.toEqual({
      ok: true,
      value: 'Front trunk opened',
    });
    await expect(
      controller.backend.submitPaymentForCustomer(reservation, rider, 'pm_1'),
    ).resolves.toEqual({
      ok: true,
      value: 'hold-2',
    });
    await expect(
      controller.backend.endKivo('reservation-1', { byPassCharging: false, position: null }),
    ).resolves.toEqual({ ok: true, value: undefined });
  });
});

test('a booking’s hold requests end with the attempt’s key and the vehicle', async () => {
  const { controller, http } = await setUp({
    answers: [ok({ clientSecret: 'pi_1_secret_2', token: 'pi_1' }), ok({ token: 'pi_2' })],
  });
  const hold = { idempotencyKey: '5f0c2a9e', vehicleId: 'car-7' };

  await controller.backend.getStripePaymentIntent(rider, 50, hold);
  await controller.backend.submitPaymentForCustomer(reservation, rider, 'pm_1', hold);

  expect(http.sent.map(({ body }) => body)).toEqual([
    `{"isTest":false,"customerEmail":"alex.rivera@example.com","customerName":"Alex Rivera","amount":5000,"token":"${TOKEN}","idempotencyKey":"5f0c2a9e","vehicleId":"car-7"}`,
    `{"isTest":false,"customerEmail":"alex.rivera@example.com","paymentMethod":"pm_1","amount":435,"token":"${TOKEN}","idempotencyKey":"5f0c2a9e","vehicleId":"car-7"}`,
  ]);
});
