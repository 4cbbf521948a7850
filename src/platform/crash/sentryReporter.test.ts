import * as Sentry from '@sentry/react-native';

import { readSettings } from '@/config/settings';

import { NativeCrashReporting } from './connectedCrash';
import { createConnectedCrash as createBrowserCrash } from './connectedCrash.web';
import { installErrorHandler } from './errorHandler';
import { installErrorHandler as installPageErrorHandler } from './errorHandler.web';
import { scrubEvent, SentryReporter, sentryOptions } from './sentryReporter';

type Envelope = [unknown, [{ type: string }, unknown][]];

const mockEnvelopes: Envelope[] = [];

// The real SDK, with a transport that keeps what would have gone to the ingest. The SDK starts
// intervals of its own as it loads, so fake timers come first and end with the file; promises
// keep running on real time.
jest.mock('@sentry/react-native', () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const actual = jest.requireActual<typeof Sentry>('@sentry/react-native');
  return {
    ...actual,
    init: (options: Sentry.ReactNativeOptions) =>
      actual.init({
        ...options,
        enableNative: false,
        transport: () => ({
          send: async (envelope: Envelope) => {
            mockEnvelopes.push(envelope);
            return {};
          },
          flush: async () => true,
        }),
      }),
  };
});

function mockCrashlyticsModule() {
  const recorded: Error[] = [];
  return {
    recorded,
    getCrashlytics: () => ({ name: 'crashlytics' }),
    setAttribute: () => Promise.resolve(null),
    recordError: (_crashlytics: unknown, error: Error) => {
      recorded.push(error);
    },
  };
}

jest.mock('@react-native-firebase/crashlytics', () => mockCrashlyticsModule());

const crashlytics = jest.requireMock<ReturnType<typeof mockCrashlyticsModule>>(
  '@react-native-firebase/crashlytics',
);

const DSN = 'https://public@o1.ingest.sentry.io/2';
const TOKEN =
  'eyJhbGciOiJSUzI1NiIsImtpZCI6ImsxIn0.eyJzdWIiOiJyaWRlci0xIiwicGhvbmVfbnVtYmVyIjoiKzEifQ.c2lnbmF0dXJl';
const PHONE = '+15125550123';
const LICENCE = 'M2468-13579-02468';
const settings = readSettings({
  EXPO_PUBLIC_SENTRY_RELEASE: 'app.kivo.rider@1.2.3',
  EXPO_PUBLIC_SENTRY_ENVIRONMENT: 'staging',
});

interface SentEvent {
  release?: string;
  dist?: string;
  environment?: string;
  level?: string;
  user?: unknown;
  exception?: { values: { value?: string }[] };
  breadcrumbs?: { message?: string; data?: unknown }[];
}

async function sentEvents(): Promise<SentEvent[]> {
  const flushed = Sentry.flush();
  await jest.advanceTimersByTimeAsync(1000);
  await flushed;
  return mockEnvelopes.flatMap(([, items]) =>
    items.filter(([header]) => header.type === 'event').map(([, event]) => event as SentEvent),
  );
}

beforeEach(() => {
  mockEnvelopes.length = 0;
  crashlytics.recorded.length = 0;
});

afterEach(async () => {
  const closed = Sentry.close();
  await jest.advanceTimersByTimeAsync(1000);
  await closed;
});

test('an uncaught error holding a phone number and a token reaches Sentry and Crashlytics scrubbed', async () => {
  type Handler = (error: unknown, isFatal?: boolean) => void;
  let handler: Handler = () => undefined;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: Handler) => {
      handler = next;
    },
  };
  const reporter = new SentryReporter(settings);
  const crash = new NativeCrashReporting(
    jest.requireMock('@react-native-firebase/crashlytics'),
    reporter,
  );
  installErrorHandler((error) => {
    crash.recordFatal(error).catch(() => undefined);
  });
  crash.initSentry(DSN);
  Sentry.addBreadcrumb({
    category: 'console',
    message: `signed in as ${PHONE}`,
    data: { arguments: [`token ${TOKEN}`] },
  });

  // Sentry's own handler sits in front of the app's, as on a phone.
  handler(new Error(`No user for ${PHONE} with ${TOKEN}`), true);

  const [event] = await sentEvents();
  const sent = JSON.stringify(event);
  expect(sent).not.toContain('5125550123');
  expect(sent).not.toContain(TOKEN);
  expect(event.exception?.values[0].value).toBe('No user for [redacted] with [redacted]');
  expect(event.breadcrumbs?.map((crumb) => crumb.message)).toContain('signed in as [redacted]');
  expect(event).toMatchObject({ release: 'app.kivo.rider@1.2.3', environment: 'staging' });
  expect(event.user).toBeUndefined();

  expect(crashlytics.recorded.map((recorded) => recorded.message)).toEqual([
    'No user for [redacted] with [redacted]',
  ]);
});

test('an unhandled rejection holding a licence number reaches Sentry scrubbed, as fatal', async () => {
  const page = new EventTarget();
  (globalThis as { window?: unknown }).window = page;
  const crash = createBrowserCrash(settings);
  installPageErrorHandler((error) => {
    crash.recordFatal(error).catch(() => undefined);
  });
  crash.initSentry(DSN);

  const rejection = Object.assign(new Event('unhandledrejection'), {
    reason: new Error(`Identity check declined licence ${LICENCE}, born 1990-04-12`),
  });
  page.dispatchEvent(rejection);

  const [event] = await sentEvents();
  expect(JSON.stringify(event)).not.toMatch(/M2468-13579-02468|1990-04-12/);
  expect(event).toMatchObject({
    level: 'fatal',
    dist: 'web',
    exception: {
      values: [{ value: 'Identity check declined licence [redacted], born [redacted]' }],
    },
  });
});

test('screen recording, the feedback form and pictures of the screen are left out', () => {
  const { integrations, sendDefaultPii } = sentryOptions(DSN, settings);
  const offered = [
    'Breadcrumbs',
    'MobileReplay',
    'Replay',
    'MobileFeedback',
    'Screenshot',
    'Dedupe',
  ];
  const kept =
    typeof integrations === 'function'
      ? integrations(offered.map((name) => ({ name }))).map((integration) => integration.name)
      : null;
  expect(kept).toEqual(['Breadcrumbs', 'Dedupe']);
  expect(sendDefaultPii).toBe(false);
});

test('every part of an event that can carry a value is scrubbed, and the rest is kept', () => {
  const event: Sentry.ErrorEvent = {
    type: undefined,
    event_id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    message: `sent to ${PHONE}`,
    exception: {
      values: [
        {
          type: 'LicenceError d1234567',
          value: 'born July 4, 1990',
          stacktrace: { frames: [{ filename: 'app.js', lineno: 10, colno: 1234567 }] },
        },
      ],
    },
    tags: { rider: 'alex.rivera@example.com', screen: 'booking' },
    contexts: { trip: { reservation: 'a1B2c3D4e5F6g7H8i9J0', card: '4242 4242 4242 4242' } },
    user: { id: 'rider-1', email: 'alex.rivera@example.com', username: 'tel:5125550123' },
    transaction: '/riders/5125550123/cards',
    fingerprint: ['{{ default }}', LICENCE],
    extra: { at: '09:30', amount: '$81.64' },
  };
  const scrubbed = scrubEvent(event);
  expect(JSON.stringify(scrubbed)).not.toMatch(
    /5125550123|d1234567|July|alex\.rivera|4242|M2468-13579-02468/,
  );
  expect(scrubbed).toMatchObject({
    event_id: event.event_id,
    message: 'sent to [redacted]',
    exception: {
      values: [
        {
          type: 'LicenceError [redacted]',
          value: 'born [redacted]',
          stacktrace: { frames: [{ filename: 'app.js', lineno: 10, colno: 1234567 }] },
        },
      ],
    },
    tags: { rider: '[redacted]', screen: 'booking' },
    contexts: { trip: { reservation: 'a1B2c3D4e5F6g7H8i9J0', card: '[redacted]' } },
    user: { id: 'rider-1', email: '[redacted]', username: 'tel:[redacted]' },
    transaction: '/riders/[redacted]/cards',
    fingerprint: ['{{ default }}', '[redacted]'],
    extra: { at: '09:30', amount: '$81.64' },
  });
});
