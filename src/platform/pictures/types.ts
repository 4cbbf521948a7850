import type { ImageSourcePropType } from 'react-native';

/** Pictures that ship with the app and that records name by an address of their own. */
export interface BundledPictures {
  /** The bundled picture `address` names; null when it names none. */
  resolve(address: string): ImageSourcePropType | null;
}

/** The connected app ships no pictures for records: theirs are on the web. */
export const noBundledPictures: BundledPictures = {
  resolve: () => null,
};
