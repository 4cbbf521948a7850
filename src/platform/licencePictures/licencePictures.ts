import type { LicencePictures } from './types';

/**
 * None on phones: a phone scans a licence with its own camera, so the pictures serve only the
 * browser's file chooser (and bwip-js's phone build needs a compression package the app does not
 * carry).
 */
export const licencePictures: LicencePictures | null = null;
