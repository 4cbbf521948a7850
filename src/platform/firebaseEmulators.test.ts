/*
 * Runs the phone and the browser variant of the emulator connection side by side in one test run.
 * Both SDKs are mocked, and each getter returns a text naming its SDK and service, so the recorded
 * arguments show which service was connected where.
 */
import { connectAuthEmulator } from '@react-native-firebase/auth';
import { connectFirestoreEmulator } from '@react-native-firebase/firestore';
import { connectStorageEmulator } from '@react-native-firebase/storage';
import * as webAuth from 'firebase/auth';
import * as webFirestore from 'firebase/firestore';
import * as webStorage from 'firebase/storage';

import { connectFirebaseEmulators as connectPhone } from './firebaseEmulators';
import { connectFirebaseEmulators as connectBrowser } from './firebaseEmulators.web';

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => 'phone-auth',
  connectAuthEmulator: jest.fn(),
}));
jest.mock('@react-native-firebase/firestore', () => ({
  getFirestore: () => 'phone-firestore',
  connectFirestoreEmulator: jest.fn(),
}));
jest.mock('@react-native-firebase/storage', () => ({
  getStorage: () => 'phone-storage',
  connectStorageEmulator: jest.fn(),
}));
jest.mock('firebase/auth', () => ({ getAuth: () => 'web-auth', connectAuthEmulator: jest.fn() }));
jest.mock('firebase/firestore', () => ({
  getFirestore: () => 'web-firestore',
  connectFirestoreEmulator: jest.fn(),
}));
jest.mock('firebase/storage', () => ({
  getStorage: () => 'web-storage',
  connectStorageEmulator: jest.fn(),
}));

/**
 * Each service has its own host and port, so an address handed to the wrong service shows up in
 * the calls.
 */
const emulators = {
  auth: { host: '127.0.0.1', port: 9399 },
  firestore: { host: '10.0.2.2', port: 8380 },
  storage: { host: 'dev-box.local', port: 9499 },
};

test('the phones point each service of the default app at its emulator', () => {
  connectPhone(emulators);
  // Comparing the whole call list also proves there was exactly one call. Auth takes a single http
  // address, while the other two take host and port apart.
  expect(jest.mocked(connectAuthEmulator).mock.calls).toEqual([
    ['phone-auth', 'http://127.0.0.1:9399'],
  ]);
  expect(jest.mocked(connectFirestoreEmulator).mock.calls).toEqual([
    ['phone-firestore', '10.0.2.2', 8380],
  ]);
  expect(jest.mocked(connectStorageEmulator).mock.calls).toEqual([
    ['phone-storage', 'dev-box.local', 9499],
  ]);
});

// The mocks are not cleared in between; the counts stay right because each test looks only at its
// own SDK's functions.
test("the browser does the same, without the SDK's notice pinned over the tab bar", () => {
  connectBrowser(emulators);
  // The third argument is the one difference from the phones' call.
  expect(jest.mocked(webAuth.connectAuthEmulator).mock.calls).toEqual([
    ['web-auth', 'http://127.0.0.1:9399', { disableWarnings: true }],
  ]);
  expect(jest.mocked(webFirestore.connectFirestoreEmulator).mock.calls).toEqual([
    ['web-firestore', '10.0.2.2', 8380],
  ]);
  expect(jest.mocked(webStorage.connectStorageEmulator).mock.calls).toEqual([
    ['web-storage', 'dev-box.local', 9499],
  ]);
});
