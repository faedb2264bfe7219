import type { Page, Route } from '@playwright/test';
import { apiPath } from '@veltora/contract';

import { expect, logIn, test } from './support/fixtures';

const OFFLINE_NOTICE =
  'Connexion Internet indisponible. Certaines fonctionnalites peuvent etre limitees.';

type StatusAnswer = 'validated' | 500 | 'no answer';

/** The backend's answers, supplied by the test: a login that works, then the given status. */
async function scriptBackend(page: Page, status: () => StatusAnswer): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === `/api${apiPath('login')}`) {
      return route.fulfill({
        json: {
          token: 'tok-e2e',
          user: { id: 7, name: 'Awa', phone: '770000001', role: 'driver' },
        },
      });
    }
    if (path === `/api${apiPath('registrationStatus')}`) {
      const answer = status();
      if (answer === 'no answer') return route.abort('connectionrefused');
      if (answer === 500) return route.fulfill({ status: 500, body: '<html>Erreur</html>' });
      return route.fulfill({ json: { status: answer } });
    }
    return route.fulfill({ status: 404, json: { message: 'Introuvable.' } });
  });
}

test('no stored session leads to the login route', async ({ page }) => {
  await scriptBackend(page, () => 'validated');
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('a stored session', () => {
  for (const [answer, offline] of [
    ['validated', false],
    [500, true],
    ['no answer', true],
  ] as const) {
    test(`with the status answer ${answer} leads to the dashboard`, async ({ page }) => {
      let current: StatusAnswer = 'validated';
      await scriptBackend(page, () => current);
      await logIn(page, '770000001', 'secret');
      await expect(page).toHaveURL(/\/dashboard(\/|$)/);

      // A new start of the app reads the stored token.
      current = answer;
      await page.goto('/');
      await expect(page).toHaveURL(/\/dashboard(\/|$)/);
      if (offline) await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
      else await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
    });
  }
});
