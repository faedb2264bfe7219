import { Reader } from './Reader';
import type { CameraScanner } from './types';

export type { CameraScanner, CameraScannerProps, Facing, Lenses } from './types';

/** Web: the camera is asked for by opening it once; the browser remembers the answer. */
export const cameraScanner: CameraScanner = {
  async requestPermission() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  },
  Reader,
};
