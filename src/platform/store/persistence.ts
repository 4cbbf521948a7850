import type { SnapshotStorage } from './snapshotPersistence';

export { attachPersistence, loadPersisted } from './snapshotPersistence';
export type { PersistenceOptions, SnapshotStorage } from './snapshotPersistence';

/** The browser's localStorage; where there is none (Node scripts) nothing is kept. */
export const platformSnapshotStorage: SnapshotStorage = {
  async getItem(key) {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
  },
  async setItem(key, value) {
    if (typeof localStorage !== 'undefined') localStorage.setItem(key, value);
  },
};
