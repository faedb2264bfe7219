import type { Page } from '@playwright/test';

import {
  focusProblems,
  glyphsInTree,
  roleAndName,
  smallTouchTargets,
  treeLine,
  unannouncedText,
  walkWithTab,
  type AuditProblem,
  type FocusStop,
} from './support/accessibilityAudit';
import { expect, logIn, test } from './support/fixtures';

const stopsOf = (stops: FocusStop[]) => stops.map((stop) => roleAndName(stop.node));

/** Presses Tab until the element with that role and name has the focus. */
async function tabTo(page: Page, target: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.locator(':focus').ariaSnapshot();
    if (roleAndName(treeLine(focused)) === target) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

async function auditScreen(
  page: Page,
  screenName: string,
): Promise<{ stops: string[]; problems: AuditProblem[]; smallTargets: AuditProblem[] }> {
  const stops = await walkWithTab(page);
  const problems = [...focusProblems(stops), ...(await glyphsInTree(page))];
  const smallTargets = await smallTouchTargets(page);
  // One figure for the notes: what the audit finds on each screen, touch targets included.
  process.stdout.write(`${JSON.stringify({ audit: screenName, problems, smallTargets })}\n`);
  return { stops: stopsOf(stops), problems, smallTargets };
}

test('the login and the missions screen, walked with the keyboard alone', async ({ page, dev }) => {
  const driver = await dev.createDriver({ status: 'validated' });
  await page.goto('/');
  const identifier = page.getByRole('textbox', { name: 'Telephone ou email' });
  const password = page.getByRole('textbox', { name: 'Mot de passe' });
  await expect(identifier).toBeVisible();

  // The login: each control once, in reading order, named, and nothing decorative in between.
  const login = await auditScreen(page, 'login');
  expect(login.stops).toEqual([
    'textbox "Telephone ou email"',
    'textbox "Mot de passe"',
    'button "Afficher la saisie"',
    'button "Se connecter"',
    'button "Mot de passe oublie ?"',
    'button "Nouveau livreur ? Creer un compte"',
  ]);
  expect(login.problems).toEqual([]);
  // Every touch target of the login, also the fields' icons that Tab skips, is 48 by 48 at least.
  expect(login.smallTargets).toEqual([]);
  // Password managers see a login form: both fields in one form, with their autofill hints.
  await expect(identifier).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(
    page.locator('form').filter({ has: identifier }).filter({ has: password }),
  ).toHaveCount(1);

  // Enter moves on from the identifier and sends from the password; the failure is announced.
  await tabTo(page, 'textbox "Telephone ou email"');
  await page.keyboard.type(driver.phone);
  await page.keyboard.press('Enter');
  await expect(password).toBeFocused();
  await page.keyboard.type('pas-le-bon');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Identifiants incorrects.');
  expect(await unannouncedText(page, 'Identifiants incorrects.')).toEqual([]);
  await password.press('ControlOrMeta+a');
  await page.keyboard.type(driver.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);

  // The dashboard: four tabs, each named once, and the hidden tabs out of the keyboard's reach.
  const tabBar = page.getByRole('tablist');
  await expect(tabBar).toMatchAriaSnapshot(`
    - tablist:
      - tab "Accueil" [selected]
      - tab "Missions"
      - tab "Gains"
      - tab "Profil"
  `);
  const home = await auditScreen(page, 'home');
  expect(home.stops.filter((stop) => stop.startsWith('tab '))).toEqual([
    'tab "Accueil"',
    'tab "Missions"',
    'tab "Gains"',
    'tab "Profil"',
  ]);
  // The missions tab, mounted behind the home tab, takes no focus.
  expect(home.stops).not.toContain('button "Mes documents"');
  expect(home.problems).toEqual([]);

  await tabTo(page, 'tab "Missions"');
  await page.keyboard.press('Enter');
  await expect(tabBar.getByRole('tab', { name: 'Missions' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText('Aucune mission disponible pour le moment.')).toBeVisible();
  await expect(page.getByText('Disponible', { exact: true })).toBeVisible();

  const missions = await auditScreen(page, 'missions');
  expect(missions.stops).toEqual(
    expect.arrayContaining([
      'switch "Disponibilite"',
      'button "Notifications"',
      'button "Portefeuille"',
      'button "Mes documents"',
      'button "Actualiser"',
    ]),
  );
  expect(missions.stops).not.toContain('button "Voir les missions disponibles"');
  expect(missions.problems).toEqual([]);

  // The availability switch answers the keyboard too.
  await tabTo(page, 'switch "Disponibilite"');
  await page.keyboard.press('Space');
  await expect(page.getByText('Hors ligne', { exact: true })).toBeVisible();
});

test('the logout dialog holds the keyboard focus until it is answered', async ({ page, dev }) => {
  const driver = await dev.createDriver({ status: 'validated' });
  await logIn(page, driver.phone, driver.password);
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  await page.getByTestId('tab-Profil').click();
  await page.getByRole('button', { name: 'Se deconnecter' }).filter({ visible: true }).click();
  const question = page
    .getByText('Voulez-vous vraiment vous deconnecter ?')
    .filter({ visible: true });
  await expect(question).toBeVisible();

  const focused: string[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    focused.push(roleAndName(treeLine(await page.locator(':focus').ariaSnapshot())));
  }
  expect(new Set(focused)).toEqual(new Set(['button "Annuler"', 'button "Se deconnecter"']));

  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(question).toBeHidden();
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
});
