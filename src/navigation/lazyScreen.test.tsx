/*
 * Exercises lazy screens with jest mocks as loaders, so the number of calls shows when a fetch
 * starts and whether one is repeated. The grouped tests each make a screen of their own, whose
 * load state is separate, and use `settle` to let a fetch come back. The list that
 * `preloadScreens` walks is shared by the module, so the last test also meets the screens made
 * before it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settle, renderKivo } from '@test/render';

import { lazyScreen, LazyScreenTexts, preloadScreens } from './lazyScreen';

jest.useFakeTimers();

function Loaded() {
  return <Text>the screen</Text>;
}

describe('a screen loaded on first use', () => {
  test('shows a spinner until its code is there, then the screen', async () => {
    let arrive: (component: typeof Loaded) => void = () => undefined;
    // Keeps the promise's resolver, so the test picks the moment the code arrives and can see the
    // spinner first.
    const load = jest.fn(() => new Promise<typeof Loaded>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    renderKivo({ host: Screen });
    await settle();
    expect(screen.getByTestId('lazyScreen.loading')).toBeOnTheScreen();
    arrive(Loaded);
    await settle();
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch says so and "Try again" fetches again', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Loaded);
    const Screen = lazyScreen(load);
    renderKivo({ host: Screen });
    await settle();
    expect(screen.getByTestId('lazyScreen.failed.reason')).toHaveTextContent(
      LazyScreenTexts.failed,
    );
    fireEvent.press(screen.getByTestId('lazyScreen.failed.retry'));
    await settle();
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a screen drawn unseen fetches nothing until it is preloaded', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Screen = lazyScreen(load, { waitsForPreload: true });
    renderKivo({ host: Screen });
    await settle(5_000);
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByTestId('lazyScreen.loading')).toBeOnTheScreen();
    // Preloading moves the state to loading at once and notifies the mounted view, so it runs
    // inside `act`.
    act(() => Screen.preload());
    await settle();
    expect(screen.getByText('the screen')).toBeOnTheScreen();
  });

  test('preloaded code draws the screen at once, with no spinner frame', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Screen = lazyScreen(load);
    Screen.preload();
    // The second call finds the state already loading and returns, which keeps the count at one.
    Screen.preload();
    await settle();
    renderKivo({ host: Screen });
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('lazyScreen.loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

test('preloading fetches every lazy screen once, one per quiet moment', () => {
  const loads = [jest.fn(), jest.fn()].map((load) =>
    load.mockImplementation(() => Promise.resolve(Loaded)),
  );
  loads.forEach((load) => lazyScreen(load));
  const quiet: (() => void)[] = [];
  preloadScreens((work) => quiet.push(work));
  // Screens made before these (by other tests) come first; run moments until ours are asked for.
  while (quiet.length > 0 && loads[1].mock.calls.length === 0) {
    // Each moment preloads one screen: with four ahead, the fifth calls the first loader and the
    // sixth the second. The count taken beforehand picks out the moment it goes from 0 to 1.
    const before = loads[0].mock.calls.length;
    quiet.shift()?.();
    if (before === 0 && loads[0].mock.calls.length === 1) {
      expect(loads[1]).not.toHaveBeenCalled();
    }
  }
  expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1]);
});
