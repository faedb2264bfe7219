export type Lens = 'front' | 'back';

export type CameraPhotoOptions = {
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** A wider photo is scaled down to this width, aspect kept; a narrower one is left as is. */
  maxWidth?: number;
  /** A hint to the camera application, which may ignore it. */
  lens: Lens;
  /**
   * What the photo is for (a document key, "proof"...), so that a photo handed back after Android
   * destroyed the app's screen reaches the screen that asks for it again (`takePendingPhoto`).
   */
  purpose?: string;
};

export type Photo = {
  uri: string;
  width: number;
  height: number;
  /** The file's name when its URI does not end with it (a browser's blob URL). */
  fileName?: string;
};

export interface ImagePicker {
  /** One photo from the camera; null when the driver cancels or the camera cannot be used. */
  takeCameraPhoto(options: CameraPhotoOptions): Promise<Photo | null>;
  /**
   * The photo taken for `purpose` while Android had destroyed the app's screen (the screen that
   * asked is gone and its request is never answered), prepared as that request asked. Handed out
   * once; null when there is none. A screen that takes photos calls it when it opens.
   */
  takePendingPhoto(purpose: string): Promise<Photo | null>;
}
