import type { ImageResult, SaveOptions } from 'expo-image-manipulator';

import { pictureSizes } from './pictures';

/**
 * Stands in for expo-image-manipulator 58 at the library's boundary, for the calls the app
 * makes: `ImageManipulator.manipulate(uri)`, a chain of `resize` and `crop`, `renderAsync` and
 * `saveAsync`. A resize given one side keeps the aspect and upscales when asked to, as the library
 * does; a picture whose size is unknown fails to load.
 *
 * Use it with `jest.mock('expo-image-manipulator', () => jest.requireActual('@test/libraries/expoImageManipulator'))`.
 */

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

type Size = { width: number; height: number };
let saved = 0;

class ImageRef {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  async saveAsync(options?: SaveOptions): Promise<ImageResult> {
    saved += 1;
    const uri = `file:///data/user/0/com.veltora.driver/cache/ImageManipulator/${saved}.${options?.format ?? 'jpeg'}`;
    pictureSizes.set(uri, { width: this.width, height: this.height });
    return { uri, width: this.width, height: this.height };
  }
}

class Context {
  private steps: ((size: Size) => Size)[] = [];

  constructor(private readonly uri: string) {}

  resize({ width, height }: { width?: number | null; height?: number | null }): Context {
    this.steps.push((size) => {
      if (width != null && height != null) return { width, height };
      if (width != null) return { width, height: Math.round((size.height * width) / size.width) };
      if (height != null) return { width: Math.round((size.width * height) / size.height), height };
      return size;
    });
    return this;
  }

  crop(rect: { originX: number; originY: number; width: number; height: number }): Context {
    this.steps.push(() => ({ width: rect.width, height: rect.height }));
    return this;
  }

  async renderAsync(): Promise<ImageRef> {
    const size = pictureSizes.get(this.uri);
    if (size === undefined) throw new Error(`Could not load the image at '${this.uri}'`);
    const result = this.steps.reduce((current, step) => step(current), size);
    return new ImageRef(result.width, result.height);
  }
}

export const ImageManipulator = {
  manipulate: (uri: string) => new Context(uri),
};
