import { readImageFile, type ImageType } from './imageFile';
import { checkStoragePath } from './storagePath';

import type { ObjectStorage } from './types';

/** A place in the bucket, as both Firebase SDKs describe one. */
export interface StorageRef {
  bucket: string;
  fullPath: string;
}

/** What the shared storage calls, from one SDK. */
export interface StorageSdk<Storage, Ref extends StorageRef> {
  ref(storage: Storage, pathOrAddress?: string): Ref;
  /** Sends the picked file: its bytes in the browser, its path on the device on phones. */
  put(target: Ref, fileUri: string, image: { blob: Blob; type: ImageType }): Promise<unknown>;
  getDownloadURL(target: Ref): Promise<string>;
}

/**
 * Object storage over a Firebase SDK: an upload goes only once the file's own bytes show it is
 * an image of an allowed size, under a path the app makes, and is sent with the type those
 * bytes show.
 */
export class FirebaseObjectStorage<Storage, Ref extends StorageRef> implements ObjectStorage {
  constructor(
    private readonly sdk: StorageSdk<Storage, Ref>,
    private readonly storage: Storage,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async upload(path: string, fileUri: string): Promise<string> {
    const target = this.sdk.ref(this.storage, checkStoragePath(path));
    const image = await readImageFile(fileUri, this.fetchImpl);
    await this.sdk.put(target, fileUri, image);
    return this.sdk.getDownloadURL(target);
  }

  /** Only an https: address of this storage's own bucket names one of its objects. */
  async objectPath(address: string): Promise<string | null> {
    if (!/^https:\/\//i.test(address)) return null;
    try {
      const target = this.sdk.ref(this.storage, address);
      const bucket = this.sdk.ref(this.storage).bucket;
      return target.bucket === bucket && target.fullPath !== '' ? target.fullPath : null;
    } catch {
      // The SDK refuses an address that is not a storage download address.
      return null;
    }
  }
}
