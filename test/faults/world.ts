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
import { ScriptedPaymentSheet } from '@test/fakes';
import { NodeHttpClient } from '@test/nodeHttpClient';
import { HELD_TRIP_CAR, makeHarness, riderOnHeldTrip } from '@test/serviceHarness';

import type { Harness, Rider } from '@test/serviceHarness';

export const AT_RAINEY = { latitude: 30.2592, longitude: -97.7388 };
export const CAR = HELD_TRIP_CAR;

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
  const { rider, user, reservation, reservationId, cardId, holdId } = await riderOnHeldTrip(h);
  const crash = new EmbeddedCrashReporting();
  return {
    h,
    rider,
    user,
    reservation,
    reservationId,
    cardId,
    holdId,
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
