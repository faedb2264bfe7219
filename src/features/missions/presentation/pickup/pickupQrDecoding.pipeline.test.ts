/*
 * Checks how many decoder calls a picture takes as well as the text it yields. The cases share one
 * temporary directory, made before the first and removed after the last, and each writes its photo
 * over the previous one. The call count shows how far the search went: the whole photo, three
 * centred crops, then nine grid cells, 13 in all.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { nodeFacilities, nodeFiles } from '@test/node/nodeFacilities';
import { cameraLikePhoto, type PhotoSpec } from '@test/node/qrPictures';

import { decodeWithRetries } from './pickupQrDecoding';

// The real decoder (zxing-wasm), codec (sharp) and files on generated photos.

// The test environment's TextDecoder knows no UTF-16, which zxing-wasm uses; Node's does.
const jestTextDecoder = globalThis.TextDecoder;
let dir: string;
beforeAll(() => {
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  dir = mkdtempSync(join(tmpdir(), 'veltora-qr-'));
  // Points temporary files at the test's own directory, which is what lets the leftover check
  // below find any crop file.
  jest.spyOn(nodeFiles, 'temporaryDirectory').mockReturnValue(dir);
});
afterAll(() => {
  globalThis.TextDecoder = jestTextDecoder;
  rmSync(dir, { recursive: true, force: true });
});

/** Name, photo, expected text, least number of decoder calls (1: exactly the whole photo). */
type Case = [string, Omit<PhotoSpec, 'text'>, string | null, number];

describe('decodeWithRetries on generated photos', () => {
  // The corner code needs at least 5 calls because the whole photo and the three centred crops
  // must miss it first. A minimum of 0 leaves the count open.
  test.each<Case>([
    ['a code filling the frame', { width: 600, height: 600, codeFraction: 0.95 }, 'PK-FULL', 1],
    [
      'a small code at the centre of a large photo',
      { width: 1600, height: 1200, codeFraction: 0.05 },
      'PK-CENTRE',
      2,
    ],
    [
      'a code near a corner',
      { width: 1600, height: 1200, codeFraction: 0.06, at: [0.06, 0.92] },
      'PK-CORNER',
      5,
    ],
    ['a turned code', { width: 1200, height: 900, codeFraction: 0.3, angle: 30 }, 'PK-TURN', 0],
    ['no code', { width: 1200, height: 900 }, null, 13],
  ])(
    '%s',
    async (_, spec, text, minCalls) => {
      const photo = join(dir, 'photo.jpg');
      writeFileSync(photo, await cameraLikePhoto({ ...spec, text }));
      // The counter runs on from case to case, so the difference is what counts.
      const callsBefore = nodeFacilities.qrDecoder.calls;
      expect(await decodeWithRetries(photo, nodeFacilities)).toBe(text);
      const calls = nodeFacilities.qrDecoder.calls - callsBefore;
      expect(calls).toBeGreaterThanOrEqual(minCalls);
      if (text === null) expect(calls).toBe(13);
      if (minCalls === 1) expect(calls).toBe(1);
      // Deletions are not waited for by the decoding.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(readdirSync(dir).filter((f) => f.startsWith('qr_crop_'))).toEqual([]);
    },
    60_000,
  );

  it('a file that is not a picture gives none', async () => {
    const file = join(dir, 'notes.jpg');
    writeFileSync(file, 'not a picture');
    expect(await decodeWithRetries(file, nodeFacilities)).toBeNull();
  });
});
