import type { CameraPhotoOptions, ImagePicker, Photo } from '@/core/platform/image_picker/types';

import { registerFake } from './registry';

export const defaultPhoto: Photo = { uri: 'file:///tmp/photo.jpg', width: 4000, height: 3000 };

/**
 * Hands back scripted photos in order, then `defaultPhoto`; `cancelNext` makes the next call
 * answer as a cancelled camera, `failNext` makes it reject.
 */
class FakeImagePicker implements ImagePicker {
  private script: (Photo | null | Error)[] = [];
  private pending = new Map<string, Photo>();
  /** The options of every call, in order. */
  requests: CameraPhotoOptions[] = [];

  async takeCameraPhoto(options: CameraPhotoOptions): Promise<Photo | null> {
    this.requests.push(options);
    const next = this.script.length > 0 ? this.script.shift() : defaultPhoto;
    if (next instanceof Error) throw next;
    if (next == null) return null;
    // As the real picker prepares it: a wider photo is scaled down, its aspect kept.
    const { maxWidth } = options;
    if (maxWidth === undefined || next.width <= maxWidth) return next;
    return { ...next, width: maxWidth, height: Math.round((next.height * maxWidth) / next.width) };
  }

  async takePendingPhoto(purpose: string): Promise<Photo | null> {
    const photo = this.pending.get(purpose) ?? null;
    this.pending.delete(purpose);
    return photo;
  }

  /** A photo taken for `purpose` while Android had destroyed the app's screen. */
  leavePending(purpose: string, photo: Photo = defaultPhoto): void {
    this.pending.set(purpose, photo);
  }

  handBack(photo: Photo): void {
    this.script.push(photo);
  }

  cancelNext(): void {
    this.script.push(null);
  }

  failNext(error = new Error('camera unavailable')): void {
    this.script.push(error);
  }

  reset(): void {
    this.script = [];
    this.requests = [];
    this.pending.clear();
  }
}

export const imagePicker = new FakeImagePicker();
registerFake(() => imagePicker.reset());

export type { CameraPhotoOptions, ImagePicker, Photo };
