import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import type { ConnectFirebaseEmulators } from './types';

/**
 * The Firebase JS SDK's emulator connections. The SDK's own notice of the emulator is left
 * out: it is pinned over the bottom of the page, where it covers the tab bar.
 */
export const connectFirebaseEmulators: ConnectFirebaseEmulators = ({
  auth,
  firestore,
  storage,
}) => {
  connectAuthEmulator(getAuth(), `http://${auth.host}:${auth.port}`, {
    disableWarnings: true,
  });
  connectFirestoreEmulator(getFirestore(), firestore.host, firestore.port);
  connectStorageEmulator(getStorage(), storage.host, storage.port);
};
