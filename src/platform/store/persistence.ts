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

/** Calls `flush` when the page is hidden or left, so a reload right after a change keeps it. */
export function onAppLeave(flush: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', flush);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
