export type CropRect = { x: number; y: number; width: number; height: number };

/** A decoded picture, held by the codec that made it. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** 8-bit luminance, one byte per pixel, rows top to bottom. */
export type Luminance = { width: number; height: number; data: Uint8Array };

export type DecodeOptions = {
  /**
   * The codec may read crops of this picture reduced by a power of two, as long as their longer
   * side keeps at least this many pixels; the JPEG of such a crop is smaller by the same factor.
   * Sizes reported stay those of the full picture.
   */
  minDetail?: number;
};

export interface ImageCodec {
  /** Decodes a picture file; null when its bytes are no picture the codec reads. */
  decode(uri: string, options?: DecodeOptions): Promise<Picture | null>;
  /**
   * The rectangle, clamped so that it starts inside the picture and ends at its edge at most, of a
   * decoded picture or a crop: a resized one is refused (Android holds no pixels to cut it from).
   */
  crop(picture: Picture, rect: CropRect): Promise<Picture>;
  /**
   * Turns the picture upright by its EXIF orientation where that is still to be done, then
   * scales it to `width`, aspect kept, nearest-neighbour where the platform allows.
   */
  resize(picture: Picture, width: number): Promise<Picture>;
  /** JPEG bytes; quality from 0 to 1. */
  encodeJpeg(picture: Picture, quality: number): Promise<Uint8Array>;
  /**
   * The picture's luminance, scaled down (smoothed) so that its longer side is at most `maxSize`.
   * Only where the pixels can be read back cheaply (the browser); absent on Android.
   */
  luminance?(picture: Picture, maxSize: number): Promise<Luminance>;
  /** Frees the picture's pixels now rather than at the next collection; it is unusable after. */
  release(picture: Picture): void;
}
