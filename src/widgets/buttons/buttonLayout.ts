import type { DimensionValue, ViewStyle } from 'react-native';

/** An infinite width stretches the button across the space it is given. */
export function buttonWidth(width: number): DimensionValue {
  return Number.isFinite(width) ? width : '100%';
}

/** How an enabled button answers a press; disabled ones do not change. */
export const PRESSED_OPACITY = 0.8;

/** Disabled buttons on the dark theme: a faint fill and a faint label. */
export const disabledLook = {
  backgroundColor: '#FFFFFF1F',
  labelColor: '#FFFFFF61',
} as const;

/**
 * The size of a filled button, and its fill: its colour, or the faint fill while disabled. The
 * height is the least one, so a label in a large system text size grows the button instead of
 * being cut off.
 */
export function filledButtonBox(
  width: number,
  height: number,
  color: string,
  isDisabled: boolean,
): ViewStyle {
  return {
    width: buttonWidth(width),
    minHeight: height,
    backgroundColor: isDisabled ? disabledLook.backgroundColor : color,
  };
}
