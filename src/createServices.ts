import type { Settings } from '@/config/settings';
import { ReservationController } from '@/controller/reservationController';
import type { Platform } from '@/platform/types';
import type { AppServices } from '@/provider/services';
import { FireRef } from '@/util/fireRef';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import type { DialogContext } from '@/widgets/alerts/dialogStack';

/** The collections and the back end's functions over the platform, as the screens reach them. */
export function createAppServices(platform: Platform, settings: Settings): AppServices {
  const fireRef = new FireRef(platform.store, () => platform.auth.currentUser()?.uid ?? null);
  const reservationController = new ReservationController<DialogContext>({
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
  return { fireRef, backend: reservationController.backend, reservationController };
}
