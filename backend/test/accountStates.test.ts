import { call, driver, propose, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const WORK_ROUTES: [string, string, unknown][] = [
  ['GET', '/api/driver/missions', undefined],
  ['POST', '/api/driver/missions/1/accept', undefined],
  ['POST', '/api/driver/missions/1/reject', undefined],
  ['POST', '/api/driver/availability', { is_available: false }],
  ['POST', '/api/driver/location', { lat: 14.7, lng: -17.45 }],
  ['GET', '/api/driver/deliveries/history', undefined],
  ['GET', '/api/driver/deliveries/1', undefined],
  ['POST', '/api/driver/deliveries/1/pickup-scan', { code: 'X' }],
  ['POST', '/api/driver/deliveries/1/arrived-client', undefined],
  ['GET', '/api/driver/wallet', undefined],
  ['POST', '/api/driver/wallet/recharge', { amount: 5000 }],
  ['GET', '/api/driver/earnings', undefined],
  ['GET', '/api/driver/dashboard', undefined],
];

describe.each([
  ['suspended', "Votre compte a ete suspendu par l'administration."],
  ['blocked', "Votre compte a ete bloque par l'administration."],
])('a %s account', (status, sentence) => {
  let me: { id: number; phone: string; token: string };
  beforeAll(async () => {
    // Online, with a proposal in front of them, when the decision falls.
    me = await driver(server.base);
    await propose(server.base, [me.id]);
    await call(server.base, 'POST', `/dev/drivers/${me.id}/registration`, { body: { status } });
  });

  it.each(WORK_ROUTES)('is refused %s %s with 403 and the reason', async (method, route, body) => {
    const res = await call(server.base, method, route, { token: me.token, body });
    expect(res.status).toBe(403);
    expect(res.body.message).toBe(sentence);
  });

  it('logs in again, reads its status, documents and profile, and logs out', async () => {
    const login = await call(server.base, 'POST', '/api/login', {
      body: { phone: me.phone, password: 'secret123' },
    });
    expect(login.status).toBe(200);
    const token = login.body.token;
    const status_ = await call(server.base, 'GET', '/api/me/registration-status', { token });
    expect(status_.body.status).toBe(status);
    for (const route of ['/api/driver/documents', '/api/driver/profile']) {
      expect((await call(server.base, 'GET', route, { token })).status).toBe(200);
    }
    expect((await call(server.base, 'POST', '/api/logout', { token })).status).toBe(200);
    expect((await call(server.base, 'GET', '/api/driver/profile', { token })).status).toBe(401);
  });

  it('receives no proposal, and finds none of the earlier ones once reinstated', async () => {
    const named = await propose(server.base, [me.id]);
    expect(named).toEqual(expect.objectContaining({ driver_ids: [] }));
    const toAll = (await call(server.base, 'POST', '/dev/missions', { body: {} })).body;
    expect(toAll.driver_ids).not.toContain(me.id);

    await call(server.base, 'POST', `/dev/drivers/${me.id}/registration`, {
      body: { status: 'validated' },
    });
    await call(server.base, 'POST', '/api/driver/availability', {
      token: me.token,
      body: { is_available: true },
    });
    const missions = (await call(server.base, 'GET', '/api/driver/missions', { token: me.token }))
      .body;
    expect(missions).toEqual([]);
  });
});

describe('a driver with a delivery under way', () => {
  it('is sent no new proposal, sees the current delivery alone, and is told why another cannot be taken', async () => {
    const busy = await driver(server.base);
    const free = await driver(server.base);
    const earlier = await propose(server.base, [busy.id]);
    const taken = await propose(server.base, [busy.id]);
    await call(server.base, 'POST', `/api/driver/missions/${taken.id}/accept`, {
      token: busy.token,
    });

    const later = await propose(server.base, [busy.id, free.id]);
    expect(later).toEqual(expect.objectContaining({ driver_ids: [free.id] }));
    const list = (await call(server.base, 'GET', '/api/driver/missions', { token: busy.token }))
      .body;
    expect(list.map((m: { id: number; status: string }) => [m.id, m.status])).toEqual([
      [taken.id, 'accepted'],
    ]);
    const second = await call(server.base, 'POST', `/api/driver/missions/${earlier.id}/accept`, {
      token: busy.token,
    });
    expect(second.status).toBe(409);
    expect(second.body.message).toBe(
      "Terminez votre livraison en cours avant d'accepter une nouvelle mission.",
    );
  });
});
