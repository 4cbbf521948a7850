import { createContext, useContext } from 'react';

import type { RootStackParamList } from '@/navigation/navigationTypes';
import type { GlobalProvider } from '@/provider/GlobalProvider';

import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

/** Starts the app over at its first screen on the "Kivo" tab, with nobody signed in. */
export type RestartSignedOut = () => void;

const AppRestartContext = createContext<RestartSignedOut | null>(null);

/** Given by the root to what it draws above the screens. */
export const AppRestartScope = AppRestartContext.Provider;

/** The root's restart; null outside a started app. */
export function useAppRestart(): RestartSignedOut | null {
  return useContext(AppRestartContext);
}

/**
 * Empties the app state as a first start has it and clears the whole history: the screens of
 * a rider who is gone go with the rider. The sign-out itself is the caller's.
 */
export function restartSignedOut(
  provider: GlobalProvider,
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  provider.setShowMap(false);
  provider.setUserData(null);
  if (navigation.isReady()) {
    navigation.resetRoot({
      index: 0,
      routes: [{ name: 'CheckForLogin', params: { initialTab: 0 } }],
    });
  }
}
