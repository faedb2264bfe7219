import { expect, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

test('the app starts under its Content-Security-Policy with nothing refused, and its worker registers', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toBe(
    "script-src 'self' 'wasm-unsafe-eval'; frame-ancestors 'none'",
  );
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page).toHaveURL(/\/login$/);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(refused).toEqual([]);
});
