import { statSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The build-time environment: EAS profile values, EAS environment variables or a shell. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];
type PluginProps = Record<string, unknown>;

// The config plugins of React Native Firebase that the phone builds need; the app plugin first.
const FIREBASE_APP_PLUGIN = '@react-native-firebase/app';
const FIREBASE_PLUGINS = [
  FIREBASE_APP_PLUGIN,
  '@react-native-firebase/auth',
  '@react-native-firebase/crashlytics',
];

/**
 * The profiles of eas.json (each sets KIVO_BUILD_PROFILE); a release build goes to testers'
 * phones or to the stores. A release profile's EAS environment holds:
 * - GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST (file variables), GOOGLE_MAPS_ANDROID_API_KEY,
 *   GOOGLE_MAPS_IOS_API_KEY, SENTRY_ORG and SENTRY_PROJECT, at most "sensitive": EAS CLI reads
 *   this config before the build too, and all but the Sentry names ship inside the app anyway;
 * - SENTRY_AUTH_TOKEN as a secret, which only the build machine sees;
 * - the EXPO_PUBLIC_* settings of the connected mode (src/config/settings.ts).
 */
export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
const RELEASE_PROFILES: readonly string[] = ['preview', 'production'];

// Apple merchant identifiers are reverse-DNS names under "merchant."; the payment sheet's
// display name ("Kivo App") is not one, and an entitlement naming it fails code signing.
const APPLE_MERCHANT_ID = /^merchant(\.[A-Za-z0-9-]+)+$/;

/** A build setting that stops the configuration, named so the fix is plain. */
export class BuildConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildConfigError';
  }
}

function setting(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value;
}

function missing(env: BuildEnv, names: readonly string[]): string[] {
  return names.filter((name) => setting(env, name) === undefined);
}

function isReleaseBuild(env: BuildEnv): boolean {
  const profile = setting(env, 'KIVO_BUILD_PROFILE');
  if (profile === undefined) return false;
  if (!(BUILD_PROFILES as readonly string[]).includes(profile)) {
    throw new BuildConfigError(
      `KIVO_BUILD_PROFILE is "${profile}"; it must be one of ${BUILD_PROFILES.join(', ')}.`,
    );
  }
  return RELEASE_PROFILES.includes(profile);
}

function pluginName(entry: PluginEntry): string {
  return Array.isArray(entry) ? String(entry[0]) : entry;
}

/** The config with one plugin's options merged in, or the plugin added when it is not listed. */
function withPluginProps(config: ExpoConfig, name: string, props: PluginProps): ExpoConfig {
  const plugins = config.plugins ?? [];
  const index = plugins.findIndex((entry) => pluginName(entry) === name);
  if (index === -1) return { ...config, plugins: [...plugins, [name, props]] };
  const entry = plugins[index];
  const current = Array.isArray(entry) && typeof entry[1] === 'object' ? entry[1] : {};
  const next = [...plugins];
  next[index] = [name, { ...current, ...props }];
  return { ...config, plugins: next };
}

/** The path a variable names, or nothing when unset; a path to no file stops the build. */
function servicesFile(projectRoot: string, env: BuildEnv, variable: string): string | undefined {
  const value = setting(env, variable);
  if (value === undefined) return undefined;
  if (!statSync(path.resolve(projectRoot, value), { throwIfNoEntry: false })?.isFile()) {
    throw new BuildConfigError(`${variable} names "${value}", but there is no such file.`);
  }
  return value;
}

/**
 * The phones' Google Maps keys, read at build time (the map view needs them in the native
 * project, not in the JavaScript bundle). iOS draws with Google's provider, so without its key
 * the Google pod is left out, and Android shows a blank map: a release build needs both.
 */
function withMapsKeys(config: ExpoConfig, env: BuildEnv, isRelease: boolean): ExpoConfig {
  const keys = ['GOOGLE_MAPS_ANDROID_API_KEY', 'GOOGLE_MAPS_IOS_API_KEY'];
  const absent = missing(env, keys);
  if (isRelease && absent.length > 0) {
    throw new BuildConfigError(
      `A release build needs the Google Maps keys of both phones; ${absent.join(' and ')} ${absent.length > 1 ? 'are' : 'is'} not set.`,
    );
  }
  const androidKey = setting(env, 'GOOGLE_MAPS_ANDROID_API_KEY');
  const iosKey = setting(env, 'GOOGLE_MAPS_IOS_API_KEY');
  if (androidKey === undefined && iosKey === undefined) return config;
  const props: PluginProps = {};
  if (androidKey !== undefined) props.androidGoogleMapsApiKey = androidKey;
  if (iosKey !== undefined) props.iosGoogleMapsApiKey = iosKey;
  return withPluginProps(config, 'react-native-maps', props);
}

/** Emulators accept any sign-in, so a build for testers or riders never talks to them. */
function refuseEmulators(env: BuildEnv, isRelease: boolean): void {
  if (isRelease && setting(env, 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST') !== undefined) {
    throw new BuildConfigError(
      `EXPO_PUBLIC_FIREBASE_EMULATOR_HOST is set for the ${env.KIVO_BUILD_PROFILE} profile; a release build talks to the cloud project, never to the Firebase emulators.`,
    );
  }
}

/** The Apple Pay entitlement, only for a merchant identifier Apple issues. */
function withApplePay(config: ExpoConfig, env: BuildEnv): ExpoConfig {
  const merchant = setting(env, 'EXPO_PUBLIC_MERCHANT_IDENTIFIER');
  if (merchant === undefined || !APPLE_MERCHANT_ID.test(merchant)) return config;
  return withPluginProps(config, '@stripe/stripe-react-native', { merchantIdentifier: merchant });
}

/**
 * Source maps and debug files go to Sentry during a release build's native steps; those steps
 * read the organisation and project from here and the token from the secret SENTRY_AUTH_TOKEN,
 * and skip the upload when SENTRY_DISABLE_AUTO_UPLOAD is "true".
 */
function withSentryUpload(config: ExpoConfig, env: BuildEnv, isRelease: boolean): ExpoConfig {
  const isUploadOff = env.SENTRY_DISABLE_AUTO_UPLOAD === 'true';
  const absent = missing(env, ['SENTRY_ORG', 'SENTRY_PROJECT']);
  if (absent.length === 0) {
    const url = setting(env, 'SENTRY_URL');
    const upload: PluginProps = { organization: env.SENTRY_ORG, project: env.SENTRY_PROJECT };
    if (url !== undefined) upload.url = url;
    // The token is a secret of the build machine only, so it is looked for only there.
    if (
      !isUploadOff &&
      env.EAS_BUILD === 'true' &&
      setting(env, 'SENTRY_AUTH_TOKEN') === undefined
    ) {
      throw new BuildConfigError(
        'SENTRY_AUTH_TOKEN is not set on the build machine, so the Sentry upload would fail; add it as a secret or set SENTRY_DISABLE_AUTO_UPLOAD=true.',
      );
    }
    return withPluginProps(config, '@sentry/react-native', upload);
  }
  if (isUploadOff) {
    if (isRelease) {
      console.warn(
        'Sentry upload is off (SENTRY_DISABLE_AUTO_UPLOAD=true): crash reports of this build show minified stacks.',
      );
    }
    return config;
  }
  if (isRelease || absent.length === 1) {
    throw new BuildConfigError(
      `The Sentry upload needs SENTRY_ORG and SENTRY_PROJECT; ${absent.join(' and ')} ${absent.length > 1 ? 'are' : 'is'} not set. Set ${absent.length > 1 ? 'them' : 'it'}, or SENTRY_DISABLE_AUTO_UPLOAD=true to build without the upload.`,
    );
  }
  // A local build names no Sentry project: empty names leave both to the environment, as the
  // plugin does for absent ones, without its warning on every start.
  return withPluginProps(config, '@sentry/react-native', { organization: '', project: '' });
}

/**
 * For a connected phone build, the cloud project's service files with the React Native Firebase
 * plugins that read them. The plugins configure both phone projects, so the files come as a
 * pair; a release build cannot do without them (Crashlytics' Gradle plugin,
 * FirebaseApp.configure() and the phone sign-in URL schemes come from them).
 */
function withFirebaseServices(
  config: ExpoConfig,
  projectRoot: string,
  env: BuildEnv,
  isRelease: boolean,
): ExpoConfig {
  if (env.EXPO_PUBLIC_KIVO_MODE !== 'connected') return config;
  const androidFile = servicesFile(projectRoot, env, 'GOOGLE_SERVICES_JSON');
  const iosFile = servicesFile(projectRoot, env, 'GOOGLE_SERVICE_INFO_PLIST');
  if (androidFile === undefined && iosFile === undefined) {
    if (!isRelease) return config;
    throw new BuildConfigError(
      'A connected release build needs the Firebase service files; GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST are not set.',
    );
  }
  if (androidFile === undefined || iosFile === undefined) {
    const [given, absent] =
      androidFile === undefined
        ? ['GOOGLE_SERVICE_INFO_PLIST', 'GOOGLE_SERVICES_JSON']
        : ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'];
    throw new BuildConfigError(
      `${given} is set but ${absent} is not: the Firebase service files of both phones go together.`,
    );
  }

  const plugins = config.plugins ?? [];
  const present = new Set(plugins.map(pluginName));
  const withFiles: ExpoConfig = {
    ...config,
    android: { ...config.android, googleServicesFile: androidFile },
    ios: { ...config.ios, googleServicesFile: iosFile },
    plugins: [...plugins, ...FIREBASE_PLUGINS.filter((plugin) => !present.has(plugin))],
  };
  // iOS links frameworks statically, and React Native Firebase's Swift Package route stops
  // `pod install` under static linkage; its CocoaPods route takes either linkage.
  return withPluginProps(withFiles, FIREBASE_APP_PLUGIN, { ios: { disableSPM: true } });
}

function named(config: Partial<ExpoConfig>): ExpoConfig {
  const { name, slug } = config;
  if (!name || !slug) throw new BuildConfigError('app.json must give the app its name and slug.');
  return { ...config, name, slug };
}

/** app.json as it stands, with what the build environment adds or demands. */
export function buildAppConfig(
  config: Partial<ExpoConfig>,
  projectRoot: string,
  env: BuildEnv,
): ExpoConfig {
  const isRelease = isReleaseBuild(env);
  refuseEmulators(env, isRelease);
  let result = named(config);
  result = withMapsKeys(result, env, isRelease);
  result = withApplePay(result, env);
  result = withSentryUpload(result, env, isRelease);
  return withFirebaseServices(result, projectRoot, env, isRelease);
}

export default function appConfig({ config, projectRoot }: ConfigContext): ExpoConfig {
  return buildAppConfig(config, projectRoot, process.env);
}
