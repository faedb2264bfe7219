import type {
  LuminanceImage,
  QrDecoder,
  QrReadOptions,
  QrResult,
} from '@/core/platform/qr_decoder/types';

import { registerFake } from './registry';

/**
 * Finds codes only where a test put them (by file or by the order of reads) and fails where it
 * said so. Records every call so a test can see which files were read with which options.
 */
class FakeQrDecoder implements QrDecoder {
  private codes = new Map<string, QrResult[]>();
  private failing = new Set<string>();
  private codesAtRead = new Map<number, QrResult[]>();
  private failingReads = new Set<number>();
  private failingLuminanceReads = new Set<number>();
  private luminanceResults: QrResult[] = [];
  private codesAtLuminanceRead = new Map<number, QrResult[]>();
  /** Every file read, in order. */
  reads: { uri: string; options: QrReadOptions }[] = [];
  /** Every luminance image read, in order. */
  luminanceReads: { image: LuminanceImage; options: QrReadOptions }[] = [];

  /** How many times the decoder was asked to get ready. */
  prepared = 0;

  prepare(): void {
    this.prepared += 1;
  }

  private hanging = false;

  async readFile(uri: string, options: QrReadOptions): Promise<QrResult[]> {
    this.reads.push({ uri, options });
    if (this.hanging) return new Promise(() => undefined);
    const n = this.reads.length;
    if (this.failing.has(uri) || this.failingReads.has(n)) {
      throw new Error(`decoder failed on ${uri}`);
    }
    return this.codesAtRead.get(n) ?? this.codes.get(uri) ?? [];
  }

  async readLuminance(image: LuminanceImage, options: QrReadOptions): Promise<QrResult[]> {
    this.luminanceReads.push({ image, options });
    const { width, height, data } = image;
    // As the decoders do: pixels that do not fill the stated size are refused.
    if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) {
      throw new Error(`bad luminance image ${width}x${height}`);
    }
    if (data.length !== width * height) throw new Error(`bad luminance image ${width}x${height}`);
    if (this.failingLuminanceReads.has(this.luminanceReads.length)) {
      throw new Error('decoder failed on a luminance image');
    }
    return this.codesAtLuminanceRead.get(this.luminanceReads.length) ?? this.luminanceResults;
  }

  /** The file at `uri` holds this code (valid unless said otherwise). */
  codeIn(uri: string, text: string, valid = true): void {
    this.codes.set(uri, [{ valid, text }]);
  }

  /** The n-th file read (1 for the first) finds this code, whatever its generated name. */
  codeAtRead(n: number, text: string, valid = true): void {
    this.codesAtRead.set(n, [{ valid, text }]);
  }

  /** The n-th luminance image read (1 for the first) finds this code. */
  codeAtLuminanceRead(n: number, text: string): void {
    this.codesAtLuminanceRead.set(n, [{ valid: true, text }]);
  }

  /** The n-th file read rejects, as a decoder failure. */
  failAtRead(n: number): void {
    this.failingReads.add(n);
  }

  /** The n-th luminance image read rejects, as a decoder failure. */
  failAtLuminanceRead(n: number): void {
    this.failingLuminanceReads.add(n);
  }

  /** Reading the file at `uri` rejects, as a decoder failure. */
  failOn(uri: string): void {
    this.failing.add(uri);
  }

  /** Every file read from now on never ends, as a decoding still running. */
  hang(): void {
    this.hanging = true;
  }

  /** What every luminance read answers from now on. */
  answerLuminanceWith(results: QrResult[]): void {
    this.luminanceResults = results;
  }

  reset(): void {
    this.codes.clear();
    this.failing.clear();
    this.codesAtRead.clear();
    this.failingReads.clear();
    this.failingLuminanceReads.clear();
    this.luminanceResults = [];
    this.codesAtLuminanceRead.clear();
    this.reads = [];
    this.luminanceReads = [];
    this.prepared = 0;
    this.hanging = false;
  }
}

export const qrDecoder = new FakeQrDecoder();
registerFake(() => qrDecoder.reset());

export type { LuminanceImage, QrDecoder, QrReadOptions, QrResult };
