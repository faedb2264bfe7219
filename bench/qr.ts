// Decodes every .jpg, .jpeg, .png and .webp picture of the folders given, in name order, with the
// app's still-photo decoding over the Node forms of its facilities, and prints one JSON line.
// A sibling NAME.txt holds the expected text (a final newline ignored); without one, no code.
// Run: npm run bench:qr -- DIR...     (bench/make-qr-photos.ts DIR writes a camera-like set)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';

import { decodeWithRetries } from '@/features/missions/presentation/pickup/pickupQrDecoding';
import { nodeFacilities } from '@test/node/nodeFacilities';

const PICTURE = /\.(jpe?g|png|webp)$/i;

async function main() {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) throw new Error('usage: npm run bench:qr -- DIR...');
  const pictures = dirs.flatMap((dir) =>
    readdirSync(dir)
      .filter((name) => PICTURE.test(name))
      .sort()
      .map((name) => resolve(dir, name)),
  );
  let decoded = 0;
  let of = 0;
  let wrong = 0;
  const times: number[] = [];
  const started = performance.now();
  for (const picture of pictures) {
    const textFile = join(picture, '..', `${basename(picture, extname(picture))}.txt`);
    const expected = existsSync(textFile)
      ? readFileSync(textFile, 'utf8').replace(/\r?\n$/, '')
      : null;
    if (expected !== null) of += 1;
    const t0 = performance.now();
    let text: string | null;
    try {
      text = await decodeWithRetries(picture, nodeFacilities);
    } catch {
      text = null;
    }
    times.push(performance.now() - t0);
    if (text !== null && text === expected) decoded += 1;
    else if (text !== null) wrong += 1;
    if (process.env.BENCH_QR_VERBOSE) {
      process.stderr.write(`${basename(picture)} ${Math.round(times.at(-1)!)} ms ${text}\n`);
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median =
    sorted.length === 0
      ? 0
      : sorted.length % 2 === 1
        ? sorted[(sorted.length - 1) / 2]
        : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  process.stdout.write(
    `${JSON.stringify({
      images: pictures.length,
      decoded,
      of,
      wrong,
      median_ms: Math.round(median),
      max_ms: Math.round(sorted.at(-1) ?? 0),
      total_s: Number(((performance.now() - started) / 1000).toFixed(2)),
      decoder_calls: nodeFacilities.qrDecoder.calls,
    })}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
