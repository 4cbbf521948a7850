/*
 * Checks which cloud app options a platform gets and when they are refused. Settings are built by
 * readSettings from small variable records, so its fallbacks take part in the results. forPlatform
 * only selects a record or rejects the platform, while requireComplete also demands that a phone's
 * options are filled in.
 */
import { DefaultFirebaseOptions } from './firebaseOptions';
import { readSettings } from './settings';
import { SettingsError } from './settingsError';

const settings = readSettings({
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: 'android-app',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: 'ios-app',
  EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: 'app.kivo.rider',
});

describe('DefaultFirebaseOptions', () => {
  test.each([
    ['android', 'android-app'],
    ['ios', 'ios-app'],
  ])('%s has its own options record', (platform, appId) => {
    expect(DefaultFirebaseOptions.forPlatform(platform, settings).appId).toBe(appId);
  });

  // readSettings adds these identifiers to the iOS record alone, so on Android the property is
  // absent rather than empty.
  test('only the iOS record carries the client and bundle identifiers', () => {
    expect(DefaultFirebaseOptions.forPlatform('ios', settings).iosBundleId).toBe('app.kivo.rider');
    expect(DefaultFirebaseOptions.forPlatform('android', settings).iosBundleId).toBeUndefined();
  });

  // Desktop platforms are known by name but have no options, so their error names the platform,
  // unlike the general one for unknown names.
  test.each(['macos', 'windows', 'linux'])('%s is not configured', (platform) => {
    expect(() => DefaultFirebaseOptions.forPlatform(platform, settings)).toThrow(
      `DefaultFirebaseOptions have not been configured for ${platform} - you can reconfigure this by generating them again with the cloud project's configuration tool.`,
    );
  });

  test('any other platform is not supported', () => {
    expect(() => DefaultFirebaseOptions.forPlatform('fuchsia', settings)).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });
});

describe('DefaultFirebaseOptions.requireComplete', () => {
  // A complete set for both phones. The one shared API key serves each of them, since neither has
  // a key of its own here.
  const phoneSettings = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'shared-key',
    EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:1:android:1',
    EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:1:ios:1',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kivo-prod',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kivo-prod.appspot.com',
  };

  test.each(['android', 'ios'])('%s options that are all set are handed on', (platform) => {
    const options = DefaultFirebaseOptions.requireComplete(platform, readSettings(phoneSettings));
    expect(options).toMatchObject({ apiKey: 'shared-key', projectId: 'kivo-prod' });
  });

  // The third column lists variables in the order of PHONE_REQUIRED, not in the order they are
  // unset here. Undefined and '' both count as unset; an unset project ID becomes 'kivo-embedded',
  // which is reported as missing too.
  test.each([
    [
      'android',
      {
        EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: undefined,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined,
      },
      'This Android build has no google-services.json built in, and the cloud app settings EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID are not set.',
    ],
    [
      'ios',
      { EXPO_PUBLIC_FIREBASE_API_KEY: undefined, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: '' },
      'This iOS build has no GoogleService-Info.plist built in, and the cloud app settings EXPO_PUBLIC_FIREBASE_IOS_API_KEY (or EXPO_PUBLIC_FIREBASE_API_KEY), EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET are not set.',
    ],
  ])('%s options that lack settings fail naming each one', (platform, unset, message) => {
    const settings = readSettings({ ...phoneSettings, ...unset });
    // Wrapped in a function because toThrow must make the call itself; each expectation below runs
    // it afresh.
    const require = () => DefaultFirebaseOptions.requireComplete(platform, settings);
    expect(require).toThrow(SettingsError);
    expect(require).toThrow(message);
  });
});
