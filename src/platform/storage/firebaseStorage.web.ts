import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { FirebaseObjectStorage } from './firebaseStorageCore';

import type { CreateFirebaseStorage } from './types';

/**
 * The Firebase JS SDK takes bytes: in the browser a picked photograph is a blob: or data:
 * address, which the page reads back.
 */
export const createFirebaseStorage: CreateFirebaseStorage = () =>
  new FirebaseObjectStorage(
    {
      ref: (storage, pathOrAddress) => ref(storage, pathOrAddress),
      put: (target, _fileUri, { blob, type }) => uploadBytes(target, blob, { contentType: type }),
      getDownloadURL,
    },
    getStorage(),
  );
