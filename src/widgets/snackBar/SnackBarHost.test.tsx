import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Constants } from '@/util/constants';
import { ManualClock } from '@test/manualClock';
import { renderKivo } from '@test/render';

import { SNACK_BAR_DURATION_MS, useSnackBar, useSnackBarClearance } from './SnackBarHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function CommandButtons() {
  const snackBars = useSnackBar();
  return (
    <>
      <Pressable
        testID="lock"
        onPress={() => snackBars.show(Constants.customSnackBar('Car Locked'))}
      >
        <Text>Lock</Text>
      </Pressable>
      <Pressable
        testID="unlock"
        onPress={() =>
          snackBars.show(
            Constants.customSnackBar(
              'Poor Connection: Please try again.',
              Constants.colors.failure,
            ),
          )
        }
      >
        <Text>Unlock</Text>
      </Pressable>
    </>
  );
}

describe('SnackBarHost', () => {
  test('shows a snack bar in its colour until the display time has passed', () => {
    const clock = new ManualClock();
    renderKivo({ element: <CommandButtons /> }, { clock });
    fireEvent.press(screen.getByTestId('lock'));
    expect(screen.getByTestId('snackBar.message')).toHaveTextContent('Car Locked');
    expect(screen.getByTestId('snackBar')).toHaveStyle({ backgroundColor: '#29EA73' });
    expect(screen.getByTestId('snackBar.message')).toHaveStyle({ color: '#FFFFFF' });

    act(() => clock.advance(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByTestId('snackBar')).toBeOnTheScreen();
    act(() => clock.advance(1));
    expect(screen.queryByTestId('snackBar')).not.toBeOnTheScreen();
  });

  test('a new snack bar replaces the one on screen and gets the full display time', () => {
    const clock = new ManualClock();
    renderKivo({ element: <CommandButtons /> }, { clock });
    fireEvent.press(screen.getByTestId('lock'));
    act(() => clock.advance(3000));
    fireEvent.press(screen.getByTestId('unlock'));

    expect(screen.getAllByTestId('snackBar')).toHaveLength(1);
    expect(screen.getByTestId('snackBar.message')).toHaveTextContent(
      'Poor Connection: Please try again.',
    );
    expect(screen.getByTestId('snackBar')).toHaveStyle({ backgroundColor: '#FF4D4D' });
    expect(screen.getByTestId('snackBar.message')).toHaveStyle({ color: '#FFFFFF' });
    act(() => clock.advance(3000));
    expect(screen.getByTestId('snackBar')).toBeOnTheScreen();
    act(() => clock.advance(1000));
    expect(screen.queryByTestId('snackBar')).not.toBeOnTheScreen();
  });

  test('the same text shown twice starts the display time again', () => {
    const clock = new ManualClock();
    renderKivo({ element: <CommandButtons /> }, { clock });
    fireEvent.press(screen.getByTestId('lock'));
    act(() => clock.advance(3000));
    fireEvent.press(screen.getByTestId('lock'));
    act(() => clock.advance(3000));
    expect(screen.getByTestId('snackBar.message')).toHaveTextContent('Car Locked');
  });

  test.each([
    ['a screen without a home indicator', 0],
    ['a phone with a home indicator', 34],
  ])(
    'a long text makes the strip grow on %s and keeps it above the safe area',
    (_device, bottomInset) => {
      const frame = { x: 0, y: 0, width: 390, height: 844 };
      const insets = { top: 47, left: 0, right: 0, bottom: bottomInset };
      function LongMessage() {
        const snackBars = useSnackBar();
        return (
          <Pressable
            testID="show"
            onPress={() =>
              snackBars.show(
                Constants.customSnackBar(
                  'Verification Pending: Your account will be approved before starting your first trip.',
                ),
              )
            }
          />
        );
      }
      renderKivo(
        { element: <LongMessage /> },
        {
          wrapper: ({ children }) => (
            <SafeAreaProvider initialMetrics={{ frame, insets }}>{children}</SafeAreaProvider>
          ),
        },
      );
      fireEvent.press(screen.getByTestId('show'));

      const strip = StyleSheet.flatten(screen.getByTestId('snackBar').props.style);
      // A fixed height would push the third line below the screen.
      expect(strip.height).toBeUndefined();
      expect(strip.minHeight).toBe(50 + bottomInset);
      expect(strip.bottom).toBe(0);
      expect(strip.paddingBottom).toBeGreaterThanOrEqual(bottomInset);
      expect(screen.getByTestId('snackBar.message').props.numberOfLines).toBe(4);
    },
  );

  test('stands above a bar that asks for room while it is shown, and at the bottom again after', () => {
    function TabBar({ height }: { height: number }) {
      useSnackBarClearance(height);
      return null;
    }
    function Screen() {
      const [hasBar, setHasBar] = useState(true);
      return (
        <>
          {hasBar && <TabBar height={68} />}
          <Pressable testID="hideBar" onPress={() => setHasBar(false)} />
          <CommandButtons />
        </>
      );
    }
    renderKivo({ element: <Screen /> });
    fireEvent.press(screen.getByTestId('lock'));
    expect(StyleSheet.flatten(screen.getByTestId('snackBar').props.style).bottom).toBe(68);
    fireEvent.press(screen.getByTestId('hideBar'));
    expect(StyleSheet.flatten(screen.getByTestId('snackBar').props.style).bottom).toBe(0);
  });
});
