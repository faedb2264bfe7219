import * as ExpoImagePicker from 'expo-image-picker';

import { launchCamera, preparePhoto } from './launchCamera';
import { createPendingPhotos, type PendingPickerResult } from './pendingPhotos';
import { requestStore } from './requestStore';
import type { ImagePicker } from './types';

export type { CameraPhotoOptions, ImagePicker, Lens, Photo } from './types';

const pending = createPendingPhotos(
  async () => (await ExpoImagePicker.getPendingResultAsync()) as PendingPickerResult,
  preparePhoto,
  requestStore,
);

/**
 * Android: the system camera application, which keeps the EXIF data in the photo it hands back;
 * the camera permission is asked first.
 */
export const imagePicker: ImagePicker = {
  async takeCameraPhoto(options) {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    await pending.recordRequest(options);
    try {
      return await launchCamera(options);
    } finally {
      void pending.settle();
    }
  },
  takePendingPhoto: (purpose) => pending.take(purpose),
};
