/*
 * Follows one validated driver through the inbox, the documents page and the support form in a
 * single session. The notifications are prepared on the backend before the login, and the unread
 * count then falls from 2 to 1 to 0 as they are read. The steps build on each other, since each
 * count and each return to the previous page depends on what was done before.
 */
import { expect, logIn, test } from './support/fixtures';

test('a validated driver reads the notifications from the missions screen and sends a support request', async ({
  page,
  dev,
}) => {
  const driver = await dev.createDriver({ status: 'validated' });
  // Each decision on the account leaves the driver a notification.
  await dev.setRegistration(driver.id, 'validated');
  // Repeating the same status still counts as a decision, which makes the two notifications
  // expected by the badge.
  await dev.setRegistration(driver.id, 'validated');
  await logIn(page, driver.phone, driver.password);
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);

  await page.getByTestId('tab-Missions').click();
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveText('2');
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId('notification-unread')).toHaveCount(2);

  // Tapping one of two moves it from the unread to the read marker, so the counts become 1 and 1.
  await page.getByTestId('notification-unread').first().click();
  await expect(page.getByTestId('notification-unread')).toHaveCount(1);
  await expect(page.getByTestId('notification-read')).toHaveCount(1);
  // The back control may match by role, by label or both; `first()` avoids the error Playwright
  // raises when a click matches several elements.
  await page.getByRole('button', { name: 'Back' }).or(page.getByLabel('Back')).first().click();
  // No reload happens in between, so the missions screen must refresh its badge after the return.
  await expect(badge).toHaveText('1');

  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByRole('button', { name: 'Tout marquer comme lu' }).click();
  await expect(page.getByTestId('notification-read')).toHaveCount(2);
  await expect(page.getByTestId('notification-unread')).toHaveCount(0);

  // The documents page from the missions screen: the five validated, none to tap.
  await page.goBack();
  await page.getByRole('button', { name: 'Mes documents' }).click();
  await expect(page.getByText('Valide', { exact: true })).toHaveCount(5);

  // Support, from the profile tab of the dashboard.
  await page.goBack();
  await page.getByTestId('tab-Profil').click();
  await page.getByRole('button', { name: 'Reclamations' }).click();
  await expect(page).toHaveURL(/\/support$/);
  await expect(page.getByText('Aucune reclamation envoyee.')).toBeVisible();
  await page.getByTestId('support-subject').fill('  Paiement manquant  ');
  await page.getByTestId('support-message').fill('Livraison de mardi\nnon payee  ');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Reclamation envoyee.')).toBeVisible();
  await expect(page.getByText('Paiement manquant', { exact: true })).toBeVisible();
  await expect(page.getByText('Statut : ouverte')).toBeVisible();
  // The form is emptied after a successful send, so the same request is not left ready to go out
  // twice.
  await expect(page.getByTestId('support-subject')).toHaveValue('');
});
