import type { Files } from '@/core/platform/files';
import type { CropRect, ImageCodec, Picture } from '@/core/platform/image_codec';
import type { QrDecoder, QrReadOptions, QrResult } from '@/core/platform/qr_decoder';

export type { CropRect };

/** The facilities a still-photo decoding goes through; the app passes the platform's own. */
export type DecodingFacilities = { imageCodec: ImageCodec; qrDecoder: QrDecoder; files: Files };

let params: QrReadOptions | undefined;

/** The one option set of every still-picture decoding; the longer side is read at 768 px. */
export function decodeParams(): QrReadOptions {
  params ??= {
    formats: 'all',
    tryHarder: true,
    tryRotate: true,
    tryInvert: true,
    tryDownscale: false,
    maxNumberOfSymbols: 10,
    maxSize: 768,
  };
  return params;
}

/** Nearest integer, halves away from zero (155.5 gives 156, -0.5 gives -1). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const CENTRED_FRACTIONS = [0.6, 0.4, 0.25];
const GRID_FRACTIONS = [0, 0.5, 1];

/** Three centred crops, largest first. */
export function centeredCropRects(width: number, height: number): CropRect[] {
  return CENTRED_FRACTIONS.map((f) => {
    const w = roundHalfAway(width * f);
    const h = roundHalfAway(height * f);
    return {
      x: roundHalfAway((width - w) / 2),
      y: roundHalfAway((height - h) / 2),
      width: w,
      height: h,
    };
  });
}

/** Nine half-size cells overlapping by half a cell, top row first, left first. */
export function gridCropRects(width: number, height: number): CropRect[] {
  const cw = roundHalfAway(width * 0.5);
  const ch = roundHalfAway(height * 0.5);
  return GRID_FRACTIONS.flatMap((fy) =>
    GRID_FRACTIONS.map((fx) => ({
      x: roundHalfAway(fx * (width - cw)),
      y: roundHalfAway(fy * (height - ch)),
      width: cw,
      height: ch,
    })),
  );
}

function firstCode([first]: QrResult[]): string | null {
  return first !== undefined && first.valid && first.text !== '' ? first.text : null;
}

async function readCode(qrDecoder: QrDecoder, uri: string): Promise<string | null> {
  return firstCode(await qrDecoder.readFile(uri, decodeParams()));
}

let lastStamp = 0;

/**
 * Microseconds since the epoch, never the same twice in this process: the clock gives
 * milliseconds (Hermes has no `performance.timeOrigin`), so crops within one millisecond count on.
 */
function microsecondStamp(): number {
  const now = Date.now() * 1000;
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

/**
 * Decodes one crop of the photo through a temporary JPEG, which is deleted whatever happens
 * (the deletion is not waited for and its failure is ignored). Where the codec hands out the
 * crop's pixels (the browser), they go to the decoder as they are: writing a JPEG and decoding it
 * again cost most of a photo's reading there, for the same pixels give or take the compression.
 */
export async function tryDecodeCrop(
  photo: Picture,
  rect: CropRect,
  { imageCodec, qrDecoder, files }: DecodingFacilities,
): Promise<string | null> {
  const crop = await imageCodec.crop(photo, rect);
  let bytes: Uint8Array;
  try {
    const upright = await imageCodec.resize(crop, crop.width);
    try {
      if (imageCodec.luminance !== undefined) {
        const options = decodeParams();
        const pixels = await imageCodec.luminance(upright, options.maxSize ?? Infinity);
        return firstCode(await qrDecoder.readLuminance(pixels, options));
      }
      bytes = await imageCodec.encodeJpeg(upright, 0.95);
    } finally {
      imageCodec.release(upright);
    }
  } finally {
    imageCodec.release(crop);
  }
  const path = `${files.temporaryDirectory()}/qr_crop_${microsecondStamp()}.jpg`;
  let uri: string;
  try {
    uri = await files.writeBytes(path, bytes);
  } catch (error) {
    files.delete(path).catch(() => undefined);
    throw error;
  }
  try {
    return await readCode(qrDecoder, uri);
  } finally {
    files.delete(path).catch(() => undefined);
  }
}

/**
 * The photo's code: the whole photo first, then the centred crops, then the grid cells, stopping
 * at the first code. Null when none is found or the photo cannot be decoded; rejects when the
 * decoder itself fails.
 */
export async function decodeWithRetries(
  photoUri: string,
  facilities: DecodingFacilities,
): Promise<string | null> {
  const whole = await readCode(facilities.qrDecoder, photoUri);
  if (whole !== null) return whole;
  // The crops are read at 768 px anyway: a codec may decode them that much smaller.
  const photo = await facilities.imageCodec.decode(photoUri, { minDetail: decodeParams().maxSize });
  if (photo === null) return null;
  try {
    const rects = [
      ...centeredCropRects(photo.width, photo.height),
      ...gridCropRects(photo.width, photo.height),
    ];
    for (const rect of rects) {
      const text = await tryDecodeCrop(photo, rect, facilities);
      if (text !== null) return text;
    }
    return null;
  } finally {
    // A 12-megapixel photo and its crops are large: nothing waits for a collection.
    facilities.imageCodec.release(photo);
  }
}
