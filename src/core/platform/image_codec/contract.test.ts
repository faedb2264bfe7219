import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';

import { pictureSize } from '@/core/platform/qr_decoder/pictureSize';
import { contractSuite, type Implementation } from '@test/contract';
import { imageCodec as fake } from '@test/fakes/image_codec';
import { zxingCppControl as native } from '@test/libraries/zxingCpp';
import { nodeImageCodec } from '@test/node/nodeFacilities';

import type { CropRect, DecodeOptions, ImageCodec, Picture } from './types';

// The browser's codec needs a canvas, which Jest lacks: e2e/pickupPhotoLimits.spec.ts runs it.

let mockModuleInBuild = true;
jest.mock('expo-modules-core', () =>
  jest
    .requireActual('@test/libraries/zxingCpp')
    .expoModulesCoreWithZxingCpp(() => mockModuleInBuild),
);
afterEach(() => {
  mockModuleInBuild = true;
});

type Size = { width: number; height: number };
type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** Grey levels of a test picture's quadrants, as stored: top-left, top-right, bottom-left... */
const GREY = { tl: 20, tr: 90, bl: 160, br: 230 } as const;
type Quadrant = keyof typeof GREY;

/** A JPEG whose stored quadrants have the grey levels of GREY, with this EXIF orientation. */
async function quadrantJpeg({ width, height }: Size, orientation: Orientation = 1) {
  const data = Buffer.alloc(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const quadrant = `${y < height / 2 ? 't' : 'b'}${x < width / 2 ? 'l' : 'r'}` as Quadrant;
      data[y * width + x] = GREY[quadrant];
    }
  }
  const image = sharp(data, { raw: { width, height, channels: 1 } });
  const tagged = orientation === 1 ? image : image.withMetadata({ orientation });
  return new Uint8Array(await tagged.jpeg({ quality: 95 }).toBuffer());
}

/** The quadrant whose grey a JPEG shows at (fx, fy), fractions of its width and height. */
async function quadrantAt(jpeg: Uint8Array, [fx, fy]: [number, number]): Promise<Quadrant | null> {
  const { data, info } = await sharp(jpeg).greyscale().raw().toBuffer({ resolveWithObject: true });
  const value = data[Math.floor(fy * info.height) * info.width + Math.floor(fx * info.width)];
  const found = Object.entries(GREY).find(([, grey]) => Math.abs(grey - value) <= 12);
  return found === undefined ? null : (found[0] as Quadrant);
}

const sizeOf = ({ width, height }: Size): Size => ({ width, height });

const jpegSize = pictureSize;

const PHOTO = 'file:///data/user/0/com.veltora.driver/cache/Camera/photo.jpg';

const android = () => {
  native.reset();
  return jest.requireActual<typeof import('./index')>('./index').imageCodec;
};

// Sizes and the life of a picture: what every codec answers, the fake included.
type World = {
  codec: ImageCodec;
  /** A picture file at `uri` of this size as stored, with this EXIF orientation. */
  picture(uri: string, size: Size, orientation?: Orientation): Promise<void>;
  /** A file whose bytes are no picture. */
  notAPicture(uri: string): void;
  /** The next JPEG encoding fails. */
  failNextEncoding(): void;
};

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      codec: fake,
      picture: async (uri, size, orientation) => fake.addPicture(uri, { ...size, orientation }),
      notAPicture: () => undefined,
      failNextEncoding: () => fake.fail('encodeJpeg'),
    }),
  ],
  [
    'Android (the ZxingCpp module)',
    () => ({
      codec: android(),
      picture: async (uri, size, orientation) =>
        native.putBytes(uri, await quadrantJpeg(size, orientation)),
      notAPicture: (uri) => native.putBytes(uri, new TextEncoder().encode('not a picture')),
      failNextEncoding: () =>
        native.failNextPictureCall(new Error('ERR_ZXING_CPP_MEMORY: The picture is too large')),
    }),
  ],
];

async function decoded(
  world: World,
  size: Size,
  orientation?: Orientation,
  options?: DecodeOptions,
) {
  await world.picture(PHOTO, size, orientation);
  const picture = await world.codec.decode(PHOTO, options);
  if (picture === null) throw new Error('not decoded');
  return picture;
}

contractSuite<World>(implementations, [
  ...([1, 6] as const).map(
    (orientation) =>
      [
        `a picture of EXIF orientation ${orientation} is decoded at its size as stored`,
        async (world: World) => {
          const picture = await decoded(world, { width: 400, height: 300 }, orientation);
          expect(sizeOf(picture)).toEqual({ width: 400, height: 300 });
        },
      ] as const,
  ),
  [
    'bytes that are no picture, and a file that is not there, decode to null',
    async ({ codec, notAPicture }) => {
      notAPicture('file:///cache/notes.jpg');
      await expect(codec.decode('file:///cache/notes.jpg')).resolves.toBeNull();
      await expect(codec.decode('file:///cache/gone.jpg')).resolves.toBeNull();
    },
  ],
  ...(
    [
      ['inside', { x: 100, y: 50, width: 200, height: 150 }, { width: 200, height: 150 }],
      [
        'past the right and bottom edges',
        { x: 300, y: 250, width: 200, height: 150 },
        { width: 100, height: 50 },
      ],
      [
        'starting before the picture',
        { x: -20, y: -10, width: 100, height: 50 },
        { width: 100, height: 50 },
      ],
      [
        'starting beyond the picture',
        { x: 500, y: 400, width: 10, height: 10 },
        { width: 1, height: 1 },
      ],
    ] as const
  ).map(
    ([name, rect, size]) =>
      [
        `a crop ${name} is clamped to the picture, and its JPEG has its size`,
        async (world: World) => {
          const crop = await world.codec.crop(
            await decoded(world, { width: 400, height: 300 }),
            rect,
          );
          expect(sizeOf(crop)).toEqual(size);
          expect(jpegSize(await world.codec.encodeJpeg(crop, 0.95))).toEqual(size);
        },
      ] as const,
  ),
  ...(
    [
      [
        'as stored, scaled down',
        { width: 400, height: 300 },
        1,
        [200],
        { width: 200, height: 150 },
      ],
      [
        'turned a quarter by EXIF',
        { width: 400, height: 300 },
        6,
        [150],
        { width: 150, height: 200 },
      ],
      [
        'mirrored and turned by EXIF',
        { width: 400, height: 300 },
        7,
        [300],
        { width: 300, height: 400 },
      ],
      ['scaled up', { width: 400, height: 300 }, 1, [800], { width: 800, height: 600 }],
      [
        'a sliver, at least a pixel high',
        { width: 400, height: 2 },
        1,
        [100],
        { width: 100, height: 1 },
      ],
      [
        'turned, then resized again',
        { width: 400, height: 300 },
        6,
        [300, 150],
        { width: 150, height: 200 },
      ],
    ] as const
  ).map(
    ([name, stored, orientation, widths, size]) =>
      [
        `resize keeps the upright aspect: ${name}`,
        async (world: World) => {
          let picture: Picture = await decoded(world, stored, orientation);
          for (const width of widths) picture = await world.codec.resize(picture, width);
          expect(sizeOf(picture)).toEqual(size);
          expect(jpegSize(await world.codec.encodeJpeg(picture, 0.95))).toEqual(size);
        },
      ] as const,
  ),
  [
    'with a detail asked, the JPEG of a crop may be smaller by a power of two, never below it; sizes stay full',
    async (world) => {
      const photo = await decoded(world, { width: 1600, height: 1200 }, 1, { minDetail: 300 });
      expect(sizeOf(photo)).toEqual({ width: 1600, height: 1200 });
      const crop = await world.codec.crop(photo, { x: 320, y: 240, width: 960, height: 720 });
      const upright = await world.codec.resize(crop, crop.width);
      expect(sizeOf(upright)).toEqual({ width: 960, height: 720 });
      for (const picture of [crop, upright]) {
        const jpeg = jpegSize(await world.codec.encodeJpeg(picture, 0.95))!;
        const factor = 960 / jpeg.width;
        expect([1, 2, 4, 8]).toContain(factor);
        expect(jpeg).toEqual({ width: 960 / factor, height: 720 / factor });
        expect(jpeg.width).toBeGreaterThanOrEqual(300);
      }
    },
  ],
  [
    'a resized picture is not cropped (on Android it holds no pixels to cut from)',
    async (world) => {
      const upright = await world.codec.resize(
        await decoded(world, { width: 400, height: 300 }),
        200,
      );
      await expect(
        world.codec.crop(upright, { x: 0, y: 0, width: 10, height: 10 }),
      ).rejects.toThrow(TypeError);
    },
  ],
  ...(
    [
      [
        'cropped',
        (codec: ImageCodec, p: Picture) => codec.crop(p, { x: 0, y: 0, width: 10, height: 10 }),
      ],
      ['resized', (codec: ImageCodec, p: Picture) => codec.resize(p, 100)],
      ['encoded', (codec: ImageCodec, p: Picture) => codec.encodeJpeg(p, 0.95)],
    ] as const
  ).map(
    ([name, use]) =>
      [
        `a released picture is not ${name} any more`,
        async (world: World) => {
          const photo = await decoded(world, { width: 400, height: 300 });
          world.codec.release(photo);
          await expect(use(world.codec, photo)).rejects.toThrow(TypeError);
        },
      ] as const,
  ),
  [
    'an encoding that fails rejects, never answers bytes',
    async (world) => {
      const photo = await decoded(world, { width: 400, height: 300 });
      world.failNextEncoding();
      await expect(world.codec.encodeJpeg(photo, 0.95)).rejects.toThrow();
    },
  ],
]);

// Pixels: the codecs that hold some (the fake knows sizes only). The Node codec is the one the
// decoding pipeline tests and the benchmark run on.
type PixelWorld = {
  codec: ImageCodec;
  /** Puts the picture file, and answers what to decode it by. */
  file(name: string, bytes: Uint8Array): string;
};

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'veltora-codec-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

contractSuite<PixelWorld>(
  [
    [
      'Android (the ZxingCpp module)',
      () => ({
        codec: android(),
        file: (name, bytes) => {
          const uri = `file:///cache/${name}`;
          native.putBytes(uri, bytes);
          return uri;
        },
      }),
    ],
    [
      'Node (sharp)',
      () => ({
        codec: nodeImageCodec,
        file: (name, bytes) => {
          const path = join(dir, name);
          writeFileSync(path, bytes);
          return path;
        },
      }),
    ],
  ],
  [
    ...(
      [
        [
          'a quadrant',
          [{ x: 320, y: 0, width: 320, height: 240 }],
          { width: 320, height: 240 },
          'tr',
        ],
        [
          'a crop of a crop',
          [
            { x: 320, y: 0, width: 320, height: 480 },
            { x: 0, y: 240, width: 320, height: 240 },
          ],
          { width: 320, height: 240 },
          'br',
        ],
        [
          'past the edges',
          [{ x: 480, y: 360, width: 400, height: 400 }],
          { width: 160, height: 120 },
          'br',
        ],
      ] as const
    ).map(
      ([name, rects, size, quadrant]) =>
        [
          `${name} is cut from the stored pixels of a turned photo, and encoded unturned`,
          async ({ codec, file }: PixelWorld) => {
            const uri = file('turned.jpg', await quadrantJpeg({ width: 640, height: 480 }, 6));
            let picture: Picture = (await codec.decode(uri))!;
            for (const rect of rects as readonly CropRect[]) {
              picture = await codec.crop(picture, rect);
            }
            expect(sizeOf(picture)).toEqual(size);
            const jpeg = await codec.encodeJpeg(picture, 0.95);
            expect(jpegSize(jpeg)).toEqual(size);
            for (const at of [
              [0.1, 0.1],
              [0.9, 0.1],
              [0.1, 0.9],
              [0.9, 0.9],
            ] as const) {
              expect(await quadrantAt(jpeg, [...at])).toBe(quadrant);
            }
          },
        ] as const,
    ),
    // For each EXIF orientation, the stored quadrants that end upright top-left and top-right.
    ...(
      [
        [1, 'tl', 'tr'],
        [2, 'tr', 'tl'],
        [3, 'br', 'bl'],
        [4, 'bl', 'br'],
        [5, 'tl', 'bl'],
        [6, 'bl', 'tl'],
        [7, 'br', 'tr'],
        [8, 'tr', 'br'],
      ] as const
    ).map(
      ([orientation, topLeft, topRight]) =>
        [
          `resize turns a picture of EXIF orientation ${orientation} upright, also when read reduced`,
          async ({ codec, file }: PixelWorld) => {
            const uri = file(
              `o${orientation}.jpg`,
              await quadrantJpeg({ width: 640, height: 480 }, orientation),
            );
            const photo = (await codec.decode(uri, { minDetail: 160 }))!;
            const turned = orientation >= 5;
            const upright = await codec.resize(photo, turned ? 240 : 320);
            expect(sizeOf(upright)).toEqual(
              turned ? { width: 240, height: 320 } : { width: 320, height: 240 },
            );
            const jpeg = await codec.encodeJpeg(upright, 0.95);
            const size = jpegSize(jpeg)!;
            expect(size.width * upright.height).toBe(size.height * upright.width);
            expect(await quadrantAt(jpeg, [0.25, 0.25])).toBe(topLeft);
            expect(await quadrantAt(jpeg, [0.75, 0.25])).toBe(topRight);
          },
        ] as const,
    ),
  ],
);

describe('Android', () => {
  test('a build without the module rejects the decoding, never answers "no picture"', async () => {
    mockModuleInBuild = false;
    let codec: ImageCodec | undefined;
    jest.isolateModules(() => {
      codec = jest.requireActual<typeof import('./index')>('./index').imageCodec;
    });
    await expect(codec!.decode(PHOTO)).rejects.toThrow('not part of this build');
  });

  // 1600 x 1200 photo, its 0.6 crop (960 x 720) where 400 000 pixels is all the memory there is.
  test.each([
    [
      'read at the detail asked, it is encoded at half its size',
      { minDetail: 300 },
      { width: 480, height: 360 },
    ],
    ['asked at full detail, it fails as memory running out', undefined, 'ERR_ZXING_CPP_MEMORY'],
  ] as const)('a crop too large for memory: %s', async (_name, options, outcome) => {
    const codec = android();
    native.putBytes(PHOTO, await quadrantJpeg({ width: 1600, height: 1200 }));
    native.limitBitmaps(400_000);
    const photo = (await codec.decode(PHOTO, options))!;
    const crop = await codec.resize(
      await codec.crop(photo, { x: 320, y: 240, width: 960, height: 720 }),
      960,
    );
    const encoding = codec.encodeJpeg(crop, 0.95);
    if (typeof outcome === 'string') await expect(encoding).rejects.toThrow(outcome);
    else expect(jpegSize(await encoding)).toEqual(outcome);
  });

  test.each([
    ['GIF', (image: Sharp) => image.gif()],
    ['TIFF', (image: Sharp) => image.tiff()],
  ])('a %s, which cannot be read by regions, decodes to null', async (_name, format) => {
    const codec = android();
    const image = sharp({ create: { width: 40, height: 30, channels: 3, background: '#808080' } });
    native.putBytes(PHOTO, new Uint8Array(await format(image).toBuffer()));
    await expect(codec.decode(PHOTO)).resolves.toBeNull();
  });
});
