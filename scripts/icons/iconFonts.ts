import { readFileSync } from 'node:fs';
import path from 'node:path';

import { USED_GLYPHS, type IconFontName } from './usedGlyphs';

const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Where each of the app's icon fonts comes from: the full font and its glyph map. */
export const ICON_FONT_SOURCES: Record<IconFontName, { font: string; glyphMap: string }> = {
  Ionicons: { font: 'Ionicons.ttf', glyphMap: 'Ionicons.json' },
  MaterialIcons: { font: 'MaterialIcons.ttf', glyphMap: 'MaterialIcons.json' },
  MaterialCommunityIcons: {
    font: 'MaterialCommunityIcons.ttf',
    glyphMap: 'MaterialCommunityIcons.json',
  },
  FontAwesome5Solid: { font: 'FontAwesome5_Solid.ttf', glyphMap: 'FontAwesome5Free.json' },
  FontAwesome5Brands: { font: 'FontAwesome5_Brands.ttf', glyphMap: 'FontAwesome5Free.json' },
};

export function fullFontPath(name: IconFontName): string {
  return path.join(VENDOR, 'Fonts', ICON_FONT_SOURCES[name].font);
}

function fullGlyphMap(name: IconFontName): Record<string, number> {
  const file = path.join(VENDOR, 'glyphmaps', ICON_FONT_SOURCES[name].glyphMap);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
}

/** The code point of every used glyph, in name order; a name the font lacks is an error. */
export function usedGlyphMap(name: IconFontName): Record<string, number> {
  const full = fullGlyphMap(name);
  const used: Record<string, number> = {};
  for (const glyph of [...USED_GLYPHS[name]].sort()) {
    const codePoint = full[glyph];
    if (codePoint === undefined) throw new Error(`${name} has no glyph named "${glyph}"`);
    used[glyph] = codePoint;
  }
  return used;
}

/** The TypeScript module of the used glyphs' code points. */
export function glyphMapsModule(): string {
  const sets = (Object.keys(USED_GLYPHS) as IconFontName[]).map((name) => {
    const entries = Object.entries(usedGlyphMap(name))
      .map(([glyph, codePoint]) => `  '${glyph}': ${codePoint},`)
      .join('\n');
    return `export const ${name}Glyphs = {\n${entries}\n} as const;\n`;
  });
  return (
    '// Written by `npm run icons` from scripts/icons/usedGlyphs.ts: the code point of every icon\n' +
    '// the app draws. Edit that list and run it again rather than this file.\n\n' +
    sets.join('\n')
  );
}
