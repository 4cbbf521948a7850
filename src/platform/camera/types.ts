export type ImageSource = 'camera' | 'library';

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface PickImageOptions {
  source: ImageSource;
  /** Longest side after scaling, in pixels: the picture fits in `maxSize` × `maxSize`. */
  maxSize?: number;
  /** JPEG quality from 0 to 1. */
  quality?: number;
}

/** Several pictures always come from the photo library. */
export type PickImagesOptions = Omit<PickImageOptions, 'source'>;

export interface ImagePicker {
  /**
   * One photograph from the camera (the rear one preferred) or the library, scaled and
   * compressed; null when the rider cancels.
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /** Several pictures from the library, each scaled and compressed; empty when cancelled. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
}
