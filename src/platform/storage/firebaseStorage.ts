import { getDownloadURL, getStorage, putFile, ref } from '@react-native-firebase/storage';

import { FirebaseObjectStorage } from './firebaseStorageCore';

import type { CreateFirebaseStorage } from './types';

/** React Native Firebase sends a file of the device straight from its path. */
export const createFirebaseStorage: CreateFirebaseStorage = () =>
  new FirebaseObjectStorage(
    {
      ref: (storage, pathOrAddress) => ref(storage, pathOrAddress),
      put: async (target, fileUri, { type }) => {
        await putFile(target, fileUri, { contentType: type });
      },
      getDownloadURL,
    },
    getStorage(),
  );
