import { expect, logIn, test } from './support/fixtures';
import { focusProblems, glyphsInTree, unannouncedText, walkWithTab } from './support/accessibilityAudit';

test('probe', async ({ page, dev }) => {
  const driver = await dev.createDriver({ status: 'validated' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Se connecter/ })).toBeVisible();
  const all: unknown[] = [];
  let stops = await walkWithTab(page);
  console.log('LOGIN', JSON.stringify(stops, null, 1));
  all.push(...focusProblems(stops), ...(await glyphsInTree(page)));
  await logIn(page, driver.phone, 'faux');
  await expect(page.getByTestId('login-error')).toBeVisible();
  all.push(...(await unannouncedText(page, 'Identifiants incorrects.')));
  await logIn(page, driver.phone, driver.password);
  await expect(page).toHaveURL(/dashboard/);
  await page.waitForTimeout(1000);
  stops = await walkWithTab(page);
  console.log('DASH', JSON.stringify(stops, null, 1));
  all.push(...focusProblems(stops), ...(await glyphsInTree(page)));
  await page.getByTestId('tab-Missions').click();
  await expect(page.getByText('Aucune mission disponible pour le moment.')).toBeVisible();
  stops = await walkWithTab(page);
  console.log('MISSIONS', JSON.stringify(stops, null, 1));
  all.push(...focusProblems(stops), ...(await glyphsInTree(page)));
  console.log('TREE', await page.locator('body').ariaSnapshot());
  console.log('PROBLEMS', all.length, JSON.stringify(all, null, 1));
});
