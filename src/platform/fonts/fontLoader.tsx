import { loadAsync, useFonts, type FontSource } from 'expo-font';

import type { FaceSource } from './types';

/**
 * Loads font faces by family name. On phones every face is a file inside the app, and
 * expo-font registers it with the text system.
 */
export function loadFontFaces(faces: Record<string, FaceSource>): Promise<void> {
  return loadAsync(faces as Record<string, FontSource>);
}

/** Whether the faces are loaded (or failed to load), loading them when first drawn. */
export function useFontFaces(faces: Record<string, FaceSource>): [boolean, Error | null] {
  return useFonts(faces as Record<string, FontSource>);
}
