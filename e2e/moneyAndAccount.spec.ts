import type { Page } from '@playwright/test';
import { apiPath } from '@veltora/contract';

import { expect, logIn, test, type CreatedDriver, type DevControls } from './support/fixtures';
import { visible } from './support/visibleText';

const PHARMACY = { name: 'Pharmacie du Marche', latitude: 14.7201, longitude: -17.4622 };
const CLIENT = { name: 'Client Gains', phone: '770000002', latitude: 14.7302, longitude: -17.455 };

/** The driver's own backend calls for the legs whose screens other work builds: accept, pickup. */
async function asDriver(backendURL: string, driver: CreatedDriver) {
  const response = await fetch(`${backendURL}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: driver.phone, password: driver.password }),
  });
  const { token } = (await response.json()) as { token: string };
  return async (path: string, body: unknown = {}) => {
    const answer = await fetch(`${backendURL}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  };
}

/** A proposal accepted and picked up by the driver, then confirmed by the client. */
async function completeOneDelivery(dev: DevControls, backendURL: string, driver: CreatedDriver) {
  const mission = await dev.proposeMission({
    pharmacy: PHARMACY,
    client: CLIENT,
    delivery_fee: 1500,
    commission: 300,
    driver_ids: [driver.id],
  });
  const post = await asDriver(backendURL, driver);
  await post(apiPath('acceptMission', mission.id));
  await post(apiPath('deliveryPickupScan', mission.id), {
    code: mission.pickup_code,
    latitude: PHARMACY.latitude,
    longitude: PHARMACY.longitude,
  });
  await dev.confirmDelivery(mission.id, mission.delivery_code);
  return mission;
}

async function openDashboard(page: Page, driver: CreatedDriver) {
  await logIn(page, driver.phone, driver.password);
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  await expect(visible(page, `Bonjour ${driver.name}`)).toBeVisible();
}

test('a completed delivery shows on the home tab, in the earnings of today and in the history', async ({
  page,
  dev,
  backendURL,
}) => {
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  await completeOneDelivery(dev, backendURL, driver);
  const today = new Date().toISOString().slice(0, 10);

  await openDashboard(page, driver);
  const stats = page.getByTestId('home-stats');
  await expect(stats.getByLabel('Livraisons 1', { exact: true })).toBeVisible();
  await expect(stats.getByLabel('Gains 1500 FCFA', { exact: true })).toBeVisible();
  await expect(visible(page, '700 FCFA')).toBeVisible();

  await page.getByTestId('tab-Gains').click();
  await expect(page.getByLabel("Aujourd'hui 1500 FCFA", { exact: true })).toBeVisible();
  const day = page.getByTestId('earnings-day').filter({ visible: true });
  await expect(day).toHaveCount(1);
  await expect(day).toContainText(today);
  await expect(day).toContainText('1 livraison(s)');
  await expect(day).toContainText('1500 FCFA');

  await page.getByTestId('tab-Profil').click();
  await page.getByRole('button', { name: 'Historique des livraisons' }).click();
  await expect(page).toHaveURL(/\/history/);
  const row = page.getByTestId('history-row').filter({ visible: true });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Livree');
  await expect(row).toContainText('1500 FCFA');
  await expect(row).toContainText(PHARMACY.name);
});

test('a recharge on the wallet page opens the payment page; paid, the return shows the new balance', async ({
  page,
  dev,
}) => {
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  await openDashboard(page, driver);
  // Playwright tells every page that it has the focus (again after each load); from here this
  // one learns, as a browser window does, when the driver leaves it for the payment page.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await page.getByTestId('tab-Profil').click();
  await page.getByRole('button', { name: 'Mon wallet' }).click();
  await expect(page).toHaveURL(/\/wallet/);
  const balance = page.getByTestId('wallet-balance').filter({ visible: true });
  await expect(balance).toHaveText('1000 FCFA');

  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: '5000 FCFA' }).click();
  const payment = await opened;
  await expect(payment.getByText('Recharge du wallet')).toBeVisible();
  await payment.getByRole('button', { name: 'Payer 5000 FCFA' }).click();
  await expect(payment.getByText('Paiement effectue')).toBeVisible();
  // Still the old balance: nothing reloads until the driver comes back.
  await expect(balance).toHaveText('1000 FCFA');

  await payment.close();
  await page.bringToFront();
  await expect(balance).toHaveText('6000 FCFA');
  const transaction = page.getByTestId('wallet-transaction').filter({ visible: true }).first();
  await expect(transaction).toContainText('Recharge du wallet');
  await expect(transaction).toContainText('5000 FCFA');
});

test('two quick taps on a wallet amount make one recharge and open one page', async ({
  page,
  dev,
}) => {
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  await openDashboard(page, driver);
  await page.getByTestId('tab-Profil').click();
  await page.getByRole('button', { name: 'Mon wallet' }).click();
  await expect(page.getByTestId('wallet-balance').filter({ visible: true })).toHaveText(
    '1000 FCFA',
  );
  const recharges: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api${apiPath('walletRecharge')}`))
      recharges.push(request.url());
  });
  const pages: unknown[] = [];
  page.context().on('page', (opened) => pages.push(opened));

  // Two taps 70 ms apart, where the finger is: on the button, whatever it shows by then.
  const box = (await page.getByRole('button', { name: '5000 FCFA' }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(70);
  await page.mouse.click(x, y);
  await expect.poll(() => pages.length).toBe(1);
  // Long enough for a second recharge and a second page to have shown.
  await page.waitForTimeout(1500);
  expect(recharges).toHaveLength(1);
  expect(pages).toHaveLength(1);
});

test("the home tab's card asks for a recharge without opening any page", async ({ page, dev }) => {
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  await openDashboard(page, driver);
  const pages: Page[] = [];
  page.context().on('page', (p) => pages.push(p));

  await page
    .getByRole('button', { name: 'Recharger', exact: true })
    .filter({ visible: true })
    .click();
  await expect(visible(page, 'Recharger le wallet')).toBeVisible();
  const recharge = page.waitForResponse(
    (r) => r.url().endsWith(`/api${apiPath('walletRecharge')}`) && r.request().method() === 'POST',
  );
  const reload = page.waitForResponse((r) => r.url().endsWith(`/api${apiPath('dashboard')}`));
  await visible(page, '2500 FCFA').click();
  expect((await recharge).status()).toBe(201);
  await reload;
  await expect(visible(page, 'Bonjour ' + driver.name)).toBeVisible();
  await page.waitForTimeout(1000);
  expect(pages).toEqual([]);
});

test('a profile edit outlives a logout; logout leaves the login screen alone and the alert silent', async ({
  page,
  dev,
}) => {
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  await openDashboard(page, driver);
  // Online on the missions tab: the background alert polls from then on.
  await page.getByTestId('tab-Missions').click();
  await expect(visible(page, 'Disponible')).toBeVisible();

  await page.getByTestId('tab-Profil').click();
  const name = page.getByRole('textbox', { name: 'Nom complet' });
  await expect(name).toHaveValue(driver.name);
  await name.fill('  Awa Ndiaye  ');
  await page.getByRole('textbox', { name: 'Email (optionnel)' }).fill('awa.ndiaye@example.sn');
  await page.getByRole('button', { name: 'Type de vehicule' }).click();
  await page.getByText('voiture', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(visible(page, 'Profil mis a jour.')).toBeVisible();

  await page.getByRole('button', { name: 'Se deconnecter' }).filter({ visible: true }).click();
  await expect(visible(page, 'Voulez-vous vraiment vous deconnecter ?')).toBeVisible();
  const polls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/api${apiPath('missions')}`)) polls.push(r.url());
  });
  await page.getByRole('button', { name: 'Se deconnecter' }).last().click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: /Se connecter/ })).toBeVisible();
  polls.length = 0;
  await page.waitForTimeout(6_000);
  expect(polls).toEqual([]);

  await page.reload();
  await expect(page.getByRole('button', { name: /Se connecter/ })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await logIn(page, driver.phone, driver.password);
  await expect(visible(page, 'Bonjour Awa Ndiaye')).toBeVisible();
  await page.getByTestId('tab-Profil').click();
  await expect(page.getByRole('textbox', { name: 'Nom complet' })).toHaveValue('Awa Ndiaye');
  await expect(page.getByRole('textbox', { name: 'Email (optionnel)' })).toHaveValue(
    'awa.ndiaye@example.sn',
  );
  await expect(page.getByTestId('vehicle-dropdown').locator('input')).toHaveValue('voiture');
});
