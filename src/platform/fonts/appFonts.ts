import { LexendDeca_300Light } from '@expo-google-fonts/lexend-deca/300Light';
import { LexendDeca_400Regular } from '@expo-google-fonts/lexend-deca/400Regular';
import { LexendDeca_500Medium } from '@expo-google-fonts/lexend-deca/500Medium';
import { LexendDeca_600SemiBold } from '@expo-google-fonts/lexend-deca/600SemiBold';
import { LexendDeca_700Bold } from '@expo-google-fonts/lexend-deca/700Bold';
import { LexendDeca_900Black } from '@expo-google-fonts/lexend-deca/900Black';

import type { AppFonts } from './types';

/**
 * On phones every face is a file inside the app, so loading one only registers it; a face
 * drawn before it is registered is an error to the text system, so all come before the first
 * screen.
 */
export const appFonts: AppFonts = {
  beforeFirstScreen: {
    LexendDeca_300Light,
    LexendDeca_400Regular,
    LexendDeca_500Medium,
    LexendDeca_600SemiBold,
    LexendDeca_700Bold,
    LexendDeca_900Black,
  },
  afterFirstPaint: {},
  family: (face) => face,
};
