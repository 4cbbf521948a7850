/*
 * Builds the shell's colours and the React Navigation theme from the shared palette. The theme
 * starts from DarkTheme and replaces its fonts and the listed colours; its border comes from
 * themeColors, which must therefore be declared first.
 */
import { DarkTheme, type Theme } from '@react-navigation/native';

import { Constants } from '@/util/constants';

const { colors, fontFaces } = Constants;

/** The shell's own colours, on the shared palette. */
export const themeColors = {
  accent: colors.accent,
  accentText: colors.accentText,
  background: colors.background,
  text: colors.white,
  mutedText: '#9A9A9A',
  border: '#2E2E2E',
} as const;

/**
 * Passed on so that styles can take font faces and colours from one module.
 */
export { fontFaces };

/** Always dark, whatever the device or the local setting says. */
export const kivoNavigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.accent,
    background: colors.background,
    card: colors.background,
    text: colors.white,
    border: themeColors.border,
    notification: colors.accent,
  },
  fonts: {
    regular: { fontFamily: fontFaces.regular, fontWeight: '400' },
    medium: { fontFamily: fontFaces.medium, fontWeight: '500' },
    bold: { fontFamily: fontFaces.bold, fontWeight: '700' },
    heavy: { fontFamily: fontFaces.black, fontWeight: '900' },
  },
};
