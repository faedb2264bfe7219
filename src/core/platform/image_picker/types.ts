export type Lens = 'front' | 'back';

export type CameraPhotoOptions = {
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** A wider photo is scaled down to this width, aspect kept; a narrower one is left as is. */
  maxWidth?: number;
  /** A hint to the camera application, which may ignore it. */
  lens: Lens;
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
}
