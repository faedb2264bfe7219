import { apiPath } from '@veltora/contract';

import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';

import { backendApi } from './backendApi';

const RECHARGE = apiPath('walletRecharge');
const CHECKOUT = { status: 200, body: { checkout_url: 'https://pay.test/pay/abc' } };

test.each<[string, FakeAnswer, boolean]>([
  ['no answer', { noAnswer: true }, true],
  ['a gateway error', { status: 502, rawBody: '<html>Bad Gateway</html>' }, true],
  ['a cut answer', { status: 200, rawBody: '{"checkout_url":"https://pa' }, true],
  ['a text that is not JSON', { status: 200, rawBody: 'Service Unavailable' }, true],
  ['an object without "checkout_url"', { status: 200, body: { data: null } }, true],
  ['a "checkout_url" that is no address', { status: 200, body: { checkout_url: 42 } }, true],
  ['a checkout', CHECKOUT, false],
  ['a refusal', { status: 422, body: { message: 'Montant invalide.' } }, false],
])('after %s, the next tap on the same amount reuses the identity: %s', async (_, first, same) => {
  const backend = new FakeBackend().install();
  backend.once('POST', RECHARGE, first).on('POST', RECHARGE, CHECKOUT);
  await backendApi.recharge(2500).catch(() => undefined);
  await backendApi.recharge(2500);
  const [a, b] = backend.calls('POST', RECHARGE).map((r) => r.headers['Idempotency-Key']);
  expect(a).toEqual(expect.any(String));
  expect(a === b).toBe(same);
});

test('another amount is another recharge', async () => {
  const backend = new FakeBackend().install();
  backend.once('POST', RECHARGE, { noAnswer: true }).on('POST', RECHARGE, CHECKOUT);
  await backendApi.recharge(2500).catch(() => undefined);
  await backendApi.recharge(5000);
  const [a, b] = backend.calls('POST', RECHARGE).map((r) => r.headers['Idempotency-Key']);
  expect(a).not.toBe(b);
});
