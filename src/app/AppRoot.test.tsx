import { fireEvent, render, screen } from '@testing-library/react-native';

import type { StartOptions } from '@/main';
import { makeTestPlatform } from '@test/testPlatform';

import { AppRoot } from './AppRoot';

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
    expect(initializePlatform).toHaveBeenCalledTimes(2);
  });
});
