import * as ExpoImagePicker from 'expo-image-picker';

import { launchCamera } from './launchCamera';
import type { ImagePicker } from './types';

export type { CameraPhotoOptions, ImagePicker, Lens, Photo } from './types';

/**
 * Android: the system camera application, which keeps the EXIF data in the photo it hands back;
 * the camera permission is asked first.
 */
export const imagePicker: ImagePicker = {
  async takeCameraPhoto(options) {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return launchCamera(options);
  },
};
