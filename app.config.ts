import { statSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config plugins of React Native Firebase that the phone builds need; the app plugin first.
const FIREBASE_PLUGINS = [
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/crashlytics',
];

/** The path a variable names, or nothing when unset; a path to no file stops the build. */
function servicesFile(
  projectRoot: string,
  variable: string,
  value: string | undefined,
): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!statSync(path.resolve(projectRoot, value), { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`${variable} names "${value}", but there is no such file.`);
  }
  return value;
}

/**
 * The phones' Google Maps keys, deployment settings read at build time (the map view needs them
 * in the native project, not in the JavaScript bundle).
 */
function withMapsKeys(config: ExpoConfig): ExpoConfig {
  const androidKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY ?? '';
  const iosKey = process.env.GOOGLE_MAPS_IOS_API_KEY ?? '';
  if (androidKey === '' && iosKey === '') return config;
  const props: Record<string, string> = {};
  if (androidKey !== '') props.androidGoogleMapsApiKey = androidKey;
  if (iosKey !== '') props.iosGoogleMapsApiKey = iosKey;
  return { ...config, plugins: [...(config.plugins ?? []), ['react-native-maps', props]] };
}

function named(config: Partial<ExpoConfig>): ExpoConfig {
  const { name, slug } = config;
  if (!name || !slug) throw new Error('app.json must give the app its name and slug.');
  return { ...config, name, slug };
}

/**
 * app.json as it stands, and for a connected phone build the cloud project's service files with
 * the React Native Firebase plugins that read them.
 */
export default function appConfig({ config, projectRoot }: ConfigContext): ExpoConfig {
  const base = withMapsKeys(named(config));
  if (process.env.EXPO_PUBLIC_KIVO_MODE !== 'connected') return base;
  const androidFile = servicesFile(
    projectRoot,
    'GOOGLE_SERVICES_JSON',
    process.env.GOOGLE_SERVICES_JSON,
  );
  const iosFile = servicesFile(
    projectRoot,
    'GOOGLE_SERVICE_INFO_PLIST',
    process.env.GOOGLE_SERVICE_INFO_PLIST,
  );
  if (androidFile === undefined && iosFile === undefined) return base;

  const plugins = base.plugins ?? [];
  const present = new Set(plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin)));
  return {
    ...base,
    android:
      androidFile === undefined
        ? base.android
        : { ...base.android, googleServicesFile: androidFile },
    ios: iosFile === undefined ? base.ios : { ...base.ios, googleServicesFile: iosFile },
    plugins: [...plugins, ...FIREBASE_PLUGINS.filter((plugin) => !present.has(plugin))],
  };
}
