import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Constants } from '@/util/constants';

import { disabledLook } from './buttonLayout';
import { ButtonPressable } from './ButtonPressable';

import type { IconRender } from '../iconRender';

export interface CustomFloatingButtonProps {
  /** Drawn in the middle, white on the accent colour. */
  icon: IconRender;
  iconSize?: number;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  onLongPressed?: () => void;
  testID?: string;
  /** The button shows only an icon, so this is what a screen reader says. */
  accessibilityLabel: string;
  /** Where the button sits, e.g. absolute offsets from a corner of the screen. */
  style?: StyleProp<ViewStyle>;
}

const SIZE = 56;

/** A round button that floats above a screen's content with one action. */
export function CustomFloatingButton({
  icon,
  iconSize = 20,
  onPressed,
  onLongPressed,
  testID,
  accessibilityLabel,
  style,
}: CustomFloatingButtonProps) {
  const isDisabled = onPressed === undefined;
  return (
    <ButtonPressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onPressed={onPressed}
      onLongPressed={onLongPressed}
      style={[styles.button, style, isDisabled ? styles.disabled : styles.raised]}
    >
      {icon({
        color: isDisabled ? disabledLook.labelColor : Constants.colors.white,
        size: iconSize,
      })}
    </ButtonPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    backgroundColor: Constants.colors.accent,
    elevation: 6,
    shadowColor: Constants.colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  disabled: { backgroundColor: disabledLook.backgroundColor },
});
