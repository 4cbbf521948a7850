/*
 * Builds the app's shared services from a platform and its settings and hands them to screens
 * through a React context. The provider makes the set itself or takes a ready one, and the
 * exported hooks pick single services out of it. The FireRef made first also goes into the
 * reservation controller, so screens and controller work on the same instance.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { Settings } from '@/config/settings';
import { ReservationController } from '@/controller/reservationController';
import { PlatformProvider } from '@/platform/PlatformContext';
import type { Platform } from '@/platform/types';
import { FireRef } from '@/util/fireRef';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import type { DialogContext } from '@/widgets/alerts/dialogStack';

export interface AppServices {
  fireRef: FireRef;
  reservationController: ReservationController<DialogContext>;
}

export function createAppServices(platform: Platform, settings: Settings): AppServices {
  // The uid is passed as a function, so one long-lived FireRef follows sign-in and sign-out
  // without being rebuilt.
  const fireRef = new FireRef(platform.store, () => platform.auth.currentUser()?.uid ?? null);
  return {
    fireRef,
    reservationController: new ReservationController({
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
    }),
  };
}

const ServicesContext = createContext<AppServices | null>(null);

/** Provides the platform, the settings and the services built on them to every screen. */
export function ServicesProvider({
  platform,
  settings,
  services,
  children,
}: {
  platform: Platform;
  settings: Settings;
  services?: AppServices;
  children: ReactNode;
}) {
  // A platform or settings object with a new identity builds new services unless `services` is
  // given, so callers should keep those objects stable between renders.
  const value = useMemo(
    () => services ?? createAppServices(platform, settings),
    [services, platform, settings],
  );
  return (
    <PlatformProvider platform={platform} settings={settings}>
      <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>
    </PlatformProvider>
  );
}

function useServices(): AppServices {
  const value = useContext(ServicesContext);
  // The null default of the context makes a missing provider fail here with a clear message.
  if (value === null) throw new Error('Services are used outside a ServicesProvider');
  return value;
}

export function useFireRef(): FireRef {
  return useServices().fireRef;
}

export function useReservationController(): ReservationController<DialogContext> {
  return useServices().reservationController;
}
