/**
 * The local stand-in for the Kivo back end: the fifteen functions as handlers from a WHATWG
 * Request to a Response, over the embedded store and auth, with simulated payments, vehicles
 * and identity checks.
 */
import {
  BACKEND_FUNCTIONS,
  functionAt,
  type BackendFunctionName,
  type FieldName,
  type FormFunctionName,
  type JsonFunctionName,
} from '@/model/backendFunctions';
import type { Clock } from '@/platform/clock/types';
import type { DocumentStore, Unsubscribe } from '@/platform/store/types';

import { eraseRider } from './accountErasure';
import { CashDesk } from './cash';
import { readDriver } from './driverPayload';
import { CARD_CHECK_CENTS, checkRequestedCents, HoldDesk, riderLivemode } from './holds';
import { IdentitySimulator } from './identity';
import { makeIdMaker, secureRandomBytes } from './ids';
import { Mutex } from './mutex';
import { PaymentSimulator } from './payments';
import { PhoneKeys } from './phoneKeys';
import { SHEET_CONFIRM_PATH } from './sheetConfirmPath';
import { endTrip } from './trips';
import {
  handleVehicleCommand,
  VEHICLE_COMMANDS,
  type VehicleFunctionName,
} from './vehicleCommands';
import { VehicleSimulator } from './vehicles';
import {
  badRequest,
  documentId,
  errorResponse,
  jsonResponse,
  pathOf,
  readFormFields,
  readJsonFields,
  ServiceError,
} from './wire';

import type { RiderDataRemoval } from './accountErasure';
import type { RandomBytes } from './ids';
import type { CardDetails, ConfirmResult, HoldRequestInfo, PaymentIntent } from './payments';
import type { Fields, FormFields, JsonFields, JsonObject } from './wire';

/** Who a valid identity token belongs to. */
export interface Caller {
  uid: string;
  phoneNumber: string;
}

export interface TokenVerifier {
  verifyIdToken(token: string): Caller | null | Promise<Caller | null>;
  /** Tells of each sign-in account deleted from now on, as the auth service's trigger does. */
  onAccountDeleted?(listener: (uid: string) => Promise<void>): Unsubscribe;
}

export interface LocalServiceSettings {
  /** How long a simulated identity check takes before it decides by itself. */
  identityApprovalDelayMs: number;
  /** Licence numbers the simulated identity service declines. */
  declinedLicenseNumbers: readonly string[];
  /** The youngest age, in whole years, at which the identity check lets a rider drive. */
  minimumDriverAge: number;
  /**
   * The key of the keyed hashes of phone numbers the service keeps (spent once-per-rider cash
   * codes); at least 32 characters. Without one, a random key is made on first use and kept in
   * the service's own store.
   */
  phoneHashKey: string | null;
}

export const DEFAULT_SERVICE_SETTINGS: LocalServiceSettings = {
  identityApprovalDelayMs: 4000,
  declinedLicenseNumbers: [],
  minimumDriverAge: 21,
  phoneHashKey: null,
};

export interface LocalServiceOptions {
  store: DocumentStore;
  auth: TokenVerifier;
  clock: Clock;
  settings?: Partial<LocalServiceSettings>;
  randomBytes?: RandomBytes;
  /**
   * How a deleted rider's documents and stored objects are removed; without it a deletion is
   * not heard of and `forgetRider` refuses.
   */
  removal?: RiderDataRemoval;
}

export interface LocalService {
  handle(request: Request): Promise<Response>;
  /** What the embedded payment sheet does when the rider confirms a card. */
  confirmPaymentIntent(clientSecret: string, card: CardDetails): Promise<ConfirmResult>;
  readonly payments: PaymentSimulator;
  readonly vehicles: VehicleSimulator;
  readonly identity: IdentitySimulator;
  readonly cash: CashDesk;
  readonly holds: HoldDesk;
  /**
   * Erases what the service holds of a rider whose sign-in account is gone; run by itself when
   * the auth tells of the deletion. Trips and payments stay, with the rider's names removed.
   */
  forgetRider(uid: string): Promise<void>;
  /** Picks up identity checks left open by an earlier session. */
  resume(): Promise<void>;
  /** Drops every timer; call before the store is reset or when the service goes away. */
  stop(): void;
}

export { SHEET_CONFIRM_PATH } from './sheetConfirmPath';

/** Riders whose erasure has been asked for and not yet finished. */
export const ACCOUNT_ERASURES = '_svc_account_erasures';

export const TOKEN_MISSING = 'Please sign in to continue.';
export const TOKEN_REJECTED = 'Your session has expired. Please sign in again.';
export const SERVER_FAILURE = 'Something went wrong on our side. Please try again.';

/** One handler per function of the table, reading only the fields the table lists for it. */
type Handlers = {
  [N in JsonFunctionName]: (fields: JsonFields<FieldName<N>>, caller: Caller) => Promise<Response>;
} & {
  [N in FormFunctionName]: (fields: FormFields<FieldName<N>>, caller: Caller) => Promise<Response>;
};

function ok(body: JsonObject): Response {
  return jsonResponse(200, body);
}

/** A key longer than this is no attempt key the app makes. */
const MAX_IDEMPOTENCY_KEY_LENGTH = 200;

export const KEY_REUSED =
  'This booking attempt already holds a different payment. Please start again.';

export { VEHICLE_TAKEN } from './holds';

/** The attempt key and vehicle a hold request names; both may be left out. */
function holdInfoOf(fields: JsonFields): HoldRequestInfo {
  const key = fields.optionalText('idempotencyKey');
  if (key.length > MAX_IDEMPOTENCY_KEY_LENGTH) throw badRequest('idempotencyKey is too long');
  const vehicleId = fields.optionalText('vehicleId');
  return {
    idempotencyKey: key === '' ? null : key,
    vehicleId: vehicleId === '' ? null : documentId(vehicleId, 'vehicleId'),
  };
}

/**
 * A repeated request under one key gets the hold the first one made; a key sent again for
 * another card, mode or vehicle is refused rather than answered with a hold that does not
 * match it.
 */
function checkSameHold(
  earlier: PaymentIntent,
  expected: { customer: string; vehicleId: string | null; card: string | null },
): PaymentIntent {
  const isSame =
    earlier.customer === expected.customer &&
    earlier.vehicleId === expected.vehicleId &&
    (expected.card === null || earlier.paymentMethod === expected.card);
  if (!isSame) throw new ServiceError(409, KEY_REUSED);
  return earlier;
}

export function createLocalService(options: LocalServiceOptions): LocalService {
  const { store, auth, clock } = options;
  const settings = { ...DEFAULT_SERVICE_SETTINGS, ...options.settings };
  const newId = makeIdMaker(options.randomBytes);
  const payments = new PaymentSimulator(store, clock, newId);
  const vehicles = new VehicleSimulator(store);
  const identity = new IdentitySimulator(store, clock, {
    approvalDelayMs: settings.identityApprovalDelayMs,
    declinedLicenseNumbers: settings.declinedLicenseNumbers,
    minimumDriverAge: settings.minimumDriverAge,
  });
  const phoneKeys = new PhoneKeys(
    store,
    options.randomBytes ?? secureRandomBytes,
    settings.phoneHashKey,
  );
  const cash = new CashDesk(store, clock, phoneKeys);
  // Steps that move money or use up a code run one at a time, so a repeated request cannot
  // redeem a code twice or capture a hold twice.
  const money = new Mutex();
  const holds = new HoldDesk({ store, clock, payments, phoneKeys, money });

  const handlers: Omit<Handlers, VehicleFunctionName> = {
    getCustomerPaymentMethod: async (fields, caller) => {
      if (fields.text('userId') !== caller.uid) {
        throw new ServiceError(403, 'You can only list your own payment methods.');
      }
      const livemode = await riderLivemode(store, caller.uid);
      const customer = await payments.ensureCustomer(caller.uid, livemode, {
        email: fields.optionalText('customerEmail'),
        name: fields.optionalText('customerName'),
      });
      return ok({ response: await payments.listCards(customer) });
    },
    deleteCustomerPaymentMethod: async (fields, caller) => {
      const cardId = documentId(fields.text('cardId'), 'cardId');
      const owner = await payments.cardOwner(cardId);
      if (!owner) throw new ServiceError(404, 'No such payment method.');
      if (owner.uid !== caller.uid) {
        throw new ServiceError(403, 'This payment method belongs to another customer.');
      }
      await payments.detachCard(cardId);
      return ok({ response: true });
    },
    getStripePaymentIntent: async (fields, caller) => {
      checkRequestedCents(fields.number('amount'));
      const livemode = await riderLivemode(store, caller.uid);
      const customer = await payments.ensureCustomer(caller.uid, livemode, {
        email: fields.optionalText('customerEmail'),
        name: fields.optionalText('customerName'),
      });
      const info = holdInfoOf(fields);
      const key = info.idempotencyKey;
      // One at a time, so that two copies of one request cannot both miss the other's intent.
      const intent = await money.run(async () => {
        await holds.releaseUnused();
        await holds.adoptDebts(caller.uid, caller.phoneNumber);
        const earlier = key && (await payments.findByIdempotencyKey(caller.uid, 'sheet', key));
        if (earlier) {
          return checkSameHold(earlier, {
            customer: customer.id,
            vehicleId: info.vehicleId,
            card: null,
          });
        }
        // A trip's hold is the booking amount; without a vehicle the sheet adds a card.
        let cents = CARD_CHECK_CENTS;
        if (info.vehicleId !== null) {
          await holds.checkMayHold(caller.uid, info.vehicleId);
          cents = await holds.bookingCents();
        }
        const made = await payments.createIntent(customer, cents, info, 'sheet');
        holds.scheduleRelease();
        return made;
      });
      return ok({ clientSecret: intent.clientSecret, token: intent.id, customer: customer.id });
    },
    submitPaymentForCustomer: async (fields, caller) => {
      const paymentMethod = documentId(fields.text('paymentMethod'), 'paymentMethod');
      checkRequestedCents(fields.integer('amount'));
      const owner = await payments.cardOwner(paymentMethod);
      if (!owner) throw new ServiceError(404, 'No such payment method.');
      if (owner.uid !== caller.uid) {
        throw new ServiceError(403, 'This payment method belongs to another customer.');
      }
      const livemode = await riderLivemode(store, caller.uid);
      const customer = await payments.ensureCustomer(caller.uid, livemode, {
        email: fields.optionalText('customerEmail'),
        name: '',
      });
      // Test and live objects never mix: a card of the other mode is unknown here.
      if (owner.customer !== customer.id) throw new ServiceError(404, 'No such payment method.');
      const info = holdInfoOf(fields);
      const key = info.idempotencyKey;
      // A declined attempt made no intent, so the same key may still place the hold later.
      const result = await money.run(async () => {
        await holds.releaseUnused();
        await holds.adoptDebts(caller.uid, caller.phoneNumber);
        const earlier =
          key && (await payments.findByIdempotencyKey(caller.uid, 'stored-card', key));
        if (earlier) {
          checkSameHold(earlier, {
            customer: customer.id,
            vehicleId: info.vehicleId,
            card: paymentMethod,
          });
          return { ok: true as const, paymentIntentId: earlier.id };
        }
        if (info.vehicleId !== null) await holds.checkMayHold(caller.uid, info.vehicleId);
        const cents = await holds.bookingCents();
        // What an earlier trip left owing is paid first, from this card.
        await holds.collectDebts(caller.uid, customer, paymentMethod);
        const placed = await payments.holdOnStoredCard(customer, paymentMethod, cents, info);
        if (placed.ok) {
          if (info.vehicleId !== null) {
            await holds.noteTripStart(placed.paymentIntentId, info.vehicleId);
          }
          holds.scheduleRelease();
        }
        return placed;
      });
      if (!result.ok) {
        if (result.reason === 'declined') throw new ServiceError(402, result.message);
        throw new ServiceError(404, 'No such payment method.');
      }
      return ok({ token: result.paymentIntentId });
    },
    digisureVerification: async (fields, caller) => {
      const driver = readDriver(fields);
      if (driver.partnerDriverId !== caller.uid) {
        throw new ServiceError(403, 'You can only verify your own identity.');
      }
      const decision = await identity.start(caller.uid, driver);
      // Declined is an answer too: the rider's verification record now says so.
      if (decision.status === 'declined') {
        return ok({ response: `Verification declined. ${decision.reason ?? ''}`.trim() });
      }
      return ok({ response: 'Verification started' });
    },
    addKivoCash: async (fields, caller) => {
      const code = fields.text('code');
      const property = documentId(fields.text('property'), 'property');
      const balance = await money.run(() =>
        cash.redeem(caller.uid, caller.phoneNumber, code, property),
      );
      return ok({ response: 'Kivo Cash added', balance });
    },
    endKivo: async (fields, caller) => {
      const reservationId = documentId(fields.text('reservationId'), 'reservationId');
      const byPassCharging = fields.flag('byPassCharging');
      const latitude = fields.optionalDecimal('userLatitude');
      const longitude = fields.optionalDecimal('userLongitude');
      if ((latitude === null) !== (longitude === null)) {
        throw badRequest('userLatitude and userLongitude go together');
      }
      const position = latitude !== null && longitude !== null ? { latitude, longitude } : null;
      if (position && (Math.abs(position.latitude) > 90 || Math.abs(position.longitude) > 180)) {
        throw badRequest('The position is out of range');
      }
      await money.run(() =>
        endTrip(
          { store, clock, payments, vehicles, cash, holds },
          { uid: caller.uid, phone: caller.phoneNumber, reservationId, byPassCharging, position },
        ),
      );
      return ok({ response: 'Trip ended' });
    },
  };
  const vehicleHandlers = Object.fromEntries(
    Object.entries(VEHICLE_COMMANDS).map(([name, command]) => [
      name,
      (fields: FormFields, caller: Caller) =>
        handleVehicleCommand({ store, vehicles, payments }, command, fields, caller.uid).then(ok),
    ]),
  ) as Pick<Handlers, VehicleFunctionName>;
  const routes: Handlers = { ...handlers, ...vehicleHandlers };

  async function forgetRider(uid: string): Promise<void> {
    const removal = options.removal;
    if (!removal) throw new Error('This service was built without a way to remove records');
    identity.cancel(uid);
    // Noted first and removed last, so an erasure cut short is finished at the next start.
    await store.set(ACCOUNT_ERASURES, uid, { requestedAt: clock.now() });
    // Under the money lock, so no capture or redemption of the rider's runs half-way through.
    await money.run(() => eraseRider({ store, removal, newId }, uid));
    await removal.removeDocuments([{ path: ACCOUNT_ERASURES, id: uid }]);
  }
  if (options.removal) auth.onAccountDeleted?.(forgetRider);

  async function resume(): Promise<void> {
    await identity.resume();
    await money.run(() => holds.releaseUnused());
    if (!options.removal) return;
    for (const { id } of await store.getDocs({ path: ACCOUNT_ERASURES })) {
      // One that fails again stays noted for the next start; the others go on.
      await forgetRider(id).catch(() => undefined);
    }
  }

  async function callerOf(fields: Fields): Promise<Caller> {
    const token = fields.token();
    if (token === null) throw new ServiceError(401, TOKEN_MISSING);
    const caller = await auth.verifyIdToken(token);
    if (!caller) throw new ServiceError(401, TOKEN_REJECTED);
    return caller;
  }

  async function confirmFromSheet(request: Request): Promise<Response> {
    const fields = await readJsonFields(request);
    const card = fields.object('card');
    const result = await money.run(() =>
      holds.confirmSheet(fields.text('clientSecret'), {
        number: card.text('number'),
        expMonth: card.integer('expMonth'),
        expYear: card.integer('expYear'),
        cvc: card.optionalText('cvc'),
        postalCode: card.optionalText('postalCode'),
      }),
    );
    if (!result.ok) return jsonResponse(402, { response: result.message, code: result.code });
    return ok({
      response: 'succeeded',
      paymentIntent: result.paymentIntentId,
      paymentMethod: result.paymentMethodId,
    });
  }

  async function dispatch(request: Request): Promise<Response> {
    const path = pathOf(request.url);
    if (path === SHEET_CONFIRM_PATH) {
      if (request.method !== 'POST') return methodNotAllowed();
      return confirmFromSheet(request);
    }
    const name = functionAt(path);
    if (name === null) throw new ServiceError(404, `No function at ${path}`);
    if (request.method !== 'POST') return methodNotAllowed();
    return runRoute(name, request);
  }

  /** Reads the body as the table says the function's is written, then runs its handler. */
  async function runRoute(name: BackendFunctionName, request: Request): Promise<Response> {
    if (BACKEND_FUNCTIONS[name].body === 'json') {
      const fields = await readJsonFields(request);
      const run = routes[name as JsonFunctionName] as (
        f: JsonFields,
        c: Caller,
      ) => Promise<Response>;
      return run(fields, await callerOf(fields));
    }
    const fields = await readFormFields(request);
    const run = routes[name as FormFunctionName] as (f: FormFields, c: Caller) => Promise<Response>;
    return run(fields, await callerOf(fields));
  }

  return {
    async handle(request) {
      try {
        return await dispatch(request);
      } catch (error) {
        if (error instanceof ServiceError) return errorResponse(error);
        return jsonResponse(500, { response: SERVER_FAILURE });
      }
    },
    confirmPaymentIntent: (clientSecret, card) =>
      money.run(() => holds.confirmSheet(clientSecret, card)),
    payments,
    vehicles,
    identity,
    cash,
    holds,
    forgetRider,
    resume,
    stop: () => {
      identity.stop();
      holds.stop();
    },
  };
}

function methodNotAllowed(): Response {
  return new Response(JSON.stringify({ response: 'Use POST' }), {
    status: 405,
    headers: { 'content-type': 'application/json; charset=utf-8', allow: 'POST' },
  });
}
