// Prints one JSON line: the bytes a first load of the web build moves over the network without
// and with its service worker (served by the stand-in backend, as in production: with validators,
// so the worker's copy of the shell is mostly answered 304), and whether a reload with the
// network cut still opens the app.
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';

import { startBackend } from '../e2e/support/backend';
import { ensureWebBuild, findChromium } from '../scripts/lib.mjs';

/** A pass-through that counts the bytes of every answer: status line, headers and body. */
async function countingProxy(target: string) {
  const backend = new URL(target);
  let bytes = 0;
  let requests = 0;
  const server = createServer((req, res) => {
    requests += 1;
    const upstream = forward(
      {
        host: backend.hostname,
        port: backend.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: backend.host },
      },
      (answer) => {
        bytes += 20 + Object.entries(answer.headers).join('\r\n').length;
        answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    take: () => {
      const taken = { bytes, requests };
      bytes = 0;
      requests = 0;
      return taken;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function main() {
  ensureWebBuild();
  const backend = await startBackend();
  const proxy = await countingProxy(backend.url);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const firstLoad = async (serviceWorkers: 'allow' | 'block') => {
    const context = await browser.newContext({ baseURL: proxy.url, serviceWorkers });
    const page = await context.newPage();
    proxy.take();
    await page.goto('/');
    await page.getByRole('button', { name: /Se connecter/ }).waitFor({ timeout: 30_000 });
    if (serviceWorkers === 'allow') {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await page.waitForLoadState('networkidle');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const moved = proxy.take();
    let offlineReload = false;
    if (serviceWorkers === 'allow') {
      await context.setOffline(true);
      await page.reload();
      offlineReload = await page
        .getByRole('button', { name: /Se connecter/ })
        .waitFor({ timeout: 15_000 })
        .then(() => true)
        .catch(() => false);
    }
    await context.close();
    return { ...moved, offlineReload };
  };
  const without = await firstLoad('block');
  const withWorker = await firstLoad('allow');
  await browser.close();
  await proxy.close();
  await backend.stop();
  console.log(
    JSON.stringify({
      first_load_bytes_without_worker: without.bytes,
      first_load_bytes_with_worker: withWorker.bytes,
      bytes_added_by_worker: withWorker.bytes - without.bytes,
      requests_added_by_worker: withWorker.requests - without.requests,
      offline_reload_opens_app: withWorker.offlineReload,
    }),
  );
}

void main();
