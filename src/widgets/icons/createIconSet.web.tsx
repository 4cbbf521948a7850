import { Text } from 'react-native';

import { useFontFaces } from '@/platform/fonts/fontLoader';

import type { createIconSet as createPhoneIconSet } from './createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';

/** As `@expo/vector-icons` draws them when nothing is said. */
const DEFAULT_SIZE = 12;
const DEFAULT_COLOR = 'black';

/**
 * An icon set drawn from a font of glyphs, in the browser: what `@expo/vector-icons` draws (an
 * empty text until the font is there, then the glyph in it), with the font loaded by the page
 * itself, so neither expo-font nor the icon library's button and image helpers come with the
 * first tab.
 */
function createBrowserIconSet<Glyph extends string>(
  glyphMap: Record<Glyph, number>,
  fontName: string,
  fontSource: string,
) {
  const faces = { [fontName]: fontSource };
  function Icon({
    name,
    size = DEFAULT_SIZE,
    color = DEFAULT_COLOR,
    style,
    children,
    allowFontScaling = false,
    ...props
  }: IconProps<Glyph>) {
    const [isLoaded] = useFontFaces(faces);
    if (!isLoaded) return <Text />;
    const code = glyphMap[name];
    const glyph = code === undefined ? '?' : String.fromCodePoint(code);
    return (
      <Text
        selectable={false}
        allowFontScaling={allowFontScaling}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {glyph}
        {children}
      </Text>
    );
  }
  return Object.assign(Icon, { glyphMap });
}

export const createIconSet = createBrowserIconSet as unknown as typeof createPhoneIconSet;
