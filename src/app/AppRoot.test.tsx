import { fireEvent, render, screen } from '@testing-library/react-native';

import type { StartOptions } from '@/main';
import { settleHomeTabs } from '@test/render';
import { makeTestPlatform } from '@test/testPlatform';

import { AppRoot } from './AppRoot';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppRoot', () => {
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
    expect(screen.getByText('The store could not be reached')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('home.tab.kivo')).toBeTruthy();
    // The first tab shows the map to nobody signed in; it is done once the map is ready.
    expect(await screen.findByTestId('simpleMap.map')).toBeTruthy();
    await settleHomeTabs();
    expect(initializePlatform).toHaveBeenCalledTimes(2);
  });
});
