import { test as base, expect, type Page } from '@playwright/test';

import { startBackend } from './backend';

export type DriverSpec = {
  name?: string;
  phone?: string;
  password?: string;
  email?: string;
  status?: string;
  wallet_balance?: number;
};

export type CreatedDriver = { id: number; name: string; phone: string; password: string };

export type MissionSpec = {
  pharmacy?: { name: string; latitude: number; longitude: number };
  client?: { name: string; phone: string; latitude: number; longitude: number };
  delivery_fee: number;
  commission: number;
  payment_method?: string;
  driver_ids?: number[];
};

let phoneCounter = 0;

/** The development controls of the stand-in backend, as a person running a demo uses them. */
export class DevControls {
  constructor(private readonly backendURL: string) {}

  private async post<T>(path: string, body: unknown = {}): Promise<T> {
    const response = await fetch(`${this.backendURL}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
    return (text ? JSON.parse(text) : {}) as T;
  }

  async createDriver(spec: DriverSpec = {}): Promise<CreatedDriver> {
    phoneCounter += 1;
    const driver = {
      name: spec.name ?? `Livreur ${phoneCounter}`,
      phone:
        spec.phone ??
        `77${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`,
      password: spec.password ?? 'motdepasse1',
      ...spec,
    };
    const { id } = await this.post<{ id: number }>('/dev/drivers', driver);
    return { id, name: driver.name, phone: driver.phone, password: driver.password };
  }

  proposeMission(
    spec: MissionSpec,
  ): Promise<{ id: number; pickup_code: string; delivery_code: string }> {
    return this.post('/dev/missions', spec);
  }

  withdrawMission(id: number): Promise<unknown> {
    return this.post(`/dev/missions/${id}/withdraw`);
  }

  setRegistration(driverId: number, status: string, rejection_reason?: string): Promise<unknown> {
    return this.post(`/dev/drivers/${driverId}/registration`, { status, rejection_reason });
  }

  reviewDocument(
    driverId: number,
    type: string,
    status: 'pending' | 'validated' | 'rejected',
    rejection_reason?: string,
  ): Promise<unknown> {
    return this.post('/dev/documents/review', {
      driver_id: driverId,
      type,
      status,
      rejection_reason,
    });
  }

  /** The id of the driver registered with this phone, as the demo page lists them. */
  async driverIdByPhone(phone: string): Promise<number> {
    const response = await fetch(`${this.backendURL}/dev/state`);
    const state = (await response.json()) as { drivers: { id: number; phone: string }[] };
    const driver = state.drivers.find((d) => d.phone === phone);
    if (driver === undefined) throw new Error(`no driver with the phone ${phone}`);
    return driver.id;
  }

  confirmDelivery(id: number, code: string): Promise<unknown> {
    return this.post(`/dev/deliveries/${id}/confirm`, { code });
  }

  completePayment(id: number): Promise<unknown> {
    return this.post(`/dev/payments/${id}/complete`);
  }
}

/** Logs in through the login screen, as a driver does. */
export async function logIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Telephone ou email' }).fill(identifier);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
  await page.getByRole('button', { name: /Se connecter/ }).click();
}

type WorkerFixtures = { backendURL: string };
type TestFixtures = { dev: DevControls };

/** Each worker runs its own backend with its own temporary database. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  backendURL: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from this pattern
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend.url);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backendURL }, use) => use(backendURL),
  dev: async ({ backendURL }, use) => use(new DevControls(backendURL)),
  page: async ({ page }, use) => {
    // E2E_CPU_SLOWDOWN=4 runs the page as on a low-end phone, to bring races to light.
    const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await use(page);
  },
});

export { expect };
