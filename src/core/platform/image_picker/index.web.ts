import { launchCamera } from './launchCamera';
import type { ImagePicker } from './types';

export type { CameraPhotoOptions, ImagePicker, Lens, Photo } from './types';

/**
 * Web: expo-image-picker opens a file input with the capture attribute, which mobile browsers
 * hand to the camera (desktop ones offer a file chooser); the lens is passed as the capture hint.
 */
export const imagePicker: ImagePicker = {
  takeCameraPhoto: launchCamera,
  // A page keeps its file input while the camera is open: nothing is ever left pending.
  async takePendingPhoto() {
    return null;
  },
};
