import { fireEvent, render, screen } from '@testing-library/react-native';

import { SettingsError } from '@/config/settingsError';
import type { StartOptions } from '@/main';
import { StoreError } from '@/platform/store/types';
import { settleHomeTabs } from '@test/render';
import { makeTestPlatform } from '@test/testPlatform';

import { AppRoot, StartFailureScreen } from './AppRoot';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppRoot', () => {
  test('settings that cannot be read are named on the start-failure view, with no retry', () => {
    render(
      <StartFailureScreen
        error={new SettingsError('Setting EXPO_PUBLIC_SUPPORT_PHONE must be E.164, got "555 0100"')}
      />,
    );
    expect(screen.getByTestId('app.startFailure.message')).toHaveTextContent(
      'This build of Kivo is not set up correctly.',
    );
    expect(screen.getByTestId('app.startFailure.detail')).toHaveTextContent(
      /EXPO_PUBLIC_SUPPORT_PHONE/,
    );
    expect(screen.queryByTestId('app.startFailure.retry')).toBeNull();
  });

  test('a failed start shows a clear message, and "Try again" starts again', async () => {
    const platform = makeTestPlatform();
    const initializePlatform = jest
      .fn<ReturnType<StartOptions['initializePlatform']>, []>()
      .mockRejectedValueOnce(new Error('The store could not be reached'))
      .mockResolvedValue(platform);
    render(
      <AppRoot
        options={{
          settings: platform.settings,
          initializePlatform,
          installErrorHandler: () => undefined,
          platformName: 'ios',
        }}
      />,
    );
    expect(await screen.findByText('Kivo could not start')).toBeTruthy();
    expect(screen.getByTestId('app.startFailure.message')).toHaveTextContent(
      'Something went wrong while starting. Please try again.',
    );
    expect(screen.getByText('The store could not be reached')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('home.tab.kivo')).toBeTruthy();
    // The first tab shows the map to nobody signed in; it is done once the map is ready.
    expect(await screen.findByTestId('simpleMap.map')).toBeTruthy();
    await settleHomeTabs();
    expect(initializePlatform).toHaveBeenCalledTimes(2);
  });

  test.each([
    [
      'a wrong setting names it',
      new SettingsError('EXPO_PUBLIC_FUNCTIONS_BASE_URL is not set'),
      'This build of Kivo is not set up correctly.',
      'EXPO_PUBLIC_FUNCTIONS_BASE_URL is not set',
    ],
    [
      'an unreachable store speaks of the connection',
      new StoreError('unavailable', 'offline'),
      'We could not reach Kivo. Check your connection and try again.',
      '',
    ],
    [
      'a refused read says the data could not be read',
      new StoreError('permission-denied', 'denied'),
      "Kivo's data could not be read. Please try again later.",
      '',
    ],
  ])('%s', async (_case, error, message, detail) => {
    const platform = makeTestPlatform();
    render(
      <AppRoot
        options={{
          settings: platform.settings,
          initializePlatform: () => Promise.reject(error),
          installErrorHandler: () => undefined,
          platformName: 'ios',
        }}
      />,
    );
    expect(await screen.findByTestId('app.startFailure.message')).toHaveTextContent(message);
    expect(screen.getByTestId('app.startFailure.detail')).toHaveTextContent(detail);
  });
});
