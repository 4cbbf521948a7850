/**
 * Deployment settings. Every address, key and number the app needs is read here,
 * from EXPO_PUBLIC_* variables (inlined at build time, so each is named in full).
 * The embedded defaults need no account, no network and no key.
 */

import { readEmulatorHost, type FirebaseEmulators } from './emulatorHost';
import { SettingsError } from './settingsError';
import appJson from '../../app.json';

export interface FirebaseAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
  authDomain?: string;
  /** Browser analytics; without it the SDK fetches its own configuration. */
  measurementId?: string;
}

/** Which implementations stand behind the ports: everything in-process, or the real services. */
export type PlatformMode = 'embedded' | 'connected';

export interface Settings {
  mode: PlatformMode;
  /** Base address of the back-end functions; the embedded service answers it in-process. */
  functionsBaseUrl: string;
  stripeLivePublishableKey: string;
  stripeTestPublishableKey: string;
  merchantIdentifier: string;
  sentryDsn: string;
  /** What crash reports are filed under: the app's identifier and version unless set. */
  sentryRelease: string;
  /** The build within a release; empty leaves it to the phone's own build number. */
  sentryDist: string;
  sentryEnvironment: string;
  /** The support SMS number. */
  supportPhone: string;
  /** The terms page's address; empty shows the terms bundled with the app. */
  termsUrl: string;
  /** Tile address for the browser map ("{z}/{x}/{y}"); empty draws without tiles. */
  mapTileUrl: string;
  /** Addresses of the how-to pictures; empty uses the bundled ones. */
  howToImageUrls: [string, string, string];
  firebase: {
    android: FirebaseAppOptions;
    ios: FirebaseAppOptions;
    web: FirebaseAppOptions;
  };
  /** The Firebase emulators in place of the cloud project (connected mode), or null. */
  firebaseEmulators: FirebaseEmulators | null;
  /** Whether the embedded store keeps a snapshot across reloads. */
  persistEmbeddedData: boolean;
  /** The embedded mode's developer button; a phone's release build shows it only when set. */
  developerPanel: boolean;
  /** Simulated delays of the embedded service, in milliseconds. */
  simulatedLatencyMs: number;
  identityApprovalDelayMs: number;
  /** Port of `npm run service`. */
  servicePort: number;
  /** How long a back-end call may wait for its answer before it counts as failed. */
  backendTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

// Expo inlines only `process.env.EXPO_PUBLIC_NAME` written out in full.
function readProcessEnv(): Env {
  return {
    EXPO_PUBLIC_KIVO_MODE: process.env.EXPO_PUBLIC_KIVO_MODE,
    EXPO_PUBLIC_FUNCTIONS_BASE_URL: process.env.EXPO_PUBLIC_FUNCTIONS_BASE_URL,
    EXPO_PUBLIC_STRIPE_LIVE_KEY: process.env.EXPO_PUBLIC_STRIPE_LIVE_KEY,
    EXPO_PUBLIC_STRIPE_TEST_KEY: process.env.EXPO_PUBLIC_STRIPE_TEST_KEY,
    EXPO_PUBLIC_MERCHANT_IDENTIFIER: process.env.EXPO_PUBLIC_MERCHANT_IDENTIFIER,
    EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
    EXPO_PUBLIC_SENTRY_RELEASE: process.env.EXPO_PUBLIC_SENTRY_RELEASE,
    EXPO_PUBLIC_SENTRY_DIST: process.env.EXPO_PUBLIC_SENTRY_DIST,
    EXPO_PUBLIC_SENTRY_ENVIRONMENT: process.env.EXPO_PUBLIC_SENTRY_ENVIRONMENT,
    EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
    EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    EXPO_PUBLIC_HOWTO_IMAGE_1: process.env.EXPO_PUBLIC_HOWTO_IMAGE_1,
    EXPO_PUBLIC_HOWTO_IMAGE_2: process.env.EXPO_PUBLIC_HOWTO_IMAGE_2,
    EXPO_PUBLIC_HOWTO_IMAGE_3: process.env.EXPO_PUBLIC_HOWTO_IMAGE_3,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
    EXPO_PUBLIC_FIREBASE_IOS_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
    EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
    EXPO_PUBLIC_FIREBASE_IOS_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
    EXPO_PUBLIC_FIREBASE_WEB_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID,
    EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
    EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    EXPO_PUBLIC_PERSIST_DEMO: process.env.EXPO_PUBLIC_PERSIST_DEMO,
    EXPO_PUBLIC_DEVELOPER_PANEL: process.env.EXPO_PUBLIC_DEVELOPER_PANEL,
    EXPO_PUBLIC_SIMULATED_LATENCY_MS: process.env.EXPO_PUBLIC_SIMULATED_LATENCY_MS,
    EXPO_PUBLIC_IDENTITY_APPROVAL_DELAY_MS: process.env.EXPO_PUBLIC_IDENTITY_APPROVAL_DELAY_MS,
    EXPO_PUBLIC_SERVICE_PORT: process.env.EXPO_PUBLIC_SERVICE_PORT,
    EXPO_PUBLIC_BACKEND_TIMEOUT_MS: process.env.EXPO_PUBLIC_BACKEND_TIMEOUT_MS,
  };
}

/** The embedded defaults, also the documented table in the README. */
export const EMBEDDED_DEFAULTS = {
  functionsBaseUrl: 'https://functions.kivo.invalid',
  // Stand-in keys of the processor's length; the embedded sheet never sends them anywhere.
  stripeLivePublishableKey: 'pk_live_' + 'embedded'.padEnd(99, '0'),
  stripeTestPublishableKey: 'pk_test_' + 'embedded'.padEnd(99, '0'),
  merchantIdentifier: 'Kivo App',
  firebaseProjectId: 'kivo-embedded',
  supportPhone: '+15125550100',
  // Empty: the terms bundled with the app.
  termsUrl: '',
  servicePort: 8787,
  identityApprovalDelayMs: 4000,
  backendTimeoutMs: 30_000,
} as const;

// The app config's identifier and version, as the phones' own crash reports name the release.
const APP_RELEASE = `${appJson.expo.ios.bundleIdentifier}@${appJson.expo.version}`;

// Timers hold a signed 32-bit count of milliseconds; a longer wait would fire at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: Env, key: string, fallback: number): number {
  const value = env[key];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new SettingsError(`Setting ${key} must be a whole number, got "${value}"`);
  }
  return parsed;
}

/** A wait that must be able to end: at least 1 ms and no longer than a timer can hold. */
function duration(env: Env, key: string, fallback: number): number {
  const parsed = integer(env, key, fallback);
  if (parsed < 1 || parsed > LONGEST_TIMER_MS) {
    throw new SettingsError(
      `Setting ${key} must be between 1 and ${LONGEST_TIMER_MS} milliseconds, got "${env[key]}"`,
    );
  }
  return parsed;
}

// E.164: a plus, then the country code and number, 8 to 15 digits and nothing else.
const E164_NUMBER = /^\+[1-9]\d{7,14}$/;

/** The support number goes into an sms: address, where a blank or a dash breaks the link. */
function supportPhone(env: Env): string {
  const value = text(env, 'EXPO_PUBLIC_SUPPORT_PHONE', EMBEDDED_DEFAULTS.supportPhone);
  if (!E164_NUMBER.test(value)) {
    throw new SettingsError(
      `Setting EXPO_PUBLIC_SUPPORT_PHONE must be a phone number in international form, "+" and 8 to 15 digits without blanks or dashes (such as ${EMBEDDED_DEFAULTS.supportPhone}), got "${value}"`,
    );
  }
  return value;
}

function firebaseOptions(env: Env, platform: 'ANDROID' | 'IOS' | 'WEB'): FirebaseAppOptions {
  const apiKey =
    platform === 'WEB'
      ? text(env, 'EXPO_PUBLIC_FIREBASE_API_KEY', '')
      : text(
          env,
          `EXPO_PUBLIC_FIREBASE_${platform}_API_KEY`,
          text(env, 'EXPO_PUBLIC_FIREBASE_API_KEY', ''),
        );
  const options: FirebaseAppOptions = {
    apiKey,
    appId: text(env, `EXPO_PUBLIC_FIREBASE_${platform}_APP_ID`, ''),
    messagingSenderId: text(env, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: text(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', EMBEDDED_DEFAULTS.firebaseProjectId),
    databaseURL: text(env, 'EXPO_PUBLIC_FIREBASE_DATABASE_URL', ''),
    storageBucket: text(env, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', ''),
    authDomain: text(env, 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', ''),
  };
  if (platform === 'WEB') {
    options.measurementId = text(env, 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID', '');
  }
  if (platform === 'IOS') {
    options.androidClientId = text(env, 'EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID', '');
    options.iosClientId = text(env, 'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID', '');
    options.iosBundleId = text(env, 'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID', 'app.kivo.rider');
  }
  return options;
}

/** "true" or "false"; unset, on in the embedded mode except in a phone's release build. */
function developerPanel(env: Env, mode: PlatformMode): boolean {
  // Node scripts have neither __DEV__ nor a document; only the browser build has a document.
  const isDevelopment = typeof __DEV__ !== 'undefined' && __DEV__;
  const isBrowser = typeof document !== 'undefined';
  const isDefaultOn = mode === 'embedded' && (isDevelopment || isBrowser);
  const value = text(env, 'EXPO_PUBLIC_DEVELOPER_PANEL', String(isDefaultOn));
  if (value !== 'true' && value !== 'false') {
    throw new SettingsError(
      `Setting EXPO_PUBLIC_DEVELOPER_PANEL must be "true" or "false", got "${value}"`,
    );
  }
  return value === 'true';
}

/**
 * A phone's release build: what riders install. The browser build is always exported
 * minified, so there a release is told by its build profile (app.config.ts) instead.
 */
function isPhoneRelease(): boolean {
  return typeof __DEV__ !== 'undefined' && !__DEV__ && typeof document === 'undefined';
}

export function readSettings(
  env: Env = readProcessEnv(),
  isReleaseBuild: boolean = isPhoneRelease(),
): Settings {
  const mode = text(env, 'EXPO_PUBLIC_KIVO_MODE', 'embedded');
  if (mode !== 'embedded' && mode !== 'connected') {
    throw new SettingsError(
      `Setting EXPO_PUBLIC_KIVO_MODE must be "embedded" or "connected", got "${mode}"`,
    );
  }
  return {
    mode,
    functionsBaseUrl: text(
      env,
      'EXPO_PUBLIC_FUNCTIONS_BASE_URL',
      EMBEDDED_DEFAULTS.functionsBaseUrl,
    ).replace(/\/+$/, ''),
    stripeLivePublishableKey: text(
      env,
      'EXPO_PUBLIC_STRIPE_LIVE_KEY',
      EMBEDDED_DEFAULTS.stripeLivePublishableKey,
    ),
    stripeTestPublishableKey: text(
      env,
      'EXPO_PUBLIC_STRIPE_TEST_KEY',
      EMBEDDED_DEFAULTS.stripeTestPublishableKey,
    ),
    merchantIdentifier: text(
      env,
      'EXPO_PUBLIC_MERCHANT_IDENTIFIER',
      EMBEDDED_DEFAULTS.merchantIdentifier,
    ),
    sentryDsn: text(env, 'EXPO_PUBLIC_SENTRY_DSN', ''),
    sentryRelease: text(env, 'EXPO_PUBLIC_SENTRY_RELEASE', APP_RELEASE),
    sentryDist: text(env, 'EXPO_PUBLIC_SENTRY_DIST', ''),
    sentryEnvironment: text(
      env,
      'EXPO_PUBLIC_SENTRY_ENVIRONMENT',
      // Node scripts read these settings too, where React Native's __DEV__ does not exist.
      typeof __DEV__ !== 'undefined' && __DEV__ ? 'development' : 'production',
    ),
    supportPhone: supportPhone(env),
    termsUrl: text(env, 'EXPO_PUBLIC_TERMS_URL', EMBEDDED_DEFAULTS.termsUrl),
    mapTileUrl: text(env, 'EXPO_PUBLIC_MAP_TILE_URL', ''),
    howToImageUrls: [
      text(env, 'EXPO_PUBLIC_HOWTO_IMAGE_1', ''),
      text(env, 'EXPO_PUBLIC_HOWTO_IMAGE_2', ''),
      text(env, 'EXPO_PUBLIC_HOWTO_IMAGE_3', ''),
    ],
    firebase: {
      android: firebaseOptions(env, 'ANDROID'),
      ios: firebaseOptions(env, 'IOS'),
      web: firebaseOptions(env, 'WEB'),
    },
    firebaseEmulators: readEmulatorHost(env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST, isReleaseBuild),
    persistEmbeddedData: text(env, 'EXPO_PUBLIC_PERSIST_DEMO', 'true') !== 'false',
    developerPanel: developerPanel(env, mode),
    simulatedLatencyMs: integer(env, 'EXPO_PUBLIC_SIMULATED_LATENCY_MS', 0),
    identityApprovalDelayMs: integer(
      env,
      'EXPO_PUBLIC_IDENTITY_APPROVAL_DELAY_MS',
      EMBEDDED_DEFAULTS.identityApprovalDelayMs,
    ),
    servicePort: integer(env, 'EXPO_PUBLIC_SERVICE_PORT', EMBEDDED_DEFAULTS.servicePort),
    backendTimeoutMs: duration(
      env,
      'EXPO_PUBLIC_BACKEND_TIMEOUT_MS',
      EMBEDDED_DEFAULTS.backendTimeoutMs,
    ),
  };
}
