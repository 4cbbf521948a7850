import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { PRESSED_OPACITY } from './buttonLayout';

import type { ReactNode } from 'react';

export interface ButtonPressableProps {
  /** Without it the button is disabled. */
  onPressed?: () => void;
  onLongPressed?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** What every Custom button shares: a button role, disabled without onPressed, dimmed while pressed. */
export function ButtonPressable({
  onPressed,
  onLongPressed,
  testID,
  accessibilityLabel,
  style,
  children,
}: ButtonPressableProps) {
  const isDisabled = onPressed === undefined;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-disabled={isDisabled}
      accessibilityLabel={accessibilityLabel}
      disabled={isDisabled}
      onPress={onPressed}
      onLongPress={onLongPressed}
      style={({ pressed }) => [style, pressed && { opacity: PRESSED_OPACITY }]}
    >
      {children}
    </Pressable>
  );
}
