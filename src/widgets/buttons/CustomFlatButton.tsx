/*
 * Turns a label and an optional handler into a pressable text box. Whether the handler is there
 * decides both the pressable's disabled state and the label's colour. The width goes through
 * buttonWidth, so the infinite default becomes '100%', and the height is only a minimum.
 */
import { StyleSheet, Text } from 'react-native';

import { Constants } from '@/util/constants';

import { buttonWidth, disabledLook } from './buttonLayout';
import { ButtonPressable } from './ButtonPressable';

export interface CustomFlatButtonProps {
  text: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** Infinity stretches the button across the space it is given. */
  width?: number;
  height?: number;
  textColor?: string;
  testID?: string;
}

/** A borderless text button. */
export function CustomFlatButton({
  text,
  onPressed,
  width = Infinity,
  height = 40,
  textColor = Constants.colors.accentText,
  testID,
}: CustomFlatButtonProps) {
  // While disabled, the faint label colour wins even over a textColor the caller passed.
  const isDisabled = onPressed === undefined;
  return (
    <ButtonPressable
      testID={testID}
      onPressed={onPressed}
      style={[styles.button, { width: buttonWidth(width), minHeight: height }]}
    >
      <Text
        style={[
          Constants.textStyles.flatButtonLabel,
          { color: isDisabled ? disabledLook.labelColor : textColor },
        ]}
      >
        {text}
      </Text>
    </ButtonPressable>
  );
}

/**
 * The shared style is spread first, so the alignment and padding set here override the same keys
 * in it.
 */
const styles = StyleSheet.create({
  button: {
    ...Constants.flatButtonStyle,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
});
