import fs from 'node:fs';
import path from 'node:path';

import {
  call,
  driver,
  imageForm,
  nextPhone,
  PHARMACY,
  pngBytes,
  propose,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';

// 600 kB that the server takes for a PNG by its first bytes.
const picture = Buffer.concat([pngBytes(), Buffer.alloc(600 * 1024)]);
const MB = 1024 * 1024;

async function newcomer(base: string) {
  const phone = nextPhone();
  const created = await call(base, 'POST', '/api/register/driver', {
    body: { name: 'Nouveau', phone, password: 'secret123' },
  });
  const session = await call(base, 'POST', '/api/login', {
    body: { phone, password: 'secret123' },
  });
  return { id: created.body.user.id as number, token: session.body.token as string };
}
const sendDocument = (base: string, token: string, type: string) =>
  call(base, 'POST', '/api/driver/documents', {
    token,
    form: imageForm('file', picture, 'doc.png', { type }),
  });
const documentFiles = (server: TestServer) => {
  const dir = path.join(server.dataDir, 'private', 'documents');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('room for uploads', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      uploads: {
        unvalidatedKeptBytes: 1 * MB,
        totalKeptBytes: 4 * MB,
        proofReserveBytes: 2.5 * MB,
      },
    });
  });
  afterAll(() => server.close());

  it('a driver not yet validated keeps a small quota, a validated one the whole', async () => {
    const me = await newcomer(server.base);
    expect((await sendDocument(server.base, me.token, 'selfie')).status).toBe(201);
    const refused = await sendDocument(server.base, me.token, 'insurance');
    expect(refused).toEqual({
      status: 422,
      body: { message: 'Espace de stockage du compte plein (1 Mo maximum).' },
    });
    await call(server.base, 'POST', `/dev/drivers/${me.id}/registration`, {
      body: { status: 'validated' },
    });
    expect((await sendDocument(server.base, me.token, 'insurance')).status).toBe(201);
  });

  it('documents leave the last part of the storage to proof photos', async () => {
    // The previous test keeps 1.2 MB of documents; documents may use 1.5 MB of the 4.
    const other = await newcomer(server.base);
    expect((await sendDocument(server.base, other.token, 'selfie')).status).toBe(503);

    const me = await driver(server.base, { walletBalance: 1000 });
    const mission = await propose(server.base, [me.id]);
    const post = (action: string, body: unknown) =>
      call(server.base, 'POST', action, { token: me.token, body });
    await post(`/api/driver/missions/${mission.id}/accept`, {});
    await post(`/api/driver/deliveries/${mission.id}/pickup-scan`, {
      code: mission.pickup_code,
      latitude: PHARMACY.latitude,
      longitude: PHARMACY.longitude,
    });
    const proof = await call(server.base, 'POST', `/api/driver/deliveries/${mission.id}/proof`, {
      token: me.token,
      form: imageForm('photo', picture, 'proof.png'),
    });
    expect(proof.status).toBe(200);
  });
});

describe('registrations abandoned for a while', () => {
  it('lose their documents at the next start; active and sent ones keep theirs', async () => {
    const dataDir = tempDir();
    const first = await startServer({ dataDir });
    const [idle, active, sent] = [
      await newcomer(first.base),
      await newcomer(first.base),
      await newcomer(first.base),
    ];
    for (const who of [idle, active, sent])
      expect((await sendDocument(first.base, who.token, 'selfie')).status).toBe(201);
    await call(first.base, 'POST', `/dev/drivers/${sent.id}/registration`, {
      body: { status: 'pending' },
    });
    const longAgo = new Date(Date.now() - 40 * 24 * 3600 * 1000).toISOString();
    for (const who of [idle, sent]) {
      for (const sql of [
        'UPDATE users SET updated_at = ? WHERE id = ?',
        'UPDATE documents SET updated_at = ? WHERE driver_id = ?',
        'UPDATE auth_tokens SET created_at = ? WHERE user_id = ?',
      ])
        first.app.db.prepare(sql).run(longAgo, who.id);
    }
    expect(documentFiles(first)).toHaveLength(3);
    await first.close();

    const second = await startServer({ dataDir });
    try {
      expect(documentFiles(second)).toHaveLength(2);
      const documents = async (token: string) =>
        (await call(second.base, 'GET', '/api/driver/documents', { token })).body as unknown[];
      expect(await documents(idle.token)).toEqual([]);
      expect(await documents(active.token)).toHaveLength(1);
      expect(await documents(sent.token)).toHaveLength(1);
      const status = await call(second.base, 'GET', '/api/me/registration-status', {
        token: idle.token,
      });
      expect(status.body).toMatchObject({ status: 'incomplete_profile', documents_uploaded: 0 });
    } finally {
      await second.close();
    }
  });
});
