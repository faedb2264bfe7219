import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

import type { QrReadOptions, QrResult } from './types';

/** zxing-wasm turns every try* on by default; ours are always stated. */
export function toReaderOptions(options: QrReadOptions): ReaderOptions {
  return {
    formats: options.formats === 'qrCode' ? ['QRCode'] : [],
    tryHarder: options.tryHarder,
    tryRotate: options.tryRotate,
    tryInvert: options.tryInvert,
    tryDownscale: options.tryDownscale,
    maxNumberOfSymbols: options.maxNumberOfSymbols,
  };
}

export function toResults(results: ReadResult[]): QrResult[] {
  return results.map((r) => ({ valid: r.isValid, text: r.text }));
}

/** Scale that brings the longer side down to `maxSize`; 1 when it already fits. */
export function downscale(width: number, height: number, maxSize?: number): number {
  if (maxSize === undefined) return 1;
  const longer = Math.max(width, height);
  return longer > maxSize ? maxSize / longer : 1;
}

/** RGBA pixels of a luminance image, as zxing-wasm reads them. */
export function luminanceToRgba(data: Uint8Array): Uint8ClampedArray<ArrayBuffer> {
  const rgba = new Uint8ClampedArray(data.length * 4);
  for (let i = 0; i < data.length; i += 1) {
    const v = data[i];
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}
