import type { BrowserContext, Page } from '@playwright/test';

import {
  clippedContent,
  contrastFindings,
  lowContrast,
  smallTouchTargets,
  textsUnder,
  type AuditProblem,
} from './support/accessibilityAudit';
import { expect, logIn, test, type DevControls } from './support/fixtures';
import { visible } from './support/visibleText';

const PHARMACY = { name: 'Pharmacie du Plateau', latitude: 14.7201, longitude: -17.4622 };
const CLIENT = { name: 'Awa Diop', phone: '770000031', latitude: 14.7302, longitude: -17.455 };

/** A phone of 412 by 915, and the same phone with the browser zoomed to 200 %. */
const PHONE = { width: 412, height: 915 };
const ZOOMED = { width: PHONE.width / 2, height: Math.round(PHONE.height / 2) };

type Visit = (screen: string) => Promise<void>;

/**
 * The screens of a driver's working day, each in the state a driver meets it: the login, the
 * home tab, a proposal, its acceptance, both legs of guidance before and after arrival, the
 * pickup scan, the pickup confirmation, the hand-over, then the wallet, the notifications, the
 * profile and support. `visit` runs on each once it has settled.
 */
async function walkDriverRoad(page: Page, context: BrowserContext, dev: DevControls, visit: Visit) {
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 1000 });
  await dev.setRegistration(driver.id, 'validated');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await visit('login');

  await logIn(page, driver.phone, driver.password);
  await expect(visible(page, 'Statistiques du jour')).toBeVisible();
  await visit('home');

  await page.getByTestId('tab-Missions').click();
  const mission = await dev.proposeMission({
    pharmacy: PHARMACY,
    client: CLIENT,
    delivery_fee: 1500,
    commission: 300,
    payment_method: 'cash',
    driver_ids: [driver.id],
  });
  const accept = page.getByRole('button', { name: 'Accepter', exact: true });
  await expect(accept).toBeVisible({ timeout: 12_000 });
  await visit('missions with a proposal');

  await accept.click();
  await expect(visible(page, 'Confirmer la mission')).toBeVisible();
  await visit('acceptance');

  await context.setGeolocation({ latitude: PHARMACY.latitude, longitude: PHARMACY.longitude });
  await page.getByRole('button', { name: 'Accepter la livraison' }).click();
  await expect(visible(page, 'Vers la pharmacie')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Je suis arrive' })).toBeVisible();
  await visit('pharmacy leg');
  await page.getByRole('button', { name: 'Je suis arrive' }).click();
  await expect(visible(page, 'Arrivee a la pharmacie signalee')).toBeVisible();
  await visit('pharmacy leg, arrived');

  await page.getByRole('button', { name: 'Scanner le QR de retrait' }).click();
  await expect(page.getByRole('textbox', { name: 'Code de retrait' })).toBeVisible();
  await visit('pickup scan');
  await page.getByRole('textbox', { name: 'Code de retrait' }).fill(mission.pickup_code);
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(visible(page, 'Colis recupere !')).toBeVisible();
  await visit('pickup confirmed');

  await context.setGeolocation({ latitude: CLIENT.latitude, longitude: CLIENT.longitude });
  await page.getByRole('button', { name: 'Continuer vers le client' }).click();
  await expect(visible(page, 'Vers le client')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Je suis arrive' })).toBeVisible();
  await visit('client leg');
  await page.getByRole('button', { name: 'Je suis arrive' }).click();
  const collect = page.getByRole('button', { name: /^Collecter les especes/ });
  await expect(collect).toBeVisible();
  await visit('client leg, arrived');
  await collect.click();
  await expect(visible(page, 'Especes collectees')).toBeVisible();
  // The next button has moved into the place of the one just tapped: a driver's tap comes later.
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Confirmer la livraison' }).click();

  await expect(page.getByTestId('delivery-qr')).toBeVisible();
  await visit('hand-over');
  await dev.confirmDelivery(mission.id, mission.delivery_code);
  await expect(visible(page, 'Livraison terminee !')).toBeVisible({ timeout: 11_000 });
  await visit('delivered');
  await page.getByRole('button', { name: 'Livraison terminee' }).click();
  await expect(visible(page, 'Missions disponibles')).toBeVisible();

  await page.getByRole('button', { name: 'Portefeuille' }).filter({ visible: true }).click();
  await expect(visible(page, 'Historique')).toBeVisible();
  await visit('wallet');
  await page.goBack();
  await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
  await expect(page.getByTestId('notification-unread').first()).toBeVisible();
  await visit('notifications');
  await page.goBack();

  await page.getByTestId('tab-Profil').click();
  await expect(page.getByRole('button', { name: 'Reclamations' })).toBeVisible();
  await visit('profile');
  await page.getByRole('button', { name: 'Reclamations' }).click();
  await expect(visible(page, 'Aucune reclamation envoyee.')).toBeVisible();
  await visit('support');
}

/** Lets transitions and the map's first tiles settle, then keeps a picture of the screen. */
async function settle(page: Page, name: string) {
  await page.waitForTimeout(400);
  const file = name.replace(/[^a-z0-9]+/gi, '-');
  await page.screenshot({ path: test.info().outputPath(`${file}.png`) });
}

test.describe('the driver road, screen by screen', () => {
  test.describe.configure({ timeout: 180_000 });

  test('at 412 x 915: every touch target is 48 by 48, text and icons stand out', async ({
    page,
    context,
    dev,
  }) => {
    await page.setViewportSize(PHONE);
    const small: Record<string, AuditProblem[]> = {};
    const contrast: Record<string, unknown[]> = {};
    await walkDriverRoad(page, context, dev, async (screen) => {
      await settle(page, `phone ${screen}`);
      small[screen] = await smallTouchTargets(page);
      const { failing, kept } = lowContrast(await contrastFindings(page));
      contrast[screen] = failing;
      // One line per screen for the notes: the targets under 48 px and the contrasts too low.
      process.stdout.write(
        `${JSON.stringify({
          screen,
          smallTargets: small[screen].length,
          small: small[screen].map((p) => p.where),
          lowContrast: failing.map(
            (f) => `${f.kind} ${f.where} ${f.ratio}:1 ${f.foreground}/${f.background}`,
          ),
          keptColours: kept.map((f) => `${f.kind} ${f.where} ${f.ratio}:1`),
        })}\n`,
      );
    });
    expect(small).toEqual(Object.fromEntries(Object.keys(small).map((screen) => [screen, []])));
    expect(contrast).toEqual(
      Object.fromEntries(Object.keys(contrast).map((screen) => [screen, []])),
    );
  });

  test('at 200 % zoom: nothing is cut off or off-screen', async ({ browser, dev, baseURL }) => {
    // Browser zoom at 200 %: half as many CSS pixels across, each drawn with twice the pixels.
    const context = await browser.newContext({
      viewport: ZOOMED,
      deviceScaleFactor: 2,
      permissions: ['geolocation', 'notifications'],
      geolocation: PHARMACY,
      serviceWorkers: 'block',
      baseURL,
    });
    const page = await context.newPage();
    const clipped: Record<string, AuditProblem[]> = {};
    await walkDriverRoad(page, context, dev, async (screen) => {
      await settle(page, `zoom ${screen}`);
      clipped[screen] = await clippedContent(page);
      process.stdout.write(
        `${JSON.stringify({ zoom: screen, clipped: clipped[screen].map((p) => p.where) })}\n`,
      );
    });
    await context.close();
    expect(clipped).toEqual(Object.fromEntries(Object.keys(clipped).map((screen) => [screen, []])));
  });

  test("with the browser's text size at 200 %: the text grows and nothing is cut off", async ({
    page,
    context,
    dev,
  }) => {
    await page.setViewportSize(PHONE);
    // The browser's own text size setting (16 px by default), as a reader sets it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    const clipped: Record<string, AuditProblem[]> = {};
    await walkDriverRoad(page, context, dev, async (screen) => {
      if (screen === 'login') {
        // The main button's label is set at 16 px of the design: it follows the setting.
        const label = visible(page, 'Se connecter');
        await expect(label).toHaveCSS('font-size', '32px');
      }
      await settle(page, `text ${screen}`);
      clipped[screen] = [...(await clippedContent(page)), ...(await textsUnder(page, 2 * 10))];
      process.stdout.write(
        `${JSON.stringify({ largeText: screen, clipped: clipped[screen].map((p) => p.where) })}\n`,
      );
    });
    expect(clipped).toEqual(Object.fromEntries(Object.keys(clipped).map((screen) => [screen, []])));
  });
});
