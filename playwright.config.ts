import { defineConfig } from '@playwright/test';

const asRoot = process.getuid?.() === 0;

/** Browser journeys: the real web build, served by the real stand-in backend, in Chromium. */
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: 'list',
  use: {
    viewport: { width: 360, height: 800 },
    locale: 'en-US',
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 14.7167, longitude: -17.4677 },
    trace: 'retain-on-failure',
    // The journeys watch and reroute the page's own requests; the offline journey allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
