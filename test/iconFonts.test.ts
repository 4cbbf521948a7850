import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  FontAwesome5BrandsGlyphs,
  FontAwesome5SolidGlyphs,
  IoniconsGlyphs,
  MaterialCommunityIconsGlyphs,
  MaterialIconsGlyphs,
} from '@/widgets/icons/glyphMaps';

import { usedGlyphMap } from '../scripts/icons/iconFonts';
import { USED_GLYPHS, type IconFontName } from '../scripts/icons/usedGlyphs';

const names = Object.keys(USED_GLYPHS) as IconFontName[];

const committed: Record<IconFontName, Record<string, number>> = {
  Ionicons: IoniconsGlyphs,
  MaterialIcons: MaterialIconsGlyphs,
  MaterialCommunityIcons: MaterialCommunityIconsGlyphs,
  FontAwesome5Solid: FontAwesome5SolidGlyphs,
  FontAwesome5Brands: FontAwesome5BrandsGlyphs,
};

/** The code points a TrueType font maps to glyphs, from its format-4 or format-12 cmap. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

describe('the cut-down icon fonts', () => {
  test.each(names)('%s: the code module holds exactly the listed glyphs', (name) => {
    expect(committed[name]).toEqual(usedGlyphMap(name));
  });

  test.each(names)('%s: the font file draws every listed glyph', (name) => {
    const file = path.join(__dirname, '..', 'assets', 'icons', `${name}.ttf`);
    expect(existsSync(file)).toBe(true);
    const points = mappedCodePoints(readFileSync(file));
    const missing = Object.entries(usedGlyphMap(name)).filter(([, code]) => !points.has(code));
    expect(missing).toEqual([]);
  });
});
