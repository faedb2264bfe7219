/*
 * Runs the option, pixel and result conversions of the zxing module against the real WebAssembly
 * decoder. A QR code is written by zxing-wasm, drawn as luminance pixels, turned into RGBA and
 * read back. The decoder and the text decoder are set up before any test, because both writing and
 * reading need them. The scale factor is checked apart, by numbers alone.
 */
import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { prepareZXingModule, readBarcodes, writeBarcode } from 'zxing-wasm/full';

import type { QrReadOptions } from './types';
import { downscale, luminanceToRgba, toReaderOptions, toResults } from './zxing';

/**
 * The package resolves to its CommonJS entry; swapping the tail of that path gives the .wasm file
 * of the same package.
 */
const wasmPath = require
  .resolve('zxing-wasm/full')
  .replace(/cjs\/full\/index\.js$/, 'full/zxing_full.wasm');

// The test environment's TextDecoder knows no UTF-16, which zxing-wasm uses; a browser's does.
const jestTextDecoder = globalThis.TextDecoder;
afterAll(() => {
  globalThis.TextDecoder = jestTextDecoder;
});

beforeAll(() => {
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  // Given the bytes directly, zxing-wasm has no file to locate or fetch.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath).buffer as ArrayBuffer } });
});

const options: QrReadOptions = {
  formats: 'all',
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
  maxNumberOfSymbols: 10,
};

/** A luminance image of the code: 4 pixels a module, quiet zone of 4 modules. */
async function luminanceOf(text: string, { inverted = false } = {}) {
  const { symbol } = await writeBarcode(text, { format: 'QRCode' });
  if (!symbol) throw new Error('no symbol');
  const scale = 4;
  const quiet = 4;
  // A symbol 21 modules wide gives (21 + 8) * 4 = 116 pixels.
  const width = (symbol.width + 2 * quiet) * scale;
  const height = (symbol.height + 2 * quiet) * scale;
  const data = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < symbol.height; y += 1) {
    for (let x = 0; x < symbol.width; x += 1) {
      const dark = symbol.data[y * symbol.width + x] < 128;
      if (!dark) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        // Start of the pixel row: module row 0 begins at pixel row 16, below the quiet zone.
        const row = ((y + quiet) * scale + dy) * width;
        data.fill(0, row + (x + quiet) * scale, row + (x + quiet + 1) * scale);
      }
    }
  }
  // The quiet zone is inverted too, from 255 to 0, so the code is light on dark throughout.
  if (inverted) for (let i = 0; i < data.length; i += 1) data[i] = 255 - data[i];
  return { width, height, data };
}

async function read(
  image: { width: number; height: number; data: Uint8Array },
  opts: QrReadOptions,
) {
  const pixels = {
    width: image.width,
    height: image.height,
    data: luminanceToRgba(image.data),
    colorSpace: 'srgb',
  };
  return toResults(await readBarcodes(pixels as ImageData, toReaderOptions(opts)));
}

describe('zxing reading through our options', () => {
  it('reads a code from luminance pixels, text unchanged', async () => {
    const image = await luminanceOf('  PICKUP-42 ');
    expect(await read(image, options)).toEqual([{ valid: true, text: '  PICKUP-42 ' }]);
    expect(await read(image, { ...options, formats: 'qrCode' })).toEqual([
      { valid: true, text: '  PICKUP-42 ' },
    ]);
  });

  // The false case proves that the option reaches the decoder, whose own default would find the
  // code.
  it.each([
    [false, []],
    [true, [{ valid: true, text: 'INV-7' }]],
  ])('an inverted code with tryInvert %s', async (tryInvert, expected) => {
    const image = await luminanceOf('INV-7', { inverted: true });
    expect(await read(image, { ...options, tryInvert })).toEqual(expected);
  });
});

describe('downscale', () => {
  it.each([
    [4000, 3000, 768, 768 / 4000],
    [3000, 4000, 768, 768 / 4000],
    [768, 500, 768, 1],
    [500, 300, undefined, 1],
  ])('%i x %i to at most %s', (w, h, max, scale) => {
    // Both orientations of 4000 by 3000 give 0.192, since only the longer side counts.
    expect(downscale(w, h, max)).toBeCloseTo(scale, 10);
  });
});
