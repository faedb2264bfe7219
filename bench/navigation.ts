/**
 * The navigation screen of the web build in headless Chromium against the stand-in backend.
 * Prints one JSON line:
 * - the time from the tap on "Continuer" (the screen opens) to the road route drawn on the map,
 *   median of 5 cold loads (each in a fresh browser context: the map's code and tiles are
 *   fetched again);
 * - the route requests during 60 s on the screen while the position is reported every 8 s and
 *   changes before every other report only.
 * BENCH_SECONDS shortens the second part (default 60).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { driverPage, launchChromium, startStandInWeb } from './standInWeb';

const LOADS = 5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const REPORT_MS = 8000;
const START = { latitude: 14.7167, longitude: -17.4677 };
const PHARMACY = { name: 'Pharmacie du Banc', latitude: 14.7201, longitude: -17.4622 };
const CLIENT = { name: 'Client Banc', phone: '770000003', latitude: 14.7302, longitude: -17.455 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const standIn = await startStandInWeb('navigation');
  const { origin, post } = standIn;

  let drivers = 0;
  /** A validated driver with an accepted mission; the browser logs in and opens the missions tab. */
  async function driverOnMissions(
    browser: Browser,
  ): Promise<{ context: BrowserContext; page: Page }> {
    drivers += 1;
    const phone = `7799${String(drivers).padStart(5, '0')}`;
    const { id, token } = await standIn.validatedDriver(`Banc ${drivers}`, phone);
    const mission = await post('/dev/missions', {
      pharmacy: PHARMACY,
      client: CLIENT,
      delivery_fee: 1500,
      commission: 300,
      driver_ids: [id],
    });
    await post(`/api/driver/missions/${String(mission.id)}/accept`, {}, token);

    const { context, page } = await driverPage(browser, origin, phone, START);
    await page.getByRole('button', { name: 'Continuer' }).waitFor({ timeout: 30_000 });
    return { context, page };
  }

  const browser = await launchChromium();

  // A road route along the stand-in's street grid has corners: more than the two ends.
  const roadDrawn = () => {
    const d = document.querySelector('path.route-line')?.getAttribute('d') ?? '';
    return (d.match(/L/g) ?? []).length >= 2;
  };

  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await driverOnMissions(browser);
    const start = performance.now();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.waitForFunction(roadDrawn, undefined, { polling: 'raf', timeout: 30_000 });
    times.push(performance.now() - start);
    await context.close();
  }

  const { context, page } = await driverOnMissions(browser);
  let routeRequests = 0;
  let positionReports = 0;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/route/v1/driving/')) routeRequests += 1;
    if (/\/api\/driver\/deliveries\/\d+\/location$/.test(path)) positionReports += 1;
  });
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.waitForFunction(roadDrawn, undefined, { polling: 'raf', timeout: 30_000 });
  const opened = Date.now();
  // Half-way between two reports, every other report: the next report sees a new position.
  let changes = 0;
  for (let report = 1; report * REPORT_MS < SECONDS * 1000; report += 1) {
    if (report % 2 === 1) {
      await sleep(Math.max(0, opened + report * REPORT_MS - REPORT_MS / 2 - Date.now()));
      changes += 1;
      await context.setGeolocation({
        latitude: START.latitude + changes * 0.0005,
        longitude: START.longitude,
      });
    }
  }
  await sleep(Math.max(0, opened + SECONDS * 1000 - Date.now()));
  const routeRequestsAfterOpening = routeRequests - 1;
  await context.close();
  await browser.close();
  await standIn.close();

  times.sort((a, b) => a - b);
  console.log(
    JSON.stringify({
      loads: LOADS,
      median_ms_open_to_route_drawn: Math.round(times[Math.floor(LOADS / 2)]),
      max_ms_open_to_route_drawn: Math.round(times[LOADS - 1]),
      seconds_on_screen: SECONDS,
      position_reports: positionReports,
      changed_positions: changes,
      route_requests: routeRequests,
      route_requests_for_unchanged_positions: routeRequestsAfterOpening - changes,
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
