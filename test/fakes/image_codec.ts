import { clampRect } from '@/core/platform/image_codec/clamp';
import type {
  CropRect,
  DecodeOptions,
  ImageCodec,
  Picture,
} from '@/core/platform/image_codec/types';

import { registerFake } from './registry';

/** EXIF orientations 5 to 8 turn the picture by a quarter. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** A fake picture remembers where it came from and what was done to it. */
export interface FakePicture extends Picture {
  readonly source: string;
  readonly orientation: Orientation;
  /** Operations in order, e.g. ['crop 0,0 10x10', 'resize 10']. */
  readonly history: readonly string[];
}

type Decodable = { width: number; height: number; orientation?: Orientation };

/**
 * Decodes only the files declared with `addPicture`; others are no picture (null). Follows the
 * contract literally: sizes as stored, EXIF orientation applied by resize.
 */
class FakeImageCodec implements ImageCodec {
  private pictures = new Map<string, Decodable>();
  private failures = new Set<string>();
  /** Every encoded picture, in order. */
  encoded: FakePicture[] = [];

  addPicture(uri: string, picture: Decodable): void {
    this.pictures.set(uri, picture);
  }

  /** The operation ('decode', 'crop', 'resize', 'encodeJpeg') rejects from now on. */
  fail(operation: 'decode' | 'crop' | 'resize' | 'encodeJpeg'): void {
    this.failures.add(operation);
  }

  private check(operation: string): void {
    if (this.failures.has(operation)) throw new Error(`${operation} failed`);
  }

  /** The options of every decode, in order. */
  decodeOptions: (DecodeOptions | undefined)[] = [];

  async decode(uri: string, options?: DecodeOptions): Promise<FakePicture | null> {
    this.decodeOptions.push(options);
    this.check('decode');
    const found = this.pictures.get(uri);
    if (found === undefined) return null;
    const { width, height, orientation = 1 } = found;
    return { width, height, orientation, source: uri, history: [] };
  }

  async crop(picture: Picture, rect: CropRect): Promise<FakePicture> {
    this.check('crop');
    const p = picture as FakePicture;
    const r = clampRect(rect, p.width, p.height);
    return {
      ...p,
      width: r.width,
      height: r.height,
      history: [...p.history, `crop ${r.x},${r.y} ${r.width}x${r.height}`],
    };
  }

  async resize(picture: Picture, width: number): Promise<FakePicture> {
    this.check('resize');
    const p = picture as FakePicture;
    const turned = p.orientation >= 5;
    const [w, h] = turned ? [p.height, p.width] : [p.width, p.height];
    return {
      ...p,
      orientation: 1,
      width,
      height: Math.round((h * width) / w),
      history: [...p.history, `resize ${width}`],
    };
  }

  async encodeJpeg(picture: Picture, quality: number): Promise<Uint8Array> {
    this.check('encodeJpeg');
    const p = picture as FakePicture;
    this.encoded.push({ ...p, history: [...p.history, `jpeg ${quality}`] });
    return new TextEncoder().encode(`jpeg:${p.source}:${this.encoded.length}`);
  }

  /** Every picture released, in order. */
  released: FakePicture[] = [];

  release(picture: Picture): void {
    this.released.push(picture as FakePicture);
  }

  reset(): void {
    this.released = [];
    this.pictures.clear();
    this.failures.clear();
    this.encoded = [];
    this.decodeOptions = [];
  }
}

export const imageCodec = new FakeImageCodec();
registerFake(() => imageCodec.reset());

export type { CropRect, ImageCodec, Picture };
