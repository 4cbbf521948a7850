import { DefaultFirebaseOptions } from './firebaseOptions';
import { readSettings } from './settings';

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

  test('only the iOS record carries the client and bundle identifiers', () => {
    expect(DefaultFirebaseOptions.forPlatform('ios', settings).iosBundleId).toBe('app.kivo.rider');
    expect(DefaultFirebaseOptions.forPlatform('android', settings).iosBundleId).toBeUndefined();
  });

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
