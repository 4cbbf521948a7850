import { LexendDeca_300Light } from '@expo-google-fonts/lexend-deca/300Light';
import { LexendDeca_400Regular } from '@expo-google-fonts/lexend-deca/400Regular';
import { LexendDeca_500Medium } from '@expo-google-fonts/lexend-deca/500Medium';
import { LexendDeca_600SemiBold } from '@expo-google-fonts/lexend-deca/600SemiBold';
import { LexendDeca_700Bold } from '@expo-google-fonts/lexend-deca/700Bold';
import { LexendDeca_900Black } from '@expo-google-fonts/lexend-deca/900Black';

import type { AppFonts } from './types';

const REGULAR = 'LexendDeca_400Regular';

/**
 * In the browser each face is a download, so the first screen waits for none of them: it is
 * drawn in the system font, and the faces follow after the first paint, each swapped in as it
 * arrives. Until a face is there its text is drawn in the regular face, whose lines have the
 * same height, so that swap changes only the strokes; before even that, the system font.
 */
export const appFonts: AppFonts = {
  beforeFirstScreen: {},
  afterFirstPaint: {
    [REGULAR]: { uri: LexendDeca_400Regular, display: 'swap' },
    LexendDeca_300Light: { uri: LexendDeca_300Light, display: 'swap' },
    LexendDeca_500Medium: { uri: LexendDeca_500Medium, display: 'swap' },
    LexendDeca_600SemiBold: { uri: LexendDeca_600SemiBold, display: 'swap' },
    LexendDeca_700Bold: { uri: LexendDeca_700Bold, display: 'swap' },
    LexendDeca_900Black: { uri: LexendDeca_900Black, display: 'swap' },
  },
  // "System" is react-native-web's name for the platform's own font stack.
  family: (face) => (face === REGULAR ? `${face}, System` : `${face}, ${REGULAR}, System`),
};
