import sharp from 'sharp';

import { orientLuminance, type Orientation } from '@test/node/orientation';

import { findOrientation, uprightTransform, withoutOrientation } from './exifOrientation';

const pixel = { width: 4, height: 2, channels: 3 as const, background: '#808080' };
const jpeg = (orientation?: number) => {
  const image = sharp({ create: pixel });
  return (orientation ? image.withMetadata({ orientation }) : image).jpeg().toBuffer();
};

describe('EXIF orientation of a JPEG', () => {
  test.each([1, 3, 6, 8])('orientation %i is found and can be set to normal', async (n) => {
    const bytes = new Uint8Array(await jpeg(n));
    expect(findOrientation(bytes)?.orientation).toBe(n);
    const cleared = withoutOrientation(bytes);
    expect(cleared.orientation).toBe(n);
    expect(findOrientation(cleared.bytes)?.orientation).toBe(1);
    expect((await sharp(Buffer.from(cleared.bytes)).metadata()).orientation).toBe(1);
    expect(findOrientation(bytes)?.orientation).toBe(n);
  });

  test.each<[string, () => Promise<Uint8Array>]>([
    ['a JPEG without EXIF', async () => new Uint8Array(await jpeg())],
    ['a PNG', async () => new Uint8Array(await sharp({ create: pixel }).png().toBuffer())],
    ['a truncated JPEG', async () => new Uint8Array(await jpeg(6)).slice(0, 30)],
    ['text', async () => new TextEncoder().encode('not a picture')],
  ])('%s has none', async (_, bytes) => {
    const b = await bytes();
    expect(findOrientation(b)).toBeNull();
    expect(withoutOrientation(b).orientation).toBe(1);
  });
});

describe('uprightTransform', () => {
  // A 3 x 2 picture whose pixels are numbered; each orientation must put them where the
  // reference turn (used by the Node codec) puts them.
  test.each([1, 2, 3, 4, 5, 6, 7, 8] as Orientation[])('orientation %i', (orientation) => {
    const w = 3;
    const h = 2;
    const data = Uint8Array.from({ length: w * h }, (_, i) => i);
    const expected = orientLuminance({ width: w, height: h, data, orientation });
    const { width, height, matrix } = uprightTransform(orientation, w, h);
    const [a, b, c, d, e, f] = matrix;
    const out = new Uint8Array(width * height);
    for (let y = 0; y < h; y += 1) {
      for (let x = 0; x < w; x += 1) {
        const u = Math.floor(a * (x + 0.5) + c * (y + 0.5) + e);
        const v = Math.floor(b * (x + 0.5) + d * (y + 0.5) + f);
        out[v * width + u] = data[y * w + x];
      }
    }
    expect({ width, height, data: [...out] }).toEqual({
      width: expected.width,
      height: expected.height,
      data: [...expected.data],
    });
  });
});
