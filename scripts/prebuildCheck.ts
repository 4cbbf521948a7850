/**
 * `npm run check:prebuild`: makes the Android and iOS projects of a connected production build
 * with `expo prebuild` in a folder outside the repository (placeholder service files and keys;
 * offline, from the template inside the expo package), then reads back what a store build would
 * carry: permissions and their texts, maps keys, URL schemes, static frameworks, Firebase's
 * native set-up, the Sentry project and the Apple Pay entitlement.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import { APP_SCHEME, PAYMENT_RETURN_URL } from '../src/config/paymentReturn';

const repoRoot = path.resolve(__dirname, '..');

// What prebuild reads from the project; node_modules is linked, not copied.
const PROJECT_FILES = ['package.json', 'app.json', 'app.config.ts', 'assets'];

const PLACEHOLDER = {
  androidMapsKey: 'prebuild-check-android-maps-key',
  iosMapsKey: 'prebuild-check-ios-maps-key',
  iosAppId: '1:000000000000:ios:0000000000000000',
  reversedClientId: 'com.googleusercontent.apps.000000000000-prebuildcheck',
  sentryOrg: 'prebuild-check-org',
  sentryProject: 'prebuild-check-project',
  appleMerchant: 'merchant.app.kivo.rider',
};

const PRODUCTION_ENV: Record<string, string> = {
  KIVO_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_KIVO_MODE: 'connected',
  GOOGLE_SERVICES_JSON: 'google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: 'GoogleService-Info.plist',
  GOOGLE_MAPS_ANDROID_API_KEY: PLACEHOLDER.androidMapsKey,
  GOOGLE_MAPS_IOS_API_KEY: PLACEHOLDER.iosMapsKey,
  SENTRY_ORG: PLACEHOLDER.sentryOrg,
  SENTRY_PROJECT: PLACEHOLDER.sentryProject,
  // The runtime merchant name, which is no Apple merchant id.
  EXPO_PUBLIC_MERCHANT_IDENTIFIER: 'Kivo App',
};

function googleServicesJson(packageName: string): string {
  return JSON.stringify({
    project_info: {
      project_number: '000000000000',
      project_id: 'kivo-prebuild-check',
      storage_bucket: 'kivo-prebuild-check.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: 'prebuild-check-api-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  });
}

function googleServiceInfoPlist(bundleId: string): string {
  return plist.build({
    API_KEY: 'prebuild-check-api-key',
    GCM_SENDER_ID: '000000000000',
    BUNDLE_ID: bundleId,
    PROJECT_ID: 'kivo-prebuild-check',
    STORAGE_BUCKET: 'kivo-prebuild-check.appspot.com',
    GOOGLE_APP_ID: PLACEHOLDER.iosAppId,
    CLIENT_ID: '000000000000-prebuildcheck.apps.googleusercontent.com',
    REVERSED_CLIENT_ID: PLACEHOLDER.reversedClientId,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
  });
}

interface AppJson {
  expo: {
    scheme: string;
    ios: { bundleIdentifier: string };
    android: { package: string };
    plugins: (string | [string, Record<string, unknown>])[];
  };
}

function pluginOption(app: AppJson, plugin: string, option: string): string {
  const entry = app.expo.plugins.find((item) => Array.isArray(item) && item[0] === plugin);
  const value = Array.isArray(entry) ? entry[1][option] : undefined;
  if (typeof value !== 'string') throw new Error(`app.json gives ${plugin} no ${option} text`);
  return value;
}

function prebuild(projectDir: string, platform: 'android' | 'ios', env: Record<string, string>) {
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild --platform ${platform} failed (${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

class Checks {
  readonly failures: string[] = [];
  count = 0;

  that(isTrue: boolean, what: string): void {
    this.count += 1;
    if (!isTrue) this.failures.push(what);
  }
}

function read(projectDir: string, file: string): string {
  const full = path.join(projectDir, file);
  return existsSync(full) ? readFileSync(full, 'utf8') : '';
}

/** The permissions the manifest grants, leaving out those it marks for removal. */
function grantedPermissions(manifest: string): Set<string> {
  const granted = new Set<string>();
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[0])?.[1];
    if (name !== undefined && !match[0].includes('tools:node="remove"')) granted.add(name);
  }
  return granted;
}

function removedPermissions(manifest: string): Set<string> {
  const removed = new Set<string>();
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*tools:node="remove"[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[0])?.[1];
    if (name !== undefined) removed.add(name);
  }
  return removed;
}

function checkAndroid(projectDir: string, app: AppJson, checks: Checks): void {
  const manifest = read(projectDir, 'android/app/src/main/AndroidManifest.xml');
  checks.that(manifest !== '', 'android: AndroidManifest.xml was made');
  const granted = grantedPermissions(manifest);
  const removed = removedPermissions(manifest);
  for (const permission of ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
    checks.that(granted.has(`android.permission.${permission}`), `android: asks for ${permission}`);
  }
  for (const permission of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'ACCESS_BACKGROUND_LOCATION']) {
    const name = `android.permission.${permission}`;
    checks.that(!granted.has(name), `android: does not ask for ${permission}`);
    // Marked for removal, so no library's manifest brings it back in the merge.
    checks.that(removed.has(name), `android: removes ${permission} from merged manifests`);
  }
  checks.that(
    manifest.includes(
      `android:name="com.google.android.geo.API_KEY" android:value="${PLACEHOLDER.androidMapsKey}"`,
    ),
    'android: carries the Google Maps key',
  );
  checks.that(
    manifest.includes(`<data android:scheme="${app.expo.scheme}"/>`),
    `android: opens ${app.expo.scheme}: links`,
  );
  checks.that(
    manifest.includes(`<data android:scheme="${APP_SCHEME}"/>`),
    `android: the payment sheet's way back (${PAYMENT_RETURN_URL}) opens the app`,
  );
  checks.that(
    read(projectDir, 'android/app/google-services.json').includes(app.expo.android.package),
    'android: google-services.json is in the app project',
  );
  const appGradle = read(projectDir, 'android/app/build.gradle');
  checks.that(
    appGradle.includes('com.google.gms.google-services'),
    'android: applies the Google services Gradle plugin',
  );
  checks.that(
    appGradle.includes('com.google.firebase.crashlytics'),
    "android: applies Crashlytics' Gradle plugin",
  );
  checks.that(
    read(projectDir, 'android/app/src/main/res/values/strings.xml').includes(
      '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
    ),
    'android: the system interface is dark',
  );
}

type Plist = Record<string, unknown>;

function urlSchemes(info: Plist): string[] {
  const types = Array.isArray(info.CFBundleURLTypes) ? (info.CFBundleURLTypes as Plist[]) : [];
  return types.flatMap((type) =>
    Array.isArray(type.CFBundleURLSchemes) ? (type.CFBundleURLSchemes as string[]) : [],
  );
}

function applePayMerchants(projectDir: string, appName: string): unknown {
  const text = read(projectDir, `ios/${appName}/${appName}.entitlements`);
  return text === ''
    ? undefined
    : (plist.parse(text) as Plist)['com.apple.developer.in-app-payments'];
}

function checkIos(projectDir: string, app: AppJson, appName: string, checks: Checks): void {
  const infoText = read(projectDir, `ios/${appName}/Info.plist`);
  checks.that(infoText !== '', 'ios: Info.plist was made');
  const info = (infoText === '' ? {} : plist.parse(infoText)) as Plist;

  const texts: [string, string][] = [
    ['NSCameraUsageDescription', pluginOption(app, 'expo-camera', 'cameraPermission')],
    ['NSPhotoLibraryUsageDescription', pluginOption(app, 'expo-image-picker', 'photosPermission')],
    [
      'NSLocationWhenInUseUsageDescription',
      pluginOption(app, 'expo-location', 'locationWhenInUsePermission'),
    ],
  ];
  for (const [key, text] of texts) checks.that(info[key] === text, `ios: ${key} says why`);
  checks.that(
    pluginOption(app, 'expo-image-picker', 'cameraPermission') ===
      pluginOption(app, 'expo-camera', 'cameraPermission'),
    'ios: the camera text is one text for the picker and the scanner',
  );
  for (const key of [
    'NSMicrophoneUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMotionUsageDescription',
  ]) {
    checks.that(!(key in info), `ios: has no ${key}`);
  }
  checks.that(!('UIBackgroundModes' in info), 'ios: runs no background mode');
  checks.that(
    info.ITSAppUsesNonExemptEncryption === false,
    'ios: ITSAppUsesNonExemptEncryption is false',
  );
  checks.that(info.GMSApiKey === PLACEHOLDER.iosMapsKey, 'ios: carries the Google Maps key');
  checks.that(info.UIUserInterfaceStyle === 'Dark', 'ios: the interface is dark');
  const schemes = urlSchemes(info);
  checks.that(schemes.includes(app.expo.scheme), `ios: opens ${app.expo.scheme}: links`);
  checks.that(
    schemes.includes(APP_SCHEME),
    `ios: the payment sheet's way back (${PAYMENT_RETURN_URL}) opens the app`,
  );
  checks.that(
    schemes.includes(PLACEHOLDER.reversedClientId),
    'ios: the phone sign-in scheme of the reversed client id',
  );
  checks.that(
    schemes.includes(`app-${PLACEHOLDER.iosAppId.replace(/:/g, '-')}`),
    'ios: the phone sign-in scheme of the encoded app id',
  );

  const podProperties = JSON.parse(
    read(projectDir, 'ios/Podfile.properties.json') || '{}',
  ) as Plist;
  checks.that(podProperties['ios.useFrameworks'] === 'static', 'ios: useFrameworks is static');
  const podfile = read(projectDir, 'ios/Podfile');
  checks.that(
    podfile.includes("pod 'react-native-maps/Google'"),
    'ios: the Podfile adds the Google Maps pod',
  );
  // React Native Firebase stops `pod install` when it would bring Firebase through Swift
  // packages into statically linked frameworks; the flag must come before any target block.
  const disableSpm = podfile.search(/^\$RNFirebaseDisableSPM = true$/m);
  const firstTarget = podfile.search(/^target /m);
  checks.that(
    disableSpm !== -1 && (firstTarget === -1 || disableSpm < firstTarget),
    'ios: the Podfile takes Firebase through CocoaPods ($RNFirebaseDisableSPM before any target)',
  );
  checks.that(
    read(projectDir, `ios/${appName}/AppDelegate.swift`).includes('FirebaseApp.configure()'),
    'ios: the app delegate configures Firebase',
  );
  checks.that(
    existsSync(path.join(projectDir, `ios/${appName}/GoogleService-Info.plist`)),
    'ios: GoogleService-Info.plist is in the app project',
  );
  const sentry = read(projectDir, 'ios/sentry.properties');
  checks.that(
    sentry.includes(`defaults.org=${PLACEHOLDER.sentryOrg}`) &&
      sentry.includes(`defaults.project=${PLACEHOLDER.sentryProject}`),
    'ios: sentry.properties names the organisation and project',
  );
  checks.that(
    applePayMerchants(projectDir, appName) === undefined,
    'ios: no Apple Pay entitlement for the merchant name "Kivo App"',
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  const app = JSON.parse(readFileSync(path.join(repoRoot, 'app.json'), 'utf8')) as AppJson;
  const appName = 'Kivo';
  const projectDir = mkdtempSync(path.join(tmpdir(), 'kivo-prebuild-'));
  try {
    for (const file of PROJECT_FILES) {
      cpSync(path.join(repoRoot, file), path.join(projectDir, file), { recursive: true });
    }
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
    await writeFile(
      path.join(projectDir, 'google-services.json'),
      googleServicesJson(app.expo.android.package),
    );
    await writeFile(
      path.join(projectDir, 'GoogleService-Info.plist'),
      googleServiceInfoPlist(app.expo.ios.bundleIdentifier),
    );

    const checks = new Checks();
    prebuild(projectDir, 'android', PRODUCTION_ENV);
    checkAndroid(projectDir, app, checks);
    prebuild(projectDir, 'ios', PRODUCTION_ENV);
    checkIos(projectDir, app, appName, checks);

    prebuild(projectDir, 'ios', {
      ...PRODUCTION_ENV,
      EXPO_PUBLIC_MERCHANT_IDENTIFIER: PLACEHOLDER.appleMerchant,
    });
    const merchants = applePayMerchants(projectDir, appName);
    checks.that(
      Array.isArray(merchants) &&
        merchants.length === 1 &&
        merchants[0] === PLACEHOLDER.appleMerchant,
      `ios: the Apple Pay entitlement names ${PLACEHOLDER.appleMerchant} when it is set`,
    );

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (checks.failures.length > 0) {
      console.error(
        `Prebuild check: ${checks.failures.length} of ${checks.count} checks failed:\n  ${checks.failures.join('\n  ')}`,
      );
      process.exitCode = 1;
    } else {
      console.log(
        `Prebuild check: all ${checks.count} checks of android and ios hold (${seconds} s)`,
      );
    }
  } finally {
    rmSync(projectDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
