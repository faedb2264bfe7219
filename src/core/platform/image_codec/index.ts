import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { clampRect } from './clamp';
import type { ImageCodec, Picture } from './types';

export type { CropRect, ImageCodec, Picture } from './types';

const refs = new WeakMap<Picture, ImageRef>();

function wrap(ref: ImageRef): Picture {
  const picture: Picture = { width: ref.width, height: ref.height };
  refs.set(picture, ref);
  return picture;
}

function refOf(picture: Picture): ImageRef {
  const ref = refs.get(picture);
  if (ref === undefined) throw new TypeError('Not a picture of this codec');
  return ref;
}

function fromBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Android: expo-image-manipulator. Its loader (expo-image-loader, on Glide) already turns the
 * picture upright by its EXIF orientation when decoding, so sizes are those of the upright
 * picture and resize has no turn left to do; its scaling is bilinear, not nearest-neighbour.
 * Unverified on a device.
 */
export const imageCodec: ImageCodec = {
  async decode(uri) {
    try {
      return wrap(await ImageManipulator.manipulate(uri).renderAsync());
    } catch {
      return null;
    }
  },

  async crop(picture, rect) {
    const { x, y, width, height } = clampRect(rect, picture.width, picture.height);
    const context = ImageManipulator.manipulate(refOf(picture));
    return wrap(await context.crop({ originX: x, originY: y, width, height }).renderAsync());
  },

  async resize(picture, width) {
    const context = ImageManipulator.manipulate(refOf(picture));
    return wrap(await context.resize({ width: Math.round(width) }).renderAsync());
  },

  async encodeJpeg(picture, quality) {
    const saved = await refOf(picture).saveAsync({
      format: SaveFormat.JPEG,
      compress: quality,
      base64: true,
    });
    return fromBase64(saved.base64 ?? '');
  },

  release(picture) {
    const ref = refs.get(picture);
    refs.delete(picture);
    ref?.release();
  },
};
