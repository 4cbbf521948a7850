/** An icon set drawn from a font of glyphs: on phones, `@expo/vector-icons`' own. */
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
