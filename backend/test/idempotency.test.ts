import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import {
  call,
  driver,
  imageForm,
  PHARMACY,
  pngBytes,
  propose,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** A write as the app sends it, with its identity; answers read loosely. */
async function write(
  token: string,
  urlPath: string,
  key: string | null,
  options: { body?: unknown; form?: FormData } = {},
) {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    Accept: 'application/json',
  };
  if (key !== null) headers['Idempotency-Key'] = key;
  let body: string | FormData | undefined = options.form;
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const res = await fetch(`${server.base}/api${urlPath}`, { method: 'POST', headers, body });
  const text = await res.text();
  return {
    status: res.status,
    replayed: res.headers.get('idempotent-replayed'),
    text,
    body: JSON.parse(text),
  };
}

const tickets = async (token: string) =>
  (await call(server.base, 'GET', '/api/driver/support-tickets', { token })).body as unknown[];

describe('a write repeated with the same key is done once', () => {
  it('a support request: the first answer again, one ticket; a new key is a new ticket', async () => {
    const me = await driver(server.base);
    const ticket = { subject: 'Paiement', message: 'Manquant' };
    const first = await write(me.token, '/driver/support-tickets', 'k-1', { body: ticket });
    const again = await write(me.token, '/driver/support-tickets', 'k-1', { body: ticket });
    expect(first.status).toBeLessThan(300);
    expect(again).toMatchObject({ status: first.status, text: first.text, replayed: 'true' });
    expect(first.replayed).toBeNull();
    expect(await tickets(me.token)).toHaveLength(1);

    await write(me.token, '/driver/support-tickets', 'k-2', { body: ticket });
    await write(me.token, '/driver/support-tickets', null, { body: ticket });
    await write(me.token, '/driver/support-tickets', null, { body: ticket });
    expect(await tickets(me.token)).toHaveLength(4);
  });

  it('a recharge sent seven times at once (a browser re-sending on a reset) is one payment, one checkout', async () => {
    const me = await driver(server.base);
    const answers = await Promise.all(
      Array.from({ length: 7 }, () =>
        write(me.token, '/driver/wallet/recharge', 'pay-1', { body: { amount: 2500 } }),
      ),
    );
    const urls = new Set(answers.map((a) => a.body.checkout_url));
    expect(urls.size).toBe(1);
    expect([...urls][0]).toMatch(/\/pay\//);
    const db = new Database(path.join(server.dataDir, 'veltora.sqlite'), { readonly: true });
    const payments = db
      .prepare('SELECT COUNT(*) AS n FROM payments WHERE driver_id = ?')
      .get(me.id);
    db.close();
    expect(payments).toEqual({ n: 1 });
  });

  it('an acceptance whose answer was lost: the repeat gives the same acceptance', async () => {
    const me = await driver(server.base);
    const mission = await propose(server.base, [me.id]);
    const first = await write(me.token, `/driver/missions/${mission.id}/accept`, 'acc-1');
    const again = await write(me.token, `/driver/missions/${mission.id}/accept`, 'acc-1');
    expect(first.status).toBe(200);
    expect(again).toMatchObject({ status: 200, text: first.text });
  });

  it('a refusal is given again too; a key used for another write is refused', async () => {
    const me = await driver(server.base);
    const mission = await propose(server.base, [me.id]);
    await write(me.token, `/driver/missions/${mission.id}/accept`, null);
    const wrong = { code: 'FAUX', latitude: PHARMACY.latitude, longitude: PHARMACY.longitude };
    const first = await write(me.token, `/driver/deliveries/${mission.id}/pickup-scan`, 'scan-1', {
      body: wrong,
    });
    expect(first.status).toBeGreaterThanOrEqual(400);
    expect(first.status).toBeLessThan(500);
    const right = { ...wrong, code: mission.pickup_code };
    const again = await write(me.token, `/driver/deliveries/${mission.id}/pickup-scan`, 'scan-1', {
      body: right,
    });
    expect(again).toMatchObject({ status: first.status, text: first.text });

    const elsewhere = await write(me.token, '/driver/support-tickets', 'scan-1', {
      body: { subject: 'a', message: 'b' },
    });
    expect(elsewhere.status).toBe(422);
    expect(await tickets(me.token)).toHaveLength(0);
  });

  it('a proof photo sent twice under one key is stored once', async () => {
    const me = await driver(server.base, { walletBalance: 1000 });
    const mission = await propose(server.base, [me.id]);
    const post = (p: string, body: unknown = {}) => write(me.token, p, null, { body });
    await post(`/driver/missions/${mission.id}/accept`);
    await post(`/driver/deliveries/${mission.id}/pickup-scan`, {
      code: mission.pickup_code,
      latitude: PHARMACY.latitude,
      longitude: PHARMACY.longitude,
    });
    const form = () => imageForm('photo', pngBytes(), 'proof.jpg', { notes: 'Remis' });
    const first = await write(me.token, `/driver/deliveries/${mission.id}/proof`, 'proof-1', {
      form: form(),
    });
    const again = await write(me.token, `/driver/deliveries/${mission.id}/proof`, 'proof-1', {
      form: form(),
    });
    expect(first.status).toBe(200);
    expect(again).toMatchObject({ status: 200, text: first.text, replayed: 'true' });
    const proofs = fs.readdirSync(path.join(server.dataDir, 'storage', 'proofs'));
    expect(proofs).toHaveLength(1);
  });

  it('a key that is not a short token is refused before anything is done', async () => {
    const me = await driver(server.base);
    const answer = await write(me.token, '/driver/support-tickets', 'a key with spaces', {
      body: { subject: 'a', message: 'b' },
    });
    expect(answer.status).toBe(400);
    expect(await tickets(me.token)).toHaveLength(0);
  });
});
