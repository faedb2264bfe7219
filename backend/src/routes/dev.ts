import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type TSchema } from 'typebox';

import { idParams } from './common';
import { devPage, devState } from './devPage';
import { duplicateField, REGISTRATION_STATUSES } from '../domain/accounts';
import { cancelDelivery, confirmDelivery } from '../domain/deliveries';
import {
  DOCUMENT_REVIEW_STATUSES,
  DOCUMENT_TYPES,
  reviewDocument,
  setRegistrationStatus,
} from '../domain/documents';
import { completePayment, findPayment } from '../domain/payments';
import { PAYMENT_METHODS, proposeMission, withdrawMission } from '../domain/proposals';
import { randomMission, type CityCentre } from '../domain/simulator';
import { ApiError } from '../errors';
import { isLoopback } from '../infra/addresses';
import type { Db } from '../infra/db';
import { DEV_PAGE_POLICY } from '../infra/securityHeaders';
import { one } from '../infra/sql';
import { createDriver } from '../seed';

const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const place = Type.Partial(
  Type.Object({
    name: Type.String({ minLength: 1, maxLength: 120 }),
    phone: Nullable(Type.String({ maxLength: 30 })),
    latitude: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
  }),
);

const driverBody = Type.Object({
  name: Type.String({ minLength: 1 }),
  phone: Type.String({ minLength: 1 }),
  password: Type.String({ minLength: 1 }),
  email: Type.Optional(Nullable(Type.String())),
  status: Type.Optional(Type.Enum(REGISTRATION_STATUSES)),
  wallet_balance: Type.Optional(Type.Integer({ minimum: 0 })),
});

const registrationBody = Type.Object({
  status: Type.Enum(REGISTRATION_STATUSES),
  rejection_reason: Type.Optional(Nullable(Type.String())),
});

const reviewBody = Type.Object({
  driver_id: Type.Integer(),
  type: Type.Enum(DOCUMENT_TYPES),
  status: Type.Enum(DOCUMENT_REVIEW_STATUSES),
  rejection_reason: Type.Optional(Nullable(Type.String())),
});

const missionBody = Type.Partial(
  Type.Object({
    pharmacy: place,
    client: place,
    delivery_fee: Type.Integer({ minimum: 0 }),
    commission: Type.Integer({ minimum: 0 }),
    payment_method: Nullable(Type.Enum(PAYMENT_METHODS)),
    driver_ids: Type.Array(Type.Integer()),
    ttl_seconds: Type.Number({ exclusiveMinimum: 0 }),
  }),
);

// By number, or by the reference at the end of the checkout address.
const paymentParams = Type.Object({ id: Type.String({ pattern: '^([0-9]+|[0-9a-f]{32})$' }) });

export async function devRoutes(
  scope: FastifyInstance,
  ctx: { db: Db; ttlMs: number; city: CityCentre },
) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  // A hook of this scope runs for the routes matched here, whatever spelling of the path reached them.
  app.addHook('onRequest', async (request) => {
    // The client's address: behind a trusted proxy, the one it forwards, not the proxy's own.
    if (!isLoopback(request.ip)) {
      throw new ApiError(403, 'Controles de developpement reserves a la machine locale.');
    }
    // A page of another site that a renamed DNS entry points at this machine sends its own name.
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      throw new ApiError(403, 'Controles de developpement reserves a la machine locale.');
    }
    // A cross-site form or a bodiless request cannot send this type without the browser asking first.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') {
        throw new ApiError(415, 'Les controles de developpement attendent un corps JSON.');
      }
    }
  });

  app.post('/dev/drivers', { schema: { body: driverBody } }, async (request) => {
    const body = request.body;
    try {
      const id = await createDriver(db, {
        name: body.name,
        phone: body.phone,
        password: body.password,
        email: body.email ?? null,
        status: body.status,
        walletBalance: body.wallet_balance,
      });
      return { id };
    } catch (error) {
      if (duplicateField(error)) {
        throw new ApiError(409, 'Un compte existe deja avec ce telephone ou cet e-mail.');
      }
      throw error;
    }
  });

  app.post(
    '/dev/drivers/:id/registration',
    { schema: { params: idParams, body: registrationBody } },
    async (request) => {
      if (!one(db, 'SELECT 1 FROM users WHERE id = ?', request.params.id))
        throw new ApiError(404, 'Livreur introuvable.');
      setRegistrationStatus(
        db,
        request.params.id,
        request.body.status,
        request.body.rejection_reason ?? null,
      );
      return { id: request.params.id, status: request.body.status };
    },
  );

  app.post('/dev/documents/review', { schema: { body: reviewBody } }, async (request) => {
    const b = request.body;
    return reviewDocument(db, b.driver_id, b.type, b.status, b.rejection_reason ?? null);
  });

  app.post('/dev/missions', { schema: { body: missionBody } }, async (request) => {
    const b = request.body ?? {};
    const random = randomMission(ctx.city);
    const pharmacy = {
      name: b.pharmacy?.name ?? random.pharmacy.name,
      latitude: b.pharmacy?.latitude !== undefined ? b.pharmacy.latitude : random.pharmacy.latitude,
      longitude:
        b.pharmacy?.longitude !== undefined ? b.pharmacy.longitude : random.pharmacy.longitude,
    };
    const client = {
      name: b.client?.name ?? random.client.name,
      phone: b.client?.phone !== undefined ? b.client.phone : random.client.phone,
      latitude: b.client?.latitude !== undefined ? b.client.latitude : random.client.latitude,
      longitude: b.client?.longitude !== undefined ? b.client.longitude : random.client.longitude,
    };
    return proposeMission(db, {
      pharmacy,
      client,
      deliveryFee: b.delivery_fee ?? 1500,
      commission: b.commission ?? 300,
      paymentMethod: b.payment_method === undefined ? 'cash' : b.payment_method,
      driverIds: b.driver_ids,
      ttlMs: b.ttl_seconds !== undefined ? b.ttl_seconds * 1000 : ctx.ttlMs,
    });
  });

  app.post('/dev/missions/:id/withdraw', { schema: { params: idParams } }, async (request) =>
    withdrawMission(db, request.params.id),
  );
  app.post('/dev/deliveries/:id/cancel', { schema: { params: idParams } }, async (request) =>
    cancelDelivery(db, request.params.id),
  );
  app.post(
    '/dev/deliveries/:id/confirm',
    {
      schema: { params: idParams, body: Type.Object({ code: Type.String() }) },
    },
    async (request) => confirmDelivery(db, request.params.id, request.body.code),
  );
  app.post('/dev/payments/:id/complete', { schema: { params: paymentParams } }, async (request) => {
    const key = request.params.id;
    const payment = /^[0-9]+$/.test(key)
      ? findPayment(db, { id: Number(key) })
      : findPayment(db, { reference: key });
    if (!payment) throw new ApiError(404, 'Paiement introuvable.');
    return completePayment(db, payment.id);
  });

  app.get('/dev/state', async () => devState(db));
  app.get('/dev', async (_request, reply) => {
    // The page's buttons run inline script.
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', DEV_PAGE_POLICY);
    return devPage(db);
  });
}
