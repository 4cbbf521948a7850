import type { ObjectStorage } from '@/platform/storage/types';
import { StoreError } from '@/platform/store/types';

import { allowsUpload } from '../store/accessPolicy';

import type { EmbeddedObjectStorage } from './embeddedStorage';
import type { EmbeddedStore } from '../store/embeddedStore';

/**
 * The embedded object storage as the rider's app sees it: uploads go through the rules of
 * storage.rules with the signed-in rider, reading the trip from the store as the rules read
 * Firestore. The storage itself (the developer tools, the account removal) keeps its access.
 */
export class RiderObjectStorage implements ObjectStorage {
  constructor(
    private readonly storage: EmbeddedObjectStorage,
    private readonly store: EmbeddedStore,
    private readonly uid: () => string | null,
  ) {}

  async upload(path: string, fileUri: string): Promise<string> {
    const isStored = (await this.storage.addressOf(path)) !== null;
    const lookup = { get: (p: string, id: string) => this.store.storedDoc(p, id) };
    if (!allowsUpload(this.uid(), path, isStored, lookup)) {
      throw new StoreError('permission-denied', `Missing or insufficient permissions: ${path}`);
    }
    return this.storage.upload(path, fileUri);
  }

  objectPath(address: string): Promise<string | null> {
    return this.storage.objectPath(address);
  }
}
