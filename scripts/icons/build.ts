/**
 * Cuts each icon font down to the glyphs the app draws (scripts/icons/usedGlyphs.ts), into
 * assets/icons/, and writes their code points to src/widgets/icons/glyphMaps.ts. Run it after
 * changing the list: `npm run icons`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { fullFontPath, glyphMapsModule, usedGlyphMap } from './iconFonts';
import { USED_GLYPHS, type IconFontName } from './usedGlyphs';

const REPO = path.resolve(__dirname, '..', '..');

async function build(): Promise<void> {
  for (const name of Object.keys(USED_GLYPHS) as IconFontName[]) {
    const text = String.fromCodePoint(...Object.values(usedGlyphMap(name)));
    const subset = await subsetFont(readFileSync(fullFontPath(name)), text, {
      targetFormat: 'truetype',
    });
    const out = path.join(REPO, 'assets', 'icons', `${name}.ttf`);
    writeFileSync(out, subset);
    console.log(
      `${path.relative(REPO, out)}: ${USED_GLYPHS[name].length} glyphs, ${subset.length} bytes`,
    );
  }
  writeFileSync(path.join(REPO, 'src', 'widgets', 'icons', 'glyphMaps.ts'), glyphMapsModule());
}

build().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
