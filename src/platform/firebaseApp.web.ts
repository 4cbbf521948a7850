/*
 * Makes the default app of the Firebase JS SDK from the browser's settings, once per page. The
 * settings are first narrowed to the web options, then checked for required values, then copied
 * without the empty ones, so nothing reaches the SDK when a required one is empty.
 */
import { getApps, initializeApp, type FirebaseOptions } from 'firebase/app';

import { DefaultFirebaseOptions } from '@/config/firebaseOptions';
import type { FirebaseAppOptions } from '@/config/settings';
import { SettingsError } from '@/config/settingsError';

import type { InitializeFirebaseApp } from './types';

const requiredKeys = ['apiKey', 'appId', 'projectId', 'storageBucket'] as const;
/**
 * Typed by the required keys, so a key added above without its variable name does not compile.
 */
const variableOf: Record<(typeof requiredKeys)[number], string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_WEB_APP_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
};

/** The JS SDK's options: empty settings are left out rather than sent as empty texts. */
function webAppOptions(options: FirebaseAppOptions): FirebaseOptions {
  // With appId and projectId empty, the message names EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
  // EXPO_PUBLIC_FIREBASE_PROJECT_ID.
  const missing = requiredKeys.filter((key) => options[key] === '');
  if (missing.length > 0) {
    throw new SettingsError(
      `The browser build needs the cloud app settings ${missing.map((key) => variableOf[key]).join(', ')}.`,
    );
  }
  const out: FirebaseOptions = {};
  for (const key of [
    'apiKey',
    'appId',
    'projectId',
    'storageBucket',
    'messagingSenderId',
    'databaseURL',
    'authDomain',
    'measurementId',
  ] as const) {
    const value = options[key];
    if (value !== undefined && value !== '') out[key] = value;
  }
  return out;
}

/** The default app of the Firebase JS SDK, from the browser's options. */
export const initializeFirebaseApp: InitializeFirebaseApp = async (settings) => {
  // A repeated call ends here, before its settings are even looked at.
  if (getApps().length > 0) return;
  initializeApp(webAppOptions(DefaultFirebaseOptions.forPlatform('web', settings)));
};
