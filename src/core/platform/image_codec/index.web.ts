import { clampRect } from './clamp';
import { uprightTransform, withoutOrientation } from './exifOrientation';
import type { ImageCodec, Picture } from './types';

export type { CropRect, ImageCodec, Luminance, Picture } from './types';

type Area = { x: number; y: number; width: number; height: number };

/**
 * A picture's pixels: all of `image`, or only its `area` for a view that shares the image of the
 * picture it was cut from (and leaves it to that picture to free).
 */
type Source = {
  image: ImageBitmap | HTMLCanvasElement;
  orientation: number;
  area?: Area;
};

const sources = new WeakMap<Picture, Source>();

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

function wrap(image: ImageBitmap | HTMLCanvasElement, orientation: number): Picture {
  const picture: Picture = { width: image.width, height: image.height };
  sources.set(picture, { image, orientation });
  return picture;
}

/** A view of part of a source's image, drawn nowhere until its pixels are needed. */
function view(source: Source, area: Area): Picture {
  const picture: Picture = { width: area.width, height: area.height };
  sources.set(picture, { image: source.image, orientation: source.orientation, area });
  return picture;
}

function areaOf({ image, area }: Source): Area {
  return area ?? { x: 0, y: 0, width: image.width, height: image.height };
}

function sourceOf(picture: Picture): Source {
  const source = sources.get(picture);
  if (source === undefined) throw new TypeError('Not a picture of this codec');
  return source;
}

/**
 * Web: the browser's own decoding and a canvas. Browsers turn a JPEG upright by its EXIF
 * orientation when decoding it, so the orientation is first set to normal in a copy of the bytes
 * and kept beside the pixels; `resize` applies it. Smoothing is off: scaling is nearest-neighbour.
 * The decoded photo stays an ImageBitmap; a crop is a view of it, and a view's pixels are drawn
 * once, when they are needed (turned, encoded, read), straight from the photo. A view is used
 * before the photo it comes from is released.
 */
export const imageCodec: ImageCodec = {
  async decode(uri) {
    try {
      const stored = new Uint8Array(await (await fetch(uri)).arrayBuffer());
      const { bytes, orientation } = withoutOrientation(stored);
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      return wrap(bitmap, orientation);
    } catch {
      return null;
    }
  },

  async crop(picture, rect) {
    const source = sourceOf(picture);
    const { x, y, width, height } = clampRect(rect, picture.width, picture.height);
    const from = areaOf(source);
    return view(source, { x: from.x + x, y: from.y + y, width, height });
  },

  async resize(picture, width) {
    const source = sourceOf(picture);
    const { image, orientation } = source;
    const area = areaOf(source);
    const upright = uprightTransform(orientation, picture.width, picture.height);
    const w = Math.max(1, Math.round(width));
    // Nothing to turn and the same width: the same pixels, not drawn again.
    if (orientation <= 1 && w === picture.width) return view(source, area);
    const h = Math.max(1, Math.round((upright.height * w) / upright.width));
    const element = canvas(w, h);
    const ctx = context(element);
    const [a, b, c, d, e, f] = upright.matrix;
    const sx = w / upright.width;
    const sy = h / upright.height;
    ctx.setTransform(a * sx, b * sy, c * sx, d * sy, e * sx, f * sy);
    ctx.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
    return wrap(element, 1);
  },

  async encodeJpeg(picture, quality) {
    const source = sourceOf(picture);
    const { image } = source;
    let element: HTMLCanvasElement;
    if (image instanceof HTMLCanvasElement && source.area === undefined) element = image;
    else {
      const { x, y, width, height } = areaOf(source);
      element = canvas(width, height);
      context(element).drawImage(image, x, y, width, height, 0, 0, width, height);
    }
    const blob = await new Promise<Blob | null>((resolve) =>
      element.toBlob(resolve, 'image/jpeg', quality),
    );
    if (blob === null) throw new Error('JPEG encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  },

  async luminance(picture, maxSize) {
    const source = sourceOf(picture);
    const area = areaOf(source);
    const scale = Math.min(1, maxSize / Math.max(picture.width, picture.height));
    const width = Math.max(1, Math.round(picture.width * scale));
    const height = Math.max(1, Math.round(picture.height * scale));
    const element = canvas(width, height);
    const ctx = element.getContext('2d');
    if (ctx === null) throw new Error('No 2D canvas');
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(source.image, area.x, area.y, area.width, area.height, 0, 0, width, height);
    const { data: rgba } = ctx.getImageData(0, 0, width, height);
    element.width = 0;
    element.height = 0;
    const data = new Uint8Array(width * height);
    for (let i = 0; i < data.length; i += 1) {
      const o = i * 4;
      data[i] = (306 * rgba[o] + 601 * rgba[o + 1] + 117 * rgba[o + 2] + 0x200) >> 10;
    }
    return { width, height, data };
  },

  release(picture) {
    const source = sources.get(picture);
    sources.delete(picture);
    // A view's pixels belong to the picture it was cut from.
    if (source === undefined || source.area !== undefined) return;
    if (source.image instanceof HTMLCanvasElement) {
      // A canvas keeps its backing store until collected, unless it is shrunk.
      source.image.width = 0;
      source.image.height = 0;
    } else {
      source.image.close();
    }
  },
};
