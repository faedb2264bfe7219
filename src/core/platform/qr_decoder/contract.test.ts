import { TextDecoder as NodeTextDecoder } from 'node:util';

import { contractSuite, type Implementation } from '@test/contract';
import { qrDecoder as fake } from '@test/fakes/qr_decoder';
import { PageImageData } from '@test/libraries/browser';
import { codePicture, zxingCppControl as native } from '@test/libraries/zxingCpp';
import { zxingWasmFaults } from '@test/libraries/zxingWasmReader';

import type { LuminanceImage, QrDecoder, QrReadOptions } from './types';

let mockModuleInBuild = true;
jest.mock('expo-modules-core', () =>
  jest
    .requireActual('@test/libraries/zxingCpp')
    .expoModulesCoreWithZxingCpp(() => mockModuleInBuild),
);

// The browser's decoder: zxing-wasm's reader, its .wasm handed over as the page fetches the
// bundled asset; `zxingWasmFaults.failNext` makes the next read fail as a decoder that cannot run.
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 1);
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/zxing_reader.wasm' }) } }));
jest.mock('zxing-wasm/reader', () =>
  jest.requireActual('@test/libraries/zxingWasmReader').zxingWasmReader(),
);

// zxing-wasm reads text with a TextDecoder that knows UTF-16, as a browser's does.
const saved = { decoder: globalThis.TextDecoder, imageData: globalThis.ImageData };
beforeAll(() => {
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  globalThis.ImageData = PageImageData as unknown as typeof ImageData;
});
afterAll(() =>
  Object.assign(globalThis, { TextDecoder: saved.decoder, ImageData: saved.imageData }),
);
afterEach(() => {
  zxingWasmFaults.failNext = false;
  mockModuleInBuild = true;
});

const OPTIONS: QrReadOptions = {
  formats: 'qrCode',
  tryHarder: true,
  tryRotate: true,
  tryInvert: false,
  tryDownscale: false,
  maxNumberOfSymbols: 10,
};

const blank = (width: number, height: number): LuminanceImage => ({
  width,
  height,
  data: new Uint8Array(width * height).fill(255),
});

type LuminanceWorld = {
  decoder: QrDecoder;
  /** A picture holding the code of `text`, or none; the fake is told what the next read finds. */
  picture(text: string | null): Promise<LuminanceImage>;
  failNextRead(): void;
};

const fakeLuminance: Implementation<LuminanceWorld> = [
  'fake',
  () => ({
    decoder: fake,
    async picture(text) {
      if (text === null) return blank(64, 48);
      fake.codeAtLuminanceRead(fake.luminanceReads.length + 1, text);
      return codePicture(text);
    },
    failNextRead: () => fake.failAtLuminanceRead(fake.luminanceReads.length + 1),
  }),
];

const androidDecoder = () => {
  native.reset();
  return jest.requireActual<typeof import('./index')>('./index').qrDecoder;
};

contractSuite<LuminanceWorld>(
  [
    fakeLuminance,
    [
      // The bundle that index.web.ts imports on first use: the test environment runs no import().
      'browser (zxing-wasm, the bundle index.web.ts loads)',
      () => ({
        decoder: jest.requireActual<typeof import('./zxingWeb')>('./zxingWeb').wasmDecoder,
        picture: async (text) => (text === null ? blank(64, 48) : codePicture(text)),
        failNextRead: () => {
          zxingWasmFaults.failNext = true;
        },
      }),
    ],
    [
      'Android (the ZxingCpp module)',
      () => ({
        decoder: androidDecoder(),
        picture: async (text) => (text === null ? blank(64, 48) : codePicture(text)),
        failNextRead: () => native.failNextRead(),
      }),
    ],
  ],
  [
    [
      'a luminance image with a code is read, its text as written',
      async ({ decoder, picture }) => {
        decoder.prepare();
        const image = await picture('  PICKUP-42 ');
        await expect(decoder.readLuminance(image, OPTIONS)).resolves.toEqual([
          { valid: true, text: '  PICKUP-42 ' },
        ]);
      },
    ],
    [
      'a luminance image without a code holds none',
      async ({ decoder, picture }) => {
        await expect(decoder.readLuminance(await picture(null), OPTIONS)).resolves.toEqual([]);
      },
    ],
    ...(
      [
        ['pixels short of the stated size', { width: 20, height: 10, data: new Uint8Array(150) }],
        ['no width', { width: 0, height: 10, data: new Uint8Array(0) }],
      ] as const
    ).map(([name, image]): readonly [string, (w: LuminanceWorld) => Promise<void>] => [
      `an image of ${name} is refused`,
      async ({ decoder }) => {
        await expect(decoder.readLuminance(image, OPTIONS)).rejects.toThrow();
      },
    ]),
    [
      'a failing decoder rejects the read, and the next read goes through',
      async ({ decoder, picture, failNextRead }) => {
        const image = await picture(null);
        failNextRead();
        await expect(decoder.readLuminance(image, OPTIONS)).rejects.toThrow();
        await expect(decoder.readLuminance(image, OPTIONS)).resolves.toEqual([]);
      },
    ],
  ],
);

// Picture files: the browser decodes them on a canvas, which the test environment lacks.
type FileWorld = {
  decoder: QrDecoder;
  /** A picture file holding the code of `text`, or none. */
  picture(uri: string, text: string | null): Promise<void>;
  /** A file whose bytes are no picture. */
  notAPicture(uri: string): void;
  failNextRead(): void;
};

contractSuite<FileWorld>(
  [
    [
      'fake',
      () => ({
        decoder: fake,
        async picture(uri, text) {
          if (text !== null) fake.codeIn(uri, text);
        },
        notAPicture: () => undefined,
        failNextRead: () => fake.failAtRead(fake.reads.length + 1),
      }),
    ],
    [
      'Android (the ZxingCpp module)',
      () => ({
        decoder: androidDecoder(),
        picture: async (uri, text) =>
          native.putPicture(uri, text === null ? blank(64, 48) : await codePicture(text)),
        notAPicture: (uri) => native.putBytes(uri, new TextEncoder().encode('not a picture')),
        failNextRead: () => native.failNextRead(),
      }),
    ],
  ],
  [
    [
      'a picture file is read for the code it holds, or none',
      async ({ decoder, picture }) => {
        await picture('file:///cache/label.jpg', 'PICKUP-42');
        await picture('file:///cache/floor.jpg', null);
        await expect(decoder.readFile('file:///cache/label.jpg', OPTIONS)).resolves.toEqual([
          { valid: true, text: 'PICKUP-42' },
        ]);
        await expect(decoder.readFile('file:///cache/floor.jpg', OPTIONS)).resolves.toEqual([]);
      },
    ],
    [
      'bytes that are no picture hold no code',
      async ({ decoder, notAPicture }) => {
        notAPicture('file:///cache/note.txt');
        await expect(decoder.readFile('file:///cache/note.txt', OPTIONS)).resolves.toEqual([]);
      },
    ],
    [
      'a failing decoder rejects the read, and the next read goes through',
      async ({ decoder, picture, failNextRead }) => {
        await picture('file:///cache/label.jpg', 'PICKUP-42');
        failNextRead();
        await expect(decoder.readFile('file:///cache/label.jpg', OPTIONS)).rejects.toThrow();
        await expect(decoder.readFile('file:///cache/label.jpg', OPTIONS)).resolves.toEqual([
          { valid: true, text: 'PICKUP-42' },
        ]);
      },
    ],
  ],
);

test.each([
  ['a file', (decoder: QrDecoder) => decoder.readFile('file:///cache/label.jpg', OPTIONS)],
  ['a luminance image', (decoder: QrDecoder) => decoder.readLuminance(blank(8, 8), OPTIONS)],
])(
  'Android: a build without the module rejects the read of %s, never answers "no code"',
  async (_name, read) => {
    mockModuleInBuild = false;
    let decoder: QrDecoder | undefined;
    jest.isolateModules(() => {
      decoder = jest.requireActual<typeof import('./index')>('./index').qrDecoder;
    });
    await expect(read(decoder!)).rejects.toThrow('not part of this build');
  },
);

test('Android: a file that cannot be opened rejects', async () => {
  await expect(androidDecoder().readFile('file:///cache/gone.jpg', OPTIONS)).rejects.toThrow(
    'ENOENT',
  );
});
