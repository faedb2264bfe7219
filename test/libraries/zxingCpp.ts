import { PermissionStatus, type PermissionResponse } from 'expo-modules-core';
import { readFileSync } from 'node:fs';
import { prepareZXingModule, readBarcodes, writeBarcode } from 'zxing-wasm/full';

import type { LuminanceImage, QrReadOptions, QrResult } from '@/core/platform/qr_decoder/types';
import { luminanceToRgba, toReaderOptions } from '@/core/platform/qr_decoder/zxing';

import { nativeCalls } from './nativeCalls';

/**
 * Stands in for the local module "ZxingCpp" (modules/zxing-cpp) at its JS boundary, reading with
 * zxing-cpp itself (its WebAssembly build, the library the module wraps): a picture file is
 * decoded to its pixels as stored, a luminance image smaller than its size is refused, bytes
 * that are no picture hold no code, and a file that cannot be opened or a reader that fails
 * rejects as the module rejects ("ERR_ZXING_CPP"). Files are the pictures a test put by URI. The
 * camera permission is asked through Expo's permission manager and answered as the driver does.
 *
 * zxing-wasm decodes text through the page's TextDecoder, which must know UTF-16 (Node's does).
 */

const wasmPath = require
  .resolve('zxing-wasm/full')
  .replace(/cjs\/full\/index\.js$/, 'full/zxing_full.wasm');
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath).buffer as ArrayBuffer } });

type File = { picture: LuminanceImage } | { bytes: Uint8Array };

const files = new Map<string, File>();
const calls = nativeCalls<'read' | 'permission'>(() => new Error('ERR_ZXING_CPP'));
let cameraAllowed = true;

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
      .later('read', () => {
        const file = files.get(uri);
        if (file === undefined) throw new Error(`ERR_ZXING_CPP: ${uri}: open failed: ENOENT`);
        return file;
      })
      .then((file) => ('picture' in file ? zxingCppRead(file.picture, options) : [])),
  readLuminance: (width: number, height: number, data: Uint8Array, options: QrReadOptions) =>
    calls
      .later('read', () => {
        if (!(width > 0 && height > 0 && data.length >= width * height)) {
          throw new Error('ERR_ZXING_CPP: Bad luminance image');
        }
      })
      .then(() => zxingCppRead({ width, height, data }, options)),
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
  /** A file at `uri` whose bytes are no picture. */
  putBytes(uri: string, bytes: Uint8Array): void {
    files.set(uri, { bytes });
  },
  /** The next read rejects, as the reader failing (its native library missing, memory...). */
  failNextRead(error?: Error): void {
    calls.failNext('read', error);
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
