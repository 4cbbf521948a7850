import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { GlobalProvider } from './GlobalProvider';

const GlobalProviderContext = createContext<GlobalProvider | null>(null);

export function GlobalProviderScope({
  value,
  children,
}: {
  value: GlobalProvider;
  children: ReactNode;
}) {
  return <GlobalProviderContext.Provider value={value}>{children}</GlobalProviderContext.Provider>;
}

/** Reads the app state without observing it: the screen is not rebuilt by a notification. */
export function useGlobalProvider(): GlobalProvider {
  const value = useContext(GlobalProviderContext);
  if (value === null) {
    throw new Error('useGlobalProvider must be used inside a GlobalProviderScope');
  }
  return value;
}

/** Observes the app state: the screen is rebuilt after every notification. */
export function useObservedGlobalProvider(): GlobalProvider {
  const provider = useGlobalProvider();
  useSyncExternalStore(
    (listener) => provider.subscribe(listener),
    () => provider.getVersion(),
    () => provider.getVersion(),
  );
  return provider;
}
