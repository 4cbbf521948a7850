import { BackHandler, Platform } from 'react-native';

/**
 * Listens for the system back action (Android's back button or gesture). The browser has
 * none, and its BackHandler reports an error on every use, so there it listens to nothing.
 */
export function onSystemBack(handler: () => boolean): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
