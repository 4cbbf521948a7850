import { loadOnce } from '@/core/loadOnce';

import type { BarcodeScanner } from './types';

const loadScanner = loadOnce(() =>
  import('./barcodeScanner').then((module) => module.barcodeScanner),
);

/** The device's barcode scanner (`barcodeScanner`), its code fetched at its first use. */
export const deviceScanner: BarcodeScanner = {
  scan: async () => (await loadScanner()).scan(),
  decodeImage: async (uri) => (await loadScanner()).decodeImage(uri),
};
