import { readFileSync } from 'node:fs';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import sharp, { type OutputInfo } from 'sharp';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import type { Files } from '@/core/platform/files/types';
import { clampRect } from '@/core/platform/image_codec/clamp';
import type { CropRect, ImageCodec, Picture } from '@/core/platform/image_codec/types';
import type { QrDecoder } from '@/core/platform/qr_decoder/types';
import { luminanceToRgba, toReaderOptions, toResults } from '@/core/platform/qr_decoder/zxing';

import { orientLuminance, type Orientation } from './orientation';

/** A decoded picture: 8-bit luminance as stored in the file, with the file's EXIF orientation. */
type GreyPicture = Picture & { data: Uint8Array; orientation: Orientation };

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

function asGrey(picture: Picture): GreyPicture {
  if (!('data' in picture)) throw new TypeError('Not a picture of this codec');
  return picture as GreyPicture;
}

function toOrientation(value: number | undefined): Orientation {
  return value !== undefined && value >= 1 && value <= 8 ? (value as Orientation) : 1;
}

/** Node: sharp (libvips) decodes and encodes; crop, turn and nearest-neighbour scaling in memory. */
export const nodeImageCodec: ImageCodec = {
  async decode(uri) {
    try {
      const image = sharp(await readFile(pathOf(uri)), { limitInputPixels: false });
      const { orientation } = await image.metadata();
      const { data, info } = await image.greyscale().raw().toBuffer({ resolveWithObject: true });
      const grey: GreyPicture = {
        width: info.width,
        height: info.height,
        data: new Uint8Array(data.buffer, data.byteOffset, info.width * info.height),
        orientation: toOrientation(orientation),
      };
      return grey;
    } catch {
      return null;
    }
  },

  async crop(picture, rect: CropRect) {
    const source = asGrey(picture);
    const { x, y, width, height } = clampRect(rect, source.width, source.height);
    const data = new Uint8Array(width * height);
    for (let row = 0; row < height; row += 1) {
      const from = (y + row) * source.width + x;
      data.set(source.data.subarray(from, from + width), row * width);
    }
    const crop: GreyPicture = { width, height, data, orientation: source.orientation };
    return crop;
  },

  async resize(picture, width) {
    const upright = orientLuminance(asGrey(picture));
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round((upright.height * w) / upright.width));
    const data = new Uint8Array(w * h);
    for (let row = 0; row < h; row += 1) {
      const sy = Math.min(upright.height - 1, Math.floor(((row + 0.5) * upright.height) / h));
      for (let col = 0; col < w; col += 1) {
        const sx = Math.min(upright.width - 1, Math.floor(((col + 0.5) * upright.width) / w));
        data[row * w + col] = upright.data[sy * upright.width + sx];
      }
    }
    const resized: GreyPicture = { width: w, height: h, data, orientation: 1 };
    return resized;
  },

  async encodeJpeg(picture, quality) {
    const { width, height, data } = asGrey(picture);
    const jpeg = await sharp(data, { raw: { width, height, channels: 1 } })
      .jpeg({ quality: Math.round(quality * 100) })
      .toBuffer();
    return new Uint8Array(jpeg);
  },

  release() {
    // Plain memory, collected as usual.
  },
};

let prepared = false;

/** zxing-wasm reads the .wasm of the package from disk, as the web build serves its own copy. */
function prepare(): void {
  if (prepared) return;
  prepared = true;
  const wasmPath = require
    .resolve('zxing-wasm/reader')
    .replace(/cjs[/\\]reader[/\\]index\.js$/, 'reader/zxing_reader.wasm');
  const binary = readFileSync(wasmPath);
  prepareZXingModule({
    overrides: {
      wasmBinary: binary.buffer.slice(
        binary.byteOffset,
        binary.byteOffset + binary.byteLength,
      ) as ArrayBuffer,
    },
  });
}

/**
 * Node: zxing-wasm over pixels that sharp decoded (no EXIF turn, as on Android) and scaled so that
 * the longer side is at most the option set's size.
 */
export const nodeQrDecoder: QrDecoder & { calls: number } = {
  calls: 0,

  prepare,

  async readFile(uri, options) {
    prepare();
    nodeQrDecoder.calls += 1;
    let image = sharp(await readFile(pathOf(uri)), { limitInputPixels: false });
    if (options.maxSize !== undefined) {
      // One pass: libvips shrinks while decoding the JPEG, to at most maxSize on the longer side.
      image = image.resize({
        width: options.maxSize,
        height: options.maxSize,
        fit: 'inside',
        withoutEnlargement: true,
        kernel: 'linear',
      });
    }
    let decoded: { data: Buffer; info: OutputInfo };
    try {
      decoded = await image.greyscale().raw().toBuffer({ resolveWithObject: true });
    } catch {
      // Bytes that are no picture hold no code; only a decoder that cannot run is an error.
      return [];
    }
    const { data, info } = decoded;
    const pixels = {
      width: info.width,
      height: info.height,
      data: luminanceToRgba(new Uint8Array(data.buffer, data.byteOffset, data.length)),
      colorSpace: 'srgb',
    } as unknown as ImageData;
    return toResults(await readBarcodes(pixels, toReaderOptions(options)));
  },

  async readLuminance({ width, height, data }, options) {
    prepare();
    nodeQrDecoder.calls += 1;
    const pixels = { width, height, data: luminanceToRgba(data), colorSpace: 'srgb' };
    return toResults(await readBarcodes(pixels as unknown as ImageData, toReaderOptions(options)));
  },
};

/** Node: the system's temporary directory and plain files. */
export const nodeFiles: Files = {
  temporaryDirectory() {
    return tmpdir().replace(/\/+$/, '');
  },
  async writeBytes(path, bytes) {
    await writeFile(path, bytes);
    return path;
  },
  async delete(path) {
    await unlink(path).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  },
};

export const nodeFacilities = {
  imageCodec: nodeImageCodec,
  qrDecoder: nodeQrDecoder,
  files: nodeFiles,
};
