import { File, Paths } from 'expo-file-system';

import type { RequestStore } from './pendingPhotos';
import type { CameraPhotoOptions } from './types';

const FILE_NAME = 'pending_camera_request.json';

function readRequest(text: string): CameraPhotoOptions | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { quality, maxWidth, lens, purpose } = value as Record<string, unknown>;
    if (typeof quality !== 'number' || (lens !== 'front' && lens !== 'back')) return null;
    return {
      quality,
      lens,
      ...(typeof maxWidth === 'number' ? { maxWidth } : {}),
      ...(typeof purpose === 'string' ? { purpose } : {}),
    };
  } catch {
    return null;
  }
}

/**
 * Android: a small file in the app's document directory (which a new process still finds), holding
 * the options of the camera request that is open, nothing once it is answered.
 */
export const requestStore: RequestStore = {
  async read() {
    const file = new File(Paths.document, FILE_NAME);
    if (!file.exists) return null;
    return readRequest(await file.text());
  },
  async write(request) {
    const file = new File(Paths.document, FILE_NAME);
    if (request === null) {
      if (file.exists) file.delete();
      return;
    }
    file.write(JSON.stringify(request));
  },
};
