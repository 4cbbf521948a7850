/*
 * Lays an icon and a label side by side in a filled, pressable box. One label colour is worked out
 * per render and given to both, so they match in the enabled and the disabled state. The fill and
 * the size come from filledButtonBox, which swaps the fill by the same disabled flag.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/util/constants';

import { disabledLook, filledButtonBox } from './buttonLayout';
import { ButtonPressable } from './ButtonPressable';

import type { IconRender } from '../iconRender';

export interface CustomIconButtonProps {
  text: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  color: string;
  width?: number;
  height?: number;
  /** Drawn before the label, in the label's colour. */
  icon: IconRender;
  testID?: string;
}

const ICON_SIZE = 20;

/** A compact button with an icon and a label. */
export function CustomIconButton({
  text,
  onPressed,
  color,
  width = 150,
  height = 50,
  icon,
  testID,
}: CustomIconButtonProps) {
  const isDisabled = onPressed === undefined;
  // The label colour follows the fill, not the theme: a caller who changes color gets a label
  // colour derived from it. While disabled, color affects neither the label nor the fill.
  const labelColor = isDisabled ? disabledLook.labelColor : Constants.getTextColor(color);
  return (
    <ButtonPressable
      testID={testID}
      onPressed={onPressed}
      style={[styles.button, filledButtonBox(width, height, color, isDisabled)]}
    >
      <View style={styles.icon} aria-hidden>
        {icon({ color: labelColor, size: ICON_SIZE })}
      </View>
      <Text style={[Constants.textStyles.iconButtonLabel, styles.label, { color: labelColor }]}>
        {text}
      </Text>
    </ButtonPressable>
  );
}

/**
 * The label may shrink, so a long text wraps inside the fixed default width of 150 instead of
 * pushing past it.
 */
const styles = StyleSheet.create({
  button: {
    ...Constants.flatButtonStyle,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  icon: { marginRight: 8 },
  label: { textAlign: 'center', flexShrink: 1 },
});
