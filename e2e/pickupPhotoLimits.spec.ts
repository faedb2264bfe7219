import type { Page } from '@playwright/test';
import { apiPath } from '@veltora/contract';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type DevControls } from './support/fixtures';
import { openMissions } from './support/journeys';
import { cameraLikePhoto } from '../test/node/qrPictures';

const PHARMACY = { name: 'Pharmacie Fann', latitude: 14.7201, longitude: -17.4622 };
const NO_CODE = "Aucun QR code detecte. Rapprochez-vous, evitez les reflets d'ecran et reessayez.";

/** Total resident memory, in MB, of a process and all its descendants (Linux). */
function treeRssMb(pid: number): number {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const inTree = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [p, parent] of table) {
      if (!inTree.has(p) && inTree.has(parent)) {
        inTree.add(p);
        grew = true;
      }
    }
  }
  return Math.round(
    table.filter(([p]) => inTree.has(p)).reduce((s, [, , rss]) => s + rss, 0) / 1024,
  );
}

async function openScan(page: Page, dev: DevControls, baseURL: string) {
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  const mission = await dev.proposeMission({
    pharmacy: PHARMACY,
    delivery_fee: 1500,
    commission: 300,
    driver_ids: [driver.id],
  });
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${baseURL}/api${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ token: string }>);
  const { token } = await post(apiPath('login'), {
    phone: driver.phone,
    password: driver.password,
  });
  await post(apiPath('acceptMission', mission.id), {}, token);
  await post(apiPath('deliveryArrivedPharmacy', mission.id), {}, token);
  await openMissions(page, driver);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Scanner le QR de retrait' }).click();
  return mission;
}

async function givePhoto(page: Page, path: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText(/Prendre une photo a la place|Reprendre la photo/).click(),
  ]);
  await chooser.setFiles(path);
}

test('a file that is no picture gives the no-code message', async ({ page, dev, baseURL }) => {
  const notAPicture = join(mkdtempSync(join(tmpdir(), 'veltora-limits-')), 'notes.jpg');
  writeFileSync(notAPicture, 'ceci n est pas une photo');
  await page
    .context()
    .setGeolocation({ latitude: PHARMACY.latitude, longitude: PHARMACY.longitude });
  await openScan(page, dev, baseURL!);
  await givePhoto(page, notAPicture);
  await expect(page.getByText(NO_CODE)).toBeVisible();
  await expect(page.getByText('Reprendre la photo')).toBeVisible();
});

test('a small code in a corner of a turned photo is read through the crops', async ({
  page,
  dev,
  baseURL,
}) => {
  // Every read of pixels on a canvas: the whole photo's, then one for each crop of the codec.
  await page.addInitScript(() => {
    const reads = { count: 0 };
    Object.assign(window, { pixelReads: reads });
    const getImageData = CanvasRenderingContext2D.prototype.getImageData;
    CanvasRenderingContext2D.prototype.getImageData = function (...args) {
      reads.count += 1;
      return getImageData.apply(this, args);
    };
  });
  await page
    .context()
    .setGeolocation({ latitude: PHARMACY.latitude, longitude: PHARMACY.longitude });
  const mission = await openScan(page, dev, baseURL!);
  const photo = join(mkdtempSync(join(tmpdir(), 'veltora-limits-')), 'corner.jpg');
  writeFileSync(
    photo,
    await cameraLikePhoto({
      width: 1600,
      height: 1200,
      text: mission.pickup_code,
      codeFraction: 0.04,
      at: [0.06, 0.92],
      orientation: 6,
    }),
  );
  const scanSent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/deliveries/${mission.id}/pickup-scan`),
  );
  await givePhoto(page, photo);
  expect((await scanSent).postDataJSON()).toMatchObject({ code: mission.pickup_code });
  const reads = await page.evaluate(
    () => (window as unknown as { pixelReads: { count: number } }).pixelReads.count,
  );
  expect(reads).toBeGreaterThan(1);
});

// A figure rather than a check (about 40 s and 2 GB here): run with QR_HUGE_PHOTO=1.
test('a 12000 x 9000 photo without a code is decoded to the no-code message', async ({
  playwright,
  dev,
  baseURL,
}) => {
  test.skip(!process.env.QR_HUGE_PHOTO, 'set QR_HUGE_PHOTO=1 to measure');
  test.setTimeout(180_000);
  const dir = mkdtempSync(join(tmpdir(), 'veltora-limits-'));
  const huge = join(dir, 'huge.jpg');
  writeFileSync(
    huge,
    await cameraLikePhoto({ width: 12000, height: 9000, text: null, quality: 80 }),
  );

  const server = await playwright.chromium.launchServer({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const browser = await playwright.chromium.connect(server.wsEndpoint());
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 360, height: 800 },
      permissions: ['geolocation'],
      geolocation: { latitude: PHARMACY.latitude, longitude: PHARMACY.longitude },
    });
    const page = await context.newPage();
    await openScan(page, dev, baseURL!);
    await expect(page.getByText('Prendre une photo a la place')).toBeVisible();

    const pid = server.process().pid!;
    const before = treeRssMb(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, treeRssMb(pid))), 100);
    const started = Date.now();
    await givePhoto(page, huge);
    await expect(page.getByText('Lecture du QR code...')).toBeVisible();
    await expect(page.getByText(NO_CODE)).toBeVisible({ timeout: 120_000 });
    clearInterval(sampler);
    process.stdout.write(
      `${JSON.stringify({ photo: '12000x9000 no code', ms: Date.now() - started, browser_rss_mb_before: before, browser_rss_mb_peak: peak })}\n`,
    );
    await expect(page.getByRole('button', { name: 'Scanner avec la camera' })).toBeVisible();
  } finally {
    await server.close();
  }
});
