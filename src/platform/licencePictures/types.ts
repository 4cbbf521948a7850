/** A drawn barcode: a picture address an `Image` loads, and its size in pixels. */
export interface LicencePicture {
  uri: string;
  width: number;
  height: number;
}

/** Draws a licence barcode text as a PDF417 picture and saves it as a file the rider can pick. */
export interface LicencePictures {
  draw(text: string): Promise<LicencePicture>;
  save(picture: LicencePicture, fileName: string): void;
}
