import { createIconSet } from './createIconSet';
import {
  FontAwesome5BrandsGlyphs,
  FontAwesome5SolidGlyphs,
  IoniconsGlyphs,
  MaterialCommunityIconsGlyphs,
  MaterialIconsGlyphs,
} from './glyphMaps';

import type { IconProps } from '@expo/vector-icons/build/createIconSet';

// Each font holds only the glyphs the app draws (`npm run icons` cuts them from the full
// fonts), so the code carries a few dozen code points instead of every glyph of five fonts.
// The family names are the app's own, so a full font of the same set cannot stand in.

export const Ionicons = createIconSet(
  IoniconsGlyphs,
  'kivo-ionicons',
  require('../../../assets/icons/Ionicons.ttf'),
);

export const MaterialIcons = createIconSet(
  MaterialIconsGlyphs,
  'kivo-material',
  require('../../../assets/icons/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  MaterialCommunityIconsGlyphs,
  'kivo-material-community',
  require('../../../assets/icons/MaterialCommunityIcons.ttf'),
);

const FontAwesome5Solid = createIconSet(
  FontAwesome5SolidGlyphs,
  'kivo-fa5-solid',
  require('../../../assets/icons/FontAwesome5Solid.ttf'),
);

const FontAwesome5Brands = createIconSet(
  FontAwesome5BrandsGlyphs,
  'kivo-fa5-brands',
  require('../../../assets/icons/FontAwesome5Brands.ttf'),
);

type BrandGlyph = keyof typeof FontAwesome5BrandsGlyphs;
type SolidGlyph = keyof typeof FontAwesome5SolidGlyphs;
export type FontAwesome5Glyph = BrandGlyph | SolidGlyph;

function isBrand(name: FontAwesome5Glyph): name is BrandGlyph {
  return Object.prototype.hasOwnProperty.call(FontAwesome5BrandsGlyphs, name);
}

/** Font Awesome 5: a brand's mark from the brands font, every other glyph solid. */
export function FontAwesome5({ name, ...props }: IconProps<FontAwesome5Glyph>) {
  return isBrand(name) ? (
    <FontAwesome5Brands name={name} {...props} />
  ) : (
    <FontAwesome5Solid name={name} {...props} />
  );
}
