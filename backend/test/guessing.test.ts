import http from 'node:http';

import { driver, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({
    rateLimit: { perKey: 2, perAddress: 1000, guessDelayMaxMs: 60_000 },
  });
});
afterAll(() => server.close());

/** A login sent from one of the loopback addresses, as from another client. */
function loginFrom(localAddress: string, phone: string, password: string) {
  return new Promise<{ status: number; retryAfter: string | undefined }>((resolve, reject) => {
    const body = JSON.stringify({ phone, password });
    const request = http.request(
      `${server.base}/api/login`,
      {
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'] as string,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let nextAddress = 10;
const newAddress = () => `127.0.3.${nextAddress++}`;

describe('wrong passwords spread over many addresses', () => {
  it('slow down every new address more after each, while the signed-in address goes through', async () => {
    // The helper signed in from 127.0.0.1.
    const me = await driver(server.base);
    const wrong = () => loginFrom(newAddress(), me.phone, 'wrong-password');
    const right = (address = newAddress()) => loginFrom(address, me.phone, 'secret123');

    // A few are free; the third makes the next new address wait 1 s, the fourth 2 s.
    for (let i = 0; i < 3; i++) expect((await wrong()).status).toBe(401);
    expect(await right()).toEqual({ status: 429, retryAfter: '1' });
    expect((await right('127.0.0.1')).status).toBe(200);

    await pause(1100);
    expect((await wrong()).status).toBe(401);
    expect(await wrong()).toEqual({ status: 429, retryAfter: '2' });

    // Once the wait is over, the right password from a new address still signs in.
    await pause(2100);
    expect((await right()).status).toBe(200);
  });

  it('slow down a number that has no account the same way', async () => {
    for (let i = 0; i < 3; i++)
      expect((await loginFrom(newAddress(), '0799999999', 'x')).status).toBe(401);
    expect((await loginFrom(newAddress(), '0799999999', 'x')).status).toBe(429);
  });
});
