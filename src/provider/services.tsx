import { createContext, useContext, type ReactNode } from 'react';

import type { Settings } from '@/config/settings';
import { PlatformProvider } from '@/platform/PlatformContext';
import type { Platform } from '@/platform/types';
import type { FireRef } from '@/util/fireRef';

export interface AppServices {
  fireRef: FireRef;
  /**
   * What the back end's client is made over when a screen first asks for it: only screens past
   * the first tab call the back end, so its code comes with theirs (`reservationServices`).
   */
  platform: Platform;
  settings: Settings;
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

export function useServices(): AppServices {
  const value = useContext(ServicesContext);
  if (value === null) throw new Error('Services are used outside a ServicesProvider');
  return value;
}

export function useFireRef(): FireRef {
  return useServices().fireRef;
}
