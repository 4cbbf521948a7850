import {
  getDownloadURL,
  getStorage,
  putFile,
  ref,
  type FirebaseStorage,
} from '@react-native-firebase/storage';

import { readImageFile } from './imageFile';
import { checkStoragePath } from './storagePath';

import type { CreateFirebaseStorage, ObjectStorage } from './types';

/**
 * Uploads a file of the device straight from its path through React Native Firebase, once its
 * own bytes show it is an image of an allowed size.
 */
export class FirebaseNativeStorage implements ObjectStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async upload(path: string, fileUri: string): Promise<string> {
    const target = ref(this.storage, checkStoragePath(path));
    const { type } = await readImageFile(fileUri, this.fetchImpl);
    await putFile(target, fileUri, { contentType: type });
    return getDownloadURL(target);
  }
}

export const createFirebaseStorage: CreateFirebaseStorage = () =>
  new FirebaseNativeStorage(getStorage());
