#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a web build (scripts, pages,
// styles, the WebAssembly decoder), which the backend sends to the browsers that accept them.
// Run after every `expo export` and after the service worker is written (see lib.mjs).
//
//   node scripts/compress-build.mjs [dist]
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Pictures and fonts of other formats are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.wasm',
  '.ico',
  '.ttf',
  '.otf',
  '.map',
  '.txt',
]);
const COPIES = ['.br', '.gz'];

function filesOf(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

export function compressBuild(dist) {
  // Copies left by an earlier build would be sent in place of the files that replaced them.
  const files = filesOf(dist).filter((file) => {
    if (!COPIES.includes(extname(file))) return true;
    rmSync(file);
    return false;
  });
  for (const file of files) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const content = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      '.gz': gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [ending, copy] of Object.entries(copies)) {
      if (copy.length < content.length) writeFileSync(file + ending, copy);
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  compressBuild(resolve(process.argv[2] ?? 'dist'));
}
