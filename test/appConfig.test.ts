import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildAppConfig, type BuildEnv } from '../app.config';
import appJson from '../app.json';

import type { ExpoConfig } from 'expo/config';

const base = appJson.expo as Partial<ExpoConfig>;
let projectRoot = '';

beforeAll(() => {
  projectRoot = mkdtempSync(path.join(tmpdir(), 'kivo-app-config-'));
  writeFileSync(path.join(projectRoot, 'google-services.json'), '{}');
  writeFileSync(path.join(projectRoot, 'GoogleService-Info.plist'), '<plist/>');
});

afterAll(() => rmSync(projectRoot, { recursive: true, force: true }));

const SERVICE_FILES = {
  GOOGLE_SERVICES_JSON: 'google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: 'GoogleService-Info.plist',
};
const MAPS_KEYS = {
  GOOGLE_MAPS_ANDROID_API_KEY: 'android-maps-key',
  GOOGLE_MAPS_IOS_API_KEY: 'ios-maps-key',
};
const SENTRY = { SENTRY_ORG: 'kivo', SENTRY_PROJECT: 'rider' };
const PRODUCTION: BuildEnv = {
  KIVO_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_KIVO_MODE: 'connected',
  ...SERVICE_FILES,
  ...MAPS_KEYS,
  ...SENTRY,
};

function configFor(env: BuildEnv): ExpoConfig {
  return buildAppConfig(base, projectRoot, env);
}

function pluginProps(config: ExpoConfig, name: string): unknown {
  const entry = (config.plugins ?? []).find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name,
  );
  if (entry === undefined) return 'absent';
  return Array.isArray(entry) ? entry[1] : 'no options';
}

function without(env: BuildEnv, ...names: string[]): BuildEnv {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !names.includes(name)));
}

test('a complete production build gets its service files, maps keys and Sentry project', () => {
  const config = configFor(PRODUCTION);

  expect(config.android?.googleServicesFile).toBe('google-services.json');
  expect(config.ios?.googleServicesFile).toBe('GoogleService-Info.plist');
  expect(pluginProps(config, '@react-native-firebase/app')).toEqual({ ios: { disableSPM: true } });
  expect(pluginProps(config, '@react-native-firebase/auth')).toBe('no options');
  expect(pluginProps(config, '@react-native-firebase/crashlytics')).toBe('no options');
  expect(pluginProps(config, 'react-native-maps')).toEqual({
    androidGoogleMapsApiKey: 'android-maps-key',
    iosGoogleMapsApiKey: 'ios-maps-key',
  });
  expect(pluginProps(config, '@sentry/react-native')).toEqual({
    organization: 'kivo',
    project: 'rider',
  });
  expect(pluginProps(config, 'expo-build-properties')).toEqual({
    ios: { useFrameworks: 'static' },
  });
});

test('a development build without any key or service file is the plain app.json', () => {
  const config = configFor({
    KIVO_BUILD_PROFILE: 'development',
    SENTRY_DISABLE_AUTO_UPLOAD: 'true',
  });

  expect(config.plugins).toEqual(base.plugins);
  expect(config.android?.googleServicesFile).toBeUndefined();
});

test('a local build without Sentry settings leaves the project to the environment', () => {
  const config = configFor({});

  expect(pluginProps(config, '@sentry/react-native')).toEqual({ organization: '', project: '' });
});

test.each<[string, BuildEnv, RegExp]>([
  [
    'only the Android service file',
    { EXPO_PUBLIC_KIVO_MODE: 'connected', GOOGLE_SERVICES_JSON: 'google-services.json' },
    /GOOGLE_SERVICES_JSON is set but GOOGLE_SERVICE_INFO_PLIST is not/,
  ],
  [
    'only the iOS service file',
    { EXPO_PUBLIC_KIVO_MODE: 'connected', GOOGLE_SERVICE_INFO_PLIST: 'GoogleService-Info.plist' },
    /GOOGLE_SERVICE_INFO_PLIST is set but GOOGLE_SERVICES_JSON is not/,
  ],
  [
    'a service file that is not there',
    { ...PRODUCTION, GOOGLE_SERVICES_JSON: 'secrets/google-services.json' },
    /GOOGLE_SERVICES_JSON names "secrets\/google-services.json", but there is no such file/,
  ],
  [
    'a connected release without service files',
    without(PRODUCTION, 'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'),
    /needs the Firebase service files; GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST are not set/,
  ],
  [
    'a release without the iOS maps key',
    without(PRODUCTION, 'GOOGLE_MAPS_IOS_API_KEY'),
    /Google Maps keys of both phones; GOOGLE_MAPS_IOS_API_KEY is not set/,
  ],
  [
    'a preview build without maps keys',
    { ...without(PRODUCTION, ...Object.keys(MAPS_KEYS)), KIVO_BUILD_PROFILE: 'preview' },
    /GOOGLE_MAPS_ANDROID_API_KEY and GOOGLE_MAPS_IOS_API_KEY are not set/,
  ],
  [
    'a release without a Sentry project and with the upload on',
    without(PRODUCTION, 'SENTRY_ORG', 'SENTRY_PROJECT'),
    /needs SENTRY_ORG and SENTRY_PROJECT; SENTRY_ORG and SENTRY_PROJECT are not set.*SENTRY_DISABLE_AUTO_UPLOAD=true/,
  ],
  [
    'a Sentry organisation without its project',
    { SENTRY_ORG: 'kivo' },
    /SENTRY_PROJECT is not set/,
  ],
  [
    'the build machine without the Sentry token',
    { ...PRODUCTION, EAS_BUILD: 'true' },
    /SENTRY_AUTH_TOKEN is not set on the build machine/,
  ],
  [
    'a production build pointed at the Firebase emulators',
    { ...PRODUCTION, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' },
    /EXPO_PUBLIC_FIREBASE_EMULATOR_HOST is set for the production profile/,
  ],
  [
    'a preview build pointed at the Firebase emulators',
    {
      ...PRODUCTION,
      KIVO_BUILD_PROFILE: 'preview',
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '10.0.2.2',
    },
    /EXPO_PUBLIC_FIREBASE_EMULATOR_HOST is set for the preview profile/,
  ],
  [
    'a misspelt profile',
    { KIVO_BUILD_PROFILE: 'prod' },
    /KIVO_BUILD_PROFILE is "prod"; it must be one of development, preview, production/,
  ],
])('the configuration stops for %s, naming what is missing', (_, env, message) => {
  expect(() => configFor(env)).toThrow(message);
});

test('a release may turn the Sentry upload off, and says so', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const config = configFor({
      ...without(PRODUCTION, 'SENTRY_ORG', 'SENTRY_PROJECT'),
      SENTRY_DISABLE_AUTO_UPLOAD: 'true',
    });

    expect(pluginProps(config, '@sentry/react-native')).toBe('no options');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Sentry upload is off'));
  } finally {
    warn.mockRestore();
  }
});

test('the build machine with its Sentry token passes', () => {
  const config = configFor({ ...PRODUCTION, EAS_BUILD: 'true', SENTRY_AUTH_TOKEN: 'token' });

  expect(pluginProps(config, '@sentry/react-native')).toEqual({
    organization: 'kivo',
    project: 'rider',
  });
});

test.each<[string | undefined, unknown]>([
  [undefined, { enableGooglePay: false }],
  ['Kivo App', { enableGooglePay: false }],
  ['merchant.', { enableGooglePay: false }],
  ['app.kivo.rider', { enableGooglePay: false }],
  [
    'merchant.app.kivo.rider',
    { enableGooglePay: false, merchantIdentifier: 'merchant.app.kivo.rider' },
  ],
])('merchant identifier %p gives the Stripe plugin %p', (merchant, props) => {
  const config = configFor({ EXPO_PUBLIC_MERCHANT_IDENTIFIER: merchant });

  expect(pluginProps(config, '@stripe/stripe-react-native')).toEqual(props);
});

test('an embedded build ignores the service files', () => {
  const config = configFor({ GOOGLE_SERVICES_JSON: 'google-services.json' });

  expect(config.android?.googleServicesFile).toBeUndefined();
  expect(pluginProps(config, '@react-native-firebase/app')).toBe('absent');
});
