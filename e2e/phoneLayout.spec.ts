/*
 * These tests measure the layout in a real browser: the mission card on narrow phones, the centred
 * column on a wide screen and the first paint without scripts. They compare element boxes and
 * computed styles rather than reference images; the screenshots are only saved with the test
 * results.
 */
import type { Page } from '@playwright/test';

import { expect, logIn, test } from './support/fixtures';

// The silent reload runs every 5 s; the margin covers one round trip to the backend.
const PROPOSAL_SHOWN_MS = 5_500;

const LONG_NAME = 'Pharmacie Nationale de la Grande Mosquee';
const PHARMACY = { name: LONG_NAME, latitude: 14.7201, longitude: -17.4622 };
const CLIENT = {
  name: 'Client Mise en page',
  phone: '770000002',
  latitude: 14.73,
  longitude: -17.45,
};

/** Where each of the card's buttons sits. */
async function buttonBoxes(page: Page, names: string[]) {
  // Promise.all keeps the order of the names, which the caller relies on when it unpacks the
  // boxes.
  return Promise.all(
    names.map(async (name) => {
      const box = await page
        .getByRole('button', { name, exact: true })
        .filter({ visible: true })
        .boundingBox();
      // boundingBox gives null for an element that is not displayed; failing here names the button
      // concerned.
      if (box === null) throw new Error(`no button ${name}`);
      return box;
    }),
  );
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const width of [320, 360]) {
  test(`at ${width} px a low-balance card keeps its buttons on one row and the name whole`, async ({
    page,
    dev,
  }) => {
    await page.setViewportSize({ width, height: 740 });
    // A balance of 100 is below the commission of 1250, which is what makes this a low-balance
    // card with its "Recharger" button.
    const driver = await dev.createDriver({ status: 'validated', wallet_balance: 100 });
    await logIn(page, driver.phone, driver.password);
    await expect(page).toHaveURL(/\/dashboard(\/|$)/);
    await shoot(page, `dashboard-${width}`);
    await page.getByRole('tab', { name: 'Missions', exact: true }).click();
    await expect(page.getByText('Disponible', { exact: true })).toBeVisible();
    await dev.proposeMission({
      pharmacy: PHARMACY,
      client: CLIENT,
      delivery_fee: 12500,
      commission: 1250,
      driver_ids: [driver.id],
    });
    const name = page.getByText(LONG_NAME, { exact: true }).filter({ visible: true });
    await expect(name).toBeVisible({ timeout: PROPOSAL_SHOWN_MS });
    await shoot(page, `missions-${width}`);

    const [recharge, refuse, accept] = await buttonBoxes(page, [
      'Recharger',
      'Refuser',
      'Accepter',
    ]);
    // Comparing the vertical middles allows buttons of different heights. Middles of 620 and 621
    // differ by 1 and pass; a button wrapped to a second row would be far beyond 2.
    const middles = [recharge, refuse, accept].map((box) => box.y + box.height / 2);
    expect(Math.max(...middles) - Math.min(...middles)).toBeLessThanOrEqual(2);
    // Every label is shown whole, not cut with an ellipsis.
    for (const label of ['Recharger', 'Refuser', 'Accepter']) {
      // Text cut off by its box is wider than the box: content of 96 px in 80 px counts as cut.
      const cut = await page
        .getByText(label, { exact: true })
        .filter({ visible: true })
        .evaluate((element) => element.scrollWidth > element.clientWidth);
      expect(cut, label).toBe(false);
    }
    // The buttons must stand in this order from left to right; they may touch but not overlap.
    expect(recharge.x + recharge.width).toBeLessThanOrEqual(refuse.x);
    expect(refuse.x + refuse.width).toBeLessThanOrEqual(accept.x);

    // Words are never cut: each line of the name ends where a word ends.
    const lines = await name.evaluate((element) => {
      const range = document.createRange();
      const text = element.firstChild as Text;
      const ends: number[] = [];
      let lastTop = -1;
      // Measures one character at a time. When the top moves down by more than 1 px, character i
      // is the first of a new line; lastTop starts at -1 so the first character is never taken for
      // a break.
      for (let i = 0; i < text.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = range.getBoundingClientRect().top;
        if (lastTop >= 0 && top > lastTop + 1) ends.push(i);
        lastTop = top;
      }
      // Returns the two characters around each break. A break before "Nationale" is at index 10
      // and gives " N", which has a space; one inside a word gives two letters and fails.
      return ends.map((i) => text.data.slice(i - 1, i + 1));
    });
    for (const boundary of lines) expect(boundary).toMatch(/ /);
    // At most one break, so the name takes no more than two lines. An empty list means it fits on
    // one.
    expect(lines.length).toBeLessThanOrEqual(1);
    await expect(page.getByText('12500 FCFA', { exact: true })).toBeVisible();
  });
}

test('at 1280 px the screens stay in a centred column of a phone width', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  const column = await page.getByTestId('phone-column').boundingBox();
  expect(column?.width).toBe(480);
  // The column is centred: (1280 - 480) / 2 = 400.
  expect(column?.x).toBe(400);
  const field = await page.getByRole('textbox', { name: 'Telephone ou email' }).boundingBox();
  expect(field?.width).toBeLessThan(480);
  await shoot(page, 'login-1280');
});

test('the first paint is the splash green, before any script has run', async ({ page }) => {
  // With the scripts blocked, the colour and the name checked below can only come from the page's
  // own HTML and styles.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(0, 122, 61)');
  await expect(page.getByText('Veltora', { exact: true })).toBeVisible();
});
