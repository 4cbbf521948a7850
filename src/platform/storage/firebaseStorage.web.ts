import {
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import { checkStoragePath } from './storagePath';

import type { CreateFirebaseStorage, ObjectStorage } from './types';

/**
 * Uploads through the Firebase JS SDK. In the browser a picked photograph is a blob: or data:
 * address, which the page reads back into bytes.
 */
export class FirebaseWebStorage implements ObjectStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async upload(path: string, fileUri: string): Promise<string> {
    const target = ref(this.storage, checkStoragePath(path));
    const response = await this.fetchImpl(fileUri);
    if (!response.ok) throw new Error(`Could not read the file to upload (${response.status})`);
    const file = await response.blob();
    await uploadBytes(target, file, file.type ? { contentType: file.type } : undefined);
    return getDownloadURL(target);
  }
}

export const createFirebaseStorage: CreateFirebaseStorage = () =>
  new FirebaseWebStorage(getStorage());
