import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './types';

export type { CameraPhotoOptions, ImagePicker, Lens, Photo } from './types';

/**
 * Web: expo-image-picker opens a file input with the capture attribute, which mobile browsers
 * hand to the camera (desktop ones offer a file chooser); the lens is passed as the capture hint.
 */
export const imagePicker: ImagePicker = {
  async takeCameraPhoto({ quality, maxWidth, lens }) {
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
