import type { EmbeddedObjectStorage } from './storage/embeddedStorage';
import type { EmbeddedStore } from './store/embeddedStore';
import type { RiderDataRemoval } from '@service/accountErasure';

/**
 * Removes a deleted rider's documents and photographs from the embedded store and storage. The
 * store's port has no removal, so the documents leave through one snapshot taken and restored
 * within a single turn: no write can come in between.
 */
export function embeddedRiderDataRemoval(
  store: EmbeddedStore,
  storage: EmbeddedObjectStorage | null,
): RiderDataRemoval {
  return {
    async removeDocuments(documents) {
      if (documents.length === 0) return;
      const snapshot = store.snapshot();
      for (const { path, id } of documents) {
        const docs = snapshot.collections[path];
        if (docs) delete docs[id];
      }
      store.restore(snapshot);
    },
    async removeObjectsUnder(folder) {
      await storage?.removeUnder(folder);
    },
  };
}
