import { clampRect } from './clamp';
import type { CropRect, Picture } from './types';

/** What the Android codec knows of a picture: a region of a file, and what to do with it. */
export type RegionPicture = Picture & {
  readonly uri: string;
  /** The region of the file, in stored pixels. */
  readonly region: CropRect;
  /** EXIF orientation of the file (1 to 8). */
  readonly orientation: number;
  /** Set by resize: the upright result's width at full detail. */
  readonly targetWidth?: number;
  readonly minDetail: number;
};

/** The native request (modules/zxing-cpp RegionRequest) that encodes the picture as JPEG. */
export type RegionRequest = CropRect & {
  orientation: number;
  targetWidth: number;
  minSide: number;
  quality: number;
};

const QUARTER_TURNS = new Set([5, 6, 7, 8]);

export function wholePicture(
  uri: string,
  info: { width: number; height: number; orientation: number },
  minDetail = 0,
): RegionPicture {
  const { width, height, orientation } = info;
  return { uri, width, height, orientation, minDetail, region: { x: 0, y: 0, width, height } };
}

/** A crop in the picture's own pixels; a resized picture is cropped as the upright result. */
export function cropRegion(picture: RegionPicture, rect: CropRect): RegionPicture {
  if (picture.targetWidth !== undefined) {
    throw new TypeError('The Android codec crops decoded pictures only, not resized ones');
  }
  const r = clampRect(rect, picture.width, picture.height);
  return {
    ...picture,
    width: r.width,
    height: r.height,
    region: {
      x: picture.region.x + r.x,
      y: picture.region.y + r.y,
      width: r.width,
      height: r.height,
    },
  };
}

/**
 * Upright (EXIF orientation applied), then scaled to `width`, aspect kept. A resized picture is
 * resized again from its region, whose aspect it has once upright.
 */
export function resizeRegion(picture: RegionPicture, width: number): RegionPicture {
  const turned = QUARTER_TURNS.has(picture.orientation);
  const { width: regionWidth, height: regionHeight } = picture.region;
  const uprightWidth = turned ? regionHeight : regionWidth;
  const uprightHeight = turned ? regionWidth : regionHeight;
  const target = Math.max(1, Math.round(width));
  return {
    ...picture,
    width: target,
    height: Math.max(1, Math.round((target * uprightHeight) / uprightWidth)),
    targetWidth: target,
  };
}

export function regionRequest(picture: RegionPicture, quality: number): RegionRequest {
  return {
    ...picture.region,
    orientation: picture.orientation,
    targetWidth: picture.targetWidth ?? 0,
    minSide: picture.minDetail,
    quality,
  };
}
