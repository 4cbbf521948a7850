/*
 * Runs the same two checks over three buttons: without onPressed a button is disabled, and with it
 * one tap calls the handler once. A second table covers how the raised button picks its label
 * colour, from the caller's textColor or else from the background.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderKivo } from '@test/render';

import { CustomFlatButton } from './CustomFlatButton';
import { CustomIconButton } from './CustomIconButton';
import { CustomRaisedButton } from './CustomRaisedButton';

import type { ReactElement } from 'react';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const icon = () => <Text>+</Text>;

/**
 * Each row holds a name for the test title and a factory. Calling the factory with no argument
 * passes onPressed as undefined, which gives the disabled case; every row uses the testID "b" so
 * both tests can find it.
 */
const buttons: [string, (onPressed?: () => void) => ReactElement][] = [
  [
    'CustomRaisedButton',
    (onPressed) => <CustomRaisedButton testID="b" text="Next" onPressed={onPressed} />,
  ],
  [
    'CustomIconButton',
    (onPressed) => (
      <CustomIconButton
        testID="b"
        text="Directions"
        color="#0066FF"
        icon={icon}
        onPressed={onPressed}
      />
    ),
  ],
  [
    'CustomFlatButton',
    (onPressed) => <CustomFlatButton testID="b" text="Upload later" onPressed={onPressed} />,
  ],
];

describe.each(buttons)('%s', (_name, make) => {
  test('without onPressed it is disabled', () => {
    renderKivo({ element: make() });
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  test('with onPressed a tap runs it', () => {
    const onPressed = jest.fn();
    renderKivo({ element: make(onPressed) });
    expect(screen.getByTestId('b')).toBeEnabled();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('CustomRaisedButton label colour', () => {
  test.each([
    ['accent without a text colour', '#0066FF', undefined, '#FFFFFFFF'],
    ['translucent white without a text colour', '#FFFFFF14', undefined, '#00000014'],
    ['translucent white with white text', '#FFFFFF14', '#FFFFFF', '#FFFFFF'],
  ])('%s', (_case, color, textColor, expected) => {
    // The handler does nothing but must be there: a disabled button takes the faint label colour
    // and ignores both color and textColor.
    renderKivo({
      element: (
        <CustomRaisedButton
          text="Pricing"
          color={color}
          textColor={textColor}
          onPressed={() => undefined}
        />
      ),
    });
    expect(screen.getByText('Pricing')).toHaveStyle({ color: expected });
  });
});
