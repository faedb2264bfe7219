import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { buildServer, type ServerOptions } from '../src/server';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  close: () => Promise<void>;
}

/** A fresh data folder, inside the run's own folder that the teardown removes. */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(process.env.VELTORA_TEST_TMP ?? os.tmpdir(), 'veltora-test-'));
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const app = await buildServer({
    rateLimit: false,
    webDir: null,
    strictAnswers: true,
    ...options,
    dataDir,
    logger: false,
    simulator: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, base: `http://127.0.0.1:${port}`, dataDir, close: () => app.close() };
}

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

// Answers are read loosely, as the app reads them.
export type Json = any;

export async function call(
  base: string,
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown; form?: FormData } = {},
): Promise<Answer<Json>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  // The development controls take JSON only, as the demo page and the browser journeys send.
  const json = options.body ?? (method !== 'GET' && urlPath.startsWith('/dev') ? {} : undefined);
  if (options.form) body = options.form;
  else if (json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(json);
  }
  const res = await fetch(`${base}${urlPath}`, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed };
}

export function pngBytes(): Buffer {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

export function imageForm(
  field: string,
  bytes: Buffer,
  fileName: string,
  extra: Record<string, string> = {},
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  form.append(field, new Blob([bytes], { type: 'image/jpeg' }), fileName);
  return form;
}

export const PHARMACY = { name: 'Pharmacie Test', latitude: 14.7, longitude: -17.45 };
export const CLIENT = {
  name: 'Client Test',
  phone: '0771112233',
  latitude: 14.71,
  longitude: -17.44,
};

let phoneCounter = 0;
export function nextPhone(): string {
  phoneCounter++;
  return `07${String(Date.now() % 1000000).padStart(6, '0')}${String(phoneCounter).padStart(2, '0')}`;
}

// A validated driver created through the dev control, logged in through the app's route.
export async function driver(
  base: string,
  options: { walletBalance?: number; position?: { lat: number; lng: number } } = {},
) {
  const phone = nextPhone();
  const created = await call(base, 'POST', '/dev/drivers', {
    body: {
      name: 'Livreur Test',
      phone,
      password: 'secret123',
      wallet_balance: options.walletBalance ?? 5000,
    },
  });
  const login = await call(base, 'POST', '/api/login', { body: { phone, password: 'secret123' } });
  const token = login.body.token as string;
  await call(base, 'POST', '/api/driver/availability', { token, body: { is_available: true } });
  if (options.position)
    await call(base, 'POST', '/api/driver/location', { token, body: options.position });
  return { id: created.body.id as number, phone, token };
}

export async function propose(
  base: string,
  driverIds: number[],
  extra: Record<string, unknown> = {},
) {
  const res = await call(base, 'POST', '/dev/missions', {
    body: {
      pharmacy: PHARMACY,
      client: CLIENT,
      delivery_fee: 1500,
      commission: 300,
      driver_ids: driverIds,
      ...extra,
    },
  });
  return res.body as { id: number; pickup_code: string; delivery_code: string };
}

// Opens the checkout page as a browser does and submits its form.
export async function payOnCheckoutPage(checkoutUrl: string): Promise<Response> {
  const page = await (await fetch(checkoutUrl)).text();
  const token = /name="token" value="([^"]+)"/.exec(page)?.[1] ?? '';
  return fetch(`${checkoutUrl}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }).toString(),
  });
}
