import { DarkTheme, type Theme } from '@react-navigation/native';

export const themeColors = {
  accent: '#0066FF',
  background: '#0D0D0D',
  card: '#232323',
  bottomSheet: '#131313',
  text: '#FFFFFF',
  mutedText: '#9A9A9A',
  border: '#2E2E2E',
} as const;

export const fontFaces = {
  regular: 'LexendDeca_400Regular',
  medium: 'LexendDeca_500Medium',
  semiBold: 'LexendDeca_600SemiBold',
  bold: 'LexendDeca_700Bold',
} as const;

/** Always dark, whatever the device or the local setting says. */
export const kivoNavigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: themeColors.accent,
    background: themeColors.background,
    card: themeColors.background,
    text: themeColors.text,
    border: themeColors.border,
    notification: themeColors.accent,
  },
  fonts: {
    regular: { fontFamily: fontFaces.regular, fontWeight: '400' },
    medium: { fontFamily: fontFaces.medium, fontWeight: '500' },
    bold: { fontFamily: fontFaces.bold, fontWeight: '700' },
    heavy: { fontFamily: fontFaces.bold, fontWeight: '800' },
  },
};
