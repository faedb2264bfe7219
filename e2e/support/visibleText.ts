import type { Page } from '@playwright/test';

/** The shown texts that match: an exact string, or a pattern. */
export const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
