import {
  getDownloadURL,
  getStorage,
  putFile,
  ref,
  type FirebaseStorage,
} from '@react-native-firebase/storage';

import { checkStoragePath } from './storagePath';

import type { CreateFirebaseStorage, ObjectStorage } from './types';

/** Uploads a file of the device straight from its path through React Native Firebase. */
export class FirebaseNativeStorage implements ObjectStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, fileUri: string): Promise<string> {
    const target = ref(this.storage, checkStoragePath(path));
    await putFile(target, fileUri);
    return getDownloadURL(target);
  }
}

export const createFirebaseStorage: CreateFirebaseStorage = () =>
  new FirebaseNativeStorage(getStorage());
