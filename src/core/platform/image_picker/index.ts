import * as ExpoImagePicker from 'expo-image-picker';

import { launchCamera, preparePhoto } from './launchCamera';
import { createPendingPhotos, type PendingPickerResult } from './pendingPhotos';
import type { ImagePicker } from './types';

export type { CameraPhotoOptions, ImagePicker, Lens, Photo } from './types';

const pending = createPendingPhotos(
  async () => (await ExpoImagePicker.getPendingResultAsync()) as PendingPickerResult,
  preparePhoto,
);

/**
 * Android: the system camera application, which keeps the EXIF data in the photo it hands back;
 * the camera permission is asked first.
 */
export const imagePicker: ImagePicker = {
  async takeCameraPhoto(options) {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    pending.recordRequest(options);
    return launchCamera(options);
  },
  takePendingPhoto: (purpose) => pending.take(purpose),
};
