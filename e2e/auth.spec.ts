/*
 * Drives the account screens as a driver would: signing up, logging in, resetting a password and
 * using the login page on a small phone. Where an account must already exist, the `dev` fixture
 * creates it and the test types its phone and password through `logIn`; the sign-up test makes its
 * account through the form instead. Outcomes are read from the route reached and the text shown,
 * and the last test compares positions before and after a scroll.
 */
import { expect, logIn, test } from './support/fixtures';

// The pages below the current one stay in the document, so fields of pushed pages are found by id.
test('a new driver registers and lands on the obligations route', async ({ page }) => {
  await page.goto('/login');
  await page.getByText('Nouveau livreur ? Creer un compte').click();
  await expect(page).toHaveURL(/\/register$/);

  // The name and phone carry outer spaces on purpose: reaching the obligations route shows that
  // such input is accepted.
  await page.getByTestId('register-name').fill('  Awa Ndiaye ');
  await page.getByTestId('register-phone').fill(' 771110001 ');
  await page.getByTestId('register-password').fill('motdepasse1');
  await page.getByRole('button', { name: 'Type de vehicule' }).click();
  // Without `exact`, the text would also match any longer label containing "Velo", in any case.
  await page.getByText('Velo', { exact: true }).click();
  await page.getByRole('button', { name: "Envoyer l'inscription" }).click();

  await expect(page).toHaveURL(/\/obligations$/);
  await expect(page.getByText('Documents obligatoires').first()).toBeVisible();
});

test('a wrong password shows the server message under the field', async ({ page, dev }) => {
  const driver = await dev.createDriver({ status: 'validated' });
  await logIn(page, driver.phone, 'pas-le-bon');
  await expect(page.getByTestId('login-error')).toHaveText('Identifiants incorrects.');
  await expect(page).toHaveURL(/\/login$/);
  // The form must be usable again after the refusal, so the driver can retry without reloading.
  await expect(page.getByRole('button', { name: /Se connecter/ })).toBeEnabled();
});

test('a validated driver logs in and lands on the dashboard route', async ({ page, dev }) => {
  const driver = await dev.createDriver({ status: 'validated' });
  await logIn(page, `  ${driver.phone} `, driver.password);
  // Accepts `/dashboard` itself or a tab route below it, but not a longer word that starts the
  // same way.
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
});

test('a forgotten password is reset with the development code and the new one logs in', async ({
  page,
  dev,
}) => {
  const driver = await dev.createDriver({ status: 'validated' });
  await page.goto('/login');
  await page.getByText('Mot de passe oublie ?').click();
  await expect(page).toHaveURL(/\/forgot-password$/);

  await page.getByTestId('forgot-phone').fill(driver.phone);
  await page.getByRole('button', { name: 'Recevoir un code' }).click();
  await expect(page.getByText(/^Mode test \(SMS non configure\) : code = \S+$/)).toBeVisible();
  // The test never types the code, so the page has to fill it in; waiting here keeps the form from
  // being sent with an empty code.
  await expect(page.getByTestId('forgot-code')).not.toHaveValue('');
  await page.getByTestId('forgot-new-password').fill('nouveau-secret-2');
  await page.getByRole('button', { name: 'Reinitialiser le mot de passe' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Mot de passe reinitialise, connectez-vous.')).toBeVisible();

  // The old password goes first, because a successful login leaves the login page. Its refusal
  // shows that the reset replaced it rather than adding a second one.
  await logIn(page, driver.phone, driver.password);
  await expect(page.getByTestId('login-error')).toHaveText('Identifiants incorrects.');
  await logIn(page, driver.phone, 'nouveau-secret-2');
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
});

test('the login screen on a small phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/login');
  await expect(page.getByText('Donnees protegees')).toBeVisible();
  // Text drawn before the web fonts load would appear in a fallback font in the picture.
  await page.evaluate(() => document.fonts.ready);
  // The README's picture is refreshed on demand; a normal run keeps its copy with the results.
  const path = process.env.UPDATE_SCREENSHOTS
    ? 'docs/screenshots/login.png'
    : test.info().outputPath('login.png');
  await page.screenshot({ path });
});

test('on a short screen the login content scrolls over a backdrop that stays put', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 600 });
  await page.goto('/login');
  const strip = page.getByText('Donnees protegees');
  // Precondition of the test: at 600 pixels high the strip must start below the fold, otherwise
  // seeing it later would prove no scrolling.
  await expect(strip).not.toBeInViewport();
  const backdropBefore = await page.getByTestId('decorative-backdrop').boundingBox();

  // Wheel events go to whatever lies under the pointer, so it is first placed at the centre of the
  // 360 by 600 viewport.
  await page.mouse.move(180, 300);
  await page.mouse.wheel(0, 600);

  await expect(strip).toBeInViewport();
  // The box is read once, without retries, so it has to come after the wait for the strip, when
  // the content has moved. Position and size must both be unchanged.
  expect(await page.getByTestId('decorative-backdrop').boundingBox()).toEqual(backdropBefore);
  await expect(page.getByText('VELTORA')).not.toBeInViewport();
});
