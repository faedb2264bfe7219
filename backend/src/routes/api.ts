/*
 * Registers the HTTP routes for drivers in three nested scopes: open ones for sign-in, sign-up and
 * password reset, then those that need a bearer token, then those that also need an account
 * allowed to work. Hooks run from the outer scope inwards; requireDriver leaves the driver, token
 * and account status on the request, where the next hook and the handlers read them. Handlers
 * mostly pass the shared database and the driver's id to domain functions and return the result as
 * the answer. The two upload routes write a file first and remove it if its record cannot be
 * saved.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import * as account from '../account';
import {
  authenticate,
  findUserByIdentifier,
  login,
  normalisePhone,
  REFUSED_WORK,
  registerDriver,
  revokeToken,
  type RegistrationStatus,
} from '../accounts';
import type { Db } from '../db';
import type { MissionEventHub } from '../missionEvents';
import { isDocumentType, listDocuments, registrationStatus, saveDocument } from '../documents';
import { ApiError, notAuthenticated } from '../errors';
import { bodyCoordinate } from '../geo';
import * as missions from '../missions';
import { listNotifications, markAllRead, markRead } from '../notifications';
import { requestResetCode, resetPassword, type SmsSender } from '../passwords';
import { WindowCounter, type RateLimiter } from '../rateLimit';
import {
  readUploadForm,
  removeStoredFile,
  sniffImage,
  storeFile,
  tooManyUploads,
  type UploadLimits,
} from '../uploads';
import { createRecharge, walletView } from '../wallet';

/**
 * These fields are typed as present on every request, but requireDriver is what fills them: a
 * handler in the open scope would read undefined without a compile error.
 */
declare module 'fastify' {
  interface FastifyRequest {
    driverId: number;
    tokenId: number;
    registrationStatus: RegistrationStatus;
  }
}

export interface ApiContext {
  db: Db;
  devMode: boolean;
  /**
   * Null turns off the attempt limits in limit(); the upload budget per minute still applies.
   */
  limiter: RateLimiter | null;
  sms?: SmsSender;
  /**
   * Root of the proof photos, which go under proofs/.
   */
  storageDir: string;
  /**
   * Root of the driver documents, under documents/. Stored names are relative to their root, so a
   * file must be removed with the same root it was stored with.
   */
  privateDir: string;
  uploads: UploadLimits;
  missionEvents: MissionEventHub;
  // Origin of the checkout page for recharges: a fixed one, the request's own, or none at all.
  checkoutOrigin: string | ((request: FastifyRequest) => string) | null;
}

/**
 * The path carries the id as text; validation turns "12" into the number 12 for the handler and
 * refuses "0" or "abc" before the handler runs.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

// Coordinates are checked by bodyCoordinate, not by the schema, which would turn texts,
// booleans and null into numbers.
const positionBody = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: { lat: {}, lng: {} },
} as const;

/**
 * Hands over the raw values with 90 and 180 as the bounds for latitude and longitude, and renames
 * the short body fields to the names used inside the backend.
 */
const position = (body: { lat: unknown; lng: unknown }) => ({
  latitude: bodyCoordinate(body.lat, 'lat', 90),
  longitude: bodyCoordinate(body.lng, 'lng', 180),
});

type IdRequest = FastifyRequest<{ Params: { id: number } }>;

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function apiRoutes(app: FastifyInstance, ctx: ApiContext) {
  const { db } = ctx;

  /** The handler of a route that acts, in the driver's name, on the record its path names. */
  const onRecord =
    <T>(action: (store: Db, driverId: number, id: number) => T) =>
    async (request: IdRequest) =>
      action(db, request.driverId, request.params.id);

  // Counts the request against the caller's address and the given keys, and answers 429 when the
  // limiter refuses. Callers run it before the real work, so a refused attempt costs no password
  // check or code.
  function limit(request: FastifyRequest, keys: (string | null)[]) {
    if (ctx.limiter && !ctx.limiter.hit(request.ip, keys)) {
      throw new ApiError(429, 'Trop de tentatives. Reessayez dans une minute.');
    }
  }

  // One budget for the identifier typed and one for the account it names: a phone number and
  // an e-mail address of the same account share the second.
  function limitAccount(request: FastifyRequest, purpose: string, identifier: string) {
    const user = findUserByIdentifier(db, identifier);
    // For an account with id 7, a login gives the typed identifier's key and login:account:7; an
    // identifier that matches no account gives null for the second. The purpose keeps login
    // attempts apart from password resets.
    limit(request, [
      `${purpose}:${normalisePhone(identifier).toLowerCase()}`,
      user ? `${purpose}:account:${user.id}` : null,
    ]);
  }

  // One counter for both upload routes, so documents and proofs draw on the same budget of a
  // driver within 60 seconds.
  const uploadsThisMinute = new WindowCounter(60_000);
  function admitUpload(driverId: number) {
    if (uploadsThisMinute.bump(`driver:${driverId}`, ctx.uploads.perMinute)) throw tooManyUploads();
  }

  // A missing header, a malformed one and a token that authenticate() does not accept all end in
  // the same error, so the caller cannot tell which it was.
  const requireDriver = async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    // The scheme matches in any letter case and trailing spaces are ignored: "bearer abc " gives
    // abc, while "Bearer a b" does not match because a token holds no space.
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw notAuthenticated();
    const auth = authenticate(db, match[1]);
    if (!auth) throw notAuthenticated();
    request.driverId = auth.id;
    request.tokenId = auth.token_id;
    request.registrationStatus = auth.registration_status;
  };

  // Suspended and blocked accounts keep their session to read why; the work routes refuse them.
  const requireWorkingAccount = async (request: FastifyRequest) => {
    // Relies on the status that requireDriver has set. A status without an entry in REFUSED_WORK
    // passes.
    const refusal = REFUSED_WORK[request.registrationStatus];
    if (refusal) throw new ApiError(403, refusal);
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
      limitAccount(request, 'login', request.body.phone);
      return login(db, request.body.phone, request.body.password);
    },
  );

  // The schema asks only for an object, so the fields reach registerDriver as unknown values and
  // checking them is left to it.
  app.post<{ Body: Record<string, unknown> }>(
    '/register/driver',
    { schema: { body: { type: 'object' } } },
    async (request, reply) => {
      limit(request, []);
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
      limitAccount(request, 'password', request.body.phone);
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
      // Same purpose as the forgot route, so asking for a code and trying codes spend one budget.
      limitAccount(request, 'password', request.body.phone);
      return resetPassword(db, request.body.phone, request.body.code, request.body.password);
    },
  );

  // ---- authenticated routes ----
  app.register(async (auth) => {
    // Before body validation: an unauthenticated caller learns nothing about the body it sent.
    auth.addHook('onRequest', requireDriver);

    auth.post('/logout', async (request) => {
      // Names the token that made this request rather than the driver.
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
      // Comes after the multipart check, so a wrong content type spends no budget, and before the
      // body is read, so a driver over the budget does not make the server buffer the file.
      admitUpload(request.driverId);
      // The whole form is read before the type is checked, because the text field may come after
      // the file in the body.
      const { file, fields } = await readUploadForm(request, 'file');
      const type = fields.type;
      if (!isDocumentType(type)) throw new ApiError(422, 'Type de document inconnu.');
      if (!file || file.length === 0)
        throw new ApiError(422, 'Le fichier du document est obligatoire.');
      const kind = sniffImage(file);
      if (!kind) throw new ApiError(422, 'Le fichier doit etre une image JPEG, PNG ou WebP.');
      // The file is written before its row, so that no saved row names a file that was never
      // stored. Its extension comes from the detected image kind, not from the client's file name.
      const fileName = storeFile(ctx.privateDir, 'documents', file, kind.extension);
      let saved: ReturnType<typeof saveDocument>;
      try {
        saved = saveDocument(
          db,
          request.driverId,
          type,
          { fileName, mime: kind.mime, size: file.length },
          ctx.uploads,
        );
      } catch (error) {
        // Without this, a document refused by saveDocument would leave a file on disk that no row
        // names. The error is thrown again so the driver still gets the reason.
        removeStoredFile(ctx.privateDir, fileName);
        throw error;
      }
      // The replaced file goes only after the new one is recorded; removing it earlier would lose
      // both if the save failed. When nothing was replaced, this does nothing.
      removeStoredFile(ctx.privateDir, saved.replaced);
      reply.code(201);
      return saved.document;
    });

    // This scope inherits requireDriver, which runs first because it belongs to the outer scope. A
    // route added here is refused to suspended and blocked accounts; one added outside it, like
    // the profile and support routes, stays open to them.
    auth.register(async (work) => {
      work.addHook('onRequest', requireWorkingAccount);

      // availability and position
      work.post<{ Body: { is_available: boolean } }>(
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
      work.post<{ Body: { lat: unknown; lng: unknown } }>(
        '/driver/location',
        { schema: { body: positionBody } },
        async (request) => {
          const at = position(request.body);
          return account.setLocation(db, request.driverId, at.latitude, at.longitude);
        },
      );

      // missions
      work.get('/driver/missions', async (request) => missions.missionsFor(db, request.driverId));
      // Server-sent hints that the missions have changed; the app polls on each.
      work.get('/driver/missions/events', async (request, reply) => {
        // Has to be asked before the hijack, while an ordinary error answer with a status and
        // Retry-After (30 seconds) can still be sent.
        if (!ctx.missionEvents.admits(request.tokenId)) {
          reply.header('Retry-After', '30');
          throw new ApiError(503, 'Trop de connexions ouvertes. Reessayez plus tard.');
        }
        const headers: Record<string, string> = {};
        // After the hijack Fastify no longer sends the headers already set on the reply, for
        // example by hooks, so they are copied for the stream to write. Only string values are
        // kept; numbers and lists are dropped.
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          if (typeof value === 'string') headers[name] = value;
        }
        // From here on Fastify sends nothing for this request: the raw response belongs to
        // missionEvents, and an error thrown later could not become a normal answer.
        reply.hijack();
        ctx.missionEvents.open(reply.raw, request.driverId, request.tokenId, headers);
      });
      // onRecord passes the driver's id along with the id in the path, so the action can check
      // whose record it is. What the action returns becomes the answer.
      work.post(
        '/driver/missions/:id/accept',
        { schema: { params: idParams } },
        onRecord(missions.acceptMission),
      );
      work.post(
        '/driver/missions/:id/reject',
        { schema: { params: idParams } },
        onRecord(missions.rejectMission),
      );

      // deliveries
      work.get('/driver/deliveries/history', async (request) =>
        missions.history(db, request.driverId),
      );
      work.get(
        '/driver/deliveries/:id',
        { schema: { params: idParams } },
        onRecord(missions.deliveryRecord),
      );
      // Written out instead of using onRecord, because the action also needs the position from the
      // body.
      work.post<{ Params: { id: number }; Body: { lat: unknown; lng: unknown } }>(
        '/driver/deliveries/:id/location',
        { schema: { params: idParams, body: positionBody } },
        async (request) =>
          missions.recordDeliveryLocation(
            db,
            request.driverId,
            request.params.id,
            position(request.body),
          ),
      );
      work.post(
        '/driver/deliveries/:id/arrived-pharmacy',
        { schema: { params: idParams } },
        onRecord(missions.markArrivedPharmacy),
      );
      work.post(
        '/driver/deliveries/:id/arrived-client',
        { schema: { params: idParams } },
        onRecord(missions.markArrivedClient),
      );
      work.post(
        '/driver/deliveries/:id/collect-cash',
        { schema: { params: idParams } },
        onRecord(missions.collectCash),
      );
      work.post<{
        Params: { id: number };
        Body: { code: string; latitude?: unknown; longitude?: unknown };
      }>(
        '/driver/deliveries/:id/pickup-scan',
        {
          schema: {
            params: idParams,
            body: {
              type: 'object',
              required: ['code'],
              properties: { code: { type: 'string', maxLength: 200 }, latitude: {}, longitude: {} },
            },
          },
        },
        async (request) => {
          const { code, latitude, longitude } = request.body;
          // An unknown position is sent as null or left out; anything else must be a coordinate.
          const known = (v: unknown) => v !== undefined && v !== null;
          // Both values absent or null mean an unknown position, and the scan goes on with null.
          // If only one is given, such as latitude 5.3 with longitude null, the pair still goes
          // through position() instead of being taken as unknown.
          const at =
            known(latitude) || known(longitude)
              ? position({ lat: latitude, lng: longitude })
              : null;
          return missions.pickupScan(db, request.driverId, request.params.id, code, at);
        },
      );
      work.post(
        '/driver/deliveries/:id/proof',
        { schema: { params: idParams } },
        async (request: IdRequest) => {
          // Checked first so that nothing is stored for someone else's delivery.
          missions.deliveryRecord(db, request.driverId, request.params.id);
          if (!request.isMultipart())
            throw new ApiError(415, 'Envoyez la preuve en multipart/form-data.');
          admitUpload(request.driverId);
          const form = await readUploadForm(request, 'photo');
          // An empty file counts as no photo, so a form with an empty photo part and a note is
          // still accepted.
          const photo = form.file && form.file.length > 0 ? form.file : null;
          // Trimmed first, then cut to 2000 characters. A note of spaces becomes an empty string
          // and so null, which makes it count as missing in the next check.
          const notes = form.fields.notes?.trim().slice(0, 2000) || null;
          if (!photo && !notes) throw new ApiError(422, 'Ajoutez une photo ou une note.');
          // Stays null for a proof made of a note alone; saveProof then gets no photo.
          let stored: { path: string; bytes: number } | null = null;
          if (photo) {
            const kind = sniffImage(photo);
            if (!kind) throw new ApiError(422, 'La photo doit etre une image JPEG, PNG ou WebP.');
            stored = {
              path: storeFile(ctx.storageDir, 'proofs', photo, kind.extension),
              bytes: photo.length,
            };
          }
          let saved: ReturnType<typeof missions.saveProof>;
          try {
            saved = missions.saveProof(
              db,
              request.driverId,
              request.params.id,
              stored,
              notes,
              ctx.uploads,
            );
          } catch (error) {
            // For a note alone the path is undefined and nothing is deleted; otherwise the photo
            // just written is removed, since no delivery refers to it.
            removeStoredFile(ctx.storageDir, stored?.path);
            throw error;
          }
          // The earlier photo is kept until the new proof is saved, so a failed save leaves the
          // old proof whole.
          removeStoredFile(ctx.storageDir, saved.replaced);
          return saved.answer;
        },
      );

      // money and figures
      work.get('/driver/dashboard', async (request) => account.dashboard(db, request.driverId));
      work.get('/driver/wallet', async (request) => walletView(db, request.driverId));
      // The schema only asks for a whole number; it sets no smallest or largest amount, so zero
      // and negative values reach createRecharge.
      work.post<{ Body: { amount: number } }>(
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
          // A function is called for each request, which lets the origin follow the host the app
          // used; a fixed origin or null is passed on as it is.
          const origin =
            typeof ctx.checkoutOrigin === 'function'
              ? ctx.checkoutOrigin(request)
              : ctx.checkoutOrigin;
          reply.code(201);
          return createRecharge(db, request.driverId, request.body.amount, origin);
        },
      );
      work.get('/driver/earnings', async (request) => account.earnings(db, request.driverId));
    });

    // profile, notifications, support
    auth.get('/driver/profile', async (request) => account.profile(db, request.driverId));
    // No field is required, so one that is left out arrives as undefined, while email may also be
    // sent as null. The schema does not list the vehicle types; that value reaches updateProfile
    // as plain text.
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
    auth.post('/notifications/:id/read', { schema: { params: idParams } }, onRecord(markRead));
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
