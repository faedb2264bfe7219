import type { Page } from '@playwright/test';
import { apiPath } from '@veltora/contract';

import { expect, logIn, type CreatedDriver } from './fixtures';

const isCall = (url: string, name: 'availability' | 'missions') =>
  new URL(url).pathname.endsWith(`/api${apiPath(name)}`);

/**
 * Resolves once the missions list has been read again after going online. The dashboard goes
 * online at login and then reloads the list through its spinner: a tap on a card before that
 * lands on a list about to be replaced, and on a slow phone a driver sees the list blink. Start
 * it before logging in.
 */
export function listReloadedOnline(page: Page): Promise<void> {
  return new Promise((resolve) => {
    let online = false;
    page.on('response', function onOnline(response) {
      if (response.request().method() !== 'POST' || !isCall(response.url(), 'availability')) return;
      if (!response.ok()) return;
      online = true;
      page.off('response', onOnline);
    });
    page.on('request', function onReload(request) {
      if (!online || request.method() !== 'GET' || !isCall(request.url(), 'missions')) return;
      page.off('request', onReload);
      void request.response().then(() => resolve());
    });
  });
}

/** Logs in and opens the missions tab, online, once its list has settled. */
export async function openMissions(page: Page, driver: CreatedDriver): Promise<void> {
  const reloaded = listReloadedOnline(page);
  await logIn(page, driver.phone, driver.password);
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  await page.getByTestId('tab-Missions').click();
  await expect(page.getByText('Disponible', { exact: true })).toBeVisible();
  await reloaded;
  await expect(page.getByTestId('missions-loading')).toHaveCount(0);
}
