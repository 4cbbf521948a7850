import { Platform } from 'react-native';

import { readSettings, type FirebaseAppOptions, type Settings } from './settings';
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

/** The cloud app options of the platform the app runs on. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseAppOptions {
    return forPlatform(Platform.OS, readSettings());
  },
  forPlatform,
};
