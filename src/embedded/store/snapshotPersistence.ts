import type { SnapshotStorage } from '@/platform/persistence/types';
import type { Unsubscribe } from '@/platform/store/types';

import type { EmbeddedStore } from './embeddedStore';

export interface PersistenceOptions {
  /** Quiet time after the last change before the snapshot is written. */
  delayMs?: number;
  onError?: (error: unknown) => void;
  /** Calls `flush` when the app is about to go away, so a pending change is not lost. */
  onLeave?: (flush: () => void) => Unsubscribe;
}

/** Saves the store's snapshot under `key` a short while after changes stop; returns the stop. */
export function attachPersistence(
  store: EmbeddedStore,
  storage: SnapshotStorage,
  key: string,
  { delayMs = 500, onError = () => {}, onLeave }: PersistenceOptions = {},
): Unsubscribe {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const save = () => {
    timer = null;
    try {
      storage.setItem(key, JSON.stringify(store.snapshot())).catch(onError);
    } catch (error) {
      onError(error);
    }
  };
  const stopObserving = store.observeChanges(() => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(save, delayMs);
  });
  const stopLeaving = onLeave?.(() => {
    if (timer === null) return;
    clearTimeout(timer);
    save();
  });
  return () => {
    stopObserving();
    stopLeaving?.();
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

/**
 * Restores the snapshot saved under `key`; yields false when there is none or it cannot be
 * read, in which case the store is left as it was (a damaged save must not stop the start).
 */
export async function loadPersisted(
  store: EmbeddedStore,
  storage: SnapshotStorage,
  key: string,
): Promise<boolean> {
  try {
    const saved = await storage.getItem(key);
    if (saved === null) return false;
    store.restore(JSON.parse(saved));
    return true;
  } catch {
    return false;
  }
}
