import { loadOnce } from '@/core/loadOnce';

import type { ImagePicker } from './types';

const loadPicker = loadOnce(() =>
  import('./expoImagePicker').then((module) => module.expoImagePicker),
);

/**
 * The device's camera and photo library (`expoImagePicker`), its code fetched at the first pick
 * or at `prefetchImagePicker`, so the first screen does not wait for it.
 */
export const deviceImagePicker: ImagePicker = {
  pickImage: async (options) => (await loadPicker()).pickImage(options),
  pickImages: async (options) => (await loadPicker()).pickImages(options),
};

/**
 * Fetches the picker's code ahead of its first use: a browser opens its file chooser only
 * shortly after the rider's tap, which should not be spent fetching code.
 */
export function prefetchImagePicker(): void {
  loadPicker().catch(() => undefined);
}
