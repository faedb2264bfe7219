import type { Page } from '@playwright/test';
import { apiPath } from '@veltora/contract';

import { smallTouchTargets } from './support/accessibilityAudit';
import { loggedInDriver } from './support/driverCalls';
import { expect, test, type CreatedDriver, type DevControls } from './support/fixtures';
import { openMissions } from './support/journeys';
import { visible } from './support/visibleText';

// The silent reload runs every 5 s; the margin covers one round trip to the backend.
const PROPOSAL_SHOWN_MS = 5_500;

const PHARMACY = { name: 'Pharmacie de la Route', latitude: 14.7201, longitude: -17.4622 };
const CLIENT = { name: 'Mame Ndiaye', phone: '770000002', latitude: 14.7302, longitude: -17.455 };
const MAPS = 'https://www.google.com';

/** Proposes a mission from the pharmacy to the client to this driver alone. */
const propose = (dev: DevControls, driver: CreatedDriver) =>
  dev.proposeMission({
    pharmacy: PHARMACY,
    client: CLIENT,
    delivery_fee: 1500,
    commission: 300,
    driver_ids: [driver.id],
  });

/** Proposes a mission to the driver and accepts it through the confirmation screen. */
async function acceptMission(page: Page, dev: DevControls, driver: CreatedDriver) {
  const mission = await propose(dev, driver);
  await page.getByRole('button', { name: 'Accepter', exact: true }).click({
    timeout: PROPOSAL_SHOWN_MS + 5_000,
  });
  await page.getByRole('button', { name: 'Accepter la livraison' }).click();
  await expect(page).toHaveURL(/\/navigation/);
  return mission;
}

test('an accepted mission opens the pharmacy leg on the map; directions, then arrival', async ({
  page,
  dev,
  baseURL,
}) => {
  const tiles: string[] = [];
  const tileReferrers = new Set<string | undefined>();
  const mapCode: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/tiles/')) {
      tiles.push(request.url());
      tileReferrers.add(request.headers()['referer']);
    }
    if (/leaflet/i.test(path)) mapCode.push(path);
  });
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  await openMissions(page, driver);
  // The login and missions screens download no map code; the map fetches it when shown.
  expect(mapCode).toEqual([]);
  const mission = await acceptMission(page, dev, driver);

  await expect(visible(page, 'Vers la pharmacie')).toBeVisible();
  await expect(visible(page, PHARMACY.name)).toBeVisible();
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached();
  expect(tiles.length).toBeGreaterThan(0);
  expect(mapCode).toHaveLength(2);
  // A page cannot set a User-Agent: the tiles carry the browser's, and the app's address.
  expect([...tileReferrers]).toEqual([
    `${baseURL}/navigation?deliveryId=${mission.id}&leg=toPharmacy`,
  ]);
  expect(tiles.every((url) => /\/tiles\/\d+\/\d+\/\d+\.png$/.test(url))).toBe(true);
  // The map's zoom buttons are named in French and as large as every other touch target.
  await expect(page.getByRole('button', { name: 'Zoom avant' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zoom arriere' })).toBeVisible();
  const smallZoom = (await smallTouchTargets(page)).filter((p) => /Zoom/.test(p.where));
  expect(smallZoom).toEqual([]);
  // The road along the stand-in's street grid has corners: more than the two ends.
  const line = page.locator('path.route-line');
  await expect(line).toHaveAttribute('d', /^M(\S+ \S+L){2,}/);
  await expect(visible(page, /^\d+\.\d km · \d+ min$/)).toBeVisible();
  await expect(visible(page, `Vers ${PHARMACY.name}`)).toBeVisible();

  await page
    .context()
    .route(`${MAPS}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Itineraire</title>' }),
    );
  const [directions] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Demarrer' }).click(),
  ]);
  await expect(directions).toHaveURL(
    `${MAPS}/maps/dir/?api=1&destination=${PHARMACY.latitude},${PHARMACY.longitude}&travelmode=driving`,
  );
  await directions.close();

  await page.getByRole('button', { name: 'Je suis arrive' }).click();
  await expect(visible(page, 'Arrivee a la pharmacie signalee')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scanner le QR de retrait' })).toBeVisible();
});

test('with the routing service stopped, the straight line and its distance alone', async ({
  page,
  dev,
}) => {
  await page.route('**/route/v1/driving/**', (route) => route.abort('connectionrefused'));
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  await openMissions(page, driver);
  await acceptMission(page, dev, driver);

  await expect(visible(page, /^\d+\.\d km$/)).toBeVisible();
  await expect(page.locator('path.route-line')).toHaveAttribute('d', /^M\S+ \S+L\S+ \S+$/);
});

test('a mission already picked up opens on the client leg, with the call and the cash', async ({
  page,
  dev,
  baseURL,
}) => {
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  const mission = await propose(dev, driver);
  // The driver took the parcel on another phone.
  const post = await loggedInDriver(baseURL!, driver);
  await post(apiPath('acceptMission', mission.id));
  await post(apiPath('deliveryPickupScan', mission.id), { code: mission.pickup_code });

  await openMissions(page, driver);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(visible(page, 'Vers le client')).toBeVisible();
  await expect(page.getByRole('button', { name: `Appeler ${CLIENT.name}` })).toBeVisible();
  await expect(visible(page, 'A collecter a la livraison (Especes)')).toBeVisible();

  await page.getByRole('button', { name: 'Je suis arrive' }).click();
  await expect(visible(page, 'Arrivee chez le client signalee')).toBeVisible();
  await page.getByRole('button', { name: /^Collecter les especes \(\d+ FCFA\)$/ }).click();
  await expect(visible(page, 'Especes collectees')).toBeVisible();
  await expect(page.getByRole('button', { name: /Collecter les especes/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Confirmer la livraison' })).toBeVisible();
});

test('the buttons under the map stay in place when the position arrives late', async ({
  page,
  dev,
  baseURL,
}) => {
  // From the tap on "Continuer" on, the phone's position comes only when the test lets it, as
  // after a slow first GPS fix.
  await page.addInitScript(() => {
    const control = window as unknown as { holdPosition?: boolean; releasePosition: () => void };
    const held: (() => void)[] = [];
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (success, failure, options) => {
      const call = () => original(success, failure, options);
      if (control.holdPosition) held.push(call);
      else call();
    };
    control.releasePosition = () => {
      control.holdPosition = false;
      for (const call of held.splice(0)) call();
    };
  });
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  const mission = await propose(dev, driver);
  const post = await loggedInDriver(baseURL!, driver);
  await post(apiPath('acceptMission', mission.id));
  await post(apiPath('deliveryPickupScan', mission.id), { code: mission.pickup_code });
  await post(apiPath('deliveryArrivedClient', mission.id));

  await openMissions(page, driver);
  await page.evaluate(() => ((window as unknown as { holdPosition: boolean }).holdPosition = true));
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(visible(page, 'Recuperation de votre position GPS...')).toBeVisible();
  const confirm = page.getByRole('button', { name: 'Confirmer la livraison' });
  const demarrer = page.getByRole('button', { name: 'Demarrer' });
  const before = [await confirm.boundingBox(), await demarrer.boundingBox()];

  await page.evaluate(() =>
    (window as unknown as { releasePosition: () => void }).releasePosition(),
  );
  await expect(page.getByTestId('route-map')).toBeVisible();
  expect([await confirm.boundingBox(), await demarrer.boundingBox()]).toEqual(before);
});
