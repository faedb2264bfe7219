#!/usr/bin/env node
// Builds the web app, then prints one JSON line: the JavaScript and the fonts shipped (bytes, gzip
// bytes), the JavaScript that the first screen downloads (the rest is loaded on demand, like the
// map), the bytes that the login screen downloads, and medians over 5 cold loads in headless
// Chromium: the first paint, the login button shown, and the login drawn whole (its icons and its
// logo in place). Then the same login on a slow phone (Chromium's network and CPU emulation:
// 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, CPU 4 times slower), medians over 3: the
// first visit (cold, with the bytes it moved), the next visit (warm, as a driver has it: the HTTP
// cache and the service worker) and the next visit with the HTTP cache alone (service worker
// blocked). The build is served by the stand-in backend, as `npm start` serves it.
// BENCH_DIST=path measures another build instead of this tree's.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import {
  ensureDependencies,
  ensureSupportedNode,
  ensureWebBuild,
  findChromium,
  root,
} from '../scripts/lib.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const SLOW_LOADS = Number(process.env.BENCH_SLOW_LOADS ?? 3);
// Lighthouse's slow phone: a slow 4G link and a CPU 4 times slower than this machine's.
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const SLOW_CPU = 4;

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

/** The stand-in backend serving the build, on a free port with a database of its own. */
async function startBackend() {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-web-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'backend', 'src', 'main.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: dist,
        READY_JSON: '1',
        SIMULATOR: 'off',
        RATE_LIMIT: 'off',
        SEED_DEMO: 'off',
      },
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const port = await new Promise((resolve, reject) => {
    child.once('exit', () => reject(new Error('the backend stopped before it was ready')));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('{"ready"')) resolve(JSON.parse(line).port);
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
const backend = await startBackend();
const url = backend.url;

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
  // Without the service worker, which fetches the later screens' bundles once the page has loaded:
  // these loads count what the first screen itself downloads.
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    serviceWorkers: 'block',
  });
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

/** Opens the login in a new page of this context on the slow phone; resolves with ms and bytes. */
async function slowLogin(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  const start = performance.now();
  await page.goto(url);
  await page
    .getByRole('button', { name: /Se connecter/ })
    .waitFor({ state: 'visible', timeout: 120_000 });
  const ms = performance.now() - start;
  await page.waitForLoadState('networkidle');
  await page.close();
  return { ms, bytes };
}

const slow = {
  cold: [],
  coldBytes: [],
  warm: [],
  warmBytes: [],
  httpCache: [],
  httpCacheBytes: [],
};
for (let i = 0; i < SLOW_LOADS; i++) {
  const driver = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const cold = await slowLogin(driver);
  slow.cold.push(cold.ms);
  slow.coldBytes.push(cold.bytes);
  // The service worker keeps the build once it is active.
  const page = await driver.newPage();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  const warm = await slowLogin(driver);
  slow.warm.push(warm.ms);
  slow.warmBytes.push(warm.bytes);
  await driver.close();

  const httpOnly = await browser.newContext({
    viewport: { width: 360, height: 800 },
    serviceWorkers: 'block',
  });
  const first = await httpOnly.newPage();
  await first.goto(url);
  await first.getByRole('button', { name: /Se connecter/ }).waitFor({ timeout: 30_000 });
  await first.waitForLoadState('networkidle');
  await first.close();
  const cached = await slowLogin(httpOnly);
  slow.httpCache.push(cached.ms);
  slow.httpCacheBytes.push(cached.bytes);
  await httpOnly.close();
}
await browser.close();
await backend.stop();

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
    slow_phone: '1.6 Mbit/s down, 750 kbit/s up, 150 ms, CPU x4',
    slow_loads: SLOW_LOADS,
    slow_cold_ms_to_login_screen: median(slow.cold),
    slow_cold_bytes: median(slow.coldBytes),
    slow_warm_ms_to_login_screen: median(slow.warm),
    slow_warm_bytes: median(slow.warmBytes),
    slow_http_cache_ms_to_login_screen: median(slow.httpCache),
    slow_http_cache_bytes: median(slow.httpCacheBytes),
  }),
);
