/**
 * The map kept for a delivery, in the web build in headless Chromium against the stand-in backend.
 * For three deliveries (the demo's, a client 2 km and 8 km from the pharmacy), each in a fresh
 * browser context: the tiles and bytes kept, the time from opening guidance to the end of the
 * keep, and the missions poll's latency (one poll every 200 ms from another driver, as its
 * alert would) before and while the tiles are fetched. Prints one JSON line.
 */

import { driverPage, launchChromium, startStandInWeb } from './standInWeb';

const START = { latitude: 14.7167, longitude: -17.4677 };
const PHARMACY = { name: 'Pharmacie du Banc', latitude: 14.7201, longitude: -17.4622 };
/** About `km` east of the pharmacy. */
const clientAt = (km: number) => ({
  name: `Client ${km} km`,
  phone: '770000009',
  latitude: PHARMACY.latitude,
  longitude: PHARMACY.longitude + km / (111.32 * Math.cos((PHARMACY.latitude * Math.PI) / 180)),
});
const DELIVERIES = [
  ['demo', { name: 'Client Banc', phone: '770000003', latitude: 14.7302, longitude: -17.455 }],
  ['2 km', clientAt(2)],
  ['8 km', clientAt(8)],
] as const;
const POLL_EVERY_MS = 200;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const p = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? null
    : Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! * 10) / 10;
};

async function main() {
  const standIn = await startStandInWeb('corridor');
  const { origin, post } = standIn;
  let drivers = 0;
  async function driver() {
    drivers += 1;
    const phone = `7798${String(drivers).padStart(5, '0')}`;
    return { ...(await standIn.validatedDriver(`Banc ${drivers}`, phone)), phone };
  }

  // Another driver's alert, polling all along.
  const poller = await driver();
  const polls: { at: number; ms: number }[] = [];
  let polling = true;
  const pollLoop = (async () => {
    while (polling) {
      const started = performance.now();
      const answer = await fetch(`${origin}/api/driver/missions`, {
        headers: { Authorization: `Bearer ${poller.token}` },
      });
      await answer.arrayBuffer();
      polls.push({ at: Date.now(), ms: performance.now() - started });
      await sleep(POLL_EVERY_MS);
    }
  })();

  const browser = await launchChromium();
  const results: Record<string, unknown>[] = [];
  const keeping: [number, number][] = [];
  try {
    for (const [name, client] of DELIVERIES) {
      const d = await driver();
      const mission = await post('/dev/missions', {
        pharmacy: PHARMACY,
        client,
        delivery_fee: 1500,
        commission: 300,
        driver_ids: [d.id],
      });
      await post(`/api/driver/missions/${String(mission.id)}/accept`, {}, d.token);
      const { context, page } = await driverPage(browser, origin, d.phone, START);
      await page.getByRole('button', { name: 'Continuer' }).click({ timeout: 30_000 });
      const opened = Date.now();
      let kept: { tiles: number; bytes: number; end: string } | null = null;
      while (kept === null) {
        await sleep(250);
        kept = await page.evaluate(async () => {
          const cache = await caches.open('veltora-tiles');
          for (const request of await cache.keys()) {
            if (!new URL(request.url).pathname.startsWith('/kept-tiles/')) continue;
            const record = (await (await cache.match(request))?.json()) as {
              urls: string[];
              bytes: number;
              end?: string;
            };
            if (record.end)
              return { tiles: record.urls.length, bytes: record.bytes, end: record.end };
          }
          return null;
        });
      }
      keeping.push([opened, Date.now()]);
      results.push({
        delivery: name,
        tiles: kept.tiles,
        kb: Math.round(kept.bytes / 1024),
        end: kept.end,
        keep_s: Math.round((Date.now() - opened) / 100) / 10,
      });
      await context.close();
    }
  } finally {
    polling = false;
    await pollLoop;
    await browser.close();
    await standIn.close();
  }
  const during = polls.filter((s) => keeping.some(([a, b]) => s.at >= a && s.at <= b));
  const outside = polls.filter((s) => !during.includes(s));
  console.log(
    JSON.stringify({
      deliveries: results,
      poll_p99_ms_while_keeping: p(
        during.map((s) => s.ms),
        0.99,
      ),
      poll_p99_ms_otherwise: p(
        outside.map((s) => s.ms),
        0.99,
      ),
      polls_while_keeping: during.length,
    }),
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
