/**
 * The stand-in backend serving the web build, on a random port with a temporary database, for the
 * benchmarks that drive the app in headless Chromium; and that Chromium.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../backend/src/server';
import { ensureWebBuild, findChromium, root } from '../scripts/lib.mjs';

/** The password of every driver the benchmarks create. */
const BENCH_PASSWORD = 'bench-password';

export type StandIn = {
  origin: string;
  /** A JSON POST; fails on any answer outside 2xx. */
  post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>>;
  /** A new validated driver with a wallet that allows missions, logged in. */
  validatedDriver(name: string, phone: string): Promise<{ id: number; token: string }>;
  close(): Promise<void>;
};

export async function startStandInWeb(name: string): Promise<StandIn> {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), `veltora-bench-${name}-`));
  const app = await buildServer({
    dataDir,
    simulator: false,
    rateLimit: false,
    webDir: join(root as string, 'dist'),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const standIn: StandIn = {
    origin,
    async post(path, body, token) {
      const response = await fetch(origin + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
      return (await response.json()) as Record<string, unknown>;
    },
    async validatedDriver(name, phone) {
      const { id } = await standIn.post('/dev/drivers', {
        name,
        phone,
        password: BENCH_PASSWORD,
        status: 'validated',
        wallet_balance: 5000,
      });
      const { token } = await standIn.post('/api/login', { phone, password: BENCH_PASSWORD });
      return { id: id as number, token: token as string };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return standIn;
}

/**
 * A phone-sized page of the web app in a context of its own, at this position, where the driver
 * has logged in and opened the missions tab.
 */
export async function driverPage(
  browser: Browser,
  origin: string,
  phone: string,
  geolocation: { latitude: number; longitude: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 360, height: 800 },
    permissions: ['geolocation'],
    geolocation,
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Telephone ou email' }).fill(phone);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: /Se connecter/ }).click();
  await page.getByTestId('tab-Missions').click();
  return { context, page };
}

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium() as string | undefined;
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}
