import {
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import { readImageFile } from './imageFile';
import { checkStoragePath } from './storagePath';

import type { CreateFirebaseStorage, ObjectStorage } from './types';

/**
 * Uploads through the Firebase JS SDK. In the browser a picked photograph is a blob: or data:
 * address, which the page reads back into bytes; its type is the one those bytes show.
 */
export class FirebaseWebStorage implements ObjectStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async upload(path: string, fileUri: string): Promise<string> {
    const target = ref(this.storage, checkStoragePath(path));
    const { blob, type } = await readImageFile(fileUri, this.fetchImpl);
    await uploadBytes(target, blob, { contentType: type });
    return getDownloadURL(target);
  }
}

export const createFirebaseStorage: CreateFirebaseStorage = () =>
  new FirebaseWebStorage(getStorage());
