export interface BarcodeScanner {
  /** Reads the PDF417 barcode of a photograph; null when none is found. */
  decodeImage(uri: string): Promise<string | null>;
}
