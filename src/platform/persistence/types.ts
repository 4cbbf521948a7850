import type { Unsubscribe } from '../store/types';

/** The slice of localStorage / AsyncStorage that keeping a snapshot needs. */
export interface SnapshotStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Where this device keeps what must survive a reload, and when the app goes away. */
export interface DevicePersistence {
  storage: SnapshotStorage;
  /** Calls `flush` when the app is about to go away; returns the stop. */
  onLeave(flush: () => void): Unsubscribe;
}
