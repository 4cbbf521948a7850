import { fail, ok, type Result } from '@/core/result';
import {
  BACKEND_FUNCTIONS,
  formRequest,
  jsonRequest,
  type FormFunctionName,
  type FormRequest,
  type JsonFunctionName,
  type JsonRequest,
} from '@/model/backendFunctions';
import type { Car } from '@/model/car';
import { CustomerCard } from '@/model/customerCard';
import type { Reservation } from '@/model/reservation';
import type { UserData } from '@/model/userData';
import type { PhoneAuth } from '@/platform/auth/types';
import type { Clock } from '@/platform/clock/types';
import type { CrashReporting } from '@/platform/crash/types';
import { HttpTimeoutError, type HttpClient, type HttpResponse } from '@/platform/http/types';
import type { Position } from '@/platform/location/types';
import type { PaymentSheet } from '@/platform/payments/types';
import type { FireRef } from '@/util/fireRef';

import { reportBackendFailure, SensitiveValues } from './backendReports';
import { confirmPaymentWithSheet, type PaymentIntentAnswer, type ShowLoading } from './paymentFlow';
import {
  doubleText,
  formBody,
  type FormFields,
  FORM_CONTENT_TYPE,
  isJsonObject,
  JSON_CONTENT_TYPE,
  type JsonObject,
  localDateText,
} from './wire';

import type { BackendFailure } from './backendFailure';
import type { HoldRequest } from './bookingContext';

export interface BackendClientDeps {
  http: HttpClient;
  auth: PhoneAuth;
  crash: CrashReporting;
  fireRef: FireRef;
  /** Base address of the back-end functions, without a trailing "/". */
  baseUrl: string;
  /** The processor's payment sheet, for `getPaymentFromStripe`. */
  payments: PaymentSheet;
  /** Times every request; a manual clock in tests. */
  clock: Pick<Clock, 'setTimeout'>;
  /** How long a request may wait for its answer (`backendTimeoutMs`). */
  timeoutMs: number;
}

export type BackendResult<T> = Result<T, BackendFailure>;

export interface EndTripRequest {
  byPassCharging: boolean;
  /** The phone's position, sent only when it is known. */
  position: Position | null;
}

/** Gives up on a request once, when the clock says its time is over. */
interface Deadline {
  signal: AbortSignal;
  expired: Promise<BackendResult<never>>;
  cancel(): void;
}

/**
 * One run of one operation: the values that must not reach its report, and the requests it
 * sends, each limited to the time-out.
 */
class BackendCall {
  readonly sensitive = new SensitiveValues();

  constructor(private readonly deps: BackendClientDeps) {}

  async token(): Promise<BackendResult<string>> {
    const user = this.deps.auth.currentUser();
    if (user === null) return fail({ kind: 'not-signed-in' });
    const token = await user.getIdToken();
    this.sensitive.add(token);
    return ok(token);
  }

  /** Posts a function's JSON request, its fields written in the table's order. */
  postJson<N extends JsonFunctionName>(
    name: N,
    values: JsonRequest<N>,
  ): Promise<BackendResult<HttpResponse>> {
    const body = jsonRequest(name, values);
    return this.post(BACKEND_FUNCTIONS[name].path, JSON.stringify(body), JSON_CONTENT_TYPE);
  }

  /** Posts a function's form request, its fields written in the table's order. */
  postForm<N extends FormFunctionName>(
    name: N,
    values: FormRequest<N>,
  ): Promise<BackendResult<HttpResponse>> {
    const fields: FormFields = formRequest(name, values);
    return this.post(BACKEND_FUNCTIONS[name].path, formBody(fields), FORM_CONTENT_TYPE);
  }

  /** Posts and reads a JSON object from a 200 answer. */
  async postJsonForObject<N extends JsonFunctionName>(
    name: N,
    values: JsonRequest<N>,
  ): Promise<BackendResult<JsonObject>> {
    const answer = await this.postJson(name, values);
    if (!answer.ok) return answer;
    const accepted = acceptedOnly(answer.value);
    if (!accepted.ok) return accepted;
    return readJsonObject(answer.value.body);
  }

  private async post(
    path: string,
    body: string,
    contentType: string,
  ): Promise<BackendResult<HttpResponse>> {
    const deadline = this.deadline();
    try {
      // A late answer, or the failure the abort causes, settles nothing any more.
      return await Promise.race([this.send(path, body, contentType, deadline), deadline.expired]);
    } finally {
      deadline.cancel();
    }
  }

  private async send(
    path: string,
    body: string,
    contentType: string,
    { signal }: Deadline,
  ): Promise<BackendResult<HttpResponse>> {
    try {
      return ok(await this.deps.http.post(this.deps.baseUrl + path, body, contentType, { signal }));
    } catch (error) {
      if (error instanceof HttpTimeoutError) {
        return fail({ kind: 'timed-out', afterMs: error.afterMs });
      }
      return fail({ kind: 'network', cause: this.sensitive.scrubError(error) });
    }
  }

  private deadline(): Deadline {
    const { clock, timeoutMs } = this.deps;
    const abort = new AbortController();
    let cancel = () => {};
    const expired = new Promise<BackendResult<never>>((resolve) => {
      cancel = clock.setTimeout(() => {
        abort.abort();
        resolve(fail({ kind: 'timed-out', afterMs: timeoutMs }));
      }, timeoutMs);
    });
    return { signal: abort.signal, expired, cancel: () => cancel() };
  }
}

/**
 * The service's back-end functions, each yielding its answer or why there is none. Every
 * failure is reported to crash reporting once, with sensitive values replaced; only a
 * `skipped` request, where there was nothing to ask, goes unreported.
 */
export class BackendClient {
  constructor(private readonly deps: BackendClientDeps) {}

  /** Test accounts create and list payment objects in the processor's test mode. */
  isTestMode(user: UserData): boolean {
    return user.role === 'tester';
  }

  /** The rider's stored cards in the order received; one unreadable card fails the list. */
  getCustomerPaymentMethod(user: UserData): Promise<BackendResult<CustomerCard[]>> {
    return this.run('getCustomerPaymentMethod', async (call) => {
      call.sensitive.addRider(user);
      const token = await call.token();
      if (!token.ok) return token;
      const answer = await call.postJsonForObject('getCustomerPaymentMethod', {
        isTest: this.isTestMode(user),
        customerEmail: user.email,
        customerName: `${user.firstName} ${user.lastName}`,
        amount: 100,
        token: token.value,
        userId: user.id,
      });
      if (!answer.ok) return answer;
      const list = answer.value.response;
      if (!Array.isArray(list)) return unexpected('response', 'a list');
      const cards: CustomerCard[] = [];
      for (const [index, item] of list.entries()) {
        try {
          cards.push(CustomerCard.fromMap(item));
        } catch (error) {
          const detail = error instanceof Error ? error.message : 'unreadable';
          return fail({ kind: 'unreadable', detail: `card ${index} of the answer: ${detail}` });
        }
      }
      return ok(cards);
    });
  }

  /** Succeeds only when the back end answered that the card is deleted. */
  deleteCustomerPaymentMethod(cardId: string): Promise<BackendResult<void>> {
    return this.run('deleteCustomerPaymentMethod', async (call) => {
      const token = await call.token();
      if (!token.ok) return token;
      const answer = await call.postJsonForObject('deleteCustomerPaymentMethod', {
        cardId,
        token: token.value,
      });
      if (!answer.ok) return answer;
      const { response } = answer.value;
      if (typeof response !== 'boolean') return unexpected('response', 'a truth value');
      if (!response) return fail({ kind: 'refused', status: 200, message: null });
      return ok(undefined);
    });
  }

  /**
   * A payment intent for `amount` dollars, for the payment sheet. A booking's hold names its
   * key and vehicle, so that the same request asks for the same intent.
   */
  getStripePaymentIntent(
    user: UserData,
    amount: number,
    hold?: HoldRequest,
  ): Promise<BackendResult<PaymentIntentAnswer>> {
    return this.run('getStripePaymentIntent', async (call) => {
      call.sensitive.addRider(user);
      const cents = wholeCents(amount);
      if (!cents.ok) return cents;
      const token = await call.token();
      if (!token.ok) return token;
      const answer = await call.postJsonForObject('getStripePaymentIntent', {
        isTest: this.isTestMode(user),
        customerEmail: user.email,
        customerName: `${user.firstName} ${user.lastName}`,
        amount: cents.value,
        token: token.value,
        ...holdFields(hold),
      });
      if (!answer.ok) return answer;
      const { clientSecret, token: holdToken } = answer.value;
      if (typeof clientSecret !== 'string') return unexpected('clientSecret', 'a text');
      if (typeof holdToken !== 'string') return unexpected('token', 'a text');
      return ok({ ...answer.value, clientSecret, token: holdToken });
    });
  }

  /**
   * Lets the rider confirm a card in the payment sheet for `amount` dollars, with the loading
   * dialog up while the intent is requested; the authorisation token, or why there is none.
   */
  getPaymentFromStripe(
    user: UserData,
    amount: number,
    showLoading: ShowLoading,
    hold?: HoldRequest,
  ): Promise<BackendResult<string>> {
    return confirmPaymentWithSheet(
      {
        requestIntent: (rider, dollars) => this.getStripePaymentIntent(rider, dollars, hold),
        payments: this.deps.payments,
        crash: this.deps.crash,
      },
      user,
      amount,
      showLoading,
    );
  }

  /**
   * Places the reservation's hold on a stored card; yields the authorisation token. With
   * `hold`, the same key yields the same hold.
   */
  submitPaymentForCustomer(
    reservation: Reservation,
    user: UserData,
    paymentMethodId: string,
    hold?: HoldRequest,
  ): Promise<BackendResult<string>> {
    return this.run('submitPaymentForCustomer', async (call) => {
      call.sensitive.addRider(user);
      if (reservation.preAuthAmount === null) {
        return fail({ kind: 'incomplete', detail: 'the reservation has no hold amount' });
      }
      const cents = wholeCents(reservation.preAuthAmount);
      if (!cents.ok) return cents;
      const token = await call.token();
      if (!token.ok) return token;
      const answer = await call.postJsonForObject('submitPaymentForCustomer', {
        isTest: this.isTestMode(user),
        customerEmail: user.email,
        paymentMethod: paymentMethodId,
        amount: cents.value,
        token: token.value,
        ...holdFields(hold),
      });
      if (!answer.ok) return answer;
      const holdToken = answer.value.token;
      if (typeof holdToken !== 'string') return unexpected('token', 'a text');
      if (holdToken === '') {
        return fail({ kind: 'unreadable', detail: 'the answer holds an empty token' });
      }
      return ok(holdToken);
    });
  }

  /** Starts the identity check; skipped for a rider without a licence with a birth date. */
  async digisureVerification(user: UserData): Promise<BackendResult<void>> {
    const license = user.licenseInfo;
    if (license === null || license.birthDate === null) {
      return fail({ kind: 'skipped', detail: 'the rider has no licence with a birth date' });
    }
    const birthDate = license.birthDate;
    return this.run('digisureVerification', async (call) => {
      call.sensitive.addRider(user);
      // The report names the first missing key.
      const missing: string[] = [];
      const need = <T>(value: T | null, what: string): T | null => {
        if (value === null) missing.push(what);
        return value;
      };
      const expiryDate = need(license.expiryDate, 'the licence expiry date');
      const driver: JsonObject = {
        partner_driver_id: user.id,
        given_names: need(license.firstName, 'the licence first name'),
        family_name: need(license.lastName, 'the licence last name'),
        date_of_birth: localDateText(birthDate),
        gender: need(license.gender, 'the licence gender'),
        driver_license_number: need(license.licenseNumber, 'the licence number'),
        driver_license_expiration_date: expiryDate === null ? null : localDateText(expiryDate),
        email: user.email,
        phone: need(user.phone, 'the phone number'),
        driver_license_address: {
          street: need(license.addressStreet, 'the licence street'),
          street2: '',
          city: need(license.addressCity, 'the licence city'),
          state: need(license.addressState, 'the licence state'),
          zipcode: need(license.addressZip, 'the licence postal code'),
          country: need(license.country, 'the licence country'),
        },
      };
      if (missing.length > 0) {
        return fail({ kind: 'incomplete', detail: `${missing[0]} is missing` });
      }
      const token = await call.token();
      if (!token.ok) return token;
      const answer = await call.postJson('digisureVerification', {
        payload: { driver },
        token: token.value,
      });
      if (!answer.ok) return answer;
      return acceptedOnly(answer.value);
    });
  }

  /** Redeems a cash code for the rider's property. */
  addKivoCash(code: string, propertyId: string | null): Promise<BackendResult<void>> {
    return this.run('addKivoCash', async (call) => {
      const token = await call.token();
      if (!token.ok) return token;
      const answer = await call.postJson('addKivoCash', {
        code,
        property: propertyId,
        token: token.value,
      });
      if (!answer.ok) return answer;
      return acceptedOnly(answer.value);
    });
  }

  /**
   * Asks the back end to end the trip. A refusal carries the back end's explanation for the
   * rider in `message` when it gave one (an unplugged vehicle, a return outside the areas).
   */
  endKivo(
    reservationId: string,
    { byPassCharging, position }: EndTripRequest,
  ): Promise<BackendResult<void>> {
    return this.run('endKivo', async (call) => {
      const token = await call.token();
      if (!token.ok) return token;
      const answer = await call.postForm('endKivo', {
        reservationId,
        token: token.value,
        byPassCharging: byPassCharging ? 'true' : 'false',
        // Sent only when the phone's position is known.
        ...(position === null
          ? {}
          : {
              userLatitude: doubleText(position.latitude),
              userLongitude: doubleText(position.longitude),
            }),
      });
      if (!answer.ok) return answer;
      return acceptedOnly(answer.value);
    });
  }

  /** Sends the address of the vehicle's property to the vehicle's navigation. */
  async navigateHome(reservation: Reservation, car: Car): Promise<BackendResult<void>> {
    const propertyId = car.propertyId;
    if (propertyId === null || propertyId === '') {
      return fail({ kind: 'skipped', detail: 'the vehicle belongs to no property' });
    }
    return this.run('navigateHome', async (call) => {
      const snapshot = await this.deps.fireRef.property.doc(propertyId).get();
      if (!snapshot.exists || snapshot.data === null) {
        return fail({ kind: 'incomplete', detail: "the vehicle's property does not exist" });
      }
      const { street1, city, state, zipcode } = snapshot.data;
      const token = await call.token();
      if (!token.ok) return token;
      const answer = await call.postForm('navigateHome', {
        vehicleId: reservation.carId,
        token: token.value,
        address: `${street1}, ${city}, ${state} ${zipcode}`,
      });
      if (!answer.ok) return answer;
      return acceptedOnly(answer.value);
    });
  }

  /** Opens the front or the rear trunk; yields the back end's message for the rider. */
  trunkfunction(reservation: Reservation, openFrontTrunk: boolean): Promise<BackendResult<string>> {
    return this.run('trunkfunction', async (call) => {
      const token = await call.token();
      if (!token.ok) return token;
      const answer = await call.postForm('trunkfunction', {
        vehicleId: reservation.carId,
        token: token.value,
        param: openFrontTrunk ? 'front' : 'rear',
      });
      if (!answer.ok) return answer;
      const accepted = acceptedOnly(answer.value);
      if (!accepted.ok) return accepted;
      const body = readJsonObject(answer.value.body);
      if (!body.ok) return body;
      const message = body.value.response;
      if (typeof message !== 'string') return unexpected('response', 'a text');
      return ok(message);
    });
  }

  openChargePort(reservation: Reservation): Promise<BackendResult<void>> {
    return this.vehicleCommand('openChargePort', reservation);
  }

  startCar(reservation: Reservation): Promise<BackendResult<void>> {
    return this.vehicleCommand('startCar', reservation);
  }

  unlockCar(reservation: Reservation): Promise<BackendResult<void>> {
    return this.vehicleCommand('unlockCar', reservation);
  }

  lockCar(reservation: Reservation): Promise<BackendResult<void>> {
    return this.vehicleCommand('lockCar', reservation);
  }

  honkVehicle(reservation: Reservation): Promise<BackendResult<void>> {
    return this.vehicleCommand('honkVehicle', reservation);
  }

  /** Sets the cabin temperature, a whole number of degrees. */
  setVehicleTemp(reservation: Reservation, temp: number): Promise<BackendResult<void>> {
    return this.run('setVehicleTemp', async (call) => {
      if (!Number.isSafeInteger(temp)) {
        return fail({ kind: 'incomplete', detail: 'the temperature is not a whole number' });
      }
      const token = await call.token();
      if (!token.ok) return token;
      const answer = await call.postForm('setVehicleTemp', {
        vehicleId: reservation.carId,
        temp: String(temp),
        token: token.value,
      });
      if (!answer.ok) return answer;
      return acceptedOnly(answer.value);
    });
  }

  private vehicleCommand(
    operation: 'openChargePort' | 'startCar' | 'unlockCar' | 'lockCar' | 'honkVehicle',
    reservation: Reservation,
  ): Promise<BackendResult<void>> {
    return this.run(operation, async (call) => {
      const token = await call.token();
      if (!token.ok) return token;
      const answer = await call.postForm(operation, {
        vehicleId: reservation.carId,
        token: token.value,
      });
      if (!answer.ok) return answer;
      return acceptedOnly(answer.value);
    });
  }

  /** Runs one operation; a failure, or anything it throws, is reported once. */
  private async run<T>(
    operation: string,
    work: (call: BackendCall) => Promise<BackendResult<T>>,
  ): Promise<BackendResult<T>> {
    const call = new BackendCall(this.deps);
    let outcome: BackendResult<T>;
    try {
      call.sensitive.add(this.deps.auth.currentUser()?.phoneNumber);
      outcome = await work(call);
    } catch (error) {
      outcome = fail({ kind: 'failed', cause: call.sensitive.scrubError(error) });
    }
    if (!outcome.ok) await reportBackendFailure(this.deps.crash, operation, outcome.reason);
    return outcome;
  }
}

/** A 200 is success; any other status is a refusal, with the rider's message when given. */
function acceptedOnly(response: HttpResponse): BackendResult<void> {
  if (response.status === 200) return ok(undefined);
  return fail({ kind: 'refused', status: response.status, message: riderMessage(response.body) });
}

/** The text of `response` in a JSON body; an empty one explains nothing, so it is no message. */
function riderMessage(body: string): string | null {
  const answer = readJsonObject(body);
  if (!answer.ok) return null;
  const { response } = answer.value;
  return typeof response === 'string' && response.trim() !== '' ? response : null;
}

/** The answer's JSON object; the body itself never goes into the reason, it may hold anything. */
function readJsonObject(body: string): BackendResult<JsonObject> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return fail({ kind: 'unreadable', detail: 'the answer is not JSON' });
  }
  if (!isJsonObject(value)) {
    return fail({ kind: 'unreadable', detail: 'the answer is not a JSON object' });
  }
  return ok(value);
}

function unexpected(key: string, expected: string): BackendResult<never> {
  return fail({ kind: 'unreadable', detail: `"${key}" of the answer is not ${expected}` });
}

/** Dollars as whole cents, rounded to the nearest cent: 4.35 is 435, not 434. */
function wholeCents(dollars: number): BackendResult<number> {
  const cents = Math.round(dollars * 100);
  if (!Number.isFinite(cents))
    return fail({ kind: 'incomplete', detail: 'the amount is not a number' });
  return ok(cents);
}

/** The hold's key and vehicle travel in the body; a back end that knows neither ignores them. */
function holdFields(hold: HoldRequest | undefined): {
  idempotencyKey?: string;
  vehicleId?: string;
} {
  if (hold === undefined) return {};
  return { idempotencyKey: hold.idempotencyKey, vehicleId: hold.vehicleId };
}
