import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './types';

export type { CameraPhotoOptions, ImagePicker, Lens, Photo } from './types';

/**
 * Android: the system camera application through expo-image-picker, which keeps the EXIF data
 * in the photo it hands back. It has no maximum width, so a wider photo goes once more through
 * expo-image-manipulator (which would also upscale: hence the check).
 */
export const imagePicker: ImagePicker = {
  async takeCameraPhoto({ quality, maxWidth, lens }) {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality,
      cameraType:
        lens === 'front' ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    if (maxWidth === undefined || asset.width <= maxWidth) {
      return { uri: asset.uri, width: asset.width, height: asset.height };
    }
    const image = await ImageManipulator.manipulate(asset.uri)
      .resize({ width: maxWidth })
      .renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  },
};
