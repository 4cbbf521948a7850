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

  async objectPath(address: string): Promise<string | null> {
    return objectPathIn(this.storage, address);
  }
}

/** Only an https: address of this storage's own bucket names one of its objects. */
function objectPathIn(storage: FirebaseStorage, address: string): string | null {
  if (!/^https:\/\//i.test(address)) return null;
  try {
    const target = ref(storage, address);
    return target.bucket === ref(storage).bucket && target.fullPath !== '' ? target.fullPath : null;
  } catch {
    // The SDK refuses an address that is not a storage download address.
    return null;
  }
}

export const createFirebaseStorage: CreateFirebaseStorage = () =>
  new FirebaseNativeStorage(getStorage());
