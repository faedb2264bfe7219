#!/usr/bin/env node
// Builds the web app, then prints one JSON line: the JavaScript and the fonts shipped (bytes, gzip
// bytes), the JavaScript that the first screen downloads (the rest is loaded on demand, like the
// map), the bytes that the login screen downloads, and medians over 5 cold loads in headless
// Chromium: the first paint, the login button shown, and the login drawn whole (its icons and its
// logo in place). BENCH_DIST=path measures another build instead of this tree's.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { sendBuiltFile } from './webBuildFiles.mjs';
import {
  ensureDependencies,
  ensureSupportedNode,
  ensureWebBuild,
  findChromium,
  root,
} from '../scripts/lib.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);

await ensureSupportedNode();
ensureDependencies();
// BENCH_DIST measures another build (an older one, for a comparison) instead of this tree's.
const dist = process.env.BENCH_DIST ?? join(root, 'dist');
if (!process.env.BENCH_DIST) ensureWebBuild();

function filesEndingWith(dir, endings) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesEndingWith(path, endings);
    return endings.some((ending) => path.endsWith(ending)) ? [path] : [];
  });
}

const bytesOf = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0);
const gzipBytesOf = (files) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);

const scripts = filesEndingWith(dist, ['.js']);
const fonts = filesEndingWith(dist, ['.ttf', '.otf', '.woff', '.woff2']);

const server = createServer((request, response) => {
  const { pathname } = new URL(request.url, 'http://x');
  if (normalize(decodeURIComponent(pathname)).startsWith('/api/')) {
    response
      .writeHead(404, { 'Content-Type': 'application/json' })
      .end('{"message":"Introuvable."}');
    return;
  }
  sendBuiltFile(dist, pathname, response);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH');
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

const times = [];
const firstPaints = [];
const completes = [];
let loginDownload = { js: 0, font: 0, image: 0 };
let initialScripts = new Set();
for (let i = 0; i < LOADS; i++) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const downloaded = { js: 0, font: 0, image: 0 };
  const loaded = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) loaded.add(join(dist, path));
  });
  page.on('response', async (response) => {
    const kind = { '.js': 'js', '.ttf': 'font', '.png': 'image' }[
      extname(new URL(response.url()).pathname)
    ];
    if (kind) downloaded[kind] += (await response.body().catch(() => new Uint8Array(0))).length;
  });
  const start = performance.now();
  await page.goto(url);
  await page
    .getByRole('button', { name: /Se connecter/ })
    .waitFor({ state: 'visible', timeout: 30_000 });
  times.push(performance.now() - start);
  firstPaints.push(
    await page.evaluate(
      () => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
    ),
  );
  // The login is whole once its fonts (icons drawn as glyphs) and its pictures have arrived.
  completes.push(
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(
        [...document.images].map((image) =>
          image.complete
            ? null
            : new Promise((resolve) => (image.onload = image.onerror = resolve)),
        ),
      );
      return performance.now();
    }),
  );
  await page.waitForLoadState('networkidle');
  loginDownload = downloaded;
  initialScripts = loaded;
  await context.close();
}
await browser.close();
server.close();

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length / 2)]);
};
const initial = [...initialScripts].filter((file) => existsSync(file));
console.log(
  JSON.stringify({
    js_files: scripts.length,
    js_bytes: bytesOf(scripts),
    js_gzip_bytes: gzipBytesOf(scripts),
    font_files: fonts.length,
    font_bytes: bytesOf(fonts),
    font_gzip_bytes: gzipBytesOf(fonts),
    initial_js_files: initial.length,
    initial_js_bytes: bytesOf(initial),
    initial_js_gzip_bytes: gzipBytesOf(initial),
    login_downloads_bytes: loginDownload,
    loads: LOADS,
    median_ms_to_first_paint: median(firstPaints),
    median_ms_to_login_screen: median(times),
    median_ms_to_login_with_icons_and_logo: median(completes),
    includes_splash_wait_ms: 500,
  }),
);
