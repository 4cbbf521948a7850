/*
 * Covers both forms of the tab bar: the live one in the running app, where taps move the selection
 * through the navigator, and the inert one inside `FirstTabFrame`, which passes no tap handler. In
 * the live case the tabs are settled after each press, before the selection is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform } from '@test/testPlatform';

import { FirstTabFrame } from './FirstTabFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the home tab bar', () => {
  test('a tap on a tab shows it and marks it; a tap on the shown tab keeps it', async () => {
    renderKivo({ app: true }, { platform: makeTestPlatform() });
    await settle();
    await settleHomeTabs();
    expect(screen.getByTestId('home.tab.kivo')).toBeSelected();

    fireEvent.press(screen.getByTestId('home.tab.profile'));
    await settleHomeTabs();
    expect(screen.getByTestId('home.tab.profile')).toBeSelected();
    expect(screen.getByTestId('home.tab.kivo')).not.toBeSelected();
    // Pressing the tab already shown still emits `tabPress`, but `HomePage` navigates only when
    // the index differs, so the selection stays.
    fireEvent.press(screen.getByTestId('home.tab.profile'));
    await settleHomeTabs();
    expect(screen.getByTestId('home.tab.profile')).toBeSelected();

    fireEvent.press(screen.getByTestId('home.tab.kivo'));
    await settleHomeTabs();
    expect(screen.getByTestId('home.tab.kivo')).toBeSelected();
    expect(screen.getByTestId('kivoPage.simpleMap')).toBeVisible();
  });

  test('the frame drawn before the app runs shows the tabs but offers none of them', () => {
    renderKivo({ element: <FirstTabFrame /> });
    expect(screen.getByText('Kivo', { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements must be included: the frame's bar is `aria-hidden`, so a plain query would
    // give null even if the test IDs and roles were still set.
    expect(screen.queryByTestId('home.tab.kivo', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('tab', { includeHiddenElements: true })).toBeNull();
    expect(
      screen.queryByTestId('simpleMap.howItWorks', { includeHiddenElements: true }),
    ).toBeNull();
  });
});
