import type { Page } from '@playwright/test';
import { apiPath } from '@veltora/contract';

import { loggedInDriver } from './support/driverCalls';
import { expect, test, type DevControls } from './support/fixtures';
import { openMissions } from './support/journeys';
import { drawJpeg } from './support/photos';
import { visible } from './support/visibleText';

// The page must open with the network cut: its own files come from its service worker.
test.use({ serviceWorkers: 'allow' });

const PHARMACY = { name: 'Pharmacie Hors Ligne', latitude: 14.7201, longitude: -17.4622 };
const CLIENT = {
  name: 'Client Sans Reseau',
  phone: '770000077',
  latitude: 14.73,
  longitude: -17.455,
};
const KEPT = 'Preuve enregistree sur le telephone, envoi des que la connexion revient.';

/** A delivery at the client's door, the hand-over open, the proof photo and note filled in. */
async function handOverWithProof(page: Page, dev: DevControls, baseURL: string) {
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  const mission = await dev.proposeMission({
    pharmacy: PHARMACY,
    client: CLIENT,
    delivery_fee: 1500,
    commission: 300,
    payment_method: 'orange_money',
    driver_ids: [driver.id],
  });
  const post = await loggedInDriver(baseURL, driver);
  await post(apiPath('acceptMission', mission.id));
  await post(apiPath('deliveryPickupScan', mission.id), {
    code: mission.pickup_code,
    latitude: PHARMACY.latitude,
    longitude: PHARMACY.longitude,
  });
  await post(apiPath('deliveryArrivedClient', mission.id));

  await openMissions(page, driver);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Confirmer la livraison' }).click();
  await expect(visible(page, 'A encaisser du client')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const jpeg = await drawJpeg(page, { width: 800, height: 600, label: 'Colis remis' });
  await page.context().setOffline(true);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Prendre une photo' }).click(),
  ]);
  await chooser.setFiles({ name: 'preuve.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByRole('textbox', { name: 'Note (optionnel)' }).fill('Remis a la gardienne');
  await page.getByRole('button', { name: 'Enregistrer la preuve' }).click();
  await expect(visible(page, KEPT).first()).toBeVisible({ timeout: 20_000 });
  return { driver, mission };
}

/** The proof as the backend has it, and how many proof requests it answered. */
async function storedProof(
  baseURL: string,
  driver: { phone: string; password: string },
  id: number,
) {
  const login = await fetch(`${baseURL}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: driver.phone, password: driver.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${baseURL}/api/driver/deliveries/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as { proof_photo_path: string | null; proof_notes: string | null };
}

function countProofAnswers(page: Page, id: number) {
  const answered: number[] = [];
  page.context().on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && request.url().endsWith(`/deliveries/${id}/proof`)) {
      answered.push(response.status());
    }
  });
  return answered;
}

/** The network comes back: the kept proof, photo and note, reaches the backend. */
async function backOnlineTheProofArrives(
  page: Page,
  baseURL: string,
  driver: Parameters<typeof storedProof>[1],
  deliveryId: number,
) {
  await page.context().setOffline(false);
  await expect
    .poll(async () => (await storedProof(baseURL, driver, deliveryId)).proof_photo_path, {
      timeout: 30_000,
    })
    .toMatch(/^proofs\//);
  expect((await storedProof(baseURL, driver, deliveryId)).proof_notes).toBe('Remis a la gardienne');
}

test('a proof made offline is sent once when the network comes back', async ({
  page,
  dev,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { driver, mission } = await handOverWithProof(page, dev, baseURL!);
  const answered = countProofAnswers(page, mission.id);
  expect((await storedProof(baseURL!, driver, mission.id)).proof_photo_path).toBeNull();

  await backOnlineTheProofArrives(page, baseURL!, driver, mission.id);
  await expect(visible(page, 'Preuve deja enregistree pour cette livraison.')).toBeVisible({
    timeout: 15_000,
  });
  expect(answered).toEqual([200]);
});

test('a proof made offline survives a reload and is sent once when the network comes back', async ({
  page,
  dev,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { driver, mission } = await handOverWithProof(page, dev, baseURL!);
  const answered = countProofAnswers(page, mission.id);

  // Still offline: the page opens from its own files, the proof still on the phone.
  await page.reload();
  await expect(
    visible(
      page,
      'Connexion Internet indisponible. Certaines fonctionnalites peuvent etre limitees.',
    ),
  ).toBeVisible({ timeout: 20_000 });
  expect((await storedProof(baseURL!, driver, mission.id)).proof_photo_path).toBeNull();

  await backOnlineTheProofArrives(page, baseURL!, driver, mission.id);
  expect(answered).toEqual([200]);
});
