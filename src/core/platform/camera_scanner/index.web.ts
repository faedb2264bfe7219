import { Reader } from './Reader';
import type { CameraScanner } from './types';

export type { CameraScanner, CameraScannerProps, Facing, Lenses } from './types';

/**
 * Web: the camera is asked for by opening it once; the browser remembers the answer. Only a
 * refusal says no: a camera that is missing or held by another app is allowed, and the reader
 * then tells that it cannot be used.
 */
export const cameraScanner: CameraScanner = {
  async requestPermission() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      return name !== 'NotAllowedError' && name !== 'SecurityError';
    }
  },
  Reader,
};
