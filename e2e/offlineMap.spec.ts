import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openMissions } from './support/journeys';

// Tiles come from the service worker once the network is cut.
test.use({ serviceWorkers: 'allow' });

const PHARMACY = { name: 'Pharmacie des Dunes', latitude: 14.7201, longitude: -17.4622 };
const CLIENT = { name: 'Client Dunes', phone: '770000088', latitude: 14.73, longitude: -17.455 };

type KeptRecord = { deliveryId: number; urls: string[]; bytes: number; end?: string };

/** What the page kept of the map for its delivery, once the keep has ended. */
async function keptCorridor(page: Page): Promise<KeptRecord> {
  let record: KeptRecord | undefined;
  await expect
    .poll(
      async () => {
        record = await page.evaluate(async () => {
          const cache = await caches.open('veltora-tiles');
          for (const request of await cache.keys()) {
            if (!new URL(request.url).pathname.startsWith('/kept-tiles/')) continue;
            return (await (await cache.match(request))?.json()) as KeptRecord;
          }
          return undefined;
        });
        return record?.end;
      },
      { timeout: 90_000 },
    )
    .toBe('done');
  return record!;
}

/** The map's tiles on screen: how many, and how many Leaflet could not draw. */
const tilesShown = (page: Page) =>
  page.evaluate(() => {
    const tiles = Array.from(document.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));
    return {
      shown: tiles.length,
      grey: tiles.filter((t) => !t.classList.contains('leaflet-tile-loaded')).length,
    };
  });

test('the map of an accepted delivery stays whole offline: zoom out and pan', async ({
  page,
  dev,
}) => {
  // The corridor is kept at the app's own pace (4 tiles a second).
  test.setTimeout(120_000);
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  await openMissions(page, driver);
  // The service worker takes the open page over as soon as it is active.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await dev.proposeMission({
    pharmacy: PHARMACY,
    client: CLIENT,
    delivery_fee: 1500,
    commission: 300,
    driver_ids: [driver.id],
  });
  await page.getByRole('button', { name: 'Accepter', exact: true }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Accepter la livraison' }).click();
  await expect(page.getByTestId('route-map')).toBeVisible();

  const kept = await keptCorridor(page);
  expect(kept.urls.length).toBeGreaterThan(20);

  // The browser's own HTTP cache holds the tiles fetched too, for a while: what must answer is
  // what the app kept, so that cache goes (a phone's is small and soon full of other things).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.context().setOffline(true);
  const fromNetwork: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('/tiles/')) fromNetwork.push(request.url());
  });
  await page.getByRole('button', { name: 'Zoom arriere' }).click();
  const map = page.getByTestId('map-view');
  const box = (await map.boundingBox())!;
  // Along the leg: the pharmacy is to the north-east of the driver.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 + 40, { steps: 8 });
  await page.mouse.up();

  await expect.poll(async () => (await tilesShown(page)).grey, { timeout: 5_000 }).toBe(0);
  expect((await tilesShown(page)).shown).toBeGreaterThan(0);
  expect(fromNetwork).toEqual([]);
});
