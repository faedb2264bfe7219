import type { QrReadOptions } from '@/core/platform/qr_decoder/types';

/** How the live reader decodes each frame (the Android view sets the same in Kotlin). */
export const LIVE_READ_OPTIONS: QrReadOptions = {
  formats: 'qrCode',
  tryHarder: false,
  tryRotate: true,
  tryInvert: false,
  tryDownscale: false,
  maxNumberOfSymbols: 10,
};
