/*
 * Checks the round icon button in its two states. One helper renders it with the handlers a test
 * passes, and the tests then compare behaviour and colours: the accent fill with a white icon when
 * onPressed is given, the shared disabled look when it is not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constants } from '@/util/constants';
import { renderKivo } from '@test/render';

import { disabledLook } from './buttonLayout';
import { CustomFloatingButton } from './CustomFloatingButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Only onPressed may be left out, since its absence is what disables the button. The icon applies
 * the colour it is handed to a Text with its own testID, so a test can read back what the button
 * chose.
 */
function renderButton(handlers: { onPressed?: () => void; onLongPressed: () => void }) {
  renderKivo({
    element: (
      <CustomFloatingButton
        testID="fab"
        accessibilityLabel="Add"
        icon={({ color, size }) => (
          <Text testID="fab.icon" style={{ color, fontSize: size }}>
            +
          </Text>
        )}
        {...handlers}
      />
    ),
  });
}

test('a tap runs onPressed and a long press runs onLongPressed', () => {
  const onPressed = jest.fn();
  const onLongPressed = jest.fn();
  renderButton({ onPressed, onLongPressed });
  fireEvent.press(screen.getByTestId('fab'));
  fireEvent(screen.getByTestId('fab'), 'longPress');
  expect(onPressed).toHaveBeenCalledTimes(1);
  expect(onLongPressed).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Add')).toBeEnabled();
  expect(screen.getByTestId('fab')).toHaveStyle({ backgroundColor: Constants.colors.accent });
  expect(screen.getByTestId('fab.icon')).toHaveStyle({ color: Constants.colors.white });
});

test('without onPressed it is disabled, faint and ignores a long press', () => {
  const onLongPressed = jest.fn();
  renderButton({ onLongPressed });
  // A long-press handler is supplied here, so its silence comes from the missing onPressed alone:
  // that disables the whole Pressable, long press included.
  fireEvent(screen.getByTestId('fab'), 'longPress');
  expect(onLongPressed).not.toHaveBeenCalled();
  expect(screen.getByTestId('fab')).toBeDisabled();
  expect(screen.getByTestId('fab')).toHaveStyle({ backgroundColor: disabledLook.backgroundColor });
  expect(screen.getByTestId('fab.icon')).toHaveStyle({ color: disabledLook.labelColor });
});
