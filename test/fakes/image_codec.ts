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

/** The header of a baseline JPEG of this size (no scan): what a size reader finds in one. */
function jpegHeader(width: number, height: number, comment: string): Uint8Array {
  const text = new TextEncoder().encode(comment);
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xfe, [...text]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    0xff,
    0xd9,
  ]);
}

/**
 * Decodes only the files declared with `addPicture`; others are no picture (null). Follows the
 * contract literally: sizes as stored, EXIF orientation applied by resize. Refuses what Android
 * refuses: a picture once released, and cropping a resized one.
 */
class FakeImageCodec implements ImageCodec {
  private pictures = new Map<string, Decodable>();
  private gone = new WeakSet<Picture>();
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

  private check(operation: string, picture?: Picture): FakePicture {
    if (picture !== undefined && this.gone.has(picture)) {
      throw new TypeError('The picture was released');
    }
    if (this.failures.has(operation)) throw new Error(`${operation} failed`);
    return picture as FakePicture;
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
    const p = this.check('crop', picture);
    if (p.history.some((step) => step.startsWith('resize'))) {
      throw new TypeError('A resized picture is not cropped');
    }
    const r = clampRect(rect, p.width, p.height);
    return {
      ...p,
      width: r.width,
      height: r.height,
      history: [...p.history, `crop ${r.x},${r.y} ${r.width}x${r.height}`],
    };
  }

  async resize(picture: Picture, width: number): Promise<FakePicture> {
    const p = this.check('resize', picture);
    const turned = p.orientation >= 5;
    const [w, h] = turned ? [p.height, p.width] : [p.width, p.height];
    const target = Math.max(1, Math.round(width));
    return {
      ...p,
      orientation: 1,
      width: target,
      height: Math.max(1, Math.round((h * target) / w)),
      history: [...p.history, `resize ${width}`],
    };
  }

  async encodeJpeg(picture: Picture, quality: number): Promise<Uint8Array> {
    const p = this.check('encodeJpeg', picture);
    this.encoded.push({ ...p, history: [...p.history, `jpeg ${quality}`] });
    return jpegHeader(p.width, p.height, `${p.source} ${this.encoded.length}`);
  }

  /** Every picture released, in order. */
  released: FakePicture[] = [];

  release(picture: Picture): void {
    this.gone.add(picture);
    this.released.push(picture as FakePicture);
  }

  reset(): void {
    this.released = [];
    this.gone = new WeakSet();
    this.pictures.clear();
    this.failures.clear();
    this.encoded = [];
    this.decodeOptions = [];
  }
}

export const imageCodec = new FakeImageCodec();
registerFake(() => imageCodec.reset());

export type { CropRect, ImageCodec, Picture };
