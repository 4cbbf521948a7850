import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import type { ImagePicker, PickedImage, PickImageOptions } from './types';

/** The device's camera and photo library; the photograph is scaled and compressed. */
export const expoImagePicker: ImagePicker = {
  async pickImage({ source, maxSize = 1600, quality = 0.7 }: PickImageOptions) {
    const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      source === 'camera'
        ? await Picker.launchCameraAsync(options)
        : await Picker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const scale = Math.min(1, maxSize / Math.max(asset.width, asset.height));
    const context = ImageManipulator.manipulate(asset.uri);
    if (scale < 1) {
      context.resize({
        width: Math.round(asset.width * scale),
        height: Math.round(asset.height * scale),
      });
    }
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    const picked: PickedImage = { uri: saved.uri, width: saved.width, height: saved.height };
    return picked;
  },
};
