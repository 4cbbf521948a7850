import type { FontSource } from 'expo-font';

/** The app's faces of Lexend Deca, and when each is loaded. */
export interface AppFonts {
  /** Loaded while start-up runs; the first screen waits for them. */
  beforeFirstScreen: Record<string, FontSource>;
  /** Loaded once the first screen is drawn. */
  afterFirstPaint: Record<string, FontSource>;
  /** The font family a style names for a face: the face, and what stands in while it loads. */
  family(face: string): string;
}
