/*
 * Checks when the phones' start-up makes the default cloud app: not at all if one exists, and not
 * before the settings have passed their check. The native module is replaced by a list of apps and
 * a recorded initialise call, which both tests inspect.
 */
import { readSettings } from '@/config/settings';
import { SettingsError } from '@/config/settingsError';

import { initializeFirebaseApp } from './firebaseApp';

const mockApps: unknown[] = [];
const mockInitializeApp = jest.fn(async (_options: unknown) => ({ name: '[DEFAULT]' }));

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockApps,
  initializeApp: (options: unknown) => mockInitializeApp(options),
}));

beforeEach(() => {
  // Emptied in place because getApps hands out this very array; an app left over would make the
  // next test return early.
  mockApps.length = 0;
  mockInitializeApp.mockClear();
});

test('a build with its service file built in starts without the cloud app settings', async () => {
  mockApps.push({ name: '[DEFAULT]' });
  await expect(initializeFirebaseApp(readSettings({}))).resolves.toBeUndefined();
  expect(mockInitializeApp).not.toHaveBeenCalled();
});

test('a build without one fails naming the settings before the cloud app is made', async () => {
  const settings = readSettings({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kivo-prod' });
  await expect(initializeFirebaseApp(settings)).rejects.toThrow(SettingsError);
  // The pattern is unanchored, so other names may precede these three.
  await expect(initializeFirebaseApp(settings)).rejects.toThrow(
    /EXPO_PUBLIC_FIREBASE_IOS_APP_ID, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET are not set/,
  );
  expect(mockInitializeApp).not.toHaveBeenCalled();
});
