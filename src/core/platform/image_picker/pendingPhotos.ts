import type { CameraPhotoOptions, Photo } from './types';

/** What expo-image-picker's `getPendingResultAsync` answers, as far as it is read here. */
export type PendingPickerResult =
  | { canceled: false; assets: readonly Photo[] }
  | { canceled: true }
  | { code: string; message: string }
  | null;

/** Where the open camera request is kept: it must outlive the process. */
export interface RequestStore {
  read(): Promise<CameraPhotoOptions | null>;
  /** Null forgets the request. */
  write(request: CameraPhotoOptions | null): Promise<void>;
}

/**
 * When Android destroys the app while the camera app is open, the request's promise is never
 * answered; the picker keeps the photo that comes back and hands it over in the next JavaScript
 * context (a new process, or a reload). So the options of the open request (its purpose above
 * all) are kept in a store that outlives the process; the kept photo is collected with them and
 * handed, prepared as its request said, to the first screen that asks for that purpose.
 */
export function createPendingPhotos(
  getPendingResult: () => Promise<PendingPickerResult>,
  prepare: (asset: Photo, request: CameraPhotoOptions) => Promise<Photo>,
  store: RequestStore,
) {
  let held: { asset: Photo; request: CameraPhotoOptions } | null = null;

  async function collect(): Promise<void> {
    const result = await getPendingResult();
    if (result === null) return;
    // Any kept result, a photo or not, answers the open request.
    const request = await store.read().catch(() => null);
    await store.write(null).catch(() => undefined);
    if (!('canceled' in result) || result.canceled) return;
    const asset = result.assets[0];
    if (asset !== undefined && request !== null) held = { asset, request };
  }

  return {
    /**
     * Called before every launch of the camera, and waited for. A store that cannot be written
     * loses only the photo of a process that dies meanwhile.
     */
    async recordRequest(options: CameraPhotoOptions): Promise<void> {
      await store.write(options).catch(() => undefined);
    },
    /** Called when the launch answered in this context: nothing is pending for it. */
    async settle(): Promise<void> {
      await store.write(null).catch(() => undefined);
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
