/**
 * The world of the fault and abuse suites: the local service seeded with the demo data, one rider
 * with a card and a trip under way in a car, and the controller the app uses, talking HTTP.
 */
import { ReservationController } from '@/controller/reservationController';
import { EmbeddedCrashReporting } from '@/embedded/crash/embeddedCrash';
import type { Reservation } from '@/model/reservation';
import type { UserData } from '@/model/userData';
import { systemClock } from '@/platform/clock/systemClock';
import type { LocationService } from '@/platform/location/types';
import { FireRef } from '@/util/fireRef';
import { DEMO_PROPERTY_IDS, DEMO_VEHICLES } from '@service/demoData';
import { ScriptedPaymentSheet } from '@test/fakes';
import { makeLicenseInfo, makeReservation, makeUserData } from '@test/fixtures/records';
import { NodeHttpClient } from '@test/nodeHttpClient';
import { makeHarness } from '@test/serviceHarness';

import type { Harness, Rider } from '@test/serviceHarness';

export const AT_RAINEY = { latitude: 30.2592, longitude: -97.7388 };
export const CAR = DEMO_VEHICLES[0];

const locationAtRainey: LocationService = {
  isServiceEnabled: async () => true,
  permissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
  currentPosition: async () => AT_RAINEY,
};

export interface FaultWorld {
  h: Harness;
  rider: Rider;
  user: UserData;
  reservation: Reservation;
  reservationId: string;
  cardId: string;
  holdId: string;
  crash: EmbeddedCrashReporting;
  /** The controller as the app builds it, against `baseUrl`. */
  controllerAt(baseUrl: string, timeoutMs?: number): ReservationController;
}

export async function makeFaultWorld(): Promise<FaultWorld> {
  const h = await makeHarness();
  const rider = await h.signIn('+15125550101', DEMO_PROPERTY_IDS.rainey);
  const user = makeUserData({
    id: rider.uid,
    role: 'tester',
    phone: '+15125550101',
    propertyId: DEMO_PROPERTY_IDS.rainey,
    licenseInfo: makeLicenseInfo({
      birthDate: new Date(1990, 6, 4).getTime(),
      expiryDate: new Date(2030, 4, 14).getTime(),
    }),
  });
  const added = await h.addCard(rider, '4242424242424242', { vehicleId: CAR.id });
  if (!added.result.ok) throw new Error(added.result.message);
  const reservation = makeReservation({
    carId: CAR.id,
    driverId: rider.uid,
    startDateTime: h.clock.now(),
    startMileage: CAR.odometer,
    preAuthAmount: 50,
    preAuthPayment: added.token,
  });
  const reservationId = await h.store.add('reservation', reservation.toJson());
  await h.service.vehicles.setPluggedIn(CAR.id, true);
  const crash = new EmbeddedCrashReporting();
  return {
    h,
    rider,
    user,
    reservation,
    reservationId,
    cardId: added.result.paymentMethodId,
    holdId: added.token,
    crash,
    controllerAt: (baseUrl, timeoutMs = 10_000) =>
      new ReservationController({
        http: new NodeHttpClient(),
        auth: h.auth,
        crash,
        location: locationAtRainey,
        fireRef: new FireRef(h.store, () => h.auth.currentUser()?.uid ?? null),
        baseUrl,
        payments: new ScriptedPaymentSheet(),
        clock: systemClock,
        timeoutMs,
        showLoading: () => ({ close: () => {} }),
      }),
  };
}
