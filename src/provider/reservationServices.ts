import type { BackendClient } from '@/controller/backendClient';
import { ReservationController } from '@/controller/reservationController';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import type { DialogContext } from '@/widgets/alerts/dialogStack';

import { useServices, type AppServices } from './services';

/** One controller per app's services, made the first time a screen asks for it. */
const controllers = new WeakMap<AppServices, ReservationController<DialogContext>>();

/** The back end's functions over the app's services; the same one for every caller. */
export function reservationControllerOf(
  services: AppServices,
): ReservationController<DialogContext> {
  const made = controllers.get(services);
  if (made !== undefined) return made;
  const { platform, settings, fireRef } = services;
  const controller = new ReservationController<DialogContext>({
    http: platform.http,
    auth: platform.auth,
    crash: platform.crash,
    location: platform.location,
    fireRef,
    baseUrl: settings.functionsBaseUrl,
    payments: platform.payments,
    clock: platform.clock,
    timeoutMs: settings.backendTimeoutMs,
    showLoading: AlertUser.showLoading,
    now: () => platform.clock.now(),
    storage: platform.storage,
  });
  controllers.set(services, controller);
  return controller;
}

export function useReservationController(): ReservationController<DialogContext> {
  return reservationControllerOf(useServices());
}

/** The back end's functions, as the data modules call them. */
export function useBackendClient(): BackendClient {
  return useReservationController().backend;
}
