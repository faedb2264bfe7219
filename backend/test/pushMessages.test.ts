import { call, driver, propose, startServer, tempDir, type TestServer } from './helpers';
import { ACCESS_TOKEN, fcmError, startFakeFcm, type FakeFcm } from './support/fakeFcm';
import { openDatabase } from '../src/infra/db';
import { outcomeOf, retryAfterMs } from '../src/infra/push/fcmSender';

const PUSH_TOKEN = '/api/driver/push-token';

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));

let deviceCounter = 0;
async function withDevice(base: string) {
  const me = await driver(base);
  const device = `device-${++deviceCounter}:APA91b_${'x'.repeat(20)}`;
  const stored = await call(base, 'POST', PUSH_TOKEN, {
    token: me.token,
    body: { token: device, platform: 'android' },
  });
  expect(stored.status).toBe(200);
  return { ...me, device };
}

describe('push messages for proposals', () => {
  let fcm: FakeFcm;
  let server: TestServer;
  const toDevice = (device: string) =>
    fcm.received.filter((m) => m.body.message.token === device).map((m) => m.body.message);

  beforeEach(async () => {
    fcm = await startFakeFcm();
    const dataDir = tempDir();
    server = await startServer({
      dataDir,
      push: {
        serviceAccountFile: fcm.serviceAccountFile(dataDir),
        sendUrl: fcm.sendUrl,
        queue: { backoffMs: 50, maxBackoffMs: 200 },
      },
    });
  });
  afterEach(async () => {
    await server.close();
    await fcm.close();
  });

  // How soon: bench/push-messages.ts prints it.
  it('sends a data-only high-priority message on a proposal', async () => {
    const me = await withDevice(server.base);
    const mission = await propose(server.base, [me.id]);
    await until(() => toDevice(me.device).length > 0);
    expect(toDevice(me.device)).toEqual([
      {
        token: me.device,
        data: { type: 'missions', mission_id: String(mission.id) },
        android: { priority: 'HIGH', ttl: '60s' },
      },
    ]);
    expect(fcm.received[0].authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    // The library's own service-account grant, posted to the address the account file names.
    expect(fcm.tokenRequests[0].get('grant_type')).toBe(
      'urn:ietf:params:oauth:grant-type:jwt-bearer',
    );
  });

  it.each([
    ['withdrawn', async (id: number) => call(server.base, 'POST', `/dev/missions/${id}/withdraw`)],
    [
      'taken by another driver',
      async (id: number, otherToken: string) =>
        call(server.base, 'POST', `/api/driver/missions/${id}/accept`, { token: otherToken }),
    ],
    ['expired', async () => settle(700)],
  ])('a proposal %s sends the same data at normal priority', async (_event, end) => {
    const me = await withDevice(server.base);
    const other = await driver(server.base);
    const mission = await propose(server.base, [me.id, other.id], { ttl_seconds: 0.5 });
    await until(() => toDevice(me.device).length === 1);
    await end(mission.id, other.token);
    await until(() => toDevice(me.device).length === 2);
    expect(toDevice(me.device)[1]).toEqual({
      token: me.device,
      data: { type: 'missions', mission_id: String(mission.id) },
      android: { priority: 'NORMAL', ttl: '60s' },
    });
  });

  it.each([
    ['accepts', 'accept'],
    ['refuses', 'reject'],
  ])('a driver who %s a proposal gets no message about it', async (_label, action) => {
    const me = await withDevice(server.base);
    const mission = await propose(server.base, [me.id]);
    await until(() => toDevice(me.device).length === 1);
    const answer = await call(server.base, 'POST', `/api/driver/missions/${mission.id}/${action}`, {
      token: me.token,
    });
    expect(answer.status).toBe(200);
    await settle();
    expect(toDevice(me.device)).toHaveLength(1);
  });

  it('sends nothing to a driver who is offline, logged out, reset the password or dropped the token', async () => {
    const offline = await withDevice(server.base);
    await call(server.base, 'POST', '/api/driver/availability', {
      token: offline.token,
      body: { is_available: false },
    });
    const loggedOut = await withDevice(server.base);
    expect(
      (await call(server.base, 'POST', '/api/logout', { token: loggedOut.token })).status,
    ).toBe(200);
    const dropped = await withDevice(server.base);
    expect((await call(server.base, 'DELETE', PUSH_TOKEN, { token: dropped.token })).status).toBe(
      200,
    );
    const reset = await withDevice(server.base);
    const forgot = await call(server.base, 'POST', '/api/password/forgot', {
      body: { phone: reset.phone },
    });
    const body = { phone: reset.phone, code: forgot.body.dev_otp_code, password: 'nouveau123' };
    expect((await call(server.base, 'POST', '/api/password/reset', { body })).status).toBe(200);
    const control = await withDevice(server.base);
    await propose(server.base, [offline.id, loggedOut.id, dropped.id, reset.id, control.id]);
    await until(() => toDevice(control.device).length === 1);
    await settle();
    expect(fcm.received.map((m) => m.body.message.token)).toEqual([control.device]);
    const db = openDatabase(server.dataDir);
    expect(db.prepare('SELECT driver_id FROM push_tokens ORDER BY driver_id').all()).toEqual([
      { driver_id: offline.id },
      { driver_id: control.id },
    ]);
    db.close();
  });

  it('keeps one token per session: a new one replaces it, a device moved to a new session leaves the old', async () => {
    const me = await withDevice(server.base);
    await call(server.base, 'POST', PUSH_TOKEN, {
      token: me.token,
      body: { token: 'replaced-token', platform: 'android' },
    });
    const login = await call(server.base, 'POST', '/api/login', {
      body: { phone: me.phone, password: 'secret123' },
    });
    await call(server.base, 'POST', PUSH_TOKEN, {
      token: login.body.token,
      body: { token: 'replaced-token', platform: 'android' },
    });
    await propose(server.base, [me.id]);
    await until(() => fcm.received.length > 0);
    await settle();
    expect(fcm.received.map((m) => m.body.message.token)).toEqual(['replaced-token']);
  });

  it.each([
    ['UNREGISTERED', fcmError(404, 'NOT_FOUND', 'UNREGISTERED')],
    ['an invalid token', fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'message.token')],
  ])('deletes the token when FCM answers %s', async (_label, refusal) => {
    const me = await withDevice(server.base);
    fcm.answer = () => refusal;
    await propose(server.base, [me.id]);
    await until(() => toDevice(me.device).length === 1);
    await settle();
    const db = openDatabase(server.dataDir);
    expect(db.prepare('SELECT token FROM push_tokens').all()).toEqual([]);
    db.close();
    fcm.answer = () => ({ status: 200 });
    await propose(server.base, [me.id]);
    await settle();
    expect(toDevice(me.device)).toHaveLength(1);
  });

  it('waits out Retry-After on a 429 before it sends again, and retries a 503', async () => {
    const me = await withDevice(server.base);
    const answers = [
      { status: 429, headers: { 'Retry-After': '1' } },
      { status: 503 },
      { status: 200 },
    ];
    fcm.answer = () => answers.shift() ?? { status: 200 };
    await propose(server.base, [me.id]);
    await until(() => fcm.received.length === 3, 4000);
    const [first, second, third] = fcm.received.map((m) => m.atMs);
    expect(second - first).toBeGreaterThanOrEqual(1000);
    expect(third - second).toBeGreaterThanOrEqual(50);
    await settle();
    expect(fcm.received).toHaveLength(3);
    expect(new Set(fcm.received.map((m) => m.body.message.android.priority))).toEqual(
      new Set(['HIGH']),
    );
  });

  it('answers the missions poll while FCM holds every send unanswered', async () => {
    const me = await withDevice(server.base);
    fcm.answer = () => 'hold';
    await propose(server.base, [me.id]);
    await until(() => fcm.received.length === 1);
    const poll = await call(server.base, 'GET', '/api/driver/missions', { token: me.token });
    expect(poll.status).toBe(200);
    expect(poll.body).toHaveLength(1);
  });
});

describe('push messages without a service account', () => {
  let fcm: FakeFcm;
  let server: TestServer;
  beforeAll(async () => {
    fcm = await startFakeFcm();
    server = await startServer({ push: { sendUrl: fcm.sendUrl } });
  });
  afterAll(async () => {
    await server.close();
    await fcm.close();
  });

  it('stores the token and sends nothing', async () => {
    const me = await withDevice(server.base);
    await propose(server.base, [me.id]);
    await settle();
    expect(fcm.received).toEqual([]);
    expect(fcm.tokenRequests).toEqual([]);
  });

  it.each([
    ['no token', { platform: 'android' }],
    ['an empty token', { token: '', platform: 'android' }],
    ['a token with spaces', { token: 'a b', platform: 'android' }],
    ['another platform', { token: 'abc', platform: 'ios' }],
    ['a number for a token', { token: 42, platform: 'android' }],
  ])('refuses a body with %s', async (_label, body) => {
    const me = await driver(server.base);
    expect((await call(server.base, 'POST', PUSH_TOKEN, { token: me.token, body })).status).toBe(
      422,
    );
  });

  it('refuses both routes without a session', async () => {
    const body = { token: 'abc', platform: 'android' };
    expect((await call(server.base, 'POST', PUSH_TOKEN, { body })).status).toBe(401);
    expect((await call(server.base, 'DELETE', PUSH_TOKEN)).status).toBe(401);
  });
});

describe("FCM's answers", () => {
  it.each([
    ['200', 200, null, '{}', { kind: 'sent' }],
    [
      '404 UNREGISTERED',
      404,
      null,
      fcmError(404, 'NOT_FOUND', 'UNREGISTERED'),
      { kind: 'token-gone' },
    ],
    [
      '400 naming the token',
      400,
      null,
      fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'message.token'),
      { kind: 'token-gone' },
    ],
    [
      '400 about the message',
      400,
      null,
      fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'message.android.ttl'),
      { kind: 'failed' },
    ],
    ['404 of a wrong address', 404, null, '<html>Not found</html>', { kind: 'failed' }],
    ['401', 401, null, '{}', { kind: 'failed' }],
    ['429 with seconds', 429, '7', '{}', { kind: 'retry', afterMs: 7000, throttled: true }],
    [
      '503 without Retry-After',
      503,
      null,
      '{}',
      { kind: 'retry', afterMs: null, throttled: false },
    ],
  ])('%s', (_label, status, retryAfter, body, expected) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body.body ?? body);
    expect(outcomeOf(status, retryAfter, text)).toMatchObject(expected);
  });

  it.each([
    ['seconds', '120', 120_000],
    ['an HTTP date', new Date(1_000_000 + 30_000).toUTCString(), 30_000],
    ['a date passed', new Date(0).toUTCString(), 0],
    ['nonsense', 'soon', null],
  ])('reads Retry-After given as %s', (_label, value, expected) => {
    expect(retryAfterMs(value, 1_000_000)).toBe(expected);
  });
});
