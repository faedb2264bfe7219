/** 'all' is every format the decoder knows. */
export type BarcodeFormats = 'all' | 'qrCode';

export type QrReadOptions = {
  formats: BarcodeFormats;
  tryHarder: boolean;
  tryRotate: boolean;
  tryInvert: boolean;
  tryDownscale: boolean;
  maxNumberOfSymbols: number;
  /** A picture whose longer side exceeds this is first scaled down to it, aspect kept. */
  maxSize?: number;
};

export type QrResult = { valid: boolean; text: string };

/** 8-bit luminance, one byte per pixel, rows top to bottom. */
export type LuminanceImage = { width: number; height: number; data: Uint8Array };

export interface QrDecoder {
  /** Starts loading the decoder, so that the first read does not wait for it; never fails. */
  prepare(): void;
  /** Decodes the picture file and reads the codes in it; rejects when the decoder fails. */
  readFile(uri: string, options: QrReadOptions): Promise<QrResult[]>;
  readLuminance(image: LuminanceImage, options: QrReadOptions): Promise<QrResult[]>;
}
