import AjvCompiler from '@fastify/ajv-compiler';
import { apiPaths, pathWithId } from '@veltora/contract';
import * as contract from '@veltora/contract/schemas';
import Fastify from 'fastify';
import { Type, type TSchema } from 'typebox';

import {
  call,
  driver,
  imageForm,
  nextPhone,
  payOnCheckoutPage,
  pngBytes,
  propose,
  startServer,
  type Json,
  type TestServer,
} from './helpers';
import { answerSerialisers } from '../src/infra/answers';

// Each answer of the driver API against its schema in the contract, closed: a field the backend
// sends that the contract does not name fails as well as a missing or mistyped one. The server
// writes its answers from the same schemas, strictly (see startServer).

/** The schema with every object closed to fields it does not name. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy = Object.fromEntries(
    Object.entries(schema).map(([key, value]) => [
      key,
      key === 'properties'
        ? Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, closed(v)]))
        : closed(value),
    ]),
  );
  if (copy.type === 'object' && !copy.patternProperties) copy.additionalProperties = false;
  return copy;
}

// Nothing converted or removed: an extra field must fail, not vanish.
const compile = AjvCompiler()(
  {},
  { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
);
function mismatches(schema: TSchema, value: unknown) {
  const check = compile({
    schema: closed(schema) as object,
    method: 'GET',
    url: '/',
    httpPart: 'body',
  });
  return check(value) ? [] : check.errors;
}

interface Scene {
  token: string;
  // An account still sending its documents.
  newcomer: string;
  phone: string;
  proposal: number;
  other: number;
  pickupCode: string;
  notification: number;
}

interface Row {
  route: string;
  send: (s: Scene) => { path: string; body?: unknown; form?: FormData; token?: string | null };
  status: number;
  answer: TSchema;
}

const id = pathWithId;
const form = (field: string, extra: Record<string, string>) =>
  imageForm(field, pngBytes(), 'photo.png', extra);

// In the order of a driver's day: each row may rely on the rows before it.
const ROWS: Row[] = [
  {
    route: 'POST /register/driver',
    send: () => ({
      path: apiPaths.registerDriver,
      body: { name: 'Awa Ndiaye', phone: nextPhone(), password: 'motdepasse', email: null },
      token: null,
    }),
    status: 201,
    answer: contract.RegisterDriverAnswer,
  },
  {
    route: 'POST /register/driver, refused',
    send: () => ({ path: apiPaths.registerDriver, body: { name: '' }, token: null }),
    status: 422,
    answer: contract.ErrorAnswer,
  },
  {
    route: 'POST /login',
    send: (s) => ({ path: apiPaths.login, body: { phone: s.phone, password: 'secret123' } }),
    status: 200,
    answer: contract.LoginAnswer,
  },
  {
    route: 'POST /password/forgot',
    send: (s) => ({ path: apiPaths.passwordForgot, body: { phone: s.phone }, token: null }),
    status: 200,
    answer: contract.PasswordForgotAnswer,
  },
  {
    route: 'POST /password/reset, refused',
    send: (s) => ({
      path: apiPaths.passwordReset,
      body: { phone: s.phone, code: '000000', password: 'nouveau123' },
      token: null,
    }),
    status: 422,
    answer: contract.ErrorAnswer,
  },
  {
    route: 'GET /me/registration-status',
    send: (s) => ({ path: apiPaths.registrationStatus, token: s.newcomer }),
    status: 200,
    answer: contract.RegistrationStatusAnswer,
  },
  {
    route: 'POST /driver/documents',
    send: (s) => ({
      path: apiPaths.documents,
      form: form('file', { type: 'selfie' }),
      token: s.newcomer,
    }),
    status: 201,
    answer: contract.DocumentEntry,
  },
  {
    route: 'GET /driver/documents',
    send: (s) => ({ path: apiPaths.documents, token: s.newcomer }),
    status: 200,
    answer: contract.DocumentList,
  },
  {
    route: 'POST /driver/availability',
    send: () => ({ path: apiPaths.availability, body: { is_available: true } }),
    status: 200,
    answer: contract.AvailabilityAnswer,
  },
  {
    route: 'POST /driver/location',
    send: () => ({ path: apiPaths.location, body: { lat: 14.7, lng: -17.45 } }),
    status: 200,
    answer: contract.MessageAnswer,
  },
  {
    route: 'GET /driver/missions, a proposal',
    send: () => ({ path: apiPaths.missions }),
    status: 200,
    answer: contract.MissionList,
  },
  {
    route: 'POST /driver/missions/{id}/reject',
    send: (s) => ({ path: id(apiPaths.rejectMission, s.other) }),
    status: 200,
    answer: contract.MessageAnswer,
  },
  {
    route: 'POST /driver/missions/{id}/accept',
    send: (s) => ({ path: id(apiPaths.acceptMission, s.proposal) }),
    status: 200,
    answer: contract.AcceptMissionAnswer,
  },
  {
    route: 'POST /driver/missions/{id}/accept, taken',
    send: (s) => ({ path: id(apiPaths.acceptMission, s.other) }),
    status: 409,
    answer: contract.ErrorAnswer,
  },
  {
    route: 'GET /driver/missions, the current delivery',
    send: () => ({ path: apiPaths.missions }),
    status: 200,
    answer: contract.MissionList,
  },
  {
    route: 'GET /driver/deliveries/{id}',
    send: (s) => ({ path: id(apiPaths.delivery, s.proposal) }),
    status: 200,
    answer: contract.DeliveryRecord,
  },
  {
    route: 'POST /driver/deliveries/{id}/location',
    send: (s) => ({
      path: id(apiPaths.deliveryLocation, s.proposal),
      body: { lat: 14.7, lng: -17.45 },
    }),
    status: 200,
    answer: contract.MessageAnswer,
  },
  {
    route: 'POST /driver/deliveries/{id}/arrived-pharmacy',
    send: (s) => ({ path: id(apiPaths.deliveryArrivedPharmacy, s.proposal) }),
    status: 200,
    answer: contract.MessageAnswer,
  },
  {
    route: 'POST /driver/deliveries/{id}/pickup-scan',
    send: (s) => ({
      path: id(apiPaths.deliveryPickupScan, s.proposal),
      body: { code: s.pickupCode, latitude: null, longitude: null },
    }),
    status: 200,
    answer: contract.PickupScanAnswer,
  },
  {
    route: 'POST /driver/deliveries/{id}/arrived-client',
    send: (s) => ({
      path: id(apiPaths.deliveryArrivedClient, s.proposal),
      body: { occurred_at: new Date().toISOString(), latitude: 14.71, longitude: -17.44 },
    }),
    status: 200,
    answer: contract.MessageAnswer,
  },
  {
    route: 'POST /driver/deliveries/{id}/collect-cash',
    send: (s) => ({ path: id(apiPaths.deliveryCollectCash, s.proposal) }),
    status: 200,
    answer: contract.MessageAnswer,
  },
  {
    route: 'POST /driver/deliveries/{id}/proof',
    send: (s) => ({
      path: id(apiPaths.deliveryProof, s.proposal),
      form: form('photo', { notes: 'Remis en main propre' }),
    }),
    status: 200,
    answer: contract.ProofAnswer,
  },
  {
    route: 'GET /driver/deliveries/{id}, with its proof',
    send: (s) => ({ path: id(apiPaths.delivery, s.proposal) }),
    status: 200,
    answer: contract.DeliveryRecord,
  },
  {
    route: 'GET /driver/deliveries/history',
    send: () => ({ path: apiPaths.deliveriesHistory }),
    status: 200,
    answer: contract.HistoryList,
  },
  {
    route: 'GET /driver/dashboard',
    send: () => ({ path: apiPaths.dashboard }),
    status: 200,
    answer: contract.DashboardAnswer,
  },
  {
    route: 'GET /driver/earnings',
    send: () => ({ path: apiPaths.earnings }),
    status: 200,
    answer: contract.EarningsAnswer,
  },
  {
    route: 'GET /driver/wallet',
    send: () => ({ path: apiPaths.wallet }),
    status: 200,
    answer: contract.WalletAnswer,
  },
  {
    route: 'GET /notifications',
    send: () => ({ path: apiPaths.notifications }),
    status: 200,
    answer: contract.NotificationList,
  },
  {
    route: 'POST /notifications/{id}/read',
    send: (s) => ({ path: id(apiPaths.notificationRead, s.notification) }),
    status: 200,
    answer: contract.MessageAnswer,
  },
  {
    route: 'POST /notifications/read-all',
    send: () => ({ path: apiPaths.notificationsReadAll }),
    status: 200,
    answer: contract.ReadAllAnswer,
  },
  {
    route: 'GET /driver/profile',
    send: () => ({ path: apiPaths.profile }),
    status: 200,
    answer: contract.ProfileAnswer,
  },
  {
    route: 'PUT /driver/profile',
    send: () => ({ path: apiPaths.profile, body: { name: 'Awa Ndiaye', vehicle_type: 'velo' } }),
    status: 200,
    answer: contract.ProfileUpdateAnswer,
  },
  {
    route: 'POST /driver/support-tickets',
    send: () => ({
      path: apiPaths.supportTickets,
      body: { subject: 'Paiement', message: 'Mon solde ne bouge pas.' },
    }),
    status: 201,
    answer: contract.SupportTicket,
  },
  {
    route: 'GET /driver/support-tickets',
    send: () => ({ path: apiPaths.supportTickets }),
    status: 200,
    answer: contract.SupportTicketList,
  },
  {
    route: 'POST /driver/push-token',
    send: () => ({ path: apiPaths.pushToken, body: { token: 'fcm-token-1', platform: 'android' } }),
    status: 200,
    answer: contract.MessageAnswer,
  },
  {
    route: 'DELETE /driver/push-token',
    send: () => ({ path: apiPaths.pushToken }),
    status: 200,
    answer: contract.MessageAnswer,
  },
  {
    route: 'POST /logout',
    send: () => ({ path: apiPaths.logout }),
    status: 200,
    answer: contract.MessageAnswer,
  },
];

let server: TestServer;
let scene: Scene;
beforeAll(async () => {
  server = await startServer();
  const { base } = server;
  const me = await driver(base, { position: { lat: 14.7, lng: -17.45 } });
  const [first, second] = [await propose(base, [me.id]), await propose(base, [me.id])];
  // A paid recharge leaves a transaction, a settled recharge and a notification behind.
  const recharge = await call(base, 'POST', `/api${apiPaths.walletRecharge}`, {
    token: me.token,
    body: { amount: 2500 },
  });
  expect(recharge.status).toBe(201);
  expect(mismatches(contract.RechargeAnswer, recharge.body)).toEqual([]);
  await payOnCheckoutPage(recharge.body.checkout_url);
  const pending = await call(base, 'POST', `/api${apiPaths.walletRecharge}`, {
    token: me.token,
    body: { amount: 5000 },
  });
  expect(pending.status).toBe(201);
  const notes = await call(base, 'GET', `/api${apiPaths.notifications}`, { token: me.token });
  const newcomer = { phone: nextPhone(), password: 'motdepasse' };
  await call(base, 'POST', `/api${apiPaths.registerDriver}`, {
    body: { name: 'Ibrahima Fall', ...newcomer },
  });
  const login = await call(base, 'POST', `/api${apiPaths.login}`, { body: newcomer });
  scene = {
    token: me.token,
    newcomer: login.body.token,
    phone: me.phone,
    proposal: first.id,
    other: second.id,
    pickupCode: first.pickup_code,
    notification: (notes.body as Json[])[0].id,
  };
});
afterAll(() => server.close());

test.each(ROWS)('$route answers its schema', async ({ route, send, status, answer }) => {
  const request = send(scene);
  const method = route.split(' ')[0];
  const token = request.token === null ? undefined : (request.token ?? scene.token);
  const res = await call(server.base, method, `/api${request.path}`, {
    token,
    body: request.body,
    form: request.form,
  });
  expect({ status: res.status, mismatches: mismatches(answer, res.body) }).toEqual({
    status,
    mismatches: [],
  });
  if (Array.isArray(res.body)) expect(res.body.length).toBeGreaterThan(0);
});

describe('an answer outside its schema', () => {
  const schema = Type.Object({ name: Type.String(), amount: Type.Number(), count: Type.Integer() });
  const valid = { name: 'Awa', amount: 1500, count: 2 };

  // The compiled writer would send "", 0 and 1, drop the extra field, fail on the missing one.
  // Only a field the schema does not name leaves the answer inside it, without a warning.
  test.each([
    ['null for a text', { ...valid, name: null }, true],
    ['a text for a number', { ...valid, amount: 'beaucoup' }, true],
    ['a decimal for an integer', { ...valid, count: 1.5 }, true],
    ['a missing field', { amount: 1500.5, count: 2 }, true],
    ['a field the schema does not name', { ...valid, extra: true }, false],
  ])('%s is sent as the handler built it', async (_case, value, warned) => {
    const warnings: unknown[] = [];
    const app = Fastify();
    answerSerialisers(app, {
      strict: false,
      log: { warn: (entry: unknown) => warnings.push(entry) } as never,
    });
    app.get('/', { schema: { response: { 200: schema } } }, async () => value);
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const text = await (await fetch(address)).text();
      expect(text).toBe(JSON.stringify(value));
      expect(warnings.length > 0).toBe(warned);
    } finally {
      await app.close();
    }
  });
});
