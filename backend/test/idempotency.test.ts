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

  it('a refusal is given again too; a key used for another write or body is refused', async () => {
    const me = await driver(server.base);
    const mission = await propose(server.base, [me.id]);
    await write(me.token, `/driver/missions/${mission.id}/accept`, null);
    const wrong = { code: 'FAUX', latitude: PHARMACY.latitude, longitude: PHARMACY.longitude };
    const scan = (body: unknown) =>
      write(me.token, `/driver/deliveries/${mission.id}/pickup-scan`, 'scan-1', { body });
    const first = await scan(wrong);
    expect(first.status).toBeGreaterThanOrEqual(400);
    expect(first.status).toBeLessThan(500);
    const again = await scan({
      longitude: wrong.longitude,
      latitude: wrong.latitude,
      code: 'FAUX',
    });
    expect(again).toMatchObject({ status: first.status, text: first.text, replayed: 'true' });

    const other = await scan({ ...wrong, code: mission.pickup_code });
    expect(other.status).toBe(422);
    expect(other.replayed).toBeNull();
    const delivery = await call(server.base, 'GET', `/api/driver/deliveries/${mission.id}`, {
      token: me.token,
    });
    expect(delivery.body.status).toBe('accepted');

    const elsewhere = await write(me.token, '/driver/support-tickets', 'scan-1', {
      body: { subject: 'a', message: 'b' },
    });
    expect(elsewhere.status).toBe(422);
    expect(await tickets(me.token)).toHaveLength(0);
  });

  it('a proof photo sent twice under one key is stored once; another photo or note is refused', async () => {
    const me = await driver(server.base, { walletBalance: 1000 });
    const mission = await propose(server.base, [me.id]);
    const post = (p: string, body: unknown = {}) => write(me.token, p, null, { body });
    await post(`/driver/missions/${mission.id}/accept`);
    await post(`/driver/deliveries/${mission.id}/pickup-scan`, {
      code: mission.pickup_code,
      latitude: PHARMACY.latitude,
      longitude: PHARMACY.longitude,
    });
    const proof = (form: FormData) =>
      write(me.token, `/driver/deliveries/${mission.id}/proof`, 'proof-1', { form });
    // Each send has its own multipart boundary; the fields and the file are what count.
    const first = await proof(imageForm('photo', pngBytes(), 'proof.jpg', { notes: 'Remis' }));
    const again = await proof(imageForm('photo', pngBytes(), 'other-name.jpg', { notes: 'Remis' }));
    expect(first.status).toBe(200);
    expect(again).toMatchObject({ status: 200, text: first.text, replayed: 'true' });

    const otherPhoto = Buffer.concat([pngBytes(), Buffer.from('autre')]);
    for (const form of [
      imageForm('photo', pngBytes(), 'proof.jpg', { notes: 'Remis au voisin' }),
      imageForm('photo', otherPhoto, 'proof.jpg', { notes: 'Remis' }),
    ]) {
      expect((await proof(form)).status).toBe(422);
    }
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

describe('what is kept under a key, and for how long', () => {
  const ticket = { subject: 'Paiement', message: 'Manquant' };

  it('a "try later" answer is not kept: the same key is handled again once the cause is gone', async () => {
    const me = await driver(server.base);
    const recharge = () =>
      write(me.token, '/driver/wallet/recharge', 'pay-later', { body: { amount: 2500 } });
    const pending: number[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await write(me.token, '/driver/wallet/recharge', null, {
        body: { amount: 2500 },
      });
      pending.push(answer.body.payment_id);
    }
    expect((await recharge()).status).toBe(429);
    await call(server.base, 'POST', `/dev/payments/${pending[0]}/complete`);
    const retried = await recharge();
    expect(retried).toMatchObject({ status: 201, replayed: null });
    expect(await recharge()).toMatchObject({ status: 201, text: retried.text, replayed: 'true' });
  });

  it('an answer older than a day is never given again, swept or not', async () => {
    const me = await driver(server.base);
    const first = await write(me.token, '/driver/support-tickets', 'old-key', { body: ticket });
    expect(first.status).toBe(201);
    server.app.db
      .prepare('UPDATE idempotent_requests SET created_at_ms = ? WHERE driver_id = ?')
      .run(Date.now() - 25 * 3600 * 1000, me.id);
    const later = await write(me.token, '/driver/support-tickets', 'old-key', { body: ticket });
    expect(later).toMatchObject({ status: 201, replayed: null });
    expect(await tickets(me.token)).toHaveLength(2);
  });
});

describe("the bounds on one account's writes", () => {
  let bounded: TestServer;
  beforeAll(async () => {
    bounded = await startServer({
      idempotency: { keysPerDay: 3 },
      rateLimit: { writesPerAccount: 8, perAddress: 1000 },
    });
  });
  afterAll(() => bounded.close());

  const readAll = (token: string, key: string | null) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (key !== null) headers['Idempotency-Key'] = key;
    return fetch(`${bounded.base}/api/notifications/read-all`, { method: 'POST', headers });
  };

  it('keeps a few keys a day per account, then asks to wait for the oldest to go', async () => {
    const me = await driver(bounded.base);
    for (const key of ['a', 'b', 'c']) expect((await readAll(me.token, key)).status).toBe(200);
    const refused = await readAll(me.token, 'd');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(23 * 3600);
    // A repeat of a kept key and a write without a key still go through.
    expect((await readAll(me.token, 'a')).headers.get('idempotent-replayed')).toBe('true');
    expect((await readAll(me.token, null)).status).toBe(200);

    bounded.app.db
      .prepare("UPDATE idempotent_requests SET created_at_ms = ? WHERE driver_id = ? AND key = 'a'")
      .run(Date.now() - 25 * 3600 * 1000, me.id);
    expect((await readAll(me.token, 'd')).status).toBe(200);
  });

  it('counts the writes of each account per minute; reads and other accounts go on', async () => {
    const me = await driver(bounded.base);
    const other = await driver(bounded.base);
    // The helper already made one write (availability): seven more fill the minute.
    for (let i = 0; i < 7; i++) expect((await readAll(me.token, null)).status).toBe(200);
    const refused = await readAll(me.token, null);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(
      (await call(bounded.base, 'GET', '/api/notifications', { token: me.token })).status,
    ).toBe(200);
    expect((await readAll(other.token, null)).status).toBe(200);
  });
});
