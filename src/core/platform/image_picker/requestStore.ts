import { localStore } from '../local_store';
import type { RequestStore } from './pendingPhotos';
import type { CameraPhotoOptions } from './types';

const KEY = 'pending_camera_request';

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
 * Android: one entry of the app's local store (which a new process still finds), holding the
 * options of the camera request that is open, none once it is answered.
 */
export const requestStore: RequestStore = {
  async read() {
    const text = await localStore.read(KEY);
    return text === null ? null : readRequest(text);
  },
  async write(request) {
    if (request === null) await localStore.delete(KEY);
    else await localStore.write(KEY, JSON.stringify(request));
  },
};
