#!/usr/bin/env node
// Builds the web app, then prints one JSON line: the JavaScript shipped (bytes, gzip bytes), the
// JavaScript that the first screen downloads (the rest is loaded on demand, like the map), and the
// median time over 5 cold loads in headless Chromium from navigation to the login screen.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  ensureDependencies,
  ensureSupportedNode,
  ensureWebBuild,
  findChromium,
  root,
} from '../scripts/lib.mjs';

const LOADS = 5;

ensureSupportedNode();
ensureDependencies();
ensureWebBuild();
const dist = join(root, 'dist');

function jsFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

const scripts = jsFiles(dist);
const jsBytes = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
const jsGzipBytes = scripts.reduce(
  (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
  0,
);

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};
const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  let file = join(dist, path);
  if (!file.startsWith(dist) || !statSync(file, { throwIfNoEntry: false })?.isFile())
    file = join(dist, 'index.html');
  if (path.startsWith('/api/')) {
    response
      .writeHead(404, { 'Content-Type': 'application/json' })
      .end('{"message":"Introuvable."}');
    return;
  }
  response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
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
let initialScripts = new Set();
for (let i = 0; i < LOADS; i++) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const loaded = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) loaded.add(join(dist, path));
  });
  const start = performance.now();
  await page.goto(url);
  await page
    .getByRole('button', { name: /Se connecter/ })
    .waitFor({ state: 'visible', timeout: 30_000 });
  times.push(performance.now() - start);
  initialScripts = loaded;
  await context.close();
}
await browser.close();
server.close();

times.sort((a, b) => a - b);
const initial = [...initialScripts].filter((file) => existsSync(file));
const initialBytes = initial.reduce((sum, file) => sum + statSync(file).size, 0);
const initialGzipBytes = initial.reduce(
  (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
  0,
);
console.log(
  JSON.stringify({
    js_files: scripts.length,
    js_bytes: jsBytes,
    js_gzip_bytes: jsGzipBytes,
    initial_js_files: initial.length,
    initial_js_bytes: initialBytes,
    initial_js_gzip_bytes: initialGzipBytes,
    loads: LOADS,
    median_ms_to_login_screen: Math.round(times[Math.floor(LOADS / 2)]),
    includes_splash_wait_ms: 500,
  }),
);
