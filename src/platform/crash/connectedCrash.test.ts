import * as Sentry from '@sentry/react-native';

import { readSettings } from '@/config/settings';

import { createConnectedCrash as createPhoneCrash } from './connectedCrash';
import { createConnectedCrash as createBrowserCrash } from './connectedCrash.web';

import type { CrashReporting } from './types';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

function mockCrashlyticsModule() {
  const calls: unknown[][] = [];
  return {
    calls,
    getCrashlytics: () => ({ name: 'crashlytics' }),
    setAttribute: (_crashlytics: unknown, name: string, value: string) => {
      calls.push(['setAttribute', name, value]);
      return Promise.resolve(null);
    },
    recordError: (_crashlytics: unknown, error: Error) => {
      calls.push(['recordError', error]);
    },
  };
}

jest.mock('@react-native-firebase/crashlytics', () => mockCrashlyticsModule());

const crashlytics = jest.requireMock<ReturnType<typeof mockCrashlyticsModule>>(
  '@react-native-firebase/crashlytics',
);
const init = jest.mocked(Sentry.init);
const captureException = jest.mocked(Sentry.captureException);

const DSN = 'https://key@o1.ingest.sentry.io/2';
const settings = readSettings({});
const makePhone = () => createPhoneCrash(settings);
const makeBrowser = () => createBrowserCrash(settings);

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(1_000_500);
  crashlytics.calls.length = 0;
  init.mockClear();
  captureException.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('on phones a fatal error goes to Crashlytics, marked fatal first, and not to Sentry', async () => {
  const crash = makePhone();
  crash.initSentry(DSN);
  const error = new Error('render failed');

  await crash.recordFatal(error);

  expect(crashlytics.calls).toEqual([
    ['setAttribute', 'com.firebase.crashlytics.reactnative.fatal', '1002'],
    ['recordError', error],
  ]);
  expect(captureException).not.toHaveBeenCalled();
});

test('on phones a fatal value that is no Error reaches Crashlytics as one', async () => {
  await makePhone().recordFatal('boom');
  const [, recorded] = crashlytics.calls[1];
  expect(recorded).toBeInstanceOf(Error);
  expect((recorded as Error).message).toBe('boom');
});

test('in the browser a fatal error goes to Sentry with the level fatal', async () => {
  const crash = makeBrowser();
  crash.initSentry(DSN);
  const error = new Error('render failed');

  await crash.recordFatal(error);

  expect(captureException).toHaveBeenCalledWith(error, { level: 'fatal' });
  expect(crashlytics.calls).toEqual([]);
});

test.each([
  ['on phones', makePhone],
  ['in the browser', makeBrowser],
] as [string, () => CrashReporting][])(
  '%s a caught error goes to Sentry as an exception, also one caught before Sentry started',
  async (_name, make) => {
    const crash = make();
    const early = new Error('read failed');
    const late = new Error('hold failed');

    await crash.captureException(early);
    expect(captureException).not.toHaveBeenCalled();

    crash.initSentry(DSN);
    await crash.captureException(late);

    expect(init).toHaveBeenCalledWith(expect.objectContaining({ dsn: DSN }));
    expect(captureException.mock.calls).toEqual([[early], [late]]);
    expect(crashlytics.calls).toEqual([]);
  },
);
