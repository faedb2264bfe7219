import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { call, payOnCheckoutPage, startServer, tempDir, type TestServer } from './helpers';
import { createDriver } from '../src/seed';
import { readSettings } from '../src/settings';

async function loggedInDriver(server: TestServer, walletBalance = 0) {
  const phone = `07${String(Date.now() % 100000000).padStart(8, '0')}`;
  await createDriver(server.app.db, {
    name: 'Prod Driver',
    phone,
    password: 'secret123',
    walletBalance,
  });
  const login = await call(server.base, 'POST', '/api/login', {
    body: { phone, password: 'secret123' },
  });
  return login.body.token as string;
}

const balance = async (server: TestServer, token: string) =>
  (await call(server.base, 'GET', '/api/driver/wallet', { token })).body.balance;

describe('production mode', () => {
  let prod: TestServer;
  beforeAll(async () => {
    prod = await startServer({ devMode: false });
  });
  afterAll(() => prod.close());

  it('serves no checkout page and creates no recharge it could not complete', async () => {
    const token = await loggedInDriver(prod);
    const recharge = await call(prod.base, 'POST', '/api/driver/wallet/recharge', {
      token,
      body: { amount: 10000 },
    });
    expect(recharge.status).toBe(503);
    expect(recharge.body.message).toBe('La recharge est indisponible pour le moment.');
    const reference = 'a'.repeat(32);
    expect((await fetch(`${prod.base}/pay/${reference}`)).status).toBe(404);
    expect((await fetch(`${prod.base}/pay/${reference}/complete`, { method: 'POST' })).status).toBe(
      404,
    );
    expect(await balance(prod, token)).toBe(0);
  });

  it('refuses a password reset it cannot send, for known and unknown numbers alike', async () => {
    for (const phone of ['0700000000', '0799999999']) {
      const res = await call(prod.base, 'POST', '/api/password/forgot', { body: { phone } });
      expect(res.status).toBe(503);
      expect(res.body.message).toEqual(expect.any(String));
      expect(res.body).not.toHaveProperty('dev_otp_code');
    }
  });

  it('sends the reset code through the configured SMS sender', async () => {
    const sent: string[] = [];
    const withSms = await startServer({
      devMode: false,
      sms: { send: async (_phone, text) => void sent.push(text) },
    });
    try {
      await createDriver(withSms.app.db, {
        name: 'Sms',
        phone: '0766666666',
        password: 'secret123',
      });
      const res = await call(withSms.base, 'POST', '/api/password/forgot', {
        body: { phone: '0766666666' },
      });
      expect(res.status).toBe(200);
      expect(res.body).not.toHaveProperty('dev_otp_code');
      expect(sent).toEqual([expect.stringMatching(/est \d{6}\./)]);
    } finally {
      await withSms.close();
    }
  });
});

describe('the demo checkout page', () => {
  let demo: TestServer;
  beforeAll(async () => {
    demo = await startServer({
      devMode: false,
      paymentPage: true,
      publicOrigin: 'https://driver.veltora.test',
    });
  });
  afterAll(() => demo.close());

  it('builds the checkout address from the configured origin, whatever Host says', async () => {
    const token = await loggedInDriver(demo);
    const res = await demo.app.inject({
      method: 'POST',
      url: '/api/driver/wallet/recharge',
      headers: { authorization: `Bearer ${token}`, host: 'attacker.example' },
      payload: { amount: 2500 },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({
      message: expect.any(String),
      payment_id: expect.any(Number),
      amount: 2500,
      status: 'pending',
      checkout_url: expect.stringMatching(/^https:\/\/driver\.veltora\.test\/pay\/[0-9a-f]{32}$/),
    });
  });

  it('credits only a completion sent from the page it showed', async () => {
    const token = await loggedInDriver(demo);
    const recharge = await call(demo.base, 'POST', '/api/driver/wallet/recharge', {
      token,
      body: { amount: 5000 },
    });
    const local = `${demo.base}${new URL(recharge.body.checkout_url).pathname}`;
    const forged: RequestInit[] = [
      { method: 'POST' },
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'token=guess',
      },
    ];
    for (const init of forged) expect((await fetch(`${local}/complete`, init)).status).toBe(403);
    expect(await balance(demo, token)).toBe(0);
    expect((await payOnCheckoutPage(local)).status).toBe(200);
    expect((await payOnCheckoutPage(local)).status).toBe(200);
    expect(await balance(demo, token)).toBe(5000);
  });
});

describe('settings', () => {
  it.each([
    [{}, 'veltora123', true],
    [{ SEED_DEMO: 'off' }, null, true],
    [{ DEMO_PASSWORD: 'autre-mot' }, 'autre-mot', true],
    [{ VELTORA_MODE: 'production' }, null, false],
    [{ NODE_ENV: 'production', SEED_DEMO: 'on' }, null, false],
    [
      { VELTORA_MODE: 'production', DEMO_PAYMENT_PAGE: 'on', PUBLIC_ORIGIN: 'https://a.test' },
      null,
      true,
    ],
  ])('%j seeds %p, payment page %p', (env, demoPassword, paymentPage) => {
    const settings = readSettings(env, '/repo');
    expect(settings.demoPassword).toBe(demoPassword);
    expect(settings.server.paymentPage).toBe(paymentPage);
  });

  it.each([
    { VELTORA_MODE: 'production', DEMO_PAYMENT_PAGE: 'on' },
    { PUBLIC_ORIGIN: 'https://a.test/path' },
    { PUBLIC_ORIGIN: 'ftp://a.test' },
    { DEMO_PAYMENT_PAGE: 'yes' },
    { DEV_DOORS: 'yes' },
  ])('refuses to start with %j', (env) => {
    expect(() => readSettings(env, '/repo')).toThrow();
  });

  it('starts the real server in production without the demo driver', async () => {
    const root = path.resolve(__dirname, '..', '..');
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(root, 'backend/src/main.ts')],
      {
        env: {
          ...process.env,
          VELTORA_MODE: 'production',
          PORT: '0',
          DATA_DIR: tempDir(),
          READY_JSON: '1',
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const port = await new Promise<number>((resolve, reject) => {
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
        readline.createInterface({ input: child.stdout! }).on('line', (line) => {
          if (line.startsWith('{')) resolve((JSON.parse(line) as { port: number }).port);
        });
      });
      const base = `http://127.0.0.1:${port}`;
      const login = await call(base, 'POST', '/api/login', {
        body: { phone: '0700000001', password: 'veltora123' },
      });
      expect(login.status).toBe(401);
      expect((await fetch(`${base}/dev`)).status).toBe(404);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
