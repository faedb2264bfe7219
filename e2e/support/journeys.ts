import type { Page } from '@playwright/test';

import { expect, logIn, type CreatedDriver } from './fixtures';

/** Logs in and opens the missions tab, online. */
export async function openMissions(page: Page, driver: CreatedDriver): Promise<void> {
  await logIn(page, driver.phone, driver.password);
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  await page.getByTestId('tab-Missions').click();
  await expect(page.getByText('Disponible', { exact: true })).toBeVisible();
}
