import type { Car } from '@/model/car';
import { CustomerCard } from '@/model/customerCard';
import type { Reservation } from '@/model/reservation';
import type { UserData } from '@/model/userData';
import type { PhoneAuth } from '@/platform/auth/types';
import type { CrashReporting } from '@/platform/crash/types';
import type { HttpClient, HttpResponse } from '@/platform/http/types';
import type { LocationService, Position } from '@/platform/location/types';
import type { PaymentSheet } from '@/platform/payments/types';
import type { FireRef } from '@/util/fireRef';
import type { DialogContext } from '@/widgets/alerts/dialogStack';

import { getPaymentFromStripe } from './paymentFlow';
import {
  doubleText,
  formBody,
  formEncodeComponent,
  type FormFields,
  FORM_CONTENT_TYPE,
  JSON_CONTENT_TYPE,
  localDateText,
} from './wire';

export interface ReservationControllerDeps {
  http: HttpClient;
  auth: PhoneAuth;
  crash: CrashReporting;
  location: LocationService;
  fireRef: FireRef;
  /** Base address of the back-end functions, without a trailing "/". */
  baseUrl: string;
  /** The processor's payment sheet, for `getPaymentFromStripe`. */
  payments: PaymentSheet;
}

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
type JsonObject = { [key: string]: JsonValue };

/** The back end's answer to a payment-intent request. */
export interface PaymentIntentAnswer {
  clientSecret: string;
  token: string;
  [key: string]: JsonValue;
}

export const END_KIVO_FAILURE_MESSAGE = 'Something went wrong, please contact customer service!';

/** Asking for the identity token with nobody signed in. */
export class NoSignedInUserError extends Error {
  constructor() {
    super('Nobody is signed in, so there is no identity token');
    this.name = 'NoSignedInUserError';
  }
}

/**
 * A failed back-end operation as it is reported: the operation and what went wrong, never a
 * token, phone number, licence number or birth date.
 */
export class BackendCallError extends Error {
  constructor(
    readonly operation: string,
    reason: string,
  ) {
    super(`${operation} failed: ${reason}`);
    this.name = 'BackendCallError';
  }
}

/** Values that must not reach a crash report; collected while a request is built. */
class SensitiveValues {
  private readonly values = new Set<string>();

  add(value: string | number | null | undefined): void {
    if (value === null || value === undefined) return;
    const text = String(value);
    // Very short values would blank out ordinary words of the message.
    if (text.length < 4) return;
    this.values.add(text);
    this.values.add(formEncodeComponent(text));
    this.values.add(formEncodeComponent(text).replace(/\+/g, '%20'));
    this.values.add(JSON.stringify(text).slice(1, -1));
  }

  /** The rider's phone number, licence number and birth date. */
  addRider(user: UserData): void {
    this.add(user.phone);
    this.add(user.licenseInfo?.licenseNumber);
    const birthDate = user.licenseInfo?.birthDate;
    if (birthDate !== null && birthDate !== undefined) {
      this.add(birthDate);
      if (Number.isFinite(new Date(birthDate).getTime())) this.add(localDateText(birthDate));
    }
  }

  scrub(text: string): string {
    let scrubbed = text;
    const longestFirst = [...this.values].sort((a, b) => b.length - a.length);
    for (const value of longestFirst) scrubbed = scrubbed.split(value).join('[redacted]');
    // Phone numbers in international form, also percent-encoded, whoever they belong to.
    return scrubbed.replace(/(\+|%2B)\d{8,15}/gi, '[redacted]');
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The report for a caught error: its stack kept, everything sensitive replaced. */
function safeReport(
  operation: string,
  error: unknown,
  sensitive: SensitiveValues,
): BackendCallError {
  const original = error instanceof Error ? error : null;
  const reason =
    error instanceof BackendCallError
      ? error.message.slice(`${error.operation} failed: `.length)
      : original !== null
        ? `${original.name}: ${original.message}`
        : `a non-error value was thrown (${typeof error})`;
  const report = new BackendCallError(operation, sensitive.scrub(reason));
  if (original?.stack) {
    const { stack, message } = original;
    // V8 and Hermes start the stack with the message; only the frames after it are kept.
    const at = message === '' ? -1 : stack.indexOf(message);
    const frames = at === -1 ? stack : stack.slice(at + message.length).replace(/^\r?\n/, '');
    report.stack = `${report.name}: ${report.message}\n${sensitive.scrub(frames)}`;
  }
  return report;
}

/**
 * The client side of the service's back-end functions. Every operation catches its own
 * failures, reports each once to Sentry and yields a fixed failure value; only
 * `getUserToken` fails, when nobody is signed in.
 */
export class ReservationController {
  private readonly http: HttpClient;
  private readonly auth: PhoneAuth;
  private readonly crash: CrashReporting;
  private readonly location: LocationService;
  private readonly fireRef: FireRef;
  private readonly baseUrl: string;
  private readonly payments: PaymentSheet;

  constructor({
    http,
    auth,
    crash,
    location,
    fireRef,
    baseUrl,
    payments,
  }: ReservationControllerDeps) {
    this.payments = payments;
    this.http = http;
    this.auth = auth;
    this.crash = crash;
    this.location = location;
    this.fireRef = fireRef;
    this.baseUrl = baseUrl;
  }

  /** The signed-in user's identity token; fails when nobody is signed in. */
  async getUserToken(): Promise<string> {
    const user = this.auth.currentUser();
    if (user === null) throw new NoSignedInUserError();
    return user.getIdToken();
  }

  /** Test accounts create and list payment objects in the processor's test mode. */
  isTestMode(user: UserData): boolean {
    return user.role === 'tester';
  }

  /** The rider's stored cards in the order received; empty on any failure. */
  getCustomerPaymentMethod(user: UserData): Promise<CustomerCard[]> {
    return this.guarded('getCustomerPaymentMethod', [], async (sensitive) => {
      sensitive.addRider(user);
      const answer = await this.postJsonForObject(
        'getCustomerPaymentMethod',
        '/getCustomerPayMethod',
        {
          isTest: this.isTestMode(user),
          customerEmail: user.email,
          customerName: `${user.firstName} ${user.lastName}`,
          amount: 100,
          token: await this.token(sensitive),
          userId: user.id,
        },
      );
      const list = answer.response;
      if (!Array.isArray(list))
        throw this.unexpected('getCustomerPaymentMethod', 'response', 'a list');
      // One card that breaks the format fails the whole list.
      return list.map((item, index) => {
        try {
          return CustomerCard.fromMap(item);
        } catch (error) {
          const detail = error instanceof Error ? error.message : 'unreadable';
          throw new BackendCallError(
            'getCustomerPaymentMethod',
            `card ${index} of the answer: ${detail}`,
          );
        }
      });
    });
  }

  /** True only when the back end answered that the card is deleted. */
  deleteCustomerPaymentMethod(cardId: string): Promise<boolean> {
    return this.guarded('deleteCustomerPaymentMethod', false, async (sensitive) => {
      const answer = await this.postJsonForObject(
        'deleteCustomerPaymentMethod',
        '/deleteCustomerPayMethod',
        {
          cardId,
          token: await this.token(sensitive),
        },
      );
      if (typeof answer.response !== 'boolean') {
        throw this.unexpected('deleteCustomerPaymentMethod', 'response', 'a truth value');
      }
      if (!answer.response)
        throw new BackendCallError('deleteCustomerPaymentMethod', 'the card was not deleted');
      return true;
    });
  }

  /**
   * Lets the rider confirm a card in the payment sheet for `amount` dollars, with the loading
   * dialog on `context` while the intent is requested; the authorisation token, or nothing.
   */
  getPaymentFromStripe(
    user: UserData,
    amount: number,
    context: DialogContext,
  ): Promise<string | null> {
    return getPaymentFromStripe(
      { reservationController: this, payments: this.payments, crash: this.crash },
      user,
      amount,
      context,
    );
  }

  /** A payment intent for `amount` dollars, for the payment sheet; nothing on any failure. */
  getStripePaymentIntent(user: UserData, amount: number): Promise<PaymentIntentAnswer | null> {
    return this.guarded('getStripePaymentIntent', null, async (sensitive) => {
      sensitive.addRider(user);
      const answer = await this.postJsonForObject(
        'getStripePaymentIntent',
        '/getPreAuthorizeToken',
        {
          isTest: this.isTestMode(user),
          customerEmail: user.email,
          customerName: `${user.firstName} ${user.lastName}`,
          amount: wholeCents('getStripePaymentIntent', amount),
          token: await this.token(sensitive),
        },
      );
      const { clientSecret, token } = answer;
      if (typeof clientSecret !== 'string')
        throw this.unexpected('getStripePaymentIntent', 'clientSecret', 'a text');
      if (typeof token !== 'string')
        throw this.unexpected('getStripePaymentIntent', 'token', 'a text');
      return { ...answer, clientSecret, token };
    });
  }

  /** Places the reservation's hold on a stored card; yields the authorisation token or nothing. */
  submitPaymentForCustomer(
    reservation: Reservation,
    user: UserData,
    paymentMethodId: string,
  ): Promise<string | null> {
    return this.guarded('submitPaymentForCustomer', null, async (sensitive) => {
      sensitive.addRider(user);
      const isTest = this.isTestMode(user);
      if (reservation.preAuthAmount === null) {
        throw new BackendCallError(
          'submitPaymentForCustomer',
          'the reservation has no hold amount',
        );
      }
      const answer = await this.postJsonForObject(
        'submitPaymentForCustomer',
        '/getpreAuthorizePaymentIntent',
        {
          isTest,
          customerEmail: user.email,
          paymentMethod: paymentMethodId,
          amount: wholeCents('submitPaymentForCustomer', reservation.preAuthAmount),
          token: await this.token(sensitive),
        },
      );
      if (typeof answer.token !== 'string')
        throw this.unexpected('submitPaymentForCustomer', 'token', 'a text');
      if (answer.token === '')
        throw new BackendCallError('submitPaymentForCustomer', 'the answer holds an empty token');
      return answer.token;
    });
  }

  /** Starts the identity check; false at once, without a report, for a licence without a birth date. */
  async digisureVerification(user: UserData): Promise<boolean> {
    const license = user.licenseInfo;
    if (license === null || license.birthDate === null) return false;
    const birthDate = license.birthDate;
    return this.guarded('digisureVerification', false, async (sensitive) => {
      sensitive.addRider(user);
      const need = <T>(value: T | null, key: string): T => {
        if (value === null) throw new BackendCallError('digisureVerification', `${key} is missing`);
        return value;
      };
      const dateOfBirth = localDateText(birthDate);
      const driver: JsonObject = {
        partner_driver_id: user.id,
        given_names: need(license.firstName, 'the licence first name'),
        family_name: need(license.lastName, 'the licence last name'),
        date_of_birth: dateOfBirth,
        gender: need(license.gender, 'the licence gender'),
        driver_license_number: need(license.licenseNumber, 'the licence number'),
        driver_license_expiration_date: localDateText(
          need(license.expiryDate, 'the licence expiry date'),
        ),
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
      const response = await this.postJson('/digisureDriver', {
        payload: { driver },
        token: await this.token(sensitive),
      });
      expectOk('digisureVerification', response);
      return true;
    });
  }

  /** Redeems a cash code for the rider's property. */
  addKivoCash(code: string, propertyId: string | null): Promise<boolean> {
    return this.guarded('addKivoCash', false, async (sensitive) => {
      const response = await this.postJson('/addKivoCash', {
        code,
        property: propertyId,
        token: await this.token(sensitive),
      });
      expectOk('addKivoCash', response);
      return true;
    });
  }

  /**
   * Asks the back end to end the trip, with the phone's position when it is known. Yields the
   * empty text when accepted, otherwise the back end's message for the rider.
   */
  async endKivo(reservationId: string, byPassCharging = false): Promise<string> {
    const position = await this.getUserLocation();
    return this.guarded('endKivo', END_KIVO_FAILURE_MESSAGE, async (sensitive) => {
      const fields: [string, string][] = [
        ['reservationId', reservationId],
        ['token', await this.token(sensitive)],
        ['byPassCharging', byPassCharging ? 'true' : 'false'],
      ];
      if (position !== null) {
        fields.push(['userLatitude', doubleText(position.latitude)]);
        fields.push(['userLongitude', doubleText(position.longitude)]);
      }
      const response = await this.postForm('/endResevation', fields);
      if (response.status === 200) return '';
      const refusal = new BackendCallError('endKivo', `answered with status ${response.status}`);
      const message = readJsonObject('endKivo', response.body).response;
      if (typeof message !== 'string') throw refusal;
      await this.report('endKivo', refusal, sensitive);
      return message;
    });
  }

  /** The device position, or nothing when the service is off, permission is refused or it fails. */
  getUserLocation(): Promise<Position | null> {
    return this.guarded('getUserLocation', null, async () => {
      if (!(await this.location.isServiceEnabled())) return null;
      let permission = await this.location.permissionStatus();
      if (permission !== 'granted') permission = await this.location.requestPermission();
      if (permission !== 'granted') return null;
      // A platform may hand back a position without coordinates.
      const position: Partial<Position> | null = await this.location.currentPosition();
      const { latitude, longitude } = position ?? {};
      if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
      if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
      return { latitude, longitude };
    });
  }

  /** Sends the address of the vehicle's property to the vehicle's navigation. */
  async navigateHome(reservation: Reservation, car: Car): Promise<boolean> {
    const propertyId = car.propertyId;
    if (propertyId === null || propertyId === '') return false;
    return this.guarded('navigateHome', false, async (sensitive) => {
      const snapshot = await this.fireRef.property.doc(propertyId).get();
      if (!snapshot.exists || snapshot.data === null) {
        throw new BackendCallError('navigateHome', "the vehicle's property does not exist");
      }
      const { street1, city, state, zipcode } = snapshot.data;
      const response = await this.postForm('/navigateHome', [
        ['vehicleId', reservation.carId],
        ['token', await this.token(sensitive)],
        ['address', `${street1}, ${city}, ${state} ${zipcode}`],
      ]);
      expectOk('navigateHome', response);
      return true;
    });
  }

  /** Opens the front or the rear trunk; yields the back end's message, empty on failure. */
  trunkfunction(reservation: Reservation, openFrontTrunk = false): Promise<string> {
    return this.guarded('trunkfunction', '', async (sensitive) => {
      const response = await this.postForm('/openTrunk', [
        ['vehicleId', reservation.carId],
        ['token', await this.token(sensitive)],
        ['param', openFrontTrunk ? 'front' : 'rear'],
      ]);
      expectOk('trunkfunction', response);
      const message = readJsonObject('trunkfunction', response.body).response;
      if (typeof message !== 'string') throw this.unexpected('trunkfunction', 'response', 'a text');
      return message;
    });
  }

  openChargePort(reservation: Reservation): Promise<boolean> {
    return this.vehicleCommand('openChargePort', '/openChargePort', reservation);
  }

  startCar(reservation: Reservation): Promise<boolean> {
    return this.vehicleCommand('startCar', '/startCar', reservation);
  }

  unlockCar(reservation: Reservation): Promise<boolean> {
    return this.vehicleCommand('unlockCar', '/unlockVehicle', reservation);
  }

  lockCar(reservation: Reservation): Promise<boolean> {
    return this.vehicleCommand('lockCar', '/lockVehicle', reservation);
  }

  honkVehicle(reservation: Reservation): Promise<boolean> {
    return this.vehicleCommand('honkVehicle', '/honkVehicle', reservation);
  }

  /** Sets the cabin temperature, a whole number of degrees. */
  setVehicleTemp(reservation: Reservation, temp: number): Promise<boolean> {
    return this.guarded('setVehicleTemp', false, async (sensitive) => {
      if (!Number.isSafeInteger(temp)) {
        throw new BackendCallError('setVehicleTemp', 'the temperature is not a whole number');
      }
      const response = await this.postForm('/setVehicleTemp', [
        ['vehicleId', reservation.carId],
        ['temp', String(temp)],
        ['token', await this.token(sensitive)],
      ]);
      expectOk('setVehicleTemp', response);
      return true;
    });
  }

  private vehicleCommand(
    operation: string,
    path: string,
    reservation: Reservation,
  ): Promise<boolean> {
    return this.guarded(operation, false, async (sensitive) => {
      const response = await this.postForm(path, [
        ['vehicleId', reservation.carId],
        ['token', await this.token(sensitive)],
      ]);
      expectOk(operation, response);
      return true;
    });
  }

  /** Runs one operation; any failure is reported once and becomes `failure`. */
  private async guarded<T>(
    operation: string,
    failure: T,
    work: (sensitive: SensitiveValues) => Promise<T>,
  ): Promise<T> {
    const sensitive = new SensitiveValues();
    try {
      sensitive.add(this.auth.currentUser()?.phoneNumber);
      return await work(sensitive);
    } catch (error) {
      await this.report(operation, error, sensitive);
      return failure;
    }
  }

  private async report(
    operation: string,
    error: unknown,
    sensitive: SensitiveValues,
  ): Promise<void> {
    try {
      await this.crash.captureException(safeReport(operation, error, sensitive));
    } catch {
      // Crash reporting that fails must not turn into a failure of the operation.
    }
  }

  private async token(sensitive: SensitiveValues): Promise<string> {
    const token = await this.getUserToken();
    sensitive.add(token);
    return token;
  }

  private unexpected(operation: string, key: string, expected: string): BackendCallError {
    return new BackendCallError(operation, `"${key}" of the answer is not ${expected}`);
  }

  private postJson(path: string, body: JsonObject): Promise<HttpResponse> {
    return this.http.post(this.baseUrl + path, JSON.stringify(body), JSON_CONTENT_TYPE);
  }

  private postForm(path: string, fields: FormFields): Promise<HttpResponse> {
    return this.http.post(this.baseUrl + path, formBody(fields), FORM_CONTENT_TYPE);
  }

  private async postJsonForObject(
    operation: string,
    path: string,
    body: JsonObject,
  ): Promise<JsonObject> {
    const response = await this.postJson(path, body);
    expectOk(operation, response);
    return readJsonObject(operation, response.body);
  }
}

function expectOk(operation: string, response: HttpResponse): void {
  if (response.status !== 200) {
    throw new BackendCallError(operation, `answered with status ${response.status}`);
  }
}

/** The answer's JSON object; the body itself never goes into the error, it may hold anything. */
function readJsonObject(operation: string, body: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new BackendCallError(operation, 'the answer is not JSON');
  }
  if (!isJsonObject(value))
    throw new BackendCallError(operation, 'the answer is not a JSON object');
  return value;
}

/** Dollars as whole cents, rounded to the nearest cent: 4.35 is 435, not 434. */
function wholeCents(operation: string, dollars: number): number {
  const cents = Math.round(dollars * 100);
  if (!Number.isFinite(cents)) throw new BackendCallError(operation, 'the amount is not a number');
  return cents;
}
