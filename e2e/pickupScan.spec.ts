import type { Page } from '@playwright/test';
import { apiPath } from '@veltora/contract';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loggedInDriver } from './support/driverCalls';
import { expect, test, type CreatedDriver, type DevControls } from './support/fixtures';
import { openMissions } from './support/journeys';
import { writeQrVideo } from './support/qrCodes';
import { visible } from './support/visibleText';

const PHARMACY = { name: 'Pharmacie Medina', latitude: 14.7201, longitude: -17.4622 };
const CLIENT = { name: 'Ibou Sarr', phone: '770000044', latitude: 14.7302, longitude: -17.455 };
const VIDEO_FILE = join(mkdtempSync(join(tmpdir(), 'veltora-camera-')), 'code.y4m');

/** An accepted mission at the pharmacy, as another phone left it. */
async function missionAtPharmacy(dev: DevControls, baseURL: string) {
  const driver: CreatedDriver = await dev.createDriver({
    status: 'validated',
    wallet_balance: 1000,
  });
  const mission = await dev.proposeMission({
    pharmacy: PHARMACY,
    client: CLIENT,
    delivery_fee: 1500,
    commission: 300,
    driver_ids: [driver.id],
  });
  const post = await loggedInDriver(baseURL, driver);
  await post(apiPath('acceptMission', mission.id));
  await post(apiPath('deliveryArrivedPharmacy', mission.id));
  return { driver, mission };
}

/** The driver logs in and opens the pickup scan of the mission from the missions tab. */
async function openPickupScan(page: Page, driver: CreatedDriver) {
  await openMissions(page, driver);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Scanner le QR de retrait' }).click();
  await expect(page.getByRole('button', { name: 'Scanner avec la camera' })).toBeVisible();
}

test('live reader: the camera reads the code and the parcel is taken', async ({
  playwright,
  dev,
  baseURL,
}) => {
  const { driver, mission } = await missionAtPharmacy(dev, baseURL!);
  // Chromium's fake camera plays a film of the pharmacy's code; it is named at launch.
  writeQrVideo(VIDEO_FILE, mission.pickup_code);
  const browser = await playwright.chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${VIDEO_FILE}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 360, height: 800 },
      permissions: ['geolocation', 'notifications', 'camera'],
      geolocation: { latitude: PHARMACY.latitude, longitude: PHARMACY.longitude },
    });
    const page = await context.newPage();
    await openPickupScan(page, driver);
    const sent = page.waitForRequest((r) =>
      r.url().endsWith(`/deliveries/${mission.id}/pickup-scan`),
    );
    await page.getByRole('button', { name: 'Scanner avec la camera' }).click();
    await expect(page.getByTestId('viewfinder')).toBeVisible();
    expect((await sent).postDataJSON()).toMatchObject({ code: mission.pickup_code });
    await expect(visible(page, 'Colis recupere !')).toBeVisible();
  } finally {
    await browser.close();
  }
});

test('manual entry: a wrong code, then the right one', async ({ page, dev, baseURL }) => {
  const { driver, mission } = await missionAtPharmacy(dev, baseURL!);
  await page
    .context()
    .setGeolocation({ latitude: PHARMACY.latitude, longitude: PHARMACY.longitude });
  await openPickupScan(page, driver);
  const field = page.getByRole('textbox', { name: 'Code de retrait' });
  await field.fill('FAUX-000');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(visible(page, 'Code de retrait invalide.')).toBeVisible();
  await expect(field).toHaveValue('FAUX-000');
  await field.fill(`  ${mission.pickup_code} `);
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(visible(page, 'Colis recupere !')).toBeVisible();
});
