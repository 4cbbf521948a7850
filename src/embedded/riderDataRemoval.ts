import type { EmbeddedObjectStorage } from './storage/embeddedStorage';
import type { EmbeddedStore } from './store/embeddedStore';
import type { RiderDataRemoval } from '@service/accountErasure';

/**
 * Removes a deleted rider's documents and photographs from the embedded store and storage. Each
 * document is removed on its own, so live queries see only what left and nothing else is
 * delivered again.
 */
export function embeddedRiderDataRemoval(
  store: EmbeddedStore,
  storage: EmbeddedObjectStorage | null,
): RiderDataRemoval {
  return {
    async removeDocuments(documents) {
      for (const { path, id } of documents) await store.delete(path, id);
    },
    async removeObjectsUnder(folder) {
      await storage?.removeUnder(folder);
    },
  };
}
