import http from 'node:http';

import { call, driver, propose, startServer, type TestServer } from './helpers';

const EVENTS = '/api/driver/missions/events';

interface OpenStream {
  status: number;
  /** Every block received, comments included, in order. */
  blocks: string[];
  hints: () => number;
  ended: Promise<void>;
  close: () => void;
}

function openStream(base: string, token?: string, localAddress?: string): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${base}${EVENTS}`,
      { headers: token ? { Authorization: `Bearer ${token}` } : {}, localAddress },
      (res) => {
        const blocks: string[] = [];
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            blocks.push(buffer.slice(0, end + 2));
            buffer = buffer.slice(end + 2);
          }
        });
        const ended = new Promise<void>((done) => {
          res.on('end', done);
          res.on('close', done);
        });
        resolve({
          status: res.statusCode ?? 0,
          blocks,
          hints: () => blocks.filter((b) => !b.startsWith(':')).length,
          ended,
          close: () => request.destroy(),
        });
      },
    );
    request.on('error', reject);
  });
}

async function until(check: () => boolean, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

describe('the missions event stream', () => {
  let server: TestServer;
  const open: OpenStream[] = [];
  const stream = async (token?: string) => {
    const s = await openStream(server.base, token);
    open.push(s);
    return s;
  };
  beforeAll(async () => {
    server = await startServer({ missionEvents: { heartbeatMs: 100 } });
  });
  afterEach(() => open.splice(0).forEach((s) => s.close()));
  afterAll(() => server.close());

  it('refuses a missing or unknown token with 401', async () => {
    expect((await stream()).status).toBe(401);
    expect((await stream('not-a-token')).status).toBe(401);
  });

  it.each(['suspended', 'blocked', 'incomplete_profile', 'pending', 'rejected'])(
    'refuses a %s account with 403',
    async (status) => {
      const me = await driver(server.base);
      await call(server.base, 'POST', `/dev/drivers/${me.id}/registration`, { body: { status } });
      const res = await call(server.base, 'GET', EVENTS, { token: me.token });
      expect(res.status).toBe(403);
    },
  );

  it('opens as an event stream and beats with comment lines only', async () => {
    const me = await driver(server.base);
    const s = await stream(me.token);
    expect(s.status).toBe(200);
    await until(() => s.blocks.length >= 3);
    expect(s.blocks.slice(0, 3)).toEqual([':\n\n', ':\n\n', ':\n\n']);
    expect(s.hints()).toBe(0);
  });

  it('hints once per change of the proposals, with no mission data, and not for others', async () => {
    const me = await driver(server.base);
    const other = await driver(server.base);
    const s = await stream(me.token);

    await propose(server.base, [other.id]);
    await settle();
    expect(s.hints()).toBe(0);

    const mission = await propose(server.base, [me.id]);
    await until(() => s.hints() === 1);
    expect(s.blocks.filter((b) => !b.startsWith(':'))).toEqual([
      'event: missions\ndata: changed\n\n',
    ]);

    await call(server.base, 'POST', `/dev/missions/${mission.id}/withdraw`);
    await until(() => s.hints() === 2);

    const second = await propose(server.base, [me.id]);
    await until(() => s.hints() === 3);
    await call(server.base, 'POST', `/api/driver/missions/${second.id}/reject`, {
      token: me.token,
    });
    await until(() => s.hints() === 4);

    // Going offline hides the proposals; a write that changes none of them sends nothing.
    await propose(server.base, [me.id]);
    await until(() => s.hints() === 5);
    await call(server.base, 'POST', '/api/driver/location', {
      token: me.token,
      body: { lat: 14.7, lng: -17.45 },
    });
    await settle();
    expect(s.hints()).toBe(5);
    await call(server.base, 'POST', '/api/driver/availability', {
      token: me.token,
      body: { is_available: false },
    });
    await until(() => s.hints() === 6);
  });

  it('hints when a proposal expires', async () => {
    const me = await driver(server.base);
    const s = await stream(me.token);
    await propose(server.base, [me.id], { ttl_seconds: 0.4 });
    await until(() => s.hints() === 1);
    await until(() => s.hints() === 2, 1500);
  });

  it('hints the other drivers when one of them accepts the mission', async () => {
    const me = await driver(server.base);
    const rival = await driver(server.base);
    const bystander = await driver(server.base);
    const mine = await stream(me.token);
    const theirs = await stream(bystander.token);
    const mission = await propose(server.base, [me.id, rival.id]);
    await until(() => mine.hints() === 1);

    const accepted = await call(server.base, 'POST', `/api/driver/missions/${mission.id}/accept`, {
      token: rival.token,
    });
    expect(accepted.status).toBe(200);
    await until(() => mine.hints() === 2);
    expect(theirs.hints()).toBe(0);
  });

  it('replaces the stream of the same token and keeps those of other tokens', async () => {
    const me = await driver(server.base);
    const phone = me.phone;
    const second = await call(server.base, 'POST', '/api/login', {
      body: { phone, password: 'secret123' },
    });
    const first = await stream(me.token);
    const otherDevice = await stream(second.body.token);
    const replacement = await stream(me.token);
    await first.ended;

    await propose(server.base, [me.id]);
    await until(() => replacement.hints() === 1 && otherDevice.hints() === 1);
  });

  it('keeps two streams per account: the stream of a third login ends the oldest', async () => {
    const me = await driver(server.base);
    const login = async () =>
      (
        await call(server.base, 'POST', '/api/login', {
          body: { phone: me.phone, password: 'secret123' },
        })
      ).body.token as string;
    const oldest = await stream(me.token);
    const second = await stream(await login());
    const third = await stream(await login());
    expect(third.status).toBe(200);
    await oldest.ended;
    expect(server.app.missionEvents.countFor(me.id)).toBe(2);
    await propose(server.base, [me.id]);
    await until(() => second.hints() === 1 && third.hints() === 1);
  });

  it('closes at logout, keeping the streams of other tokens', async () => {
    const me = await driver(server.base);
    const second = await call(server.base, 'POST', '/api/login', {
      body: { phone: me.phone, password: 'secret123' },
    });
    const s = await stream(me.token);
    const kept = await stream(second.body.token);
    await call(server.base, 'POST', '/api/logout', { token: me.token });
    await s.ended;
    await settle();
    await propose(server.base, [me.id]);
    await until(() => kept.hints() === 1);
  });

  it.each(['blocked', 'suspended', 'rejected'])('closes when the account is %s', async (status) => {
    const me = await driver(server.base);
    const s = await stream(me.token);
    await call(server.base, 'POST', `/dev/drivers/${me.id}/registration`, { body: { status } });
    await s.ended;
  });

  it('closes when a password reset revokes the token', async () => {
    const me = await driver(server.base);
    const s = await stream(me.token);
    const forgot = await call(server.base, 'POST', '/api/password/forgot', {
      body: { phone: me.phone },
    });
    const reset = await call(server.base, 'POST', '/api/password/reset', {
      body: { phone: me.phone, code: forgot.body.dev_otp_code, password: 'another123' },
    });
    expect(reset.status).toBe(200);
    await s.ended;
  });
});

describe('the bound on open streams', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ missionEvents: { maxStreams: 2 } });
  });
  afterAll(() => server.close());

  it('answers 503 past the bound, still lets a token replace its stream, and frees closed ones', async () => {
    const [a, b, c] = [
      await driver(server.base),
      await driver(server.base),
      await driver(server.base),
    ];
    const first = await openStream(server.base, a.token);
    const second = await openStream(server.base, b.token);
    const refused = await call(server.base, 'GET', EVENTS, { token: c.token });
    expect(refused.status).toBe(503);
    expect(typeof refused.body.message).toBe('string');

    const replacement = await openStream(server.base, a.token);
    expect(replacement.status).toBe(200);
    await first.ended;

    second.close();
    await until(() => server.app.missionEvents.size === 1);
    const third = await openStream(server.base, c.token);
    expect(third.status).toBe(200);
    replacement.close();
    third.close();
  });
});

describe('the bound on streams from one address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ missionEvents: { perAddress: 2 } });
  });
  afterAll(() => server.close());

  it('answers 429 past the bound, lets a token replace its own stream, and counts addresses apart', async () => {
    const [a, b, c] = [
      await driver(server.base),
      await driver(server.base),
      await driver(server.base),
    ];
    const streams = [
      await openStream(server.base, a.token),
      await openStream(server.base, b.token),
    ];
    const refused = await call(server.base, 'GET', EVENTS, { token: c.token });
    expect(refused.status).toBe(429);
    const replacement = await openStream(server.base, a.token);
    expect(replacement.status).toBe(200);
    const elsewhere = await openStream(server.base, c.token, '127.0.0.2');
    expect(elsewhere.status).toBe(200);
    [...streams, replacement, elsewhere].forEach((s) => s.close());
  });
});

describe('a stream whose token expires', () => {
  // Noticed at the next beat, or at the first change when beats are far apart.
  it.each([
    ['at the next beat', 100, false],
    ['when the stream is rechecked', 60_000, true],
  ])('ends %s', async (_when, heartbeatMs, change) => {
    const server = await startServer({ missionEvents: { heartbeatMs }, tokenLifetimeMs: 1500 });
    try {
      const me = await driver(server.base);
      const s = await openStream(server.base, me.token);
      expect(s.status).toBe(200);
      await settle(1600);
      if (change) await propose(server.base, [me.id]);
      await s.ended;
      expect(s.hints()).toBe(0);
      expect(server.app.missionEvents.size).toBe(0);
    } finally {
      await server.close();
    }
  });
});
