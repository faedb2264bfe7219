/*
 * Checks that the app still opens after a reload without network, and that no API answer comes
 * from a cache. One online visit lets the service worker become active; the network is then cut,
 * the page reloaded and the caches read.
 */
import { expect, logIn, test } from './support/fixtures';
import { visible } from './support/visibleText';

test.use({ serviceWorkers: 'allow' });

test('after one visit, a reload without network opens the app and its offline notice, never a cached API answer', async ({
  page,
  context,
  dev,
}) => {
  const driver = await dev.createDriver({ status: 'validated' });
  const apiFromWorker: string[] = [];
  context.on('request', (request) => {
    // serviceWorker() is null for requests made by the page itself, so only API calls issued by
    // the worker are recorded.
    if (request.serviceWorker() && new URL(request.url()).pathname.startsWith('/api/')) {
      apiFromWorker.push(request.url());
    }
  });
  await logIn(page, driver.phone, driver.password);
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(
    visible(
      page,
      'Connexion Internet indisponible. Certaines fonctionnalites peuvent etre limitees.',
    ),
  ).toBeVisible();
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = await Promise.all(
      names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)),
    );
    return urls.flat();
  });
  // With no cached file at all, the next check would pass without proving anything.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([]);
  expect(apiFromWorker).toEqual([]);
});
