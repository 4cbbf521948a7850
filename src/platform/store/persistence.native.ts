/*
 * Keeps snapshots in AsyncStorage and turns AppState changes into flush calls, with the same
 * exports as the browser module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import type { SnapshotStorage } from './snapshotPersistence';

export { attachPersistence, loadPersisted } from './snapshotPersistence';
export type { PersistenceOptions, SnapshotStorage } from './snapshotPersistence';

export const platformSnapshotStorage: SnapshotStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

/** Calls `flush` when the app goes to the background. */
export function onAppLeave(flush: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    // Every state but 'active' flushes, so iOS passing through 'inactive' to 'background' calls
    // `flush` twice; it must tolerate repeats.
    if (state !== 'active') flush();
  });
  return () => subscription.remove();
}
