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

describe('development controls', () => {
  const missionCount = async () =>
    (await server.app.inject({ method: 'GET', url: '/dev/state' })).json().missions.length;

  it.each([
    ['an encoded path from another address', '/%64ev/missions', { remoteAddress: '192.168.1.20' }],
    [
      'a Host that is not a loopback name',
      '/dev/missions',
      { headers: { host: 'rebound.example' } },
    ],
    [
      'a form post',
      '/dev/missions',
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'x=1' },
    ],
    ['a text post', '/dev/missions', { headers: { 'content-type': 'text/plain' }, payload: '{}' }],
    ['a post without a body', '/dev/missions', {}],
  ])('refuses %s', async (_label, url, extra: Record<string, unknown>) => {
    const before = await missionCount();
    const res = await server.app.inject({
      method: 'POST',
      url,
      ...extra,
      headers: { host: '127.0.0.1:8080', ...(extra.headers as object) },
    });
    expect([403, 415]).toContain(res.statusCode);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await missionCount()).toBe(before);
  });

  it.each(['localhost:8080', '127.0.0.1', '[::1]:3000'])(
    'answers a JSON post for Host %s',
    async (host) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/dev/missions',
        headers: { host, 'content-type': 'application/json' },
        payload: { driver_ids: [] },
      });
      expect(res.statusCode).toBe(200);
    },
  );
});

describe('coordinates', () => {
  const raw = (token: string, urlPath: string, text: string) =>
    fetch(`${server.base}${urlPath}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: text,
    });

  it.each([
    '{"lat":"Infinity","lng":-17.45}',
    '{"lat":14.7,"lng":"-Infinity"}',
    '{"lat":1e999,"lng":-17.45}',
    '{"lat":null,"lng":-17.45}',
    '{"lat":true,"lng":false}',
    '{"lat":"14.7","lng":"-17.45"}',
    '{"lat":90.5,"lng":-17.45}',
    '{"lat":14.7}',
  ])('refuses the position %s and keeps the last one', async (text) => {
    const me = await driver(server.base, { position: { lat: 14.69, lng: -17.45 } });
    const res = await raw(me.token, '/api/driver/location', text);
    expect(res.status).toBe(422);
    expect(((await res.json()) as { message: string }).message).toEqual(expect.any(String));
    const state = (await call(server.base, 'GET', '/dev/state')).body;
    expect(state.drivers.find((d: { id: number }) => d.id === me.id)).toEqual(
      expect.objectContaining({ latitude: 14.69, longitude: -17.45 }),
    );
  });

  it('does not let an infinite position past the pickup distance rule', async () => {
    const me = await driver(server.base);
    const mission = await propose(server.base, [me.id]);
    await call(server.base, 'POST', `/api/driver/missions/${mission.id}/accept`, {
      token: me.token,
    });
    const scan = `/api/driver/deliveries/${mission.id}/pickup-scan`;
    for (const position of [
      '"latitude":"Infinity","longitude":"Infinity"',
      '"latitude":true,"longitude":0',
    ]) {
      const res = await raw(me.token, scan, `{"code":"${mission.pickup_code}",${position}}`);
      expect(res.status).toBe(422);
    }
    const unknown = await raw(
      me.token,
      scan,
      `{"code":"${mission.pickup_code}","latitude":null,"longitude":null}`,
    );
    expect(unknown.status).toBe(200);
  });
});

describe('per-account limits', () => {
  it.each([
    ['/api/login', (id: string) => ({ phone: id, password: 'wrong' }), 401],
    ['/api/password/forgot', (id: string) => ({ phone: id }), 200],
  ])('%s counts the phone and the e-mail of one account together', async (route, body, first) => {
    const limited = await startServer({ rateLimit: { perKey: 3, perAddress: 100 } });
    try {
      const phone = '0733333333';
      const email = 'limite@test.sn';
      await call(limited.base, 'POST', '/dev/drivers', {
        body: { name: 'Limite', phone, email, password: 'secret123' },
      });
      const statuses: number[] = [];
      for (const id of [phone, email, phone, email]) {
        statuses.push((await call(limited.base, 'POST', route, { body: body(id) })).status);
      }
      expect(statuses).toEqual([first, first, first, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('request bodies', () => {
  const post = (
    token: string,
    body: string | Buffer,
    type: string,
    route = '/api/driver/documents',
  ) =>
    fetch(`${server.base}${route}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
      body,
    });
  const boundary = 'XbOuNdArY';
  const filePart = (name: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n${pngBytes().toString('latin1')}\r\n`;

  it.each([
    [
      'a multipart body cut short',
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\ninsurance\r\n--${boundary}\r\nContent-Disposition: form-da`,
      `multipart/form-data; boundary=${boundary}`,
      400,
      'Formulaire multipart invalide.',
    ],
    [
      'a multipart body without its boundary',
      'hello',
      'multipart/form-data',
      400,
      'Formulaire multipart invalide.',
    ],
    [
      'two files',
      `${filePart('a.png')}${filePart('b.png')}--${boundary}--\r\n`,
      `multipart/form-data; boundary=${boundary}`,
      413,
      'Trop de fichiers : envoyez un seul fichier.',
    ],
    [
      'a JSON body over 1 MB',
      JSON.stringify({ subject: 'x', message: 'y'.repeat(1100 * 1024) }),
      'application/json',
      413,
      'Requete trop volumineuse (1 Mo maximum).',
    ],
  ])('answers %s with its own message', async (_label, body, type, status, message) => {
    const me = await driver(server.base);
    const route = type === 'application/json' ? '/api/driver/support-tickets' : undefined;
    const res = await post(me.token, Buffer.from(body, 'latin1'), type, route);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toBe(message);
  });
});

describe('upload quotas and clean-up', () => {
  let small: TestServer;
  beforeAll(async () => {
    small = await startServer({ uploads: { perMinute: 6, keptBytes: 1024 * 1024 } });
  });
  afterAll(() => small.close());

  const files = (dir: string) =>
    fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => !f.startsWith('.')) : [];

  async function newDriver() {
    const phone = `07${String(Date.now() % 100000000).padStart(8, '0')}`;
    const created = await call(small.base, 'POST', '/dev/drivers', {
      body: { name: 'Quota', phone, password: 'secret123', status: 'incomplete_profile' },
    });
    const token = (
      await call(small.base, 'POST', '/api/login', { body: { phone, password: 'secret123' } })
    ).body.token as string;
    return { id: created.body.id as number, token };
  }
  // 300 kB that the server takes for a PNG by its first bytes: three fit in 1 MB, not four.
  const picture = Buffer.concat([pngBytes(), Buffer.alloc(300 * 1024)]);
  const upload = (token: string, type: string) =>
    call(small.base, 'POST', '/api/driver/documents', {
      token,
      form: imageForm('file', picture, 'doc.png', { type }),
    });

  it('keeps one file per document: a replaced one and a refused one are deleted', async () => {
    const me = await newDriver();
    const dir = path.join(small.dataDir, 'private', 'documents');
    const before = files(dir).length;
    expect((await upload(me.token, 'selfie')).status).toBe(201);
    expect((await upload(me.token, 'selfie')).status).toBe(201);
    expect(files(dir)).toHaveLength(before + 1);
    await call(small.base, 'POST', '/dev/documents/review', {
      body: { driver_id: me.id, type: 'selfie', status: 'validated' },
    });
    const refused = await upload(me.token, 'selfie');
    expect(refused.status).toBe(409);
    expect(files(dir)).toHaveLength(before + 1);
  });

  it('refuses what goes over the kept size, then over the count per minute, with a message', async () => {
    const me = await newDriver();
    const statuses: number[] = [];
    const messages: string[] = [];
    for (const type of ['selfie', 'insurance', 'driving_license', 'identity_card_front']) {
      const res = await upload(me.token, type);
      statuses.push(res.status);
      if (res.status !== 201) messages.push(res.body.message);
    }
    expect(statuses).toEqual([201, 201, 201, 422]);
    // Replacing keeps the size the same: allowed until the count per minute runs out.
    statuses.length = 0;
    for (let i = 0; i < 3; i++) statuses.push((await upload(me.token, 'selfie')).status);
    expect(statuses).toEqual([201, 201, 429]);
    messages.push((await upload(me.token, 'selfie')).body.message);
    expect(messages).toEqual([
      'Espace de stockage du compte plein (1 Mo maximum).',
      "Trop d'envois de fichiers. Reessayez dans une minute.",
    ]);
  });

  it('deletes the proof photo that a new one replaces', async () => {
    const me = await driver(small.base);
    const mission = await propose(small.base, [me.id]);
    await call(small.base, 'POST', `/api/driver/missions/${mission.id}/accept`, {
      token: me.token,
    });
    const refused = await call(small.base, 'POST', `/api/driver/deliveries/${mission.id}/proof`, {
      token: me.token,
      form: imageForm('photo', pngBytes(), 'p.png'),
    });
    expect(refused.status).toBe(409);
    await call(small.base, 'POST', `/api/driver/deliveries/${mission.id}/pickup-scan`, {
      token: me.token,
      body: { code: mission.pickup_code },
    });
    const dir = path.join(small.dataDir, 'storage', 'proofs');
    const before = files(dir).length;
    for (let i = 0; i < 2; i++) {
      const res = await call(small.base, 'POST', `/api/driver/deliveries/${mission.id}/proof`, {
        token: me.token,
        form: imageForm('photo', pngBytes(), 'p.png'),
      });
      expect(res.status).toBe(200);
    }
    expect(files(dir)).toHaveLength(before + 1);
  });
});
