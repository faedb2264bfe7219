import { Asset } from 'expo-asset';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { withoutOrientation } from '@/core/platform/image_codec/exifOrientation';

import { pictureSize } from './pictureSize';
import type { QrDecoder } from './types';
import { downscale, luminanceToRgba, toReaderOptions, toResults } from './zxing';

// The .wasm is bundled as an asset of the app and served with it, never fetched from a CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmModule: number = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;
function prepare(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(wasmModule).uri;
  // Fetched and compiled now, so that the first read does not wait; a failure shows at that read.
  prepareZXingModule({ overrides: { locateFile: () => wasmUrl }, fireImmediately: true }).catch(
    () => undefined,
  );
}

/**
 * The picture's pixels as stored (the EXIF orientation is not applied, as on Android: the reader
 * tries rotations itself), scaled so that the longer side is at most `maxSize`. When the header
 * gives the size, the browser decodes straight to the smaller size: a 12000 x 9000 photo is never
 * held at full size.
 */
async function scaledPixels(
  stored: Uint8Array,
  maxSize: number | undefined,
): Promise<ImageData | null> {
  const { bytes } = withoutOrientation(stored);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const size = pictureSize(bytes);
  let bitmap: ImageBitmap;
  try {
    if (size !== null && downscale(size.width, size.height, maxSize) < 1) {
      const scale = downscale(size.width, size.height, maxSize);
      bitmap = await createImageBitmap(blob, {
        resizeWidth: Math.max(1, Math.round(size.width * scale)),
        resizeHeight: Math.max(1, Math.round(size.height * scale)),
        resizeQuality: 'medium',
      });
    } else {
      bitmap = await createImageBitmap(blob);
    }
  } catch {
    // Bytes that are no picture hold no code; only a decoder that cannot run is an error.
    return null;
  }
  const scale = downscale(bitmap.width, bitmap.height, maxSize);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return context.getImageData(0, 0, width, height);
}

/**
 * zxing-cpp compiled to WebAssembly. Files are decoded by the browser (zxing-wasm reads no WebP)
 * and scaled on a canvas, since zxing-wasm has no maximum size of its own.
 */
export const wasmDecoder: Omit<QrDecoder, 'prepare'> & { prepare(): void } = {
  prepare,

  async readFile(uri, options) {
    prepare();
    const bytes = new Uint8Array(await (await fetch(uri)).arrayBuffer());
    const pixels = await scaledPixels(bytes, options.maxSize);
    if (pixels === null) return [];
    return toResults(await readBarcodes(pixels, toReaderOptions(options)));
  },

  async readLuminance({ width, height, data }, options) {
    prepare();
    const pixels = new ImageData(luminanceToRgba(data), width, height);
    return toResults(await readBarcodes(pixels, toReaderOptions(options)));
  },
};
