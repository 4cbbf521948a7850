/** Shared set-up of the local service's tests: a seeded store, signed-in riders, requests. */
import { EmbeddedAuth } from '@/embedded/auth/embeddedAuth';
import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import type { ReservationFields } from '@/model/reservation';
import { DEMO_PROPERTY_IDS, DEMO_VEHICLES, seedDemoData } from '@service/demoData';
import { createLocalService } from '@service/localService';
import { makeLicenseInfo, makeReservation, makeUserData } from '@test/fixtures/records';

import { ManualClock } from './manualClock';

import type { LocalServiceSettings } from '@service/localService';

export const SERVICE_ORIGIN = 'http://kivo.local';

export interface Rider {
  uid: string;
  token: string;
  /** A new token, as the app gets one for every request. */
  refresh(): Promise<string>;
}

export async function makeHarness(settings: Partial<LocalServiceSettings> = {}) {
  const clock = new ManualClock();
  const store = new EmbeddedStore();
  const auth = new EmbeddedAuth({ clock, codeDelayMs: 0 });
  const service = createLocalService({
    store,
    auth,
    clock,
    settings: { identityApprovalDelayMs: 0, ...settings },
  });
  await seedDemoData(store);

  /** Signs a rider in by phone and gives the rider a user record at `propertyId`. */
  async function signIn(phone: string, propertyId: string | null = null): Promise<Rider> {
    const verificationId = await new Promise<string>((resolve, reject) => {
      auth.verifyPhoneNumber(phone, {
        codeSent: (id) => resolve(id),
        verificationCompleted: () => undefined,
        verificationFailed: reject,
        codeAutoRetrievalTimeout: () => undefined,
      });
      clock.advance(0);
    });
    const code = auth.outbox().at(-1)?.code ?? '';
    const user = await auth.signInWithCredential({ verificationId, smsCode: code });
    await store.set(
      'user',
      user.uid,
      makeUserData({ id: user.uid, phone: phone, propertyId }).toJson(),
    );
    return { uid: user.uid, token: await user.getIdToken(), refresh: () => user.getIdToken() };
  }

  function postJson(path: string, body: unknown): Promise<Response> {
    return service.handle(
      new Request(SERVICE_ORIGIN + path, {
        method: 'POST',
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  }

  function postForm(path: string, fields: Record<string, string>): Promise<Response> {
    return service.handle(
      new Request(SERVICE_ORIGIN + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(fields).toString(),
      }),
    );
  }

  /**
   * Adds a card the way the app does: an intent for the sheet, confirmed with the card. With a
   * vehicle, the confirmed intent is the hold for a trip in that car.
   */
  async function addCard(
    rider: Rider,
    number: string,
    { isTest = true, amount = 100, vehicleId = '', idempotencyKey = '' } = {},
  ) {
    const intent = await answerOf(
      await postJson('/getPreAuthorizeToken', {
        isTest,
        customerEmail: 'rider@example.com',
        customerName: 'Alex Rivera',
        amount,
        token: rider.token,
        ...(vehicleId ? { vehicleId } : {}),
        ...(idempotencyKey ? { idempotencyKey } : {}),
      }),
    );
    const { clientSecret, token } = intent.body as { clientSecret: string; token: string };
    const result = await service.confirmPaymentIntent(clientSecret, {
      number,
      expMonth: 12,
      expYear: 2030,
      cvc: /^3[47]/.test(number) ? '1234' : '123',
      postalCode: '78701',
    });
    return { result, token };
  }

  /**
   * Books a trip as the app does: a $50 hold placed through the service for the car, then the
   * reservation carrying that hold. Yields the reservation's identifier and the hold.
   */
  async function bookTrip(rider: Rider, overrides: Partial<ReservationFields> = {}) {
    const carId = overrides.carId ?? 'kv-101';
    const { result, token } = await addCard(rider, '4242424242424242', {
      amount: 5000,
      vehicleId: carId,
    });
    if (!result.ok) throw new Error(result.message);
    const id = await store.add(
      'reservation',
      makeReservation({
        carId,
        driverId: rider.uid,
        startDateTime: clock.now(),
        startMileage: 18342.6,
        preAuthAmount: 50,
        preAuthPayment: token,
        ...overrides,
      }).toJson(),
    );
    return { id, token };
  }

  return { clock, store, auth, service, signIn, postJson, postForm, addCard, bookTrip };
}

export type Harness = Awaited<ReturnType<typeof makeHarness>>;

/** The vehicle of `riderOnHeldTrip`'s trip. */
export const HELD_TRIP_CAR = DEMO_VEHICLES[0];

/**
 * A test-mode rider of Rainey Street with a stored 4242 card, on a stored trip in the first demo
 * vehicle whose hold the service placed on that card; the car is plugged in.
 */
export async function riderOnHeldTrip(h: Harness) {
  const car = HELD_TRIP_CAR;
  const rider = await h.signIn('+15125550101', DEMO_PROPERTY_IDS.rainey);
  const user = makeUserData({
    id: rider.uid,
    role: 'tester',
    phone: '+15125550101',
    propertyId: DEMO_PROPERTY_IDS.rainey,
    // Local midnights, so the date texts are the same in every time zone.
    licenseInfo: makeLicenseInfo({
      birthDate: new Date(1990, 6, 4).getTime(),
      expiryDate: new Date(2030, 4, 14).getTime(),
    }),
  });
  const added = await h.addCard(rider, '4242424242424242', { vehicleId: car.id });
  if (!added.result.ok) throw new Error(added.result.message);
  const reservation = makeReservation({
    carId: car.id,
    driverId: rider.uid,
    startDateTime: h.clock.now(),
    startMileage: car.odometer,
    preAuthAmount: 50,
    preAuthPayment: added.token,
  });
  const reservationId = await h.store.add('reservation', reservation.toJson());
  await h.service.vehicles.setPluggedIn(car.id, true);
  return {
    rider,
    user,
    reservation,
    reservationId,
    cardId: added.result.paymentMethodId,
    holdId: added.token,
  };
}

export async function answerOf(response: Response): Promise<{ status: number; body: unknown }> {
  return { status: response.status, body: JSON.parse(await response.text()) };
}
