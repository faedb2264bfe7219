import fs from 'node:fs';
import path from 'node:path';

import {
  call,
  driver,
  imageForm,
  pngBytes,
  propose,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const DRIVER_ROUTES: [string, string][] = [
  ['GET', '/api/me/registration-status'],
  ['GET', '/api/driver/documents'],
  ['GET', '/api/driver/missions'],
  ['POST', '/api/driver/availability'],
  ['POST', '/api/driver/location'],
  ['POST', '/api/driver/missions/1/accept'],
  ['POST', '/api/driver/missions/1/reject'],
  ['GET', '/api/driver/deliveries/1'],
  ['POST', '/api/driver/deliveries/1/pickup-scan'],
  ['GET', '/api/driver/deliveries/history'],
  ['GET', '/api/driver/dashboard'],
  ['GET', '/api/driver/wallet'],
  ['POST', '/api/driver/wallet/recharge'],
  ['GET', '/api/driver/earnings'],
  ['GET', '/api/driver/profile'],
  ['PUT', '/api/driver/profile'],
  ['GET', '/api/notifications'],
  ['POST', '/api/notifications/read-all'],
  ['GET', '/api/driver/support-tickets'],
  ['POST', '/api/logout'],
];

describe('authorisation', () => {
  let revoked: string;
  beforeAll(async () => {
    const me = await driver(server.base);
    expect((await call(server.base, 'POST', '/api/logout', { token: me.token })).status).toBe(200);
    revoked = me.token;
  });

  it.each(DRIVER_ROUTES)('%s %s needs a live token', async (method, route) => {
    for (const token of [undefined, revoked, 'not-a-token']) {
      const res = await call(server.base, method, route, {
        token,
        body: method === 'GET' ? undefined : {},
      });
      expect(res.status).toBe(401);
      expect(res.body.message).toEqual(expect.any(String));
    }
  });

  it("answers 404 for every path of another driver's delivery", async () => {
    const owner = await driver(server.base);
    const other = await driver(server.base);
    const mission = await propose(server.base, [owner.id, other.id]);
    await call(server.base, 'POST', `/api/driver/missions/${mission.id}/accept`, {
      token: owner.token,
    });
    const base = `/api/driver/deliveries/${mission.id}`;
    const attempts: [string, string, unknown][] = [
      ['GET', base, undefined],
      ['POST', `${base}/location`, { lat: 14.7, lng: -17.45 }],
      ['POST', `${base}/arrived-pharmacy`, undefined],
      ['POST', `${base}/arrived-client`, undefined],
      ['POST', `${base}/collect-cash`, undefined],
      [
        'POST',
        `${base}/pickup-scan`,
        { code: mission.pickup_code, latitude: 14.7, longitude: -17.45 },
      ],
    ];
    for (const [method, route, body] of attempts) {
      const res = await call(server.base, method, route, { token: other.token, body });
      expect([route, res.status]).toEqual([route, 404]);
    }
    const proof = await call(server.base, 'POST', `${base}/proof`, {
      token: other.token,
      form: imageForm('photo', pngBytes(), 'p.png'),
    });
    expect(proof.status).toBe(404);
    expect((await call(server.base, 'GET', base, { token: owner.token })).body.status).toBe(
      'accepted',
    );
  });
});

describe('concurrency and money', () => {
  it('lets exactly one of 20 drivers accepting at once take the mission', async () => {
    const drivers = await Promise.all(Array.from({ length: 20 }, () => driver(server.base)));
    const mission = await propose(
      server.base,
      drivers.map((d) => d.id),
    );
    const answers = await Promise.all(
      drivers.map((d) =>
        call(server.base, 'POST', `/api/driver/missions/${mission.id}/accept`, { token: d.token }),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(19);
    expect(answers.find((a) => a.status === 409)!.body.message).toEqual(expect.any(String));
  });

  it('debits the commission once when the same scan arrives twice at once', async () => {
    const me = await driver(server.base, { walletBalance: 1000 });
    const mission = await propose(server.base, [me.id]);
    await call(server.base, 'POST', `/api/driver/missions/${mission.id}/accept`, {
      token: me.token,
    });
    const body = { code: mission.pickup_code.toLowerCase(), latitude: 14.7, longitude: -17.45 };
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        call(server.base, 'POST', `/api/driver/deliveries/${mission.id}/pickup-scan`, {
          token: me.token,
          body,
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(
      (await call(server.base, 'GET', '/api/driver/wallet', { token: me.token })).body.balance,
    ).toBe(700);
  });
});

describe('uploads and storage', () => {
  it.each([
    ['a text file named .jpg', Buffer.from('hello, not a picture'), 'photo.jpg', 422],
    ['an empty file', Buffer.alloc(0), 'photo.jpg', 422],
    [
      'a file over 10 MB',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024)]),
      'big.jpg',
      413,
    ],
  ])('refuses %s', async (_label, bytes, name, status) => {
    const me = await driver(server.base);
    const res = await call(server.base, 'POST', '/api/driver/documents', {
      token: me.token,
      form: imageForm('file', bytes, name, { type: 'insurance' }),
    });
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    expect(
      (await call(server.base, 'GET', '/api/driver/documents', { token: me.token })).body,
    ).toEqual(
      // a validated driver keeps the documents the back office validated
      expect.not.arrayContaining([expect.objectContaining({ status: 'pending' })]),
    );
  });

  it('accepts a WebP picture by its first bytes whatever its name', async () => {
    const phone = `07${Date.now() % 100000000}`;
    await call(server.base, 'POST', '/api/register/driver', {
      body: { name: 'Web P', phone, password: 'secret123', vehicle_type: 'moto' },
    });
    const token = (
      await call(server.base, 'POST', '/api/login', { body: { phone, password: 'secret123' } })
    ).body.token;
    const webp = Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.alloc(4),
      Buffer.from('WEBPVP8 '),
      Buffer.alloc(20),
    ]);
    const res = await call(server.base, 'POST', '/api/driver/documents', {
      token,
      form: imageForm('file', webp, 'doc.txt', { type: 'selfie' }),
    });
    expect(res.status).toBe(201);
  });

  it.each([
    '/storage/../veltora.sqlite',
    '/storage/%2e%2e/veltora.sqlite',
    '/storage/..%2fveltora.sqlite',
    '/storage/private/x',
  ])('keeps %s inside the storage folder', async (url) => {
    const res = await fetch(`${server.base}${url}`);
    expect([403, 404]).toContain(res.status);
    expect(await res.text()).not.toContain('SQLite');
  });
});

describe('modes and limits', () => {
  it('has no development controls in production mode', async () => {
    const prod = await startServer({ devMode: false });
    try {
      expect((await call(prod.base, 'POST', '/dev/missions', { body: {} })).status).toBe(404);
      expect((await fetch(`${prod.base}/dev`)).status).toBe(404);
      const forgot = await call(prod.base, 'POST', '/api/password/forgot', {
        body: { phone: '0700000000' },
      });
      expect(forgot.body).not.toHaveProperty('dev_otp_code');
    } finally {
      await prod.close();
    }
  });

  it('refuses the development controls to another address', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/dev/missions',
      payload: {},
      remoteAddress: '192.168.1.20',
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('limits login attempts per phone', async () => {
    const limited = await startServer({ rateLimit: { perKey: 3, perAddress: 100 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        statuses.push(
          (
            await call(limited.base, 'POST', '/api/login', {
              body: { phone: '0711111111', password: 'x' },
            })
          ).status,
        );
      }
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
      const other = await call(limited.base, 'POST', '/api/login', {
        body: { phone: '0722222222', password: 'x' },
      });
      expect(other.status).toBe(401);
    } finally {
      await limited.close();
    }
  });

  it('keeps accounts, tokens and deliveries across a restart', async () => {
    const dataDir = tempDir();
    const first = await startServer({ dataDir });
    const me = await driver(first.base, { walletBalance: 2500 });
    const mission = await propose(first.base, [me.id]);
    await call(first.base, 'POST', `/api/driver/missions/${mission.id}/accept`, {
      token: me.token,
    });
    await first.close();

    const second = await startServer({ dataDir });
    try {
      const delivery = await call(second.base, 'GET', `/api/driver/deliveries/${mission.id}`, {
        token: me.token,
      });
      expect(delivery.body).toEqual(
        expect.objectContaining({ status: 'accepted', delivery_code: mission.delivery_code }),
      );
      expect(
        (await call(second.base, 'GET', '/api/driver/wallet', { token: me.token })).body.balance,
      ).toBe(2500);
      expect(fs.existsSync(path.join(dataDir, 'veltora.sqlite'))).toBe(true);
    } finally {
      await second.close();
    }
  });
});

describe('stand-in map services', () => {
  it('routes along streets between the two points', async () => {
    const res = await call(
      server.base,
      'GET',
      '/route/v1/driving/-17.45,14.69;-17.43,14.71?overview=full&geometries=geojson',
    );
    expect(res.status).toBe(200);
    expect(res.body.code).toBe('Ok');
    const best = res.body.routes[0];
    const coords: [number, number][] = best.geometry.coordinates;
    expect(coords.length).toBeGreaterThan(3);
    expect(coords[0]).toEqual([-17.45, 14.69]);
    expect(coords[coords.length - 1]).toEqual([-17.43, 14.71]);
    // Each segment runs along one axis: a grid street, not a diagonal.
    for (let i = 1; i < coords.length; i++) {
      expect(coords[i][0] === coords[i - 1][0] || coords[i][1] === coords[i - 1][1]).toBe(true);
    }
    expect(best.distance).toBeGreaterThan(3000);
    expect(best.duration).toBeGreaterThan(0);
  });

  it.each([
    ['/route/v1/driving/abc', 400],
    ['/route/v1/driving/-17.45,14.69', 400],
    ['/tiles/15/14800/15000.png', 200],
    ['/tiles/2/4/1.png', 404],
    ['/tiles/25/0/0.png', 404],
    ['/tiles/a/0/0.png', 400],
  ])('%s answers %i', async (url, status) => {
    const res = await fetch(`${server.base}${url}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});
