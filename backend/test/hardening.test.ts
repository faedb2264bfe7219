import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import vm from 'node:vm';

import {
  call,
  driver,
  imageForm,
  nextPhone,
  pngBytes,
  propose,
  startServer,
  tempDir,
  type Json,
  type TestServer,
} from './helpers';
import { duplicateField } from '../src/domain/accounts';
import { createDriver, seedDemoDriver } from '../src/seed';
import { buildServer } from '../src/server';
import { readSettings } from '../src/settings';

const register = (base: string, from?: string) =>
  fetch(`${base}/api/register/driver`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(from ? { 'X-Forwarded-For': from } : {}) },
    body: '{}',
  }).then((res) => res.status);

const login = (base: string, phone: string, password: string, from: string) =>
  fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
    body: JSON.stringify({ phone, password }),
  }).then((res) => res.status);

// Resolves when the server closes the socket, with the time it took.
function closedAfter(socket: net.Socket): Promise<number> {
  const started = Date.now();
  return new Promise((resolve) => {
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(Date.now() - started));
  });
}

function connect(port: number, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

const portOf = (server: TestServer) => Number(new URL(server.base).port);

describe('client addresses behind a reverse proxy', () => {
  it.each([
    [
      'no trusted proxy: every client shares the proxy address',
      null,
      ['1.1.1.1', '2.2.2.2', '3.3.3.3'],
      [422, 422, 429],
    ],
    [
      'a trusted proxy: each client has its own budget',
      '127.0.0.1',
      ['1.1.1.1', '2.2.2.2', '3.3.3.3'],
      [422, 422, 422],
    ],
    [
      'a trusted proxy: one client is still limited',
      'loopback',
      ['1.1.1.1', '1.1.1.1', '1.1.1.1'],
      [422, 422, 429],
    ],
    [
      'IPv6 clients of one /64 share a budget',
      'loopback',
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:2:0:0:0:abcd'],
      [422, 422, 429],
    ],
    [
      'IPv6 clients of different /64s have budgets of their own',
      'loopback',
      ['2001:db8:1:2::1', '2001:db8:1:3::1', '2001:db8::1'],
      [422, 422, 422],
    ],
    [
      'a proxy not trusted: its header is ignored',
      '10.0.0.0/8',
      ['1.1.1.1', '2.2.2.2', '3.3.3.3'],
      [422, 422, 429],
    ],
  ])('%s', async (_case, trustProxy, clients, statuses) => {
    const server = await startServer({ rateLimit: { perAddress: 2 }, trustProxy });
    try {
      const seen: number[] = [];
      for (const client of clients) seen.push(await register(server.base, client));
      expect(seen).toEqual(statuses);
    } finally {
      await server.close();
    }
  });

  it('refuses the development controls to a client that a local proxy forwards', async () => {
    const server = await startServer({ trustProxy: 'loopback' });
    try {
      const res = await fetch(`${server.base}/dev/state`, {
        headers: { 'X-Forwarded-For': '203.0.113.9' },
      });
      expect(res.status).toBe(403);
      expect((await fetch(`${server.base}/dev/state`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it.each(['yes', '10.0.0.0/33', '1.2.3', 'loopback,,nowhere'])(
    'refuses TRUST_PROXY=%s at start-up',
    (value) => {
      expect(() => readSettings({ TRUST_PROXY: value }, '/repo')).toThrow(/TRUST_PROXY/);
    },
  );
});

describe('connections', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ connections: { idleMs: 400, headersMs: 500 } });
  });
  afterAll(() => server.close());

  it('closes a connection that sends nothing', async () => {
    const socket = await connect(portOf(server));
    expect(await closedAfter(socket)).toBeLessThan(3000);
  });

  it('closes a connection that sends nothing within the idle limit, even with later headers due', async () => {
    const lateHeaders = await startServer({ connections: { idleMs: 400, headersMs: 60_000 } });
    try {
      const socket = await connect(portOf(lateHeaders));
      expect(await closedAfter(socket)).toBeLessThan(2000);
    } finally {
      await lateHeaders.close();
    }
  });

  it('closes a connection that sends its headers a byte at a time', async () => {
    const socket = await connect(portOf(server));
    const closed = closedAfter(socket);
    socket.write('GET /api/driver/missions HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const drip = setInterval(() => socket.writable && socket.write('X'), 100);
    try {
      expect(await closed).toBeLessThan(4000);
    } finally {
      clearInterval(drip);
    }
  });

  it('caps the connections of one address and in all, and keeps serving the others', async () => {
    // No idle limit to speak of here: a connection closed is one the caps refused.
    const capped = await startServer({ connections: { idleMs: 60_000, perAddress: 3, max: 6 } });
    try {
      const port = portOf(capped);
      const mine = await Promise.all([1, 2, 3].map(() => connect(port, '127.0.0.2')));
      const fourth = await connect(port, '127.0.0.2');
      expect(await closedAfter(fourth)).toBeLessThan(5000);
      const others = await Promise.all([3, 4, 5].map((n) => connect(port, `127.0.0.${n}`)));
      const overAll = await connect(port, '127.0.0.6');
      expect(await closedAfter(overAll)).toBeLessThan(5000);
      for (const socket of [...mine, ...others]) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await fetch(`${capped.base}/api/driver/missions`)).status).toBe(401);
    } finally {
      await capped.close();
    }
  });
});

// Sends a request's head, then its body a chunk at a time; resolves when the server closes the
// connection, with what it answered and when.
function trickle(
  port: number,
  head: string,
  options: { chunk: string; everyMs: number; localAddress?: string },
): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: options.localAddress });
    let answer = '';
    let drip: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      drip = setInterval(() => socket.writable && socket.write(options.chunk), options.everyMs);
    });
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      resolve({ answer, ms: Date.now() - started });
    });
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection'));
    }, 8000).unref();
  });
}

const jsonHead = (length: number, urlPath = '/api/login', token?: string) =>
  `POST ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `${token ? `Authorization: Bearer ${token}\r\n` : ''}Content-Length: ${length}\r\n\r\n{`;

const BOUNDARY = 'lenteur';
const uploadHead = (length: number, token: string) =>
  `POST /api/driver/documents HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
  `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n` +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="type"\r\n\r\nselfie\r\n` +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
  `Content-Type: image/png\r\n\r\n`;

describe('request bodies that arrive slowly', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({
      connections: { idleMs: 60_000, headersMs: 60_000 },
      bodies: { wholeMs: 600, uploadBytesPerSecond: 50_000, perAddress: 2, perAccount: 1 },
    });
    token = (await driver(server.base)).token;
  });
  afterAll(() => server.close());

  it.each([
    ['a JSON body past its deadline', () => jsonHead(1000), { chunk: ' ', everyMs: 100 }],
    [
      'an upload below the minimum rate',
      () => uploadHead(10_000_000, token),
      { chunk: 'x'.repeat(1000), everyMs: 100 },
    ],
    [
      // At 50 kB/s on average since its start, the burst would keep it open for 6 s.
      'an upload that stalls after a fast start',
      () => uploadHead(10_000_000, token) + 'x'.repeat(300_000),
      { chunk: ' ', everyMs: 100 },
    ],
  ])('closes %s with a 408 of its own', async (_case, head, drip) => {
    const { answer, ms } = await trickle(portOf(server), head(), drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/content-security-policy: script-src 'self'/i);
    expect(answer).toMatch(/x-content-type-options: nosniff/i);
    expect(JSON.parse(answer.split('\r\n\r\n')[1]).message).toMatch(/Requete trop lente/);
    expect(ms).toBeLessThan(3000);
  });

  it('lets an upload that keeps the minimum rate run past the deadline', async () => {
    const form = imageForm('file', Buffer.concat([pngBytes(), Buffer.alloc(150_000)]), 'a.png', {
      type: 'selfie',
    });
    const encoded = new Response(form);
    const type = encoded.headers.get('content-type')!;
    const body = Buffer.from(await encoded.arrayBuffer());
    const { token: newToken } = await newcomer(server.base);
    const socket = await connect(portOf(server));
    const closed = closedAfter(socket);
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.write(
      `POST /api/driver/documents HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${newToken}\r\n` +
        `Content-Type: ${type}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    // About 100 kB/s for 1.5 s: twice the minimum rate, and over twice the deadline.
    for (let sent = 0; sent < body.length; sent += 10_000) {
      socket.write(body.subarray(sent, sent + 10_000));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 201 /);
  });

  it('caps the bodies arriving at once per address, and frees a place when one ends', async () => {
    const port = portOf(server);
    const slow = { chunk: ' ', everyMs: 100, localAddress: '127.0.0.2' };
    const held = [trickle(port, jsonHead(1000), slow), trickle(port, jsonHead(1000), slow)];
    await new Promise((resolve) => setTimeout(resolve, 150));
    const third = await trickle(port, jsonHead(1000), slow);
    expect(third.answer).toMatch(/^HTTP\/1\.1 429 /);
    expect(third.answer).toMatch(/retry-after: \d+/i);
    expect(third.ms).toBeLessThan(500);
    // Another address is not held up.
    const other = await fetch(`${server.base}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '0700000009', password: 'secret123' }),
    });
    expect(other.status).toBe(401);
    await Promise.all(held);
    const after = await trickle(port, jsonHead(1000), slow);
    expect(after.answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('caps the bodies arriving at once for one account, whatever the addresses', async () => {
    const port = portOf(server);
    const drip = { chunk: ' ', everyMs: 100 };
    const urlPath = '/api/driver/support-tickets';
    const first = trickle(port, jsonHead(1000, urlPath, token), {
      ...drip,
      localAddress: '127.0.0.4',
    });
    await new Promise((resolve) => setTimeout(resolve, 150));
    const second = await trickle(port, jsonHead(1000, urlPath, token), {
      ...drip,
      localAddress: '127.0.0.5',
    });
    expect(second.answer).toMatch(/^HTTP\/1\.1 429 /);
    expect((await first).answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('writes an upload to disk as it arrives and deletes it when the sender goes away', async () => {
    const incoming = path.join(server.dataDir, 'private', 'incoming');
    const socket = await connect(portOf(server), '127.0.0.6');
    socket.on('error', () => undefined);
    socket.write(uploadHead(3_000_000, token));
    socket.write(Buffer.concat([pngBytes(), Buffer.alloc(1_000_000)]));
    const onDisk = () =>
      fs
        .readdirSync(incoming)
        .reduce((n, name) => n + fs.statSync(path.join(incoming, name)).size, 0);
    const until = async (ok: () => boolean) => {
      for (let i = 0; i < 100 && !ok(); i++)
        await new Promise((resolve) => setTimeout(resolve, 20));
      return ok();
    };
    expect(await until(() => onDisk() >= 1_000_000)).toBe(true);
    socket.destroy();
    expect(await until(() => fs.readdirSync(incoming).length === 0)).toBe(true);
  });
});

describe('event streams and the idle limit', () => {
  it('keeps a mission event stream open past the idle limit of a request', async () => {
    const server = await startServer({ connections: { idleMs: 3000 } });
    try {
      const me = await driver(server.base);
      const controller = new AbortController();
      const stream = await fetch(`${server.base}/api/driver/missions/events`, {
        headers: { Authorization: `Bearer ${me.token}` },
        signal: controller.signal,
      });
      expect(stream.status).toBe(200);
      const reader = stream.body!.getReader();
      await new Promise((resolve) => setTimeout(resolve, 3500));
      await propose(server.base, [me.id]);
      let seen = '';
      while (!seen.includes('event: missions')) {
        const chunk = await reader.read();
        if (chunk.done) break;
        seen += new TextDecoder().decode(chunk.value);
      }
      expect(seen).toContain('event: missions');
      controller.abort();
    } finally {
      await server.close();
    }
  });
});

describe('mode and data folder settings', () => {
  it.each([
    [{ VELTORA_MODE: 'prod' }],
    [{ VELTORA_MODE: 'Production' }],
    [{ VELTORA_MODE: 'dev' }],
  ])('refuses %j at start-up', (env) => {
    expect(() => readSettings(env, '/repo')).toThrow(/VELTORA_MODE/);
  });

  it.each([
    [{ NODE_ENV: 'Production' }],
    [{ NODE_ENV: 'prod' }],
    [{ NODE_ENV: 'staging', VELTORA_MODE: 'production' }],
  ])('refuses %j at start-up', (env) => {
    expect(() => readSettings(env, '/repo')).toThrow(/NODE_ENV/);
  });

  it.each([
    [{}, true, '/repo/.data'],
    [{ NODE_ENV: 'test' }, true, '/repo/.data'],
    [{ NODE_ENV: 'development' }, true, '/repo/.data'],
    [{ VELTORA_MODE: '' }, true, '/repo/.data'],
    [{ NODE_ENV: 'production', VELTORA_MODE: '' }, false, '/repo/.data-production'],
    [{ VELTORA_MODE: 'production' }, false, '/repo/.data-production'],
    [{ VELTORA_MODE: 'production', DATA_DIR: '/srv/veltora' }, false, '/srv/veltora'],
  ])('%j: development %p, data in %s', (env, devMode, dataDir) => {
    const settings = readSettings(env, '/repo');
    expect(settings.devMode).toBe(devMode);
    expect(settings.server.dataDir).toBe(dataDir);
  });

  it('refuses the demo driver of a development data folder in production', async () => {
    const dataDir = tempDir();
    const dev = await startServer({ dataDir });
    await seedDemoDriver(dev.app.db, 'veltora123');
    const credentials = { phone: '0700000001', password: 'veltora123' };
    const before = await call(dev.base, 'POST', '/api/login', { body: credentials });
    expect(before.status).toBe(200);
    await dev.close();
    const prod = await startServer({ dataDir, devMode: false });
    try {
      expect((await call(prod.base, 'POST', '/api/login', { body: credentials })).status).toBe(401);
      const status = await call(prod.base, 'GET', '/api/me/registration-status', {
        token: before.body.token,
      });
      expect(status.status).toBe(401);
    } finally {
      await prod.close();
    }
  });
});

describe('development doors', () => {
  const remote = { 'X-Forwarded-For': '203.0.113.9' };
  const post = (base: string, urlPath: string, body: unknown, from: Record<string, string>) =>
    fetch(`${base}${urlPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...from },
      body: JSON.stringify(body),
    });

  it.each([
    ['loopback', 'a loopback client', {}, { code: true, demo: 200, dev: 200 }],
    ['loopback', 'a client of the network', remote, { code: false, demo: 401, dev: 403 }],
    ['open', 'a client of the network', remote, { code: true, demo: 200, dev: 403 }],
  ] as const)('doors %s: %s', async (devDoors, _who, from, expected) => {
    // A local proxy forwards clients of the network, as a host other than loopback would.
    const server = await startServer({ trustProxy: 'loopback', devDoors });
    try {
      await seedDemoDriver(server.app.db, 'veltora123');
      const forgot = await post(server.base, '/api/password/forgot', { phone: '0700000001' }, from);
      const answer = (await forgot.json()) as Json;
      expect('dev_otp_code' in answer).toBe(expected.code);
      // Without an SMS sender a code that is not shown reaches nobody: said, as in production.
      expect(forgot.status).toBe(expected.code ? 200 : 503);
      const demo = { phone: '0700000001', password: 'veltora123' };
      expect((await post(server.base, '/api/login', demo, from)).status).toBe(expected.demo);
      expect((await fetch(`${server.base}/dev/state`, { headers: from })).status).toBe(
        expected.dev,
      );
    } finally {
      await server.close();
    }
  });

  it("keeps the demo driver's session of a loopback client from the network", async () => {
    const server = await startServer({ trustProxy: 'loopback' });
    try {
      await seedDemoDriver(server.app.db, 'veltora123');
      const login = await call(server.base, 'POST', '/api/login', {
        body: { phone: '0700000001', password: 'veltora123' },
      });
      const status = (from: Record<string, string>) =>
        fetch(`${server.base}/api/me/registration-status`, {
          headers: { Authorization: `Bearer ${login.body.token}`, ...from },
        }).then((res) => res.status);
      expect(await status({})).toBe(200);
      expect(await status(remote)).toBe(401);
    } finally {
      await server.close();
    }
  });

  it('says at start which clients the doors answer on a host other than loopback', async () => {
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, '..', 'src', 'main.ts')],
      {
        env: {
          ...process.env,
          HOST: '0.0.0.0',
          PORT: '0',
          DATA_DIR: tempDir(),
          SIMULATOR: 'off',
          SEED_DEMO: 'off',
          READY_JSON: '1',
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const lines: string[] = [];
      await new Promise<void>((resolve, reject) => {
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
        readline.createInterface({ input: child.stdout! }).on('line', (line) => {
          lines.push(line);
          if (line.startsWith('{')) resolve();
        });
      });
      expect(lines.join('\n')).toMatch(
        /dev_otp_code and the demo driver answer loopback clients only \(DEV_DOORS=open/,
      );
    } finally {
      child.kill('SIGTERM');
    }
  });
});

// A driver who has just registered, with no document yet.
async function newcomer(base: string) {
  const phone = nextPhone();
  await call(base, 'POST', '/api/register/driver', {
    body: { name: 'Nouveau', phone, password: 'secret123' },
  });
  const session = await call(base, 'POST', '/api/login', {
    body: { phone, password: 'secret123' },
  });
  return { token: session.body.token as string };
}

describe('storage budgets', () => {
  const upload = (base: string, token: string, from: string, type = 'selfie') => {
    const form = imageForm('file', Buffer.concat([pngBytes(), Buffer.alloc(60_000)]), 'a.png', {
      type,
    });
    return fetch(`${base}/api/driver/documents`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'X-Forwarded-For': from },
      body: form,
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as Json }));
  };

  it('limits the bytes one address stores, whatever accounts it uses', async () => {
    const server = await startServer({
      trustProxy: '127.0.0.1',
      uploads: { perAddressBytesPerHour: 150_000 },
    });
    try {
      const [a, b] = [await newcomer(server.base), await newcomer(server.base)];
      expect((await upload(server.base, a.token, '5.5.5.5')).status).toBe(201);
      expect((await upload(server.base, b.token, '5.5.5.5')).status).toBe(201);
      const third = await upload(server.base, b.token, '5.5.5.5', 'insurance');
      expect(third).toEqual({ status: 429, body: { message: expect.stringContaining('adresse') } });
      expect((await upload(server.base, b.token, '6.6.6.6', 'insurance')).status).toBe(201);
      const kept = fs.readdirSync(path.join(server.dataDir, 'private', 'documents'));
      expect(kept).toHaveLength(3);
    } finally {
      await server.close();
    }
  });

  it('refuses a file once everyone together has used the total', async () => {
    const server = await startServer({ uploads: { totalKeptBytes: 100_000 } });
    try {
      const [a, b] = [await newcomer(server.base), await newcomer(server.base)];
      expect((await upload(server.base, a.token, '5.5.5.5')).status).toBe(201);
      const full = await upload(server.base, b.token, '5.5.5.5');
      expect(full.status).toBe(503);
      expect(full.body.message).toEqual(expect.any(String));
      expect(fs.readdirSync(path.join(server.dataDir, 'private', 'documents'))).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

describe('sessions and logins', () => {
  it('ends a session once its token has lived its lifetime', async () => {
    const server = await startServer({ tokenLifetimeMs: 4000 });
    try {
      const me = await driver(server.base);
      const read = () => call(server.base, 'GET', '/api/driver/profile', { token: me.token });
      expect((await read()).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 4100));
      expect((await read()).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  it('locks out the address that guesses, not the driver who knows the password', async () => {
    const server = await startServer({
      trustProxy: '127.0.0.1',
      rateLimit: { perKey: 3, perAddress: 100 },
    });
    try {
      const me = await driver(server.base);
      const guesses: number[] = [];
      for (let i = 0; i < 4; i++) guesses.push(await login(server.base, me.phone, 'x', '7.7.7.7'));
      expect(guesses).toEqual([401, 401, 401, 429]);
      expect(await login(server.base, me.phone, 'secret123', '7.7.7.7')).toBe(429);
      // The owner, elsewhere, and right logins do not count.
      for (let i = 0; i < 5; i++)
        expect(await login(server.base, me.phone, 'secret123', '8.8.8.8')).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("makes the driver unavailable when the last session's logout ends", async () => {
    const server = await startServer();
    try {
      const me = await driver(server.base);
      const second = await call(server.base, 'POST', '/api/login', {
        body: { phone: me.phone, password: 'secret123' },
      });
      const available = async () =>
        (await call(server.base, 'GET', '/dev/state')).body.drivers.find(
          (d: { id: number }) => d.id === me.id,
        ).is_available;
      expect(await available()).toBe(1);
      await call(server.base, 'POST', '/api/logout', { token: me.token });
      expect(await available()).toBe(1);
      await call(server.base, 'POST', '/api/logout', { token: second.body.token });
      expect(await available()).toBe(0);
    } finally {
      await server.close();
    }
  });
});

describe('password hashing', () => {
  it('answers 503 with Retry-After at once beyond its queue, and serves logins again after', async () => {
    const server = await startServer({ passwordHashing: { concurrent: 1, waiting: 1 } });
    try {
      const phone = nextPhone();
      await createDriver(server.app.db, { name: 'File', phone, password: 'secret123' });
      const attempt = () =>
        fetch(`${server.base}/api/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone, password: 'secret123' }),
        });
      const burst = await Promise.all(
        Array.from({ length: 12 }, () => attempt().then((res) => ({ res, at: Date.now() }))),
      );
      const busy = burst.filter(({ res }) => res.status === 503);
      const served = burst.filter(({ res }) => res.status === 200);
      expect(busy.length + served.length).toBe(burst.length);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy.every(({ res }) => Number(res.headers.get('retry-after')) > 0)).toBe(true);
      // Refused without waiting for the hashes of the others.
      const last = (answers: typeof burst) => Math.max(...answers.map(({ at }) => at));
      expect(last(busy)).toBeLessThan(last(served));
      // The slots of the burst are all given back.
      for (let i = 0; i < 3; i++) expect((await attempt()).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it.each([
    { PASSWORD_HASH_CONCURRENCY: '0' },
    { PASSWORD_HASH_QUEUE: '-1' },
    { PASSWORD_HASH_QUEUE: '2.5' },
  ])('refuses %j at start-up', (env) => {
    expect(() => readSettings(env, '/repo')).toThrow(/PASSWORD_HASH/);
  });
});

describe('per-account request limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    ['support tickets', '/api/driver/support-tickets', { subject: 'Objet', message: 'Texte' }, 5],
    ['pending recharges', '/api/driver/wallet/recharge', { amount: 2500 }, 5],
  ])('refuses %s past the limit of the account', async (_what, urlPath, body, allowed) => {
    const me = await driver(server.base);
    const statuses: number[] = [];
    for (let i = 0; i <= allowed; i++)
      statuses.push((await call(server.base, 'POST', urlPath, { token: me.token, body })).status);
    expect(statuses).toEqual([...Array(allowed).fill(201), 429]);
    const other = await driver(server.base);
    expect((await call(server.base, 'POST', urlPath, { token: other.token, body })).status).toBe(
      201,
    );
  });
});

describe('headers of pages, API, payment page and files', () => {
  let server: TestServer;
  beforeAll(async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startServer({ webDir, appOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => server.close());

  const appPolicy = "script-src 'self' 'wasm-unsafe-eval'; frame-ancestors 'none'";
  it.each([
    ['/', appPolicy],
    ['/missions', appPolicy],
    ['/api/driver/missions', appPolicy],
    [`/pay/${'a'.repeat(32)}`, appPolicy],
    ['/tiles/1/0/0.png', appPolicy],
    ['/storage/proofs/none.jpg', appPolicy],
    ['/dev', "frame-ancestors 'none'"],
    // Refused by the router before any route or hook runs.
    ['/api/%zz', appPolicy],
  ])('%s', async (urlPath, policy) => {
    const res = await fetch(`${server.base}${urlPath}`);
    expect(res.headers.get('content-security-policy')).toBe(policy);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://evil.example', null],
  ])('lets the origin %s read answers: %p', async (origin, allowed) => {
    const res = await fetch(`${server.base}/api/password/forgot`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it("lets the app's development server send the headers of the outbox's writes", async () => {
    const res = await fetch(`${server.base}/api/driver/support-tickets`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    const allowed = (res.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase());
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'idempotency-key']),
    );
  });

  it('serves a proof photo for the browser alone, never for a shared cache', async () => {
    const me = await driver(server.base);
    const mission = await propose(server.base, [me.id]);
    await call(server.base, 'POST', `/api/driver/missions/${mission.id}/accept`, {
      token: me.token,
    });
    await call(server.base, 'POST', `/api/driver/deliveries/${mission.id}/pickup-scan`, {
      token: me.token,
      body: { code: mission.pickup_code },
    });
    const proof = await call(server.base, 'POST', `/api/driver/deliveries/${mission.id}/proof`, {
      token: me.token,
      form: imageForm('photo', pngBytes(), 'p.png'),
    });
    const res = await fetch(`${server.base}/storage/${proof.body.proof_photo_path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('private, no-cache');
  });
});

describe('decisions, messages and body types', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('keeps a rejected account rejected, with its reason, when a document arrives', async () => {
    const phone = nextPhone();
    await call(server.base, 'POST', '/api/register/driver', {
      body: { name: 'Refuse', phone, password: 'secret123' },
    });
    const token = (
      await call(server.base, 'POST', '/api/login', { body: { phone, password: 'secret123' } })
    ).body.token;
    const id = (await call(server.base, 'GET', '/api/driver/profile', { token })).body.id;
    await call(server.base, 'POST', `/dev/drivers/${id}/registration`, {
      body: { status: 'rejected', rejection_reason: 'Documents falsifies' },
    });
    const sent = await call(server.base, 'POST', '/api/driver/documents', {
      token,
      form: imageForm('file', pngBytes(), 'a.png', { type: 'selfie' }),
    });
    expect(sent.status).toBe(201);
    const status = await call(server.base, 'GET', '/api/me/registration-status', { token });
    expect(status.body).toMatchObject({
      status: 'rejected',
      rejection_reason: 'Documents falsifies',
    });
  });

  it.each([
    ['/api/driver/wallet/recharge', { amount: '5000' }, 'amount'],
    ['/api/driver/availability', { is_available: null }, 'is_available'],
    ['/api/driver/availability', { is_available: 'true' }, 'is_available'],
    ['/api/driver/support-tickets', { subject: 12, message: 'Texte' }, 'subject'],
  ])('refuses %s with %j instead of converting it', async (urlPath, body, field) => {
    const me = await driver(server.base);
    const res = await call(server.base, 'POST', urlPath, { token: me.token, body });
    expect(res).toEqual({ status: 422, body: { message: `Donnees invalides : ${field}.` } });
  });

  it.each([
    ['Ali\u202Ece', 'a bidirectional override'],
    ['Ali\u0007ce', 'a control character'],
    ['Ali\u200Bce', 'an invisible space'],
  ])('refuses the name %j (%s)', async (name) => {
    const registered = await call(server.base, 'POST', '/api/register/driver', {
      body: { name, phone: nextPhone(), password: 'secret123' },
    });
    expect(registered.status).toBe(422);
    expect(registered.body.errors.name).toEqual([expect.any(String)]);
    const me = await driver(server.base);
    const saved = await call(server.base, 'PUT', '/api/driver/profile', {
      token: me.token,
      body: { name },
    });
    expect(saved.status).toBe(422);
  });

  it('keeps e-mail addresses unique whatever their letter case', async () => {
    const email = `Casse${Date.now()}@Test.sn`;
    const first = await call(server.base, 'POST', '/dev/drivers', {
      body: { name: 'Un', phone: nextPhone(), password: 'secret123', email },
    });
    expect(first).toEqual({ status: 200, body: { id: expect.any(Number) } });
    const second = await call(server.base, 'POST', '/dev/drivers', {
      body: { name: 'Deux', phone: nextPhone(), password: 'secret123', email: email.toLowerCase() },
    });
    expect(second).toEqual({
      status: 409,
      body: { message: 'Un compte existe deja avec ce telephone ou cet e-mail.' },
    });
  });

  it('reports a duplicate e-mail on the e-mail field when two registrations race', async () => {
    const email = `course${Date.now()}@test.sn`;
    const answers = await Promise.all(
      ['Un', 'Deux'].map((name) =>
        call(server.base, 'POST', '/api/register/driver', {
          body: { name, phone: nextPhone(), password: 'secret123', email },
        }),
      ),
    );
    const [accepted, refused] = [...answers].sort((a, b) => a.status - b.status);
    expect(accepted).toMatchObject({ status: 201, body: { user: { email } } });
    expect(refused).toEqual({
      status: 422,
      body: {
        message: 'Les donnees fournies sont invalides.',
        errors: { email: ['Cette adresse e-mail est deja utilisee.'] },
      },
    });
  });

  // The SQLite driver's native part makes its errors with the class it was given first in the
  // process: under Jest, another test file's, whose Error is not this file's.
  it.each([
    ['users.email', 'email'],
    ['users.phone', 'phone'],
  ])('tells a broken unique rule on %s in an error of another realm', (columns, field) => {
    const error: unknown = vm.runInNewContext(
      'Object.assign(new Error(message), { code: "SQLITE_CONSTRAINT_UNIQUE" })',
      { message: `UNIQUE constraint failed: ${columns}` },
    );
    expect(error instanceof Error).toBe(false);
    expect(duplicateField(error)).toBe(field);
  });

  it('says what happened to a withdrawn mission and to a cancelled delivery', async () => {
    const me = await driver(server.base);
    const withdrawn = await propose(server.base, [me.id]);
    await call(server.base, 'POST', `/dev/missions/${withdrawn.id}/withdraw`);
    const accept = await call(server.base, 'POST', `/api/driver/missions/${withdrawn.id}/accept`, {
      token: me.token,
    });
    expect(accept).toEqual({
      status: 409,
      body: { message: "Cette mission n'est plus disponible." },
    });

    const taken = await propose(server.base, [me.id]);
    await call(server.base, 'POST', `/api/driver/missions/${taken.id}/accept`, {
      token: me.token,
    });
    await call(server.base, 'POST', `/dev/deliveries/${taken.id}/cancel`);
    for (const [action, body] of [
      ['arrived-pharmacy', undefined],
      ['location', { lat: 14.7, lng: -17.4 }],
    ] as const) {
      const res = await call(server.base, 'POST', `/api/driver/deliveries/${taken.id}/${action}`, {
        token: me.token,
        body,
      });
      expect(res).toEqual({ status: 409, body: { message: 'Cette livraison est annulee.' } });
    }
  });

  it('answers a malformed address in French', async () => {
    const res = await call(server.base, 'GET', '/api/driver/deliveries/%E0%A4%A');
    expect(res).toEqual({ status: 400, body: { message: 'Adresse invalide.' } });
  });
});

describe('logs', () => {
  it('logs a planned 503 as a warning, not as an error', async () => {
    const lines: { level: number; msg: string; kinds?: Record<string, number> }[] = [];
    const app = await buildServer({
      dataDir: tempDir(),
      devMode: false,
      webDir: null,
      rateLimit: false,
      logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
    });
    try {
      await createDriver(app.db, { name: 'Log', phone: '0755555555', password: 'secret123' });
      const token = (
        await app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { phone: '0755555555', password: 'secret123' },
        })
      ).json().token;
      const recharge = await app.inject({
        method: 'POST',
        url: '/api/driver/wallet/recharge',
        headers: { authorization: `Bearer ${token}` },
        payload: { amount: 2500 },
      });
      expect(recharge.statusCode).toBe(503);
    } finally {
      await app.close();
    }
    // Counted in the address's line of the minute, written when the server stops at the latest.
    expect(lines.filter((l) => l.level >= 50)).toEqual([]);
    expect(lines.filter((l) => l.kinds?.['503']).map((l) => l.level)).toEqual([40]);
  });

  it('writes one line per address and minute for refused requests, not one per request', async () => {
    const lines: { msg: string; status?: number; address?: string; refused?: number }[] = [];
    const app = await buildServer({
      dataDir: tempDir(),
      webDir: null,
      trustProxy: 'loopback',
      rateLimit: { perAddress: 2 },
      logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
    try {
      for (const from of ['1.1.1.1', '2001:db8:5:6::1', '2001:db8:5:6::2']) {
        for (let i = 0; i < 15; i++) await register(base, from);
      }
      expect(await fetch(`${base}/api/driver/missions`)).toHaveProperty('status', 401);
    } finally {
      await app.close();
    }
    expect(
      lines.filter((l) => l.msg === 'request' && l.status !== undefined && l.status >= 400),
    ).toEqual([]);
    const summaries = lines.filter((l) => l.msg === 'requests refused');
    expect(summaries.map(({ address, refused }) => ({ address, refused }))).toEqual([
      { address: '1.1.1.1', refused: 15 },
      { address: '2001:db8:5:6::/64', refused: 30 },
      { address: '127.0.0.1', refused: 1 },
    ]);
  });
});
