#!/usr/bin/env node
// Opens the delivery history in headless Chromium with 20 and with 1000 records and prints one
// JSON line: the median time from the tap on "Historique des livraisons" to the first rows on
// screen, the rows the list built, and the page's JavaScript heap with the list shown (after a
// garbage collection). The web build is served with a stub of the few backend calls it makes.
import { createServer } from 'node:http';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { sendBuiltFile } from './webBuildFiles.mjs';
import { ensureDependencies, ensureWebBuild, findChromium, root } from '../scripts/lib.mjs';

/**
 * Odd on purpose of the median: after sorting, index Math.floor(5 / 2) = 2 is the third of five
 * times. With an even count that index would give the upper of the two middle values.
 */
const OPENS = 5;
const SIZES = [20, 1000];

ensureDependencies();
ensureWebBuild();
const dist = join(root, 'dist');

/**
 * Builds the answer body as JSON text. Ids count down from count while order ids climb from 5000.
 * For i = 8 the record has status picked_up (8 % 3 = 2), fee 1600 (8 % 7 = 1) and order CMD-5008.
 */
const history = (count) =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: count - i,
      status: ['delivered', 'cancelled', 'picked_up'][i % 3],
      delivery_fee: 1500 + (i % 7) * 100,
      commission_amount: 300,
      order: {
        id: 5000 + i,
        order_reference: `CMD-${5000 + i}`,
        total_amount: 12500,
        pharmacy: { name: `Pharmacie ${i % 40}` },
      },
    })),
  );

/**
 * Read by the server at each history request, so replacing it changes what the next request gets
 * without a restart.
 */
let historyBody = history(SIZES[0]);

const api = {
  'POST /api/login': { token: 'bench-token', token_type: 'Bearer', user: { id: 1, name: 'Bench' } },
  'GET /api/me/registration-status': { status: 'validated' },
  'GET /api/driver/dashboard': { name: 'Bench', is_available: false, wallet_balance: 0 },
  'GET /api/driver/earnings': { today: 0, this_week: 0, this_month: 0, deliveries_count: 0 },
  'GET /api/driver/profile': { name: 'Bench', phone: '770000000' },
  'GET /api/driver/missions': [],
  'GET /api/driver/wallet': { balance: 0, transactions: [] },
  'GET /api/notifications': [],
};

const server = createServer((request, response) => {
  const url = new URL(request.url, 'http://x');
  if (url.pathname.startsWith('/api/')) {
    const key = `${request.method} ${url.pathname}`;
    // The history is looked up first because its body changes between sizes. Other listed keys get
    // their fixed answer, an unlisted POST gets an empty object with 200, and anything else
    // becomes null and so a 404.
    const body =
      key === 'GET /api/driver/deliveries/history'
        ? historyBody
        : key in api
          ? JSON.stringify(api[key])
          : request.method === 'POST'
            ? '{}'
            : null;
    // The handler never reads the request body, so it is drained here.
    request.resume();
    response
      .writeHead(body === null ? 404 : 200, { 'Content-Type': 'application/json' })
      .end(body ?? '{"message":"Introuvable."}');
    return;
  }
  sendBuiltFile(dist, url.pathname, response);
});
// Port 0 lets the system pick a free port, which is known only once listening has begun.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});

async function measure(count) {
  historyBody = history(count);
  // A new context starts without a stored session, which is why each size goes through the login
  // form again.
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: 'Telephone ou email' }).fill('770000000');
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill('motdepasse1');
  await page.getByRole('button', { name: /Se connecter/ }).click();
  await page.getByTestId('tab-Profil').click();
  const entry = page.getByRole('button', { name: 'Historique des livraisons' });
  const firstRow = page.getByTestId('history-row').first();

  const times = [];
  for (let i = 0; i < OPENS; i++) {
    await entry.waitFor({ state: 'visible' });
    const start = performance.now();
    await entry.click();
    // The clock stops at the first visible row, so rows built later do not count in the time.
    await firstRow.waitFor({ state: 'visible', timeout: 30_000 });
    times.push(performance.now() - start);
    // The last round stays on the list, because the row count and the heap are read with it shown.
    if (i < OPENS - 1) {
      await page.goBack();
      // Without this wait, a row left from the previous opening could satisfy the next visibility
      // check and give too short a time.
      await firstRow.waitFor({ state: 'detached' });
    }
  }
  // Let the list finish the batches it renders after the first frame.
  await page.waitForTimeout(1000);
  const rowsBuilt = await page.getByTestId('history-row').count();
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  // The comparator is needed because the default sort compares numbers as text, putting 1000
  // before 200.
  times.sort((a, b) => a - b);
  return {
    median_ms_to_first_rows: Math.round(times[Math.floor(OPENS / 2)]),
    rows_built: rowsBuilt,
    js_heap_used_bytes: usedSize,
  };
}

const results = {};
// Sizes run one after the other because they share historyBody and the browser.
for (const count of SIZES) results[count] = await measure(count);
await browser.close();
server.close();

/**
 * Relies on SIZES listing the smaller size first. The records_20 and records_1000 labels below are
 * written out and must follow any change to it.
 */
const [small, large] = SIZES.map((count) => results[count]);
console.log(
  JSON.stringify({
    opens: OPENS,
    records_20: small,
    records_1000: large,
    time_ratio: Number((large.median_ms_to_first_rows / small.median_ms_to_first_rows).toFixed(2)),
    heap_ratio: Number((large.js_heap_used_bytes / small.js_heap_used_bytes).toFixed(2)),
  }),
);
