import type { CameraPhotoOptions, Photo } from './types';

/** What expo-image-picker's `getPendingResultAsync` answers, as far as it is read here. */
export type PendingPickerResult =
  | { canceled: false; assets: readonly Photo[] }
  | { canceled: true }
  | { code: string; message: string }
  | null;

/**
 * When Android destroys the activity while the camera app is open, the picker keeps the photo that
 * comes back and the request's promise is never answered. This keeps the options of the last
 * request, collects the kept photo, and hands it to the first screen that asks for that request's
 * purpose. In a process started afresh the request is unknown and the photo is not handed out.
 */
export function createPendingPhotos(
  getPendingResult: () => Promise<PendingPickerResult>,
  prepare: (asset: Photo, request: CameraPhotoOptions) => Promise<Photo>,
) {
  let lastRequest: CameraPhotoOptions | null = null;
  let held: { asset: Photo; request: CameraPhotoOptions } | null = null;

  async function collect(): Promise<void> {
    const result = await getPendingResult();
    if (result === null || !('canceled' in result) || result.canceled) return;
    const asset = result.assets[0];
    const request = lastRequest;
    lastRequest = null;
    if (asset !== undefined && request !== null) held = { asset, request };
  }

  return {
    /** Called before every launch of the camera. */
    recordRequest(options: CameraPhotoOptions): void {
      lastRequest = options;
    },
    async take(purpose: string): Promise<Photo | null> {
      await collect();
      if (held === null || held.request.purpose !== purpose) return null;
      const { asset, request } = held;
      held = null;
      return prepare(asset, request);
    },
  };
}
