/** A face's file: a bundled font, or one with how the browser swaps it in. */
export type FaceSource =
  | number
  | string
  | { uri: number | string; display?: 'auto' | 'swap' | 'block' | 'fallback' | 'optional' };

/** The app's faces of Lexend Deca, and when each is loaded. */
export interface AppFonts {
  /** Loaded while start-up runs; the first screen waits for them. */
  beforeFirstScreen: Record<string, FaceSource>;
  /** Loaded once the first screen is drawn. */
  afterFirstPaint: Record<string, FaceSource>;
  /** The font family a style names for a face: the face, and what stands in while it loads. */
  family(face: string): string;
}
