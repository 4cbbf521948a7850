import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SnapshotStorage } from './snapshotPersistence';

export { attachPersistence, loadPersisted } from './snapshotPersistence';
export type { PersistenceOptions, SnapshotStorage } from './snapshotPersistence';

export const platformSnapshotStorage: SnapshotStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
