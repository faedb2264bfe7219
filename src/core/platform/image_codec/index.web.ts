import { clampRect } from './clamp';
import type { ImageCodec, Picture } from './types';

export type { CropRect, ImageCodec, Picture } from './types';

const canvases = new WeakMap<Picture, HTMLCanvasElement>();

function canvas(width: number, height: number): HTMLCanvasElement {
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return element;
}

function context(element: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = element.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas');
  ctx.imageSmoothingEnabled = false;
  return ctx;
}

function wrap(element: HTMLCanvasElement): Picture {
  const picture: Picture = { width: element.width, height: element.height };
  canvases.set(picture, element);
  return picture;
}

function canvasOf(picture: Picture): HTMLCanvasElement {
  const element = canvases.get(picture);
  if (element === undefined) throw new TypeError('Not a picture of this codec');
  return element;
}

/**
 * Web: createImageBitmap and a canvas. Browsers turn a picture upright by its EXIF orientation
 * when decoding it, so sizes are those of the upright picture and resize has no turn left to do.
 * Smoothing is off: scaling is nearest-neighbour.
 */
export const imageCodec: ImageCodec = {
  async decode(uri) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(await (await fetch(uri)).blob());
    } catch {
      return null;
    }
    const element = canvas(bitmap.width, bitmap.height);
    context(element).drawImage(bitmap, 0, 0);
    bitmap.close();
    return wrap(element);
  },

  async crop(picture, rect) {
    const { x, y, width, height } = clampRect(rect, picture.width, picture.height);
    const element = canvas(width, height);
    context(element).drawImage(canvasOf(picture), x, y, width, height, 0, 0, width, height);
    return wrap(element);
  },

  async resize(picture, width) {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round((picture.height * w) / picture.width));
    const element = canvas(w, h);
    context(element).drawImage(canvasOf(picture), 0, 0, w, h);
    return wrap(element);
  },

  async encodeJpeg(picture, quality) {
    const blob = await new Promise<Blob | null>((resolve) =>
      canvasOf(picture).toBlob(resolve, 'image/jpeg', quality),
    );
    if (blob === null) throw new Error('JPEG encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  },
};
