import { createContext, useContext, type ReactNode } from 'react';

import type { Settings } from '@/config/settings';

import type { Platform } from './types';

interface PlatformValue {
  platform: Platform;
  settings: Settings;
}

const PlatformContext = createContext<PlatformValue | null>(null);

export function PlatformProvider({
  platform,
  settings,
  children,
}: PlatformValue & { children: ReactNode }) {
  return (
    <PlatformContext.Provider value={{ platform, settings }}>{children}</PlatformContext.Provider>
  );
}

function usePlatformValue(): PlatformValue {
  const value = useContext(PlatformContext);
  if (value === null) {
    throw new Error('usePlatform must be used inside a PlatformProvider');
  }
  return value;
}

/** The services chosen at start-up. */
export function usePlatform(): Platform {
  return usePlatformValue().platform;
}

export function useSettings(): Settings {
  return usePlatformValue().settings;
}
