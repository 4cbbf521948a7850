import { createFirebaseAnalytics as createPhoneAnalytics } from './firebaseAnalytics';
import {
  createFirebaseAnalytics as createBrowserAnalytics,
  UnsupportedBrowserAnalytics,
} from './firebaseAnalytics.web';

import type { Analytics } from './types';

function mockAnalyticsModule() {
  const state = {
    isSupported: true,
    calls: [] as unknown[][],
    // How the SDK's own start in the background ends; nobody waits on it but the client id.
    startFailure: null as Error | null,
    start: Promise.resolve(),
  };
  return {
    state,
    isSupported: () => Promise.resolve(state.isSupported),
    getAnalytics: () => {
      const failure = state.startFailure;
      state.start = new Promise<void>((resolve, reject) =>
        setTimeout(() => (failure ? reject(failure) : resolve()), 0),
      );
      return { app: 'default' };
    },
    getGoogleAnalyticsClientId: async () => {
      await state.start;
      return 'client-1';
    },
    logEvent: (_analytics: unknown, name: string, params?: unknown) => {
      state.calls.push(['logEvent', name, params]);
    },
    setUserId: (_analytics: unknown, uid: string | null) => {
      state.calls.push(['setUserId', uid]);
    },
  };
}

jest.mock('firebase/analytics', () => mockAnalyticsModule());
jest.mock('@react-native-firebase/analytics', () => mockAnalyticsModule());

type MockAnalytics = ReturnType<typeof mockAnalyticsModule>;
const sdk = jest.requireMock<MockAnalytics>('firebase/analytics');
const phoneSdk = jest.requireMock<MockAnalytics>('@react-native-firebase/analytics');

afterEach(() => {
  sdk.state.isSupported = true;
  sdk.state.startFailure = null;
  sdk.state.calls.length = 0;
  phoneSdk.state.calls.length = 0;
});

test.each([
  ['where the browser supports it', createBrowserAnalytics, sdk],
  ['on phones', createPhoneAnalytics, phoneSdk],
] as [string, () => Promise<Analytics>, MockAnalytics][])(
  '%s, events and the user id go to Google Analytics',
  async (_case, create, used) => {
    const analytics = await create();
    await analytics.logEvent('reservation_started', { carId: 'c1', amount: 50 });
    await analytics.setUserId('uid-1');
    expect(used.state.calls).toEqual([
      ['logEvent', 'reservation_started', { carId: 'c1', amount: 50 }],
      ['setUserId', 'uid-1'],
    ]);
  },
);

test('where it does not, nothing reaches the SDK and development builds say so on the console', async () => {
  sdk.state.isSupported = false;
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  try {
    const analytics = await createBrowserAnalytics();
    await analytics.logEvent('reservation_started', { carId: 'c1' });

    expect(analytics).toBeInstanceOf(UnsupportedBrowserAnalytics);
    expect(sdk.state.calls).toEqual([]);
    expect(info.mock.calls).toEqual([
      [expect.stringContaining('Analytics is not supported in this browser')],
      ['[analytics] event', 'reservation_started', { carId: 'c1' }],
    ]);
  } finally {
    info.mockRestore();
  }
});

test('a production build without support logs nothing', async () => {
  const log = jest.fn();
  const analytics = new UnsupportedBrowserAnalytics(false, log);
  await analytics.logEvent('reservation_started');
  await analytics.setUserId('uid-1');
  expect(log).not.toHaveBeenCalled();
});

test('a start of the SDK that fails with the network down is dropped, never an unhandled rejection', async () => {
  sdk.state.startFailure = new TypeError('Failed to fetch');
  const unhandled: unknown[] = [];
  const listen = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', listen);
  try {
    const analytics = await createBrowserAnalytics();
    await analytics.logEvent('reservation_started', { carId: 'c1' });
    // Unhandled rejections are told after the turn in which nobody took them.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(unhandled).toEqual([]);
    expect(sdk.state.calls).toEqual([['logEvent', 'reservation_started', { carId: 'c1' }]]);
  } finally {
    process.off('unhandledRejection', listen);
  }
});
