/*
 * Checks how describeStartFailure turns a start-up error into the text and detail shown to the
 * rider. The first group feeds it errors built by hand, one kind at a time. The second runs real
 * settings code on an incomplete connected configuration, catches what it throws and passes that
 * on, so the error types, their messages and the description are tested together.
 */
import { DefaultFirebaseOptions, UnsupportedPlatformError } from '@/config/firebaseOptions';
import { readSettings } from '@/config/settings';
import { SettingsError } from '@/config/settingsError';
import { UnreadableDocumentError } from '@/data/errors';
import { RecordFormatError } from '@/model/fieldReaders';
import { checkConnectedSettings } from '@/platform/connectedSettings';
import { StoreError } from '@/platform/store/types';

import { describeStartFailure, StartFailureTexts } from './startFailure';

describe('describeStartFailure', () => {
  // The last column is the expected detail. It is empty for network, store and record failures, so
  // wording such as 'denied' must not reach the rider.
  test.each([
    [
      'a missing setting, named',
      new SettingsError('EXPO_PUBLIC_FUNCTIONS_BASE_URL is not set'),
      StartFailureTexts.setting,
      'EXPO_PUBLIC_FUNCTIONS_BASE_URL is not set',
    ],
    [
      'an unsupported platform',
      new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.'),
      StartFailureTexts.setting,
      'DefaultFirebaseOptions are not supported for this platform.',
    ],
    ['the store offline', new StoreError('unavailable', 'offline'), StartFailureTexts.network, ''],
    [
      'a request that found no network',
      new TypeError('Network request failed'),
      StartFailureTexts.network,
      '',
    ],
    ['a store refusal', new StoreError('permission-denied', 'denied'), StartFailureTexts.data, ''],
    [
      'an unreadable record',
      new RecordFormatError('city', 'a text', 'a number'),
      StartFailureTexts.data,
      '',
    ],
    [
      'an unreadable document',
      new UnreadableDocumentError('user/u1', new Error('broken')),
      StartFailureTexts.data,
      '',
    ],
    ['anything else', new Error('boom'), StartFailureTexts.other, 'boom'],
  ])('%s', (_case, error, message, detail) => {
    expect(describeStartFailure(error)).toEqual({ message, detail });
  });

  test('only a network failure speaks of the connection', () => {
    // The three texts for failures that are not about the network; a rider told to check the
    // connection for these would look in the wrong place.
    const texts = [StartFailureTexts.setting, StartFailureTexts.data, StartFailureTexts.other];
    expect(texts.filter((text) => /connection/i.test(text))).toEqual([]);
    expect(StartFailureTexts.network).toMatch(/connection/);
  });
});

describe('a connected build with settings amiss', () => {
  // The mode and base address are set, so a failure below comes from the settings still left out.
  const connected = readSettings({
    EXPO_PUBLIC_KIVO_MODE: 'connected',
    EXPO_PUBLIC_FUNCTIONS_BASE_URL: 'https://functions.kivo.app',
  });

  function failureOf(start: () => unknown) {
    try {
      start();
    } catch (error) {
      return describeStartFailure(error);
    }
    // Sits after the try block so that its own catch cannot turn a start that succeeds into a
    // described failure.
    throw new Error('start-up did not fail');
  }

  // In the phone row the project ID counts as unset because readSettings fills in 'kivo-embedded',
  // which requireComplete treats as missing.
  test.each([
    [
      'the processor keys and the DSN',
      () => checkConnectedSettings(connected),
      ['EXPO_PUBLIC_STRIPE_LIVE_KEY', 'EXPO_PUBLIC_STRIPE_TEST_KEY', 'EXPO_PUBLIC_SENTRY_DSN'],
    ],
    [
      'a support number with blanks',
      () => readSettings({ EXPO_PUBLIC_SUPPORT_PHONE: '+1 512 555 0100' }),
      ['EXPO_PUBLIC_SUPPORT_PHONE', '"+1 512 555 0100"'],
    ],
    [
      "the phone's cloud app options",
      () => DefaultFirebaseOptions.requireComplete('android', connected),
      ['EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
    ],
  ])('names %s and does not blame the connection', (_case, start, names) => {
    const { message, detail } = failureOf(start);
    expect(message).toBe(StartFailureTexts.setting);
    for (const name of names) expect(detail).toContain(name);
    // Message and detail are searched as one text, since the rider sees both; "reach" covers the
    // opening of the network text.
    expect(`${message} ${detail}`).not.toMatch(/connection|network|offline|reach/i);
  });
});
