import { appFonts as phoneFonts } from './appFonts';
import { appFonts as browserFonts } from './appFonts.web';

import type { AppFonts } from './types';

const FACES = [
  'LexendDeca_300Light',
  'LexendDeca_400Regular',
  'LexendDeca_500Medium',
  'LexendDeca_600SemiBold',
  'LexendDeca_700Bold',
  'LexendDeca_900Black',
];

/** The families of a style's stack, as the text system tries them. */
function stack(fonts: AppFonts, face: string): string[] {
  return fonts.family(face).split(/,\s*/);
}

test.each<[string, AppFonts, string[]]>([
  ['phones', phoneFonts, FACES],
  ['the browser', browserFonts, []],
])(
  'on %s every face is loaded, and the first screen waits only for its share',
  (_where, fonts, first) => {
    expect(Object.keys(fonts.beforeFirstScreen).sort()).toEqual([...first].sort());
    const all = [...Object.keys(fonts.beforeFirstScreen), ...Object.keys(fonts.afterFirstPaint)];
    expect(all.sort()).toEqual([...FACES].sort());
    for (const face of FACES) {
      // A style names its face first; what follows stands in while the face is not yet there.
      expect(stack(fonts, face)[0]).toBe(face);
      const shownOnFirstScreen = stack(fonts, face).find(
        (family) => family in fonts.beforeFirstScreen || family === 'System',
      );
      expect(shownOnFirstScreen).toBeDefined();
    }
  },
);
