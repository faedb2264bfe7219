import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './support/fixtures';
import { openMissions } from './support/journeys';
import { postedAlarms, recordNotifications } from './support/notificationLog';
import { readQrTexts } from './support/qrCodes';
import { visible } from './support/visibleText';
import { cameraLikePhoto } from '../test/node/qrPictures';

const PHARMACY = { name: 'Pharmacie du Plateau', latitude: 14.7201, longitude: -17.4622 };
const CLIENT = { name: 'Awa Diop', phone: '770000031', latitude: 14.7302, longitude: -17.455 };

test('the whole road of a mission, from the alarm to "Livraison terminee"', async ({
  page,
  context,
  dev,
  baseURL,
}) => {
  test.setTimeout(150_000);
  await page.addInitScript(recordNotifications);
  const decoderFetches: string[] = [];
  page.on('request', (r) => {
    if (/zxing/i.test(new URL(r.url()).pathname)) decoderFetches.push(new URL(r.url()).pathname);
  });
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  await openMissions(page, driver);

  // 1-2. Proposed: the browser alarm rings within one poll.
  const mission = await dev.proposeMission({
    pharmacy: PHARMACY,
    client: CLIENT,
    delivery_fee: 1500,
    commission: 300,
    driver_ids: [driver.id],
  });
  await expect
    .poll(async () => (await postedAlarms(page)).length, { timeout: 7_000 })
    .toBeGreaterThan(0);

  // 3-4. Accepted through the confirmation.
  await page.getByRole('button', { name: 'Accepter', exact: true }).click({ timeout: 12_000 });
  await page.getByRole('button', { name: 'Accepter la livraison' }).click();
  await expect(page).toHaveURL(/\/navigation/);

  // 5. The pharmacy leg; arrived.
  await expect(visible(page, 'Vers la pharmacie')).toBeVisible();
  await context.setGeolocation({ latitude: PHARMACY.latitude, longitude: PHARMACY.longitude });
  await page.getByRole('button', { name: 'Je suis arrive' }).click();
  // Nothing of the QR decoder was fetched before the pickup screen opens; then its code and .wasm.
  expect(decoderFetches).toEqual([]);
  await page.getByRole('button', { name: 'Scanner le QR de retrait' }).click();
  await expect.poll(() => decoderFetches.some((p) => p.endsWith('.wasm'))).toBe(true);
  expect(decoderFetches.some((p) => /zxingWeb-\w+\.js$/.test(p))).toBe(true);

  // 6. The pharmacy's code, photographed: small inside a camera-like 4000 x 3000 JPEG.
  await expect(visible(page, 'Scanner le QR de retrait')).toBeVisible();
  const photo = join(mkdtempSync(join(tmpdir(), 'veltora-road-')), 'pickup.jpg');
  writeFileSync(
    photo,
    await cameraLikePhoto({
      width: 4000,
      height: 3000,
      text: mission.pickup_code,
      codeFraction: 0.1,
      at: [0.58, 0.46],
      angle: 8,
      orientation: 6,
    }),
  );
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Prendre une photo a la place').click(),
  ]);
  const scanSent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/deliveries/${mission.id}/pickup-scan`),
  );
  const given = Date.now();
  await chooser.setFiles(photo);
  const scan = await scanSent;
  // One figure for the notes: from the photo given to the code sent.
  process.stdout.write(`${JSON.stringify({ photo_to_code_ms: Date.now() - given })}\n`);
  expect(scan.postDataJSON()).toMatchObject({ code: mission.pickup_code });

  // 7. Picked up; on to the client; arrived; cash collected.
  await expect(visible(page, 'Colis recupere !')).toBeVisible();
  await page.getByRole('button', { name: 'Continuer vers le client' }).click();
  await expect(visible(page, 'Vers le client')).toBeVisible();
  await context.setGeolocation({ latitude: CLIENT.latitude, longitude: CLIENT.longitude });
  await page.getByRole('button', { name: 'Je suis arrive' }).click();
  await page.getByRole('button', { name: /^Collecter les especes \(\d+ FCFA\)$/ }).click();
  await expect(visible(page, 'Especes collectees')).toBeVisible();
  // "Confirmer la livraison" has moved up into the place of the cash button just tapped: a tap
  // there within 400 ms is taken for the second of a double tap and dropped. A driver's next tap
  // comes later.
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Confirmer la livraison' }).click();

  // 8. The hand-over: the amounts and the delivery code as a QR code that reads back.
  await expect(visible(page, 'A encaisser du client')).toBeVisible();
  await expect(visible(page, '1800 FCFA')).toBeVisible();
  await expect(visible(page, 'Livraison 1500 FCFA + commission 300 FCFA')).toBeVisible();
  const qr = page.getByTestId('delivery-qr');
  await expect(qr).toBeVisible();
  // The code is drawn on a transparent background: shot over the white card.
  const shot = await page.screenshot({ clip: (await qr.boundingBox())! });
  expect(await readQrTexts(shot)).toEqual([mission.delivery_code]);
  await expect(visible(page, mission.delivery_code)).toBeVisible();

  // The client confirms; the next 10 s refresh shows the final view.
  await dev.confirmDelivery(mission.id, mission.delivery_code);
  await expect(visible(page, 'Livraison terminee !')).toBeVisible({ timeout: 11_000 });
  await page.getByRole('button', { name: 'Livraison terminee' }).click();
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  await expect(visible(page, 'Missions disponibles')).toBeVisible();

  // 9. The alarm is withdrawn.
  await expect
    .poll(async () => (await postedAlarms(page)).every((n) => n.closed), { timeout: 7_000 })
    .toBe(true);

  // The wallet was debited the commission once.
  const login = await fetch(`${baseURL}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: driver.phone, password: driver.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const wallet = (await (
    await fetch(`${baseURL}/api/driver/wallet`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { balance: number; transactions: { amount: number }[] };
  expect(wallet.balance).toBe(700);
  expect(wallet.transactions.filter((t) => t.amount === -300 || t.amount === 300)).toHaveLength(1);
});
