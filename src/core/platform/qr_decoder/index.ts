import { requireOptionalNativeModule } from 'expo-modules-core';

import type { LuminanceImage, QrDecoder, QrReadOptions, QrResult } from './types';

export type { BarcodeFormats, LuminanceImage, QrDecoder, QrReadOptions, QrResult } from './types';

/** What the local module modules/zxing-cpp exposes, over zxing-cpp's Android BarcodeReader. */
interface ZxingCppModule {
  readFile(uri: string, options: QrReadOptions): Promise<QrResult[]>;
  readLuminance(
    width: number,
    height: number,
    data: Uint8Array,
    options: QrReadOptions,
  ): Promise<QrResult[]>;
}

const native = requireOptionalNativeModule<ZxingCppModule>('ZxingCpp');

/**
 * Android: zxing-cpp through the local module (Hermes has no WebAssembly). Until that module is
 * built into the app, nothing is decoded: every read finds no code, so the screens fall back to
 * manual entry instead of failing.
 */
export const qrDecoder: QrDecoder = {
  async readFile(uri, options) {
    return native === null ? [] : native.readFile(uri, options);
  },

  async readLuminance({ width, height, data }: LuminanceImage, options) {
    return native === null ? [] : native.readLuminance(width, height, data, options);
  },
};
