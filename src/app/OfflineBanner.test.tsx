/*
 * Runs the whole app on a test platform and checks what follows from the store's sync state: when
 * the offline banner shows, and where a refused write ends up. `scriptSyncState` swaps the store's
 * `onSyncState` for a spy that collects the observers, so it must run before `renderHome` mounts
 * the app. The tests then push states by hand and move the platform's clock to either side of
 * `OFFLINE_NOTICE_DELAY_MS`.
 */
import { act, screen } from '@testing-library/react-native';

import { OFFLINE_NOTICE_DELAY_MS } from '@/data/connectivity';
import { StoreError, type DocumentStore, type StoreSyncState } from '@/platform/store/types';
import { settle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, type TestPlatform } from '@test/testPlatform';

import { OfflineBannerTexts } from './OfflineBanner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the test say how the store stands with its server, as a cloud store would. */
function scriptSyncState(platform: TestPlatform) {
  const observers: {
    onState: (state: StoreSyncState) => void;
    onRejectedWrite?: (error: StoreError) => void;
  }[] = [];
  const store: DocumentStore = platform.store;
  jest.spyOn(store, 'onSyncState').mockImplementation((onState, onRejectedWrite) => {
    const observer = { onState, onRejectedWrite };
    observers.push(observer);
    return () => {
      observers.splice(observers.indexOf(observer), 1);
    };
  });
  return {
    observers,
    state: (state: StoreSyncState) =>
      act(() => {
        // Pushed inside `act`, so the renders it causes are finished before the next expectation
        // reads the screen.
        for (const observer of observers) observer.onState(state);
      }),
    reject: (error: StoreError) =>
      act(() => {
        // The handler is optional in `onSyncState`, so an observer without one is passed over.
        for (const observer of observers) observer.onRejectedWrite?.(error);
      }),
  };
}

const offline = { fromCache: true, hasPendingWrites: true };
const inSync = { fromCache: false, hasPendingWrites: false };

async function renderHome(platform: TestPlatform) {
  renderKivo({ app: true }, { platform });
  await settle();
  await settleHomeTabs();
}

test('the app says it is offline once the store has worked from its cache a while, and no longer once in sync', async () => {
  const platform = makeTestPlatform();
  const sync = scriptSyncState(platform);
  await renderHome(platform);
  // With no observer the pushed states would reach nobody, and the checks for an absent banner
  // would pass without proving anything.
  expect(sync.observers).toHaveLength(1);
  const home = screen.getByTestId('kivoPage.simpleMap');

  sync.state(offline);
  // Stops one millisecond short of the delay, then adds that millisecond, which pins the banner to
  // the exact moment.
  await act(() => platform.clock.advance(OFFLINE_NOTICE_DELAY_MS - 1));
  expect(screen.queryByTestId('offlineBanner')).toBeNull();
  await act(() => platform.clock.advance(1));
  expect(screen.getByTestId('offlineBanner.message')).toHaveTextContent(OfflineBannerTexts.offline);
  // The app under the banner is the same, not mounted afresh.
  expect(screen.getByTestId('kivoPage.simpleMap')).toBe(home);

  sync.state(inSync);
  expect(screen.queryByTestId('offlineBanner')).toBeNull();
});

test('a short stretch from the cache shows nothing, and its timer does not show the next one early', async () => {
  const platform = makeTestPlatform();
  const sync = scriptSyncState(platform);
  await renderHome(platform);

  sync.state(offline);
  await act(() => platform.clock.advance(OFFLINE_NOTICE_DELAY_MS / 2));
  sync.state(inSync);
  sync.state(offline);
  // Half a delay in each stretch adds up to one whole delay since the first offline state. A timer
  // left over from that stretch would fire here, while the second stretch is only half through and
  // is due another half later.
  await act(() => platform.clock.advance(OFFLINE_NOTICE_DELAY_MS / 2));
  expect(screen.queryByTestId('offlineBanner')).toBeNull();
  await act(() => platform.clock.advance(OFFLINE_NOTICE_DELAY_MS / 2));
  expect(screen.getByTestId('offlineBanner')).toBeOnTheScreen();
});

test('the embedded store is always in sync: no banner, ever', async () => {
  const platform = makeTestPlatform();
  await renderHome(platform);
  await act(() => platform.clock.advance(OFFLINE_NOTICE_DELAY_MS * 10));
  expect(screen.queryByTestId('offlineBanner')).toBeNull();
});

test('a write the server refused after the store had taken it is reported to crash reporting once', async () => {
  const platform = makeTestPlatform();
  const captured = jest.spyOn(platform.crash, 'captureException');
  const sync = scriptSyncState(platform);
  await renderHome(platform);

  const refusal = new StoreError('permission-denied', 'Missing or insufficient permissions.');
  sync.reject(refusal);
  // Compares the whole list of calls, so a second report fails the test too.
  expect(captured.mock.calls).toEqual([[refusal]]);
});
