import { requireOptionalNativeModule } from 'expo-modules-core';

import {
  cropRegion,
  regionRequest,
  resizeRegion,
  wholePicture,
  type RegionPicture,
  type RegionRequest,
} from './regionPicture';
import type { ImageCodec, Picture } from './types';

export type { CropRect, DecodeOptions, ImageCodec, Picture } from './types';

/** The still-picture codec of the local module modules/zxing-cpp (StillPicture.kt). */
interface RegionCodecModule {
  pictureInfo(uri: string): Promise<{ width: number; height: number; orientation: number } | null>;
  encodeRegion(uri: string, request: RegionRequest): Promise<string>;
}

const native = requireOptionalNativeModule<RegionCodecModule>('ZxingCpp');

function module(): RegionCodecModule {
  if (native === null) throw new Error('The zxing-cpp module is not part of this build');
  return native;
}

const pictures = new WeakMap<Picture, RegionPicture>();

function wrap(region: RegionPicture): Picture {
  const picture: Picture = { width: region.width, height: region.height };
  pictures.set(picture, region);
  return picture;
}

function regionOf(picture: Picture): RegionPicture {
  const region = pictures.get(picture);
  if (region === undefined) throw new TypeError('Not a picture of this codec');
  return region;
}

function fromBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Android: nothing is decoded until a JPEG is asked for. `decode` reads the size as stored and
 * the EXIF orientation; crop and resize only describe the result; `encodeJpeg` has the module
 * decode that region of the file (by regions, reduced by a power of two down to `minDetail`),
 * turn it upright and scale it nearest-neighbour when it was resized, and encode it in memory.
 * No pixels are held between calls and no file is written, so `release` has nothing to free.
 */
export const imageCodec: ImageCodec = {
  async decode(uri, options) {
    const info = await module()
      .pictureInfo(uri)
      .catch(() => null);
    return info === null ? null : wrap(wholePicture(uri, info, options?.minDetail ?? 0));
  },

  async crop(picture, rect) {
    return wrap(cropRegion(regionOf(picture), rect));
  },

  async resize(picture, width) {
    return wrap(resizeRegion(regionOf(picture), width));
  },

  async encodeJpeg(picture, quality) {
    return fromBase64(
      await module().encodeRegion(regionOf(picture).uri, regionRequest(regionOf(picture), quality)),
    );
  },

  release(picture) {
    pictures.delete(picture);
  },
};
