import { connectAuthEmulator, getAuth } from '@react-native-firebase/auth';
import { connectFirestoreEmulator, getFirestore } from '@react-native-firebase/firestore';
import { connectStorageEmulator, getStorage } from '@react-native-firebase/storage';

import type { ConnectFirebaseEmulators } from './types';

/**
 * React Native Firebase's useEmulator for each service (through its modular functions). On the
 * Android emulator the SDK itself reads 127.0.0.1 and localhost as the computer it runs on.
 */
export const connectFirebaseEmulators: ConnectFirebaseEmulators = ({
  auth,
  firestore,
  storage,
}) => {
  connectAuthEmulator(getAuth(), `http://${auth.host}:${auth.port}`);
  connectFirestoreEmulator(getFirestore(), firestore.host, firestore.port);
  connectStorageEmulator(getStorage(), storage.host, storage.port);
};
