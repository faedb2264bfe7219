import { call, driver, payOnCheckoutPage, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ rechargeTtlMs: 400 });
});
afterAll(() => server.close());

const recharge = (token: string) =>
  call(server.base, 'POST', '/api/driver/wallet/recharge', { token, body: { amount: 2500 } });
const wallet = async (token: string) =>
  (await call(server.base, 'GET', '/api/driver/wallet', { token })).body;

describe('a recharge left unpaid', () => {
  it('lapses after its time: no longer pending, no longer payable, no longer in the way', async () => {
    const me = await driver(server.base, { walletBalance: 0 });
    const first = await recharge(me.token);
    for (let i = 0; i < 4; i++) expect((await recharge(me.token)).status).toBe(201);
    expect((await recharge(me.token)).status).toBe(429);
    expect((await wallet(me.token)).pending_recharges).toHaveLength(5);

    await new Promise((resolve) => setTimeout(resolve, 450));
    expect((await wallet(me.token)).pending_recharges).toEqual([]);
    expect((await fetch(first.body.checkout_url)).status).toBe(410);
    expect((await payOnCheckoutPage(first.body.checkout_url)).status).toBe(410);
    const completed = await call(
      server.base,
      'POST',
      `/dev/payments/${first.body.payment_id}/complete`,
    );
    expect(completed.status).toBe(409);
    expect((await wallet(me.token)).balance).toBe(0);

    const next = await recharge(me.token);
    expect(next.status).toBe(201);
    expect((await payOnCheckoutPage(next.body.checkout_url)).status).toBe(200);
    expect((await wallet(me.token)).balance).toBe(2500);
  });
});

describe('who may recharge', () => {
  it.each(['incomplete_profile', 'pending', 'rejected'])(
    'a %s account may not, with a message',
    async (status) => {
      const me = await driver(server.base);
      await call(server.base, 'POST', `/dev/drivers/${me.id}/registration`, {
        body: { status, reason: 'Documents illisibles' },
      });
      const refused = await recharge(me.token);
      expect(refused.status).toBe(422);
      expect(refused.body.message).toMatch(/pas encore valide/);
      expect((await wallet(me.token)).pending_recharges).toEqual([]);
    },
  );
});
