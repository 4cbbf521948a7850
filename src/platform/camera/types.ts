export type ImageSource = 'camera' | 'library';

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface PickImageOptions {
  source: ImageSource;
  /** Longest side after scaling, in pixels. */
  maxSize?: number;
  /** JPEG quality from 0 to 1. */
  quality?: number;
}

export interface ImagePicker {
  /** Yields the scaled and compressed photograph, or null when the rider cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
