import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import type { ImagePicker, PickedImage, PickImageOptions, PickImagesOptions } from './types';

const DEFAULT_MAX_SIZE = 1600;
const DEFAULT_QUALITY = 0.7;

/**
 * Scales the picture down to fit `maxSize` × `maxSize` (never up) and saves it as a JPEG of
 * `quality`. The size is read from the decoded picture, which is turned as the camera held it;
 * the picker's own width and height may be missing (0) in the browser.
 */
async function shrink(uri: string, maxSize: number, quality: number): Promise<PickedImage> {
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  let image = original;
  if (Math.max(original.width, original.height) > maxSize) {
    const size = original.width >= original.height ? { width: maxSize } : { height: maxSize };
    image = await ImageManipulator.manipulate(original).resize(size).renderAsync();
  }
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

/**
 * The device's camera and photo library through expo-image-picker (in the browser, its file
 * chooser; for the camera with `capture="environment"`), each picture scaled and compressed.
 * The picker itself keeps full quality so the picture is compressed once.
 */
export const expoImagePicker: ImagePicker = {
  async pickImage({
    source,
    maxSize = DEFAULT_MAX_SIZE,
    quality = DEFAULT_QUALITY,
  }: PickImageOptions) {
    const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    if (source === 'camera') {
      // Phones refuse to open the camera before the rider allowed it; a refusal is a cancel.
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const result =
      source === 'camera'
        ? await Picker.launchCameraAsync({ ...options, cameraType: Picker.CameraType.back })
        : await Picker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? shrink(asset.uri, maxSize, quality) : null;
  },

  async pickImages({ maxSize = DEFAULT_MAX_SIZE, quality = DEFAULT_QUALITY }: PickImagesOptions) {
    const result = await Picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 1,
    });
    if (result.canceled) return [];
    const pictures: PickedImage[] = [];
    // One at a time: several full-size pictures decoded at once can exhaust a phone's memory.
    for (const asset of result.assets) pictures.push(await shrink(asset.uri, maxSize, quality));
    return pictures;
  },
};
