import { createContext, useContext, type ReactNode } from 'react';

import type { Settings } from '@/config/settings';
import type { BackendClient } from '@/controller/backendClient';
import type { ReservationController } from '@/controller/reservationController';
import { PlatformProvider } from '@/platform/PlatformContext';
import type { Platform } from '@/platform/types';
import type { FireRef } from '@/util/fireRef';
import type { DialogContext } from '@/widgets/alerts/dialogStack';

export interface AppServices {
  fireRef: FireRef;
  /** The back end's functions, as the data modules call them. */
  backend: BackendClient;
  reservationController: ReservationController<DialogContext>;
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
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <PlatformProvider platform={platform} settings={settings}>
      <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
    </PlatformProvider>
  );
}

function useServices(): AppServices {
  const value = useContext(ServicesContext);
  if (value === null) throw new Error('Services are used outside a ServicesProvider');
  return value;
}

export function useFireRef(): FireRef {
  return useServices().fireRef;
}

export function useBackendClient(): BackendClient {
  return useServices().backend;
}

export function useReservationController(): ReservationController<DialogContext> {
  return useServices().reservationController;
}
