import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderKivo } from '@test/render';
import { makeTestPlatform } from '@test/testPlatform';

import { HowToPageWidget } from './HowToPageWidget';
import { DOT_MOVE_MS } from './SwipePager';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function showHowTo(howToImageUrls: [string, string, string] = ['', '', '']) {
  const platform = makeTestPlatform({ howToImageUrls });
  renderKivo(
    { screen: 'HowToPageWidget', component: HowToPageWidget, params: undefined },
    { platform },
  );
  // The icon font finishes loading.
  await act(async () => {});
}

function goToPage(index: number) {
  fireEvent.press(screen.getByTestId(`howTo.pager.dot.${index}`));
  act(() => {
    jest.advanceTimersByTime(DOT_MOVE_MS + 100);
  });
}

const STEPS = [
  [
    'Get ready to drive!',
    'Navigate to the Profile tab and select "Upload License Documents" to submit your license verification documents.',
  ],
  [
    'Join your community.',
    'To view available vehicles, navigate to the Kivo tab, then find & join your community using your access code.',
  ],
  [
    'Unlock, get in, & go!',
    "Select from the list of available vehicles & checkout the Community Guide for your property's parking & charging info.",
  ],
];

describe('HowToPageWidget', () => {
  test('opens on the first page and the dots walk through all three', async () => {
    await showHowTo();
    STEPS.forEach(([heading, text], index) => {
      if (index > 0) goToPage(index);
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByTestId(`howTo.pager.dot.${index}`)).toBeSelected();
    });
  });

  test.each([
    [
      'no addresses',
      ['', '', ''],
      // Jest names a bundled picture by its path where the app bundle holds a module number.
      [
        { testUri: '../../../assets/howto/howto-1.png' },
        { testUri: '../../../assets/howto/howto-2.png' },
      ],
    ],
    [
      'addresses in the settings',
      ['https://kivo.example/howto-1.jpg', 'https://kivo.example/howto-2.jpg', ''],
      [{ uri: 'https://kivo.example/howto-1.jpg' }, { uri: 'https://kivo.example/howto-2.jpg' }],
    ],
  ])('with %s the pictures come from there, or bundled', async (_case, urls, [first, second]) => {
    await showHowTo(urls as [string, string, string]);
    expect(screen.getByTestId('howTo.step.0.picture').props.source).toEqual([first]);
    goToPage(1);
    expect(screen.getByTestId('howTo.step.1.picture').props.source).toEqual([second]);
  });
});
