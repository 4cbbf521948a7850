import { Platform } from 'react-native';

import {
  EMBEDDED_DEFAULTS,
  readSettings,
  type FirebaseAppOptions,
  type Settings,
} from './settings';
import { SettingsError } from './settingsError';

export type AppPlatform = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux' | 'fuchsia';

export class UnsupportedPlatformError extends SettingsError {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

function notConfigured(platform: string): UnsupportedPlatformError {
  return new UnsupportedPlatformError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      "you can reconfigure this by generating them again with the cloud project's configuration tool.",
  );
}

function forPlatform(platform: string, settings: Settings): FirebaseAppOptions {
  switch (platform) {
    case 'android':
      return settings.firebase.android;
    case 'ios':
      return settings.firebase.ios;
    // The browser build is one of our targets, so it has options of its own.
    case 'web':
      return settings.firebase.web;
    case 'macos':
    case 'windows':
    case 'linux':
      throw notConfigured(platform);
    default:
      throw new UnsupportedPlatformError(
        'DefaultFirebaseOptions are not supported for this platform.',
      );
  }
}

// What a phone's cloud app cannot start without, and the settings that give it.
const PHONE_REQUIRED = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
] as const;

function phoneVariable(key: (typeof PHONE_REQUIRED)[number], prefix: 'ANDROID' | 'IOS'): string {
  switch (key) {
    case 'apiKey':
      return `EXPO_PUBLIC_FIREBASE_${prefix}_API_KEY (or EXPO_PUBLIC_FIREBASE_API_KEY)`;
    case 'appId':
      return `EXPO_PUBLIC_FIREBASE_${prefix}_APP_ID`;
    case 'messagingSenderId':
      return 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID';
    case 'projectId':
      return 'EXPO_PUBLIC_FIREBASE_PROJECT_ID';
    case 'storageBucket':
      return 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET';
  }
}

/**
 * The options of `platform` for a cloud app made from them (no service file built in); on a
 * phone every option the cloud app needs must be set, and the error names each one missing.
 */
function requireComplete(platform: string, settings: Settings): FirebaseAppOptions {
  const options = forPlatform(platform, settings);
  if (platform !== 'android' && platform !== 'ios') return options;
  const prefix = platform === 'android' ? 'ANDROID' : 'IOS';
  const missing = PHONE_REQUIRED.filter(
    (key) =>
      options[key] === '' ||
      (key === 'projectId' && options.projectId === EMBEDDED_DEFAULTS.firebaseProjectId),
  );
  if (missing.length > 0) {
    const file = platform === 'android' ? 'google-services.json' : 'GoogleService-Info.plist';
    throw new SettingsError(
      `This ${platform === 'android' ? 'Android' : 'iOS'} build has no ${file} built in, ` +
        `and the cloud app settings ${missing.map((key) => phoneVariable(key, prefix)).join(', ')} are not set.`,
    );
  }
  return options;
}

/** The cloud app options of the platform the app runs on. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseAppOptions {
    return forPlatform(Platform.OS, readSettings());
  },
  forPlatform,
  requireComplete,
};
