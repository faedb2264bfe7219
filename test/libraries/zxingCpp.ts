import { PermissionStatus, type PermissionResponse } from 'expo-modules-core';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { prepareZXingModule, readBarcodes, writeBarcode } from 'zxing-wasm/full';

import type { RegionRequest } from '@/core/platform/image_codec/regionPicture';
import type { LuminanceImage, QrReadOptions, QrResult } from '@/core/platform/qr_decoder/types';
import { luminanceToRgba, toReaderOptions } from '@/core/platform/qr_decoder/zxing';
import { orientLuminance, type Orientation } from '@test/node/orientation';

import { nativeCalls } from './nativeCalls';

/**
 * Stands in for the local module "ZxingCpp" (modules/zxing-cpp) at its JS boundary, reading with
 * zxing-cpp itself (its WebAssembly build, the library the module wraps): a picture file is
 * decoded to its pixels as stored, a luminance image smaller than its size is refused, bytes
 * that are no picture hold no code, and a file that cannot be opened or a reader that fails
 * rejects as the module rejects ("ERR_ZXING_CPP"). Files are the pictures a test put by URI. The
 * camera permission is asked through Expo's permission manager and answered as the driver does.
 *
 * The still-picture codec (StillPicture.kt) as Android's decoders behave: `readFile` reads what
 * BitmapFactory decodes (JPEG, PNG, WebP, GIF, HEIF); `pictureInfo` gives the size as stored and
 * the EXIF orientation of a picture BitmapRegionDecoder reads (JPEG, PNG, WebP, HEIF), null for
 * other bytes; `encodeRegion` reads the same pictures, the region clamped and decoded at a
 * power-of-two reduction, turned upright and scaled nearest-neighbour when a target width is
 * given, and answers a base64 JPEG; a bitmap over the memory limit (`limitBitmaps`) rejects as an
 * OutOfMemoryError does ("ERR_ZXING_CPP_MEMORY").
 * Pictures are read as 8-bit grey.
 *
 * zxing-wasm decodes text through the page's TextDecoder, which must know UTF-16 (Node's does).
 */

const wasmPath = require
  .resolve('zxing-wasm/full')
  .replace(/cjs\/full\/index\.js$/, 'full/zxing_full.wasm');
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath).buffer as ArrayBuffer } });

type File = { picture: LuminanceImage } | { bytes: Uint8Array };

const files = new Map<string, File>();
const calls = nativeCalls<'read' | 'picture' | 'permission'>(() => new Error('ERR_ZXING_CPP'));
let bitmapLimit = Infinity;
let cameraAllowed = true;

const DECODED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);
const BY_REGIONS = new Set(['jpeg', 'png', 'webp', 'heif']);

type Stored = LuminanceImage & { format: string; orientation: number };

function opened(uri: string): File {
  const file = files.get(uri);
  if (file === undefined) throw new Error(`ERR_ZXING_CPP: ${uri}: open failed: ENOENT`);
  return file;
}

/** What BitmapFactory reads of a file: its format, size and orientation; null for no picture. */
async function header(file: File): Promise<Omit<Stored, 'data'> | null> {
  if ('picture' in file) {
    const { width, height } = file.picture;
    return { width, height, format: 'png', orientation: 1 };
  }
  try {
    const { format, width, height, orientation } = await sharp(file.bytes).metadata();
    if (!DECODED.has(format) || !(width > 0 && height > 0)) return null;
    return { width, height, format, orientation: orientation ?? 1 };
  } catch {
    return null;
  }
}

/** The file's pixels as stored, grey; null for no picture. */
async function pixels(file: File): Promise<Stored | null> {
  const found = await header(file);
  if (found === null) return null;
  if ('picture' in file) return { ...found, data: file.picture.data };
  const { data } = await sharp(file.bytes).removeAlpha().greyscale().raw().toBuffer({
    resolveWithObject: true,
  });
  return { ...found, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

function allocate(width: number, height: number): Uint8Array {
  if (width * height > bitmapLimit) {
    throw new Error('ERR_ZXING_CPP_MEMORY: The picture is too large to decode');
  }
  return new Uint8Array(width * height);
}

/** The largest power of two by which `longer` can be divided and stay at least `minSide`. */
function sampleSize(longer: number, minSide: number): number {
  let sample = 1;
  while (minSide > 0 && Math.floor(longer / (sample * 2)) >= minSide) sample *= 2;
  return sample;
}

/** The region, clamped to the picture, as BitmapRegionDecoder decodes it with inSampleSize. */
function decodeRegion(picture: Stored, r: RegionRequest) {
  const left = Math.min(Math.max(r.x, 0), picture.width - 1);
  const top = Math.min(Math.max(r.y, 0), picture.height - 1);
  const right = Math.min(picture.width, left + Math.max(1, r.width));
  const bottom = Math.min(picture.height, top + Math.max(1, r.height));
  const sample = sampleSize(Math.max(right - left, bottom - top), r.minSide);
  const width = Math.max(1, Math.floor((right - left) / sample));
  const height = Math.max(1, Math.floor((bottom - top) / sample));
  const data = allocate(width, height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      data[y * width + x] = picture.data[(top + y * sample) * picture.width + left + x * sample];
    }
  }
  return { width, height, data, sample };
}

/** Bitmap.createBitmap with the orientation's matrix scaled to the target, unfiltered. */
function upright(region: LuminanceImage, orientation: number, targetWidth: number) {
  const known = orientation >= 1 && orientation <= 8 ? (orientation as Orientation) : 1;
  const turned = orientLuminance({ ...region, orientation: known });
  const scale = targetWidth / turned.width;
  const width = Math.max(1, Math.round(turned.width * scale));
  const height = Math.max(1, Math.round(turned.height * scale));
  const data = allocate(width, height);
  for (let v = 0; v < height; v += 1) {
    const sy = Math.min(turned.height - 1, Math.floor((v + 0.5) / scale));
    for (let u = 0; u < width; u += 1) {
      const sx = Math.min(turned.width - 1, Math.floor((u + 0.5) / scale));
      data[v * width + u] = turned.data[sy * turned.width + sx];
    }
  }
  return { width, height, data };
}

async function encodeRegion(file: File, r: RegionRequest): Promise<string> {
  const picture = await pixels(file);
  if (picture === null || !BY_REGIONS.has(picture.format)) {
    throw new Error('ERR_ZXING_CPP: The picture cannot be decoded by regions');
  }
  const region = decodeRegion(picture, r);
  const target = r.targetWidth <= 0 ? 0 : Math.max(1, Math.round(r.targetWidth / region.sample));
  const result = target === 0 ? region : upright(region, r.orientation, target);
  const quality = Math.round(Math.min(Math.max(r.quality, 0), 1) * 100);
  const jpeg = await sharp(Buffer.from(result.data), {
    raw: { width: result.width, height: result.height, channels: 1 },
  })
    .jpeg({ quality: Math.max(1, quality) })
    .toBuffer();
  return jpeg.toString('base64');
}

/** zxing-cpp's reader on a luminance image, as the module builds its results. */
export async function zxingCppRead(
  image: LuminanceImage,
  options: QrReadOptions,
): Promise<QrResult[]> {
  const pixels = { ...image, data: luminanceToRgba(image.data), colorSpace: 'srgb' };
  // The module's reader: `valid` is a text the library could decode.
  const found = await readBarcodes(pixels as ImageData, toReaderOptions(options));
  return found.map((r) => ({ valid: r.isValid, text: r.isValid ? r.text : '' }));
}

export const zxingCppNative = {
  readFile: (uri: string, options: QrReadOptions) =>
    calls
      .later('read', () => opened(uri))
      .then(pixels)
      .then((picture) => (picture === null ? [] : zxingCppRead(picture, options))),
  readLuminance: (width: number, height: number, data: Uint8Array, options: QrReadOptions) =>
    calls
      .later('read', () => {
        if (!(width > 0 && height > 0 && data.length >= width * height)) {
          throw new Error('ERR_ZXING_CPP: Bad luminance image');
        }
      })
      .then(() => zxingCppRead({ width, height, data }, options)),
  pictureInfo: (uri: string) =>
    calls
      .later('picture', () => opened(uri))
      .then(header)
      .then((found) =>
        found === null || !BY_REGIONS.has(found.format)
          ? null
          : { width: found.width, height: found.height, orientation: found.orientation },
      ),
  encodeRegion: (uri: string, request: RegionRequest) =>
    calls.later('picture', () => opened(uri)).then((file) => encodeRegion(file, request)),
  requestCameraPermission: () =>
    calls.later('permission', (): PermissionResponse => ({
      status: cameraAllowed ? PermissionStatus.GRANTED : PermissionStatus.DENIED,
      granted: cameraAllowed,
      canAskAgain: true,
      expires: 'never',
    })),
};

export const zxingCppControl = {
  reset(): void {
    files.clear();
    calls.reset();
    bitmapLimit = Infinity;
    cameraAllowed = true;
  },
  /** What the driver answers when the camera is asked for (or has answered before). */
  answerCameraPermission(granted: boolean): void {
    cameraAllowed = granted;
  },
  /** A picture file at `uri`, its pixels as stored. */
  putPicture(uri: string, picture: LuminanceImage): void {
    files.set(uri, { picture });
  },
  /** A file at `uri` holding these bytes: an encoded picture (JPEG, PNG...) or none. */
  putBytes(uri: string, bytes: Uint8Array): void {
    files.set(uri, { bytes });
  },
  /** The next read rejects, as the reader failing (its native library missing, memory...). */
  failNextRead(error?: Error): void {
    calls.failNext('read', error);
  },
  /** The next `pictureInfo` or `encodeRegion` rejects. */
  failNextPictureCall(error?: Error): void {
    calls.failNext('picture', error);
  },
  /** Bitmaps of more pixels than this fail as the heap running out. */
  limitBitmaps(pixels: number): void {
    bitmapLimit = pixels;
  },
};

/** A picture of the QR code of `text`: 4 pixels a module, a quiet zone of 4 modules. */
export async function codePicture(text: string): Promise<LuminanceImage> {
  const { symbol } = await writeBarcode(text, { format: 'QRCode' });
  if (!symbol) throw new Error('no symbol');
  const [scale, quiet] = [4, 4];
  const width = (symbol.width + 2 * quiet) * scale;
  const height = (symbol.height + 2 * quiet) * scale;
  const data = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < symbol.height; y += 1) {
    for (let x = 0; x < symbol.width; x += 1) {
      if (symbol.data[y * symbol.width + x] >= 128) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        const row = ((y + quiet) * scale + dy) * width;
        data.fill(0, row + (x + quiet) * scale, row + (x + quiet + 1) * scale);
      }
    }
  }
  return { width, height, data };
}

/**
 * expo-modules-core whose `requireOptionalNativeModule` answers `zxingCppNative` for "ZxingCpp"
 * while `inBuild()` says the module is in the build, and null otherwise or for another name.
 * A suite mocks it with
 * `jest.mock('expo-modules-core', () => jest.requireActual('@test/libraries/zxingCpp').expoModulesCoreWithZxingCpp(() => mockModuleInBuild))`.
 */
export function expoModulesCoreWithZxingCpp(
  inBuild: () => boolean,
): typeof import('expo-modules-core') {
  return {
    ...jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core'),
    requireOptionalNativeModule: ((name: string) =>
      name === 'ZxingCpp' && inBuild()
        ? jest.requireActual<typeof import('./zxingCpp')>('@test/libraries/zxingCpp').zxingCppNative
        : null) as typeof import('expo-modules-core').requireOptionalNativeModule,
  };
}
