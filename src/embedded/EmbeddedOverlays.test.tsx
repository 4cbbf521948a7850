import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRoot } from '@/app/AppRoot';
import { readSettings } from '@/config/settings';
import { dismissibleDialog, type DialogHandle } from '@/widgets/alerts/dialogStack';
import { DEMO_PROPERTY_IDS } from '@service/demoData';
import { makeUserData } from '@test/fixtures/records';
import { settle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { DeveloperButton } from './developer/DeveloperButton';
import { StoreNoticeTexts } from './store/storeNotices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderApp(platform: TestPlatform) {
  render(
    <AppRoot
      options={{
        settings: platform.settings,
        initializePlatform: () => Promise.resolve(platform),
        installErrorHandler: () => undefined,
        platformName: 'ios',
      }}
    />,
  );
}

describe('the developer button', () => {
  test('steps aside while a dialog is open and comes back once it closes', async () => {
    const { embedded } = makeTestPlatform();
    const { dialogs } = renderKivo({ element: <DeveloperButton world={embedded} /> });
    expect(screen.getByTestId('dev.open')).toBeOnTheScreen();

    const open = (id: string) => {
      let handle: DialogHandle<void> | null = null;
      act(() => {
        handle = dialogs.open<void>(dismissibleDialog(id), () => <Text>{id}</Text>);
      });
      if (handle === null) throw new Error(`The ${id} dialog did not open`);
      return handle as DialogHandle<void>;
    };
    const first = open('first');
    const second = open('second');
    expect(screen.queryByTestId('dev.open')).toBeNull();
    act(() => second.close());
    expect(screen.queryByTestId('dev.open')).toBeNull();
    act(() => first.close());
    expect(screen.getByTestId('dev.open')).toBeOnTheScreen();
  });

  test.each([
    ['an embedded build by default', {}, true],
    ['an embedded build with the setting off', { EXPO_PUBLIC_DEVELOPER_PANEL: 'false' }, false],
    [
      'a connected build with the setting on',
      { EXPO_PUBLIC_KIVO_MODE: 'connected', EXPO_PUBLIC_DEVELOPER_PANEL: 'true' },
      true,
    ],
    ['a connected build by default', { EXPO_PUBLIC_KIVO_MODE: 'connected' }, false],
  ])('%s: shown %s', (_case, env, isShown) => {
    expect(readSettings(env).developerPanel).toBe(isShown);
  });

  test('a setting that is neither "true" nor "false" is refused by name', () => {
    expect(() => readSettings({ EXPO_PUBLIC_DEVELOPER_PANEL: 'yes' })).toThrow(
      'Setting EXPO_PUBLIC_DEVELOPER_PANEL must be "true" or "false", got "yes"',
    );
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('the app draws it where the setting says %s', async (developerPanel, count) => {
    const platform = makeTestPlatform({ developerPanel });
    await platform.embedded.start();
    renderApp(platform);
    await screen.findByTestId('simpleMap.map');
    await settleHomeTabs();
    expect(screen.queryAllByTestId('dev.open')).toHaveLength(count);
  });
});

describe('the overlay', () => {
  test('shows a store notice told before the app drew it', async () => {
    const platform = makeTestPlatform();
    await platform.embedded.start();
    platform.embedded.notices.tell(StoreNoticeTexts.reset);
    renderApp(platform);
    await screen.findByTestId('simpleMap.map');
    await settleHomeTabs();
    expect(screen.getByTestId('embedded.storeNotice')).toHaveProp(
      'aria-label',
      StoreNoticeTexts.reset,
    );
    fireEvent.press(screen.getByTestId('embedded.storeNotice.okay'));
    expect(screen.queryByTestId('embedded.storeNotice')).toBeNull();
  });
});

describe('resetting the demo data', () => {
  test("starts the app over at the map, signed out, without the old rider's profile or community", async () => {
    const platform = makeTestPlatform();
    await platform.embedded.start();
    const uid = await signInTestRider(platform);
    const rider = makeUserData({ id: uid, propertyId: DEMO_PROPERTY_IDS.seaholm });
    await platform.admin.set('user', uid, rider.toJson());
    renderApp(platform);
    await screen.findByTestId('home.tab.profile');
    await settleHomeTabs();
    fireEvent.press(screen.getByTestId('home.tab.profile'));
    await settleHomeTabs();
    expect(screen.getByTestId('profilePage.name')).toHaveTextContent(
      `${rider.firstName} ${rider.lastName}`,
    );

    fireEvent.press(screen.getByTestId('dev.open'));
    fireEvent.press(await screen.findByTestId('dev.reset'));
    expect(await screen.findByText('Demo data reset.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dev.close'));
    await settleHomeTabs();
    await settle(500);

    expect(platform.auth.currentUser()).toBeNull();
    expect(screen.getByTestId('kivoPage.simpleMap')).toBeVisible();
    expect(screen.getByTestId('simpleMap.map')).toBeVisible();
    expect(screen.queryByTestId('profilePage')).toBeNull();
    expect(screen.queryByText(rider.firstName, { exact: false })).toBeNull();
    expect(screen.getByTestId('home.tab.kivo')).toBeSelected();
    // The profile tab, behind, asks for a phone number again.
    expect(screen.getByTestId('phoneSignup', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
