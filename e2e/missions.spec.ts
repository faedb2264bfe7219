/*
 * Checks how the wallet balance and a competing driver decide whether a proposed mission can be
 * accepted. Both tests bring their drivers online with an empty list before proposing, so a card
 * that appears comes from that proposal. The fee is 1500 and the commission 300 in both; what
 * varies is the balance. The second test runs two browser contexts side by side and relies on a
 * strict order of taps between them.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test, type CreatedDriver } from './support/fixtures';
import { openMissions } from './support/journeys';

// The silent reload runs every 5 s; the margin covers one round trip to the backend.
const PROPOSAL_SHOWN_MS = 5_500;

const PHARMACY = { name: 'Pharmacie du Parcours', latitude: 14.7201, longitude: -17.4622 };
const CLIENT = {
  name: 'Client Parcours',
  phone: '770000001',
  latitude: 14.7302,
  longitude: -17.455,
};

/** Logs in, opens the missions tab and waits until the driver is online. */
async function goOnline(page: Page, driver: CreatedDriver): Promise<void> {
  await openMissions(page, driver);
  await expect(page.getByText('Aucune mission disponible pour le moment.')).toBeVisible();
}

/** A page of its own, as a second phone would be. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A separate context has its own cookies and storage, so two drivers can be logged in at once.
  // The position is set together with the geolocation permission, without which the page could not
  // read it.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 800 },
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 14.7167, longitude: -17.4677 },
  });
  return context.newPage();
}

/**
 * Pages below the current one stay in the document, so the name can occur more than once; the
 * filter keeps the one on screen.
 */
const card = (page: Page) =>
  page.getByText(PHARMACY.name, { exact: true }).filter({ visible: true });

test('a balance below the commission shows the notice, "Recharger" and a disabled "Accepter"', async ({
  page,
  dev,
}) => {
  // One below the commission of 300, the closest whole balance that must still be refused.
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 299 });
  await goOnline(page, driver);

  await dev.proposeMission({
    pharmacy: PHARMACY,
    client: CLIENT,
    delivery_fee: 1500,
    commission: 300,
    driver_ids: [driver.id],
  });

  await expect(card(page)).toBeVisible({ timeout: PROPOSAL_SHOWN_MS });
  await expect(page.getByText('1500 FCFA', { exact: true })).toBeVisible();
  await expect(page.getByText('Commission : 300 FCFA', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Rechargez votre portefeuille pour accepter cette mission.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recharger', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refuser', exact: true })).toBeEnabled();
  // A low balance blocks accepting alone: "Refuser" was enabled just above.
  await expect(page.getByRole('button', { name: 'Accepter', exact: true })).toBeDisabled();
});

test('a covered proposal is accepted with its amounts; a second driver gets the server message', async ({
  page,
  dev,
  browser,
  baseURL,
}) => {
  const first = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  // 5000 covers the commission amply, so the later refusal can't be put down to the balance.
  const second = await dev.createDriver({ status: 'validated', wallet_balance: 5000 });
  const other = await secondPhone(browser, baseURL);
  await goOnline(page, first);
  await goOnline(other, second);

  await dev.proposeMission({
    pharmacy: PHARMACY,
    client: CLIENT,
    delivery_fee: 1500,
    commission: 300,
    driver_ids: [first.id, second.id],
  });
  await expect(card(page)).toBeVisible({ timeout: PROPOSAL_SHOWN_MS });
  await expect(card(other)).toBeVisible({ timeout: PROPOSAL_SHOWN_MS });

  // The second driver opens the confirmation first and sends it after the first one took it.
  await other.getByRole('button', { name: 'Accepter', exact: true }).click();
  // The second driver must be on the confirmation before the first accepts, because the card may
  // leave the list once the mission is taken.
  await expect(other).toHaveURL(/\/missions\/confirm/);

  await page.getByRole('button', { name: 'Accepter', exact: true }).click();
  await expect(page).toHaveURL(/\/missions\/confirm/);
  await expect(page.getByText('Confirmer la mission')).toBeVisible();
  await expect(
    page.getByText(PHARMACY.name, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The amounts follow from the proposal and the wallet: 1500 + 300 = 1800 to collect, and 1000 -
  // 300 = 700 left after the pickup.
  for (const [label, amount] of [
    ['Montant total a collecter aupres du client', '1800 FCFA'],
    ['Dont votre part (a garder)', '1500 FCFA'],
    ['Dont commission Veltora', '300 FCFA'],
    ['Debit wallet (au retrait du colis)', '300 FCFA'],
    ['Votre solde actuel', '1000 FCFA'],
    ['Solde estime apres retrait du colis', '700 FCFA'],
  ]) {
    // Label and amount are matched as one accessible name, which ties each figure to its row; "300
    // FCFA" alone appears in two of them.
    await expect(page.getByLabel(`${label} ${amount}`, { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Accepter la livraison' }).click();
  // Reaching the navigation route shows that the first acceptance went through, so the second one
  // below is sure to come late.
  await expect(page).toHaveURL(/\/navigation/);

  await other.getByRole('button', { name: 'Accepter la livraison' }).click();
  await expect(
    other.getByText('Cette mission a deja ete prise par un autre livreur.'),
  ).toBeVisible();
  // The refused driver stays on the confirmation, where the message can be read, and is not taken
  // to the navigation.
  await expect(other).toHaveURL(/\/missions\/confirm/);
  // The test opened this context itself through `secondPhone`, so it closes it too.
  await other.context().close();
});
