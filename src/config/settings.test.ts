/*
 * Checks how environment variables become the app's settings: defaults, overrides and refusals.
 * Each call passes its own variables, so nothing set on the machine running the tests can change a
 * result. Refusals surface as an exception from the read itself, with no partial settings
 * returned.
 */
import { EMBEDDED_DEFAULTS, readSettings } from './settings';
import { SettingsError } from './settingsError';

describe('readSettings', () => {
  test('the embedded defaults need no variable at all', () => {
    const settings = readSettings({});
    expect(settings.mode).toBe('embedded');
    expect(settings.merchantIdentifier).toBe('Kivo App');
    expect(settings.supportPhone).toBe(EMBEDDED_DEFAULTS.supportPhone);
    // The prefix has 8 characters and the padded part 99, which makes 107 for both keys.
    expect(settings.stripeLivePublishableKey).toHaveLength(107);
    expect(settings.stripeTestPublishableKey).toHaveLength(107);
    expect(settings.backendTimeoutMs).toBe(30_000);
  });

  test("crash reports are filed under the app config's identifier and version unless set", () => {
    // The release joins the iOS bundle identifier and the version from app.json, so a version
    // change there has to be repeated here. The environment reads "development" because __DEV__ is
    // true when these tests run.
    expect(readSettings({})).toMatchObject({
      sentryRelease: 'app.kivo.rider@0.1.0',
      sentryDist: '',
      sentryEnvironment: 'development',
    });
    expect(
      readSettings({
        EXPO_PUBLIC_SENTRY_RELEASE: 'kivo@2.0.0',
        EXPO_PUBLIC_SENTRY_DIST: '41',
        EXPO_PUBLIC_SENTRY_ENVIRONMENT: 'production',
      }),
    ).toMatchObject({
      sentryRelease: 'kivo@2.0.0',
      sentryDist: '41',
      sentryEnvironment: 'production',
    });
  });

  test('a variable overrides its default and a trailing slash of the base address is dropped', () => {
    const settings = readSettings({
      EXPO_PUBLIC_KIVO_MODE: 'connected',
      EXPO_PUBLIC_FUNCTIONS_BASE_URL: 'https://functions.example.com/',
      EXPO_PUBLIC_SUPPORT_PHONE: '+15125550199',
      EXPO_PUBLIC_BACKEND_TIMEOUT_MS: '12000',
    });
    expect(settings.mode).toBe('connected');
    expect(settings.functionsBaseUrl).toBe('https://functions.example.com');
    expect(settings.supportPhone).toBe('+15125550199');
    expect(settings.backendTimeoutMs).toBe(12_000);
  });

  // Every value here is refused by the whole-number check except "0" and "2147483648", which pass
  // it and then fail the range check for waits. The latter is 2^31, one more than the longest wait
  // allowed. "30s" fails because Number() gives NaN for it instead of reading the leading 30.
  test.each([
    [{ EXPO_PUBLIC_KIVO_MODE: 'offline' }, 'EXPO_PUBLIC_KIVO_MODE'],
    [{ EXPO_PUBLIC_SERVICE_PORT: 'eighty' }, 'EXPO_PUBLIC_SERVICE_PORT'],
    [{ EXPO_PUBLIC_SIMULATED_LATENCY_MS: '-5' }, 'EXPO_PUBLIC_SIMULATED_LATENCY_MS'],
    // A time-out of 0 would fail every call; one beyond a timer's range would fire at once.
    [{ EXPO_PUBLIC_BACKEND_TIMEOUT_MS: '0' }, 'EXPO_PUBLIC_BACKEND_TIMEOUT_MS'],
    [{ EXPO_PUBLIC_BACKEND_TIMEOUT_MS: '2147483648' }, 'EXPO_PUBLIC_BACKEND_TIMEOUT_MS'],
    [{ EXPO_PUBLIC_BACKEND_TIMEOUT_MS: '30s' }, 'EXPO_PUBLIC_BACKEND_TIMEOUT_MS'],
  ])('a malformed value is refused with the setting named: %j', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  // The last two numbers sit on the limits, with 8 and 15 digits after the plus.
  test.each(['+15125550100', '+4915112345678', '+12345678', '+123456789012345'])(
    'the support number %s is taken as it is',
    (phone) => {
      expect(readSettings({ EXPO_PUBLIC_SUPPORT_PHONE: phone }).supportPhone).toBe(phone);
    },
  );

  // "+1234567" has 7 digits and "+1234567890123456" has 16, one outside each limit. The trailing
  // blank in the last case is refused because the value is matched untrimmed.
  test.each([
    '+1 512 555 0100',
    '(512) 555-0100',
    '5125550100',
    '+1-512-555-0100',
    '+1234567',
    '+1234567890123456',
    '+05125550100',
    '+15125550100&body=hi',
    '+15125550100 ',
  ])('the support number %j is refused with the setting named', (phone) => {
    expect(() => readSettings({ EXPO_PUBLIC_SUPPORT_PHONE: phone })).toThrow(SettingsError);
    // The pattern is anchored at the start, so the message must open with the setting's name.
    expect(() => readSettings({ EXPO_PUBLIC_SUPPORT_PHONE: phone })).toThrow(
      /^Setting EXPO_PUBLIC_SUPPORT_PHONE must be a phone number in international form/,
    );
  });
});

test('the Firebase emulators are read in a development build and refused in a phone release', () => {
  const env = {
    EXPO_PUBLIC_KIVO_MODE: 'connected',
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '10.0.2.2',
  };
  expect(readSettings(env, false).firebaseEmulators?.auth).toEqual({
    host: '10.0.2.2',
    port: 9099,
  });
  // Without the variable the result is null even with the release flag on; only a value that is
  // set makes a release build throw.
  expect(readSettings({}, true).firebaseEmulators).toBeNull();
  expect(() => readSettings(env, true)).toThrow(SettingsError);
});
