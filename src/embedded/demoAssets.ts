/**
 * The bundled pictures of the demo properties. A property record keeps a picture address as a
 * text; the demo data writes "asset:<name>", which resolves through this table.
 */
import type { BundledPictures } from '@/platform/pictures/types';
import { ASSET_SCHEME } from '@service/assetAddress';

import type { ImageSourcePropType } from 'react-native';

export const DEMO_ASSETS: Readonly<Record<string, ImageSourcePropType>> = {
  'property-1': require('../../assets/demo/property-1.png'),
  'property-2': require('../../assets/demo/property-2.png'),
  'property-3': require('../../assets/demo/property-3.png'),
  'parking-1': require('../../assets/demo/parking-1.png'),
  'charger-1': require('../../assets/demo/charger-1.png'),
};

/** The bundled picture an "asset:" address names; null for any other address. */
export function resolveDemoAsset(address: string): ImageSourcePropType | null {
  if (!address.startsWith(ASSET_SCHEME)) return null;
  const name = address.slice(ASSET_SCHEME.length);
  return Object.prototype.hasOwnProperty.call(DEMO_ASSETS, name) ? DEMO_ASSETS[name] : null;
}

export const demoPictures: BundledPictures = { resolve: resolveDemoAsset };
