// Writes a set of camera-like 4000 x 3000 JPEG photos of pickup codes into DIR, each with its
// NAME.txt: the code covering a tenth of the width at the centre, near each corner, turned, with
// EXIF orientations, plus one photo without a code.
// Run: npx tsx bench/make-qr-photos.ts DIR
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Orientation } from '@test/node/orientation';
import { cameraLikePhoto, type PhotoSpec } from '@test/node/qrPictures';

type Entry = Omit<PhotoSpec, 'width' | 'height' | 'text'> & { name: string; code: boolean };

const SET: Entry[] = [
  { name: '01-centre', code: true, at: [0.5, 0.5] },
  { name: '02-top-left', code: true, at: [0.12, 0.15] },
  { name: '03-top-right', code: true, at: [0.88, 0.15] },
  { name: '04-bottom-left', code: true, at: [0.12, 0.85] },
  { name: '05-bottom-right', code: true, at: [0.88, 0.85] },
  { name: '06-turned-20', code: true, at: [0.45, 0.55], angle: 20 },
  { name: '07-turned-45', code: true, at: [0.6, 0.4], angle: 45 },
  ...([3, 6, 8] as Orientation[]).map((orientation) => ({
    name: `08-exif-${orientation}`,
    code: true,
    at: [0.55, 0.5] as [number, number],
    orientation,
  })),
  { name: '09-small-centre', code: true, at: [0.5, 0.5], codeFraction: 0.05 },
  { name: '10-small-corner', code: true, at: [0.1, 0.9], codeFraction: 0.05, angle: 10 },
  { name: '11-no-code', code: false },
];

async function main() {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('usage: npx tsx bench/make-qr-photos.ts DIR');
  mkdirSync(dir, { recursive: true });
  for (const [i, entry] of SET.entries()) {
    const text = entry.code ? `VLT-PK-${String(1000 + i * 37)}` : null;
    const jpeg = await cameraLikePhoto({ ...entry, width: 4000, height: 3000, text, seed: i + 1 });
    writeFileSync(join(dir, `${entry.name}.jpg`), jpeg);
    if (text !== null) writeFileSync(join(dir, `${entry.name}.txt`), `${text}\n`);
  }
  process.stdout.write(`${SET.length} photos in ${dir}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
