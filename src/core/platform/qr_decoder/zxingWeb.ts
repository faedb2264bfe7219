import { Asset } from 'expo-asset';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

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
 * zxing-cpp compiled to WebAssembly. Files are decoded by the browser (zxing-wasm reads no WebP)
 * and scaled on a canvas, since zxing-wasm has no maximum size of its own.
 */
export const wasmDecoder: Omit<QrDecoder, 'prepare'> & { prepare(): void } = {
  prepare,

  async readFile(uri, options) {
    prepare();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(await (await fetch(uri)).blob());
    } catch {
      // Bytes that are no picture hold no code; only a decoder that cannot run is an error.
      return [];
    }
    const scale = downscale(bitmap.width, bitmap.height, options.maxSize);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const pixels = context.getImageData(0, 0, width, height);
    return toResults(await readBarcodes(pixels, toReaderOptions(options)));
  },

  async readLuminance({ width, height, data }, options) {
    prepare();
    const pixels = new ImageData(luminanceToRgba(data), width, height);
    return toResults(await readBarcodes(pixels, toReaderOptions(options)));
  },
};
