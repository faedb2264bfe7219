import type { QrDecoder } from './types';

export type { BarcodeFormats, LuminanceImage, QrDecoder, QrReadOptions, QrResult } from './types';

type WasmDecoder = typeof import('./zxingWeb').wasmDecoder;

let loading: Promise<WasmDecoder> | null = null;

/**
 * The decoder and its .wasm are a bundle of their own, fetched on first use: the app's first
 * page does not wait for them. A failed fetch is tried again at the next use.
 */
function decoder(): Promise<WasmDecoder> {
  loading ??= import('./zxingWeb').then(
    ({ wasmDecoder }) => {
      wasmDecoder.prepare();
      return wasmDecoder;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Web: zxing-cpp compiled to WebAssembly (zxing-wasm), loaded when first needed. */
export const qrDecoder: QrDecoder = {
  prepare() {
    decoder().catch(() => undefined);
  },

  async readFile(uri, options) {
    return (await decoder()).readFile(uri, options);
  },

  async readLuminance(image, options) {
    return (await decoder()).readLuminance(image, options);
  },
};
