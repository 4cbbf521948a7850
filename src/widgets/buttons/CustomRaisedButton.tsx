import { StyleSheet, Text } from 'react-native';

import { Constants } from '@/util/constants';

import { disabledLook, filledButtonBox } from './buttonLayout';
import { ButtonPressable } from './ButtonPressable';

export interface CustomRaisedButtonProps {
  text: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  color?: string;
  /** Infinity stretches the button across the space it is given. */
  width?: number;
  height?: number;
  /** Label colour; without it, black or white as the background needs. */
  textColor?: string;
  testID?: string;
}

/** The main action button. */
export function CustomRaisedButton({
  text,
  onPressed,
  color = Constants.colors.accent,
  width = Infinity,
  height = 60,
  textColor,
  testID,
}: CustomRaisedButtonProps) {
  const isDisabled = onPressed === undefined;
  const labelColor = isDisabled
    ? disabledLook.labelColor
    : (textColor ?? Constants.getTextColor(color));
  return (
    <ButtonPressable
      testID={testID}
      onPressed={onPressed}
      style={[
        styles.button,
        filledButtonBox(width, height, color, isDisabled),
        isDisabled ? styles.flat : styles.raised,
      ]}
    >
      <Text style={[Constants.textStyles.raisedButtonLabel, { color: labelColor }]}>{text}</Text>
    </ButtonPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    ...Constants.buttonShape,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  raised: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)' },
  flat: { boxShadow: 'none' },
});
