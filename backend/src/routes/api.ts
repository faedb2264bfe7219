import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import * as account from '../account';
import { authenticate, login, normalisePhone, registerDriver, revokeToken } from '../accounts';
import type { Db } from '../db';
import { isDocumentType, listDocuments, registrationStatus, saveDocument } from '../documents';
import { ApiError, notAuthenticated } from '../errors';
import * as missions from '../missions';
import { listNotifications, markAllRead, markRead } from '../notifications';
import { requestResetCode, resetPassword, type SmsSender } from '../passwords';
import type { RateLimiter } from '../rateLimit';
import { MAX_UPLOAD_BYTES, sniffImage, storeFile } from '../uploads';
import { createRecharge, walletView } from '../wallet';

declare module 'fastify' {
  interface FastifyRequest {
    driverId: number;
    tokenId: number;
  }
}

export interface ApiContext {
  db: Db;
  devMode: boolean;
  limiter: RateLimiter | null;
  sms?: SmsSender;
  storageDir: string;
  privateDir: string;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

const positionBody = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

type IdRequest = FastifyRequest<{ Params: { id: number } }>;

export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function apiRoutes(app: FastifyInstance, ctx: ApiContext) {
  const { db } = ctx;

  function limit(request: FastifyRequest, key: string | null) {
    if (ctx.limiter && !ctx.limiter.hit(request.ip, key)) {
      throw new ApiError(429, 'Trop de tentatives. Reessayez dans une minute.');
    }
  }

  const requireDriver = async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw notAuthenticated();
    const auth = authenticate(db, match[1]);
    if (!auth) throw notAuthenticated();
    request.driverId = auth.id;
    request.tokenId = auth.token_id;
  };

  // ---- accounts ----
  app.post<{ Body: { phone: string; password: string } }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password'],
          properties: {
            phone: { type: 'string', maxLength: 200 },
            password: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      limit(request, `login:${normalisePhone(request.body.phone).toLowerCase()}`);
      return login(db, request.body.phone, request.body.password);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/register/driver',
    { schema: { body: { type: 'object' } } },
    async (request, reply) => {
      limit(request, null);
      reply.code(201);
      return registerDriver(db, request.body);
    },
  );

  app.post<{ Body: { phone: string } }>(
    '/password/forgot',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      limit(request, `password:${normalisePhone(request.body.phone).toLowerCase()}`);
      return requestResetCode(db, request.body.phone, { devMode: ctx.devMode, sms: ctx.sms });
    },
  );

  app.post<{ Body: { phone: string; code: string; password: string } }>(
    '/password/reset',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code', 'password'],
          properties: {
            phone: { type: 'string', minLength: 1, maxLength: 200 },
            code: { type: 'string', maxLength: 20 },
            password: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      limit(request, `password:${normalisePhone(request.body.phone).toLowerCase()}`);
      return resetPassword(db, request.body.phone, request.body.code, request.body.password);
    },
  );

  // ---- authenticated routes ----
  app.register(async (auth) => {
    // Before body validation: an unauthenticated caller learns nothing about the body it sent.
    auth.addHook('onRequest', requireDriver);

    auth.post('/logout', async (request) => {
      revokeToken(db, request.tokenId);
      return { message: 'Deconnexion reussie.' };
    });

    auth.get('/me/registration-status', async (request) =>
      registrationStatus(db, request.driverId),
    );

    // documents
    auth.get('/driver/documents', async (request) => listDocuments(db, request.driverId));
    auth.post('/driver/documents', async (request, reply) => {
      if (!request.isMultipart())
        throw new ApiError(415, 'Envoyez le document en multipart/form-data.');
      let type: unknown;
      let file: Buffer | null = null;
      for await (const part of request.parts({
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 },
      })) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file') file = bytes;
        } else if (part.fieldname === 'type') {
          type = part.value;
        }
      }
      if (!isDocumentType(type)) throw new ApiError(422, 'Type de document inconnu.');
      if (!file || file.length === 0)
        throw new ApiError(422, 'Le fichier du document est obligatoire.');
      const kind = sniffImage(file);
      if (!kind) throw new ApiError(422, 'Le fichier doit etre une image JPEG, PNG ou WebP.');
      const fileName = storeFile(ctx.privateDir, 'documents', file, kind.extension);
      reply.code(201);
      return saveDocument(db, request.driverId, type, {
        fileName,
        mime: kind.mime,
        size: file.length,
      });
    });

    // availability and position
    auth.post<{ Body: { is_available: boolean } }>(
      '/driver/availability',
      {
        schema: {
          body: {
            type: 'object',
            required: ['is_available'],
            properties: { is_available: { type: 'boolean' } },
          },
        },
      },
      async (request) => account.setAvailability(db, request.driverId, request.body.is_available),
    );
    auth.post<{ Body: { lat: number; lng: number } }>(
      '/driver/location',
      { schema: { body: positionBody } },
      async (request) =>
        account.setLocation(db, request.driverId, request.body.lat, request.body.lng),
    );

    // missions
    auth.get('/driver/missions', async (request) => missions.missionsFor(db, request.driverId));
    auth.post(
      '/driver/missions/:id/accept',
      { schema: { params: idParams } },
      async (request: IdRequest) => missions.acceptMission(db, request.driverId, request.params.id),
    );
    auth.post(
      '/driver/missions/:id/reject',
      { schema: { params: idParams } },
      async (request: IdRequest) => missions.rejectMission(db, request.driverId, request.params.id),
    );

    // deliveries
    auth.get('/driver/deliveries/history', async (request) =>
      missions.history(db, request.driverId),
    );
    auth.get(
      '/driver/deliveries/:id',
      { schema: { params: idParams } },
      async (request: IdRequest) =>
        missions.deliveryRecord(db, request.driverId, request.params.id),
    );
    auth.post<{ Params: { id: number }; Body: { lat: number; lng: number } }>(
      '/driver/deliveries/:id/location',
      { schema: { params: idParams, body: positionBody } },
      async (request) =>
        missions.recordDeliveryLocation(db, request.driverId, request.params.id, {
          latitude: request.body.lat,
          longitude: request.body.lng,
        }),
    );
    auth.post(
      '/driver/deliveries/:id/arrived-pharmacy',
      { schema: { params: idParams } },
      async (request: IdRequest) =>
        missions.markArrivedPharmacy(db, request.driverId, request.params.id),
    );
    auth.post(
      '/driver/deliveries/:id/arrived-client',
      { schema: { params: idParams } },
      async (request: IdRequest) =>
        missions.markArrivedClient(db, request.driverId, request.params.id),
    );
    auth.post(
      '/driver/deliveries/:id/collect-cash',
      { schema: { params: idParams } },
      async (request: IdRequest) => missions.collectCash(db, request.driverId, request.params.id),
    );
    auth.post<{
      Params: { id: number };
      Body: { code: string; latitude?: number | null; longitude?: number | null };
    }>(
      '/driver/deliveries/:id/pickup-scan',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            required: ['code'],
            properties: {
              code: { type: 'string', maxLength: 200 },
              latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
              longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
            },
          },
        },
      },
      async (request) => {
        const { code, latitude, longitude } = request.body;
        const position =
          typeof latitude === 'number' && typeof longitude === 'number'
            ? { latitude, longitude }
            : null;
        return missions.pickupScan(db, request.driverId, request.params.id, code, position);
      },
    );
    auth.post(
      '/driver/deliveries/:id/proof',
      { schema: { params: idParams } },
      async (request: IdRequest) => {
        // Checked first so that nothing is stored for someone else's delivery.
        missions.deliveryRecord(db, request.driverId, request.params.id);
        if (!request.isMultipart())
          throw new ApiError(415, 'Envoyez la preuve en multipart/form-data.');
        let photo: Buffer | null = null;
        let notes: string | null = null;
        for await (const part of request.parts({
          limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 },
        })) {
          if (part.type === 'file') {
            const bytes = await part.toBuffer();
            if (part.fieldname === 'photo' && bytes.length > 0) photo = bytes;
          } else if (part.fieldname === 'notes' && typeof part.value === 'string') {
            notes = part.value.trim().slice(0, 2000) || null;
          }
        }
        if (!photo && !notes) throw new ApiError(422, 'Ajoutez une photo ou une note.');
        let photoPath: string | null = null;
        if (photo) {
          const kind = sniffImage(photo);
          if (!kind) throw new ApiError(422, 'La photo doit etre une image JPEG, PNG ou WebP.');
          photoPath = storeFile(ctx.storageDir, 'proofs', photo, kind.extension);
        }
        return missions.saveProof(db, request.driverId, request.params.id, photoPath, notes);
      },
    );

    // money and figures
    auth.get('/driver/dashboard', async (request) => account.dashboard(db, request.driverId));
    auth.get('/driver/wallet', async (request) => walletView(db, request.driverId));
    auth.post<{ Body: { amount: number } }>(
      '/driver/wallet/recharge',
      {
        schema: {
          body: {
            type: 'object',
            required: ['amount'],
            properties: { amount: { type: 'integer' } },
          },
        },
      },
      async (request, reply: FastifyReply) => {
        reply.code(201);
        return createRecharge(db, request.driverId, request.body.amount, origin(request));
      },
    );
    auth.get('/driver/earnings', async (request) => account.earnings(db, request.driverId));

    // profile, notifications, support
    auth.get('/driver/profile', async (request) => account.profile(db, request.driverId));
    auth.put<{ Body: { name?: unknown; email?: unknown; vehicle_type?: unknown } }>(
      '/driver/profile',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              name: { type: 'string', maxLength: 200 },
              email: { type: ['string', 'null'], maxLength: 200 },
              vehicle_type: { type: 'string' },
            },
          },
        },
      },
      async (request) => account.updateProfile(db, request.driverId, request.body),
    );
    auth.get('/notifications', async (request) => listNotifications(db, request.driverId));
    auth.post('/notifications/read-all', async (request) => markAllRead(db, request.driverId));
    auth.post(
      '/notifications/:id/read',
      { schema: { params: idParams } },
      async (request: IdRequest) => markRead(db, request.driverId, request.params.id),
    );
    auth.get('/driver/support-tickets', async (request) =>
      account.listTickets(db, request.driverId),
    );
    auth.post<{ Body: { subject: string; message: string } }>(
      '/driver/support-tickets',
      {
        schema: {
          body: {
            type: 'object',
            required: ['subject', 'message'],
            properties: { subject: { type: 'string' }, message: { type: 'string' } },
          },
        },
      },
      async (request, reply) => {
        reply.code(201);
        return account.createTicket(db, request.driverId, request.body);
      },
    );
  });
}
