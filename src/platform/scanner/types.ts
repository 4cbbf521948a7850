export interface BarcodeScanner {
  /**
   * Opens the live scanner for the PDF417 barcode on the back of a licence and yields its raw
   * text; '' when the rider cancels or the scanner cannot open.
   */
  scan(): Promise<string>;
  /** Reads the PDF417 barcode of a picture (data:, blob: or file address); null when none. */
  decodeImage(uri: string): Promise<string | null>;
}
