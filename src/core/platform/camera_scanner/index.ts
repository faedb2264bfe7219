import { Camera } from 'expo-camera';

import { Reader } from './Reader';
import type { CameraScanner } from './types';

export type { CameraScanner, CameraScannerProps, Facing } from './types';

/** Android: expo-camera's preview and QR scanning. */
export const cameraScanner: CameraScanner = {
  async requestPermission() {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },
  Reader,
};
