import { appFonts } from '@/platform/fonts/appFonts';
import type { StripeAppearance } from '@/platform/payments/types';

import type { TextStyle, ViewStyle } from 'react-native';

/**
 * Colours in the CSS form React Native reads: "#RRGGBB" or "#RRGGBBAA" (alpha last).
 * A colour written elsewhere as ARGB, e.g. translucent white 0x14FFFFFF, is "#FFFFFF14" here.
 */
const colors = {
  accent: '#0066FF',
  /**
   * The accent lightened for text and links on the dark pages, where #0066FF itself stays
   * under a contrast of 4.5:1.
   */
  accentText: '#4D94FF',
  /** Pages and the top bar. */
  background: '#0D0D0D',
  nearBlack: '#0D0D0D',
  card: '#232323',
  bottomSheet: '#131313',
  white: '#FFFFFF',
  black: '#000000',
  /** Snack bars that report success. */
  success: '#29EA73',
  /** Snack bars that report a failure. */
  failure: '#FF4D4D',
  cancelGrey: '#E1E1E1',
  /** Secondary raised buttons. */
  translucentWhite: '#FFFFFF14',
  /** Fill of the text fields on the dark screens. */
  formFieldFill: '#5454541D',
  /** Fill of the text fields inside the light dialogs. */
  alertFieldFill: '#B9B9B91E',
  dialogSurface: '#FFFFFF',
  dialogBackdrop: 'rgba(0, 0, 0, 0.54)',
} as const;

/**
 * The faces of Lexend Deca as styles name them: each face, with what stands in for it where
 * it may still be loading.
 */
const fontFaces = {
  light: appFonts.family('LexendDeca_300Light'),
  regular: appFonts.family('LexendDeca_400Regular'),
  medium: appFonts.family('LexendDeca_500Medium'),
  semiBold: appFonts.family('LexendDeca_600SemiBold'),
  bold: appFonts.family('LexendDeca_700Bold'),
  black: appFonts.family('LexendDeca_900Black'),
};

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * The loaded face nearest to a weight. Each face is its own family, so no fontWeight is set:
 * Android would otherwise fake a bolder face on top of it.
 */
function font(weight: FontWeight): Pick<TextStyle, 'fontFamily'> {
  if (weight <= 300) return { fontFamily: fontFaces.light };
  if (weight === 400) return { fontFamily: fontFaces.regular };
  if (weight === 500) return { fontFamily: fontFaces.medium };
  if (weight === 600) return { fontFamily: fontFaces.semiBold };
  if (weight === 700) return { fontFamily: fontFaces.bold };
  return { fontFamily: fontFaces.black };
}

const buttonShape: ViewStyle = { borderRadius: 15, borderWidth: 0 };

const raisedButtonStyle: ViewStyle = { ...buttonShape, backgroundColor: colors.accent };

const outlineButtonStyle: ViewStyle = {
  ...buttonShape,
  borderWidth: 1,
  borderColor: colors.accent,
};

const flatButtonStyle: ViewStyle = { ...buttonShape };

const textStyles = {
  heading: { ...font(700), fontSize: 30, color: colors.white },
  body: { ...font(400), fontSize: 16, color: colors.white },
  dialogMessage: { ...font(300), fontSize: 16, color: colors.nearBlack },
  dialogTitle: { ...font(700), fontSize: 20, color: colors.nearBlack },
  dialogButtonLabel: { ...font(700), fontSize: 16 },
  raisedButtonLabel: { ...font(500), fontSize: 16 },
  iconButtonLabel: { ...font(700), fontSize: 14 },
  flatButtonLabel: { ...font(700), fontSize: 14 },
  snackBar: { ...font(900), fontSize: 18, color: colors.white },
  topBarTitle: { ...font(500), fontSize: 20, color: colors.white },
} satisfies Record<string, TextStyle>;

export class ColorFormatError extends Error {
  constructor(readonly color: string) {
    super(`Not a colour in the form #RGB, #RGBA, #RRGGBB or #RRGGBBAA: "${color}"`);
    this.name = 'ColorFormatError';
  }
}

interface Rgba {
  red: number;
  green: number;
  blue: number;
  /** 0 to 255. */
  alpha: number;
}

function parseHexColor(color: string): Rgba {
  const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!match) throw new ColorFormatError(color);
  let hex = match[1];
  if (hex.length <= 4) {
    hex = [...hex].map((digit) => digit + digit).join('');
  }
  const channel = (index: number) => parseInt(hex.slice(index * 2, index * 2 + 2), 16);
  return {
    red: channel(0),
    green: channel(1),
    blue: channel(2),
    alpha: hex.length === 8 ? channel(3) : 255,
  };
}

function hexByte(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * Black text on a bright background, white otherwise, keeping the background's alpha.
 * Brightness is (0.299 r + 0.587 g + 0.114 b) / 255; only a brightness above 0.53 is bright.
 * The sum is kept in whole thousandths so that a brightness of exactly 0.53 compares exactly.
 */
function getTextColor(background: string): string {
  const { red, green, blue, alpha } = parseHexColor(background);
  const weighted = 299 * red + 587 * green + 114 * blue;
  const isBright = weighted > 530 * 255;
  return `${isBright ? colors.black : colors.white}${hexByte(alpha)}`;
}

/** The relative luminance of an opaque colour, as the contrast ratio of text needs it. */
function relativeLuminance(color: string): number {
  const { red, green, blue } = parseHexColor(color);
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** How far apart two opaque colours are for reading, from 1 (alike) to 21 (black on white). */
function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort(
    (a, b) => b - a,
  );
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * Black or white, whichever reads better on an opaque background: for text that must stay
 * readable, such as a snack bar's message on the success green or the failure red.
 */
function readableTextColor(background: string): string {
  return contrastRatio(colors.black, background) >= contrastRatio(colors.white, background)
    ? colors.black
    : colors.white;
}

export interface SnackBar {
  message: string;
  backgroundColor: string;
}

/** A snack bar for the snack-bar host to show; green unless the caller gives a colour. */
function customSnackBar(message: string, backgroundColor: string = colors.success): SnackBar {
  return { message, backgroundColor };
}

const stripeAppearance: StripeAppearance = {
  shapes: { borderRadius: 10 },
  primaryButton: {
    colors: {
      light: { background: colors.accent, text: colors.white },
      dark: { background: colors.accent, text: colors.white },
    },
  },
};

/** Shared colours, styles and helpers of every screen. */
export const Constants = {
  colors,
  fontFaces,
  font,
  textStyles,
  buttonShape,
  raisedButtonStyle,
  outlineButtonStyle,
  flatButtonStyle,
  getTextColor,
  contrastRatio,
  readableTextColor,
  customSnackBar,
  stripeAppearance,
} as const;
