/**
 * Everything of ZXing the browser scanner uses, as one chunk that it fetches at the first scan:
 * two chunks would share the library, and shared code is loaded with the entry.
 */
export { BrowserPDF417Reader } from '@zxing/browser';
export { decodePdf417Pixels } from './pdf417Pixels';
