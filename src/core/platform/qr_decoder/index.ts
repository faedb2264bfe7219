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

/** A build without the module cannot read codes; saying "no code" would hide that. */
function module(): ZxingCppModule {
  if (native === null) throw new Error('The zxing-cpp module is not part of this build');
  return native;
}

/** Android: zxing-cpp through the local module modules/zxing-cpp (Hermes has no WebAssembly). */
export const qrDecoder: QrDecoder = {
  prepare() {
    // The native decoder is part of the app.
  },

  async readFile(uri, options) {
    return module().readFile(uri, options);
  },

  async readLuminance({ width, height, data }: LuminanceImage, options) {
    return module().readLuminance(width, height, data, options);
  },
};
