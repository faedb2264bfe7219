/*
 * Runs pictureSize on pictures that sharp encodes on the spot. JPEG and PNG must give the encoded
 * size, while WebP, plain text and a JPEG cut to 20 bytes must give null.
 */
import sharp from 'sharp';

import { pictureSize } from './pictureSize';

/**
 * Width and height differ, so swapping them fails, also in the case with EXIF orientation 6.
 */
const create = { width: 37, height: 21, channels: 3 as const, background: '#336699' };

describe('pictureSize', () => {
  test.each<[string, () => Promise<Buffer>, { width: number; height: number } | null]>([
    ['a baseline JPEG', () => sharp({ create }).jpeg().toBuffer(), { width: 37, height: 21 }],
    [
      'a progressive JPEG with EXIF',
      () =>
        sharp({ create }).withMetadata({ orientation: 6 }).jpeg({ progressive: true }).toBuffer(),
      { width: 37, height: 21 },
    ],
    ['a PNG', () => sharp({ create }).png().toBuffer(), { width: 37, height: 21 }],
    ['a WebP', () => sharp({ create }).webp().toBuffer(), null],
    ['text', async () => Buffer.from('not a picture'), null],
    ['a cut JPEG', async () => (await sharp({ create }).jpeg().toBuffer()).subarray(0, 20), null],
  ])('%s', async (_, make, expected) => {
    expect(pictureSize(new Uint8Array(await make()))).toEqual(expected);
  });
});
