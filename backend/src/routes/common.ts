import { PositionBody } from '@veltora/contract/schemas';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TObject } from 'typebox';

import type { IdempotencyOptions } from './idempotency';
import { REFUSED_WORK, type RegistrationStatus } from '../domain/accounts';
import type { MissionEventHub } from '../domain/missionEvents';
import type { SmsSender } from '../domain/passwordReset';
import type { ProposalPushes } from '../domain/proposalPushes';
import { authenticate, type SessionRules } from '../domain/sessions';
import { ApiError, notAuthenticated } from '../errors';
import { clientKey } from '../infra/addresses';
import type { BodyWatch } from '../infra/bodies';
import type { Db } from '../infra/db';
import { bodyCoordinate } from '../infra/geo';
import { WindowCounter, type RateLimiter } from '../infra/rateLimit';
import { tooManyUploads, tooMuchFromAddress, type UploadLimits } from '../infra/uploads';

declare module 'fastify' {
  interface FastifyRequest {
    driverId: number;
    tokenId: number;
    // When the token stops opening a session, in ms since the epoch.
    tokenExpiresAtMs: number;
    registrationStatus: RegistrationStatus;
  }
}

export interface ApiContext {
  db: Db;
  devMode: boolean;
  limiter: RateLimiter | null;
  sms?: SmsSender;
  storageDir: string;
  privateDir: string;
  uploads: UploadLimits;
  sessions: SessionRules;
  // Development: whether "dev_otp_code" and the demo driver answer this request's client.
  devDoors: (request: FastifyRequest) => boolean;
  missionEvents: MissionEventHub;
  bodies: BodyWatch;
  idempotency: IdempotencyOptions;
  proposalPushes: ProposalPushes;
  // Origin of the checkout page for recharges: a fixed one, the request's own, or none at all.
  checkoutOrigin: string | ((request: FastifyRequest) => string) | null;
  // How long a recharge waits for its payment.
  rechargeTtlMs: number;
}

// What the route plugins of the API share: the context and the upload budgets, which documents
// and proof photos draw on together.
export interface RouteContext extends ApiContext {
  // Counts one upload of the driver in the minute; refuses it over the count.
  admitUpload: (driverId: number) => void;
  // Keeps a file of this size from the request's address only while the address's hour allows
  // it; store() writes and records the file, and the bytes count once it has.
  withinAddressBudget: <T>(request: FastifyRequest, bytes: number, store: () => T) => T;
}

// Built field by field: the options a plugin receives also carry Fastify's own (its prefix).
export function routeContext(ctx: ApiContext): RouteContext {
  const uploadsThisMinute = new WindowCounter(60_000);
  const bytesThisHour = new WindowCounter(3600_000);
  return {
    db: ctx.db,
    devMode: ctx.devMode,
    limiter: ctx.limiter,
    sms: ctx.sms,
    storageDir: ctx.storageDir,
    privateDir: ctx.privateDir,
    uploads: ctx.uploads,
    sessions: ctx.sessions,
    devDoors: ctx.devDoors,
    missionEvents: ctx.missionEvents,
    bodies: ctx.bodies,
    idempotency: ctx.idempotency,
    proposalPushes: ctx.proposalPushes,
    checkoutOrigin: ctx.checkoutOrigin,
    rechargeTtlMs: ctx.rechargeTtlMs,
    admitUpload: (driverId) => {
      if (uploadsThisMinute.bump(`driver:${driverId}`, ctx.uploads.perMinute))
        throw tooManyUploads();
    },
    withinAddressBudget: (request, bytes, store) => {
      const key = `address:${clientKey(request)}`;
      if (bytesThisHour.current(key) + bytes > ctx.uploads.perAddressBytesPerHour)
        throw tooMuchFromAddress();
      const stored = store();
      bytesThisHour.add(key, bytes);
      return stored;
    },
  };
}

/** A body whose fields the handler checks itself: the contract's names, any value. */
export type Unchecked<T> = { [K in keyof T]: unknown };

/**
 * The contract's body with the named fields left to the handler, which answers its own message
 * for them: any value passes the schema there (a coordinate sent as text reaches the coordinate
 * check instead of being turned into a number). The other fields keep the contract's schema.
 * `required: false` lets every field be left out, for a handler that names each one missing.
 */
export function checkedByHandler<S extends TObject, K extends keyof Static<S> & string>(
  schema: S,
  fields: 'all' | readonly K[],
  options: { required?: boolean; nullable?: boolean } = {},
) {
  const own = (name: string) => fields === 'all' || (fields as readonly string[]).includes(name);
  const properties = Object.fromEntries(
    Object.entries(schema.properties).map(([name, field]) => [name, own(name) ? {} : field]),
  );
  return Type.Unsafe<Omit<Static<S>, K> & Unchecked<Pick<Static<S>, K>>>({
    type: options.nullable ? ['object', 'null'] : 'object',
    properties,
    ...(options.required === false ? {} : { required: schema.required ?? [] }),
  });
}

export const idParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export type IdRequest = FastifyRequest<{ Params: { id: number } }>;

/** The handler of a route that acts, in the driver's name, on the record its path names. */
export const onRecord =
  <T>(db: Db, action: (store: Db, driverId: number, id: number) => T) =>
  async (request: IdRequest) =>
    action(db, request.driverId, request.params.id);

export const positionBody = checkedByHandler(PositionBody, 'all');

export const position = (body: { lat: unknown; lng: unknown }) => ({
  latitude: bodyCoordinate(body.lat, 'lat', 90),
  longitude: bodyCoordinate(body.lng, 'lng', 180),
});

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The session rules for the request's client: the demo driver only where the doors are open. */
export function sessionRulesFor(ctx: ApiContext, request: FastifyRequest): SessionRules {
  return ctx.sessions.refuseDemo || ctx.devDoors(request)
    ? ctx.sessions
    : { ...ctx.sessions, refuseDemo: true };
}

export function authenticateDriver(db: Db, rulesFor: (request: FastifyRequest) => SessionRules) {
  return async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw notAuthenticated();
    const rules = rulesFor(request);
    const auth = authenticate(db, match[1], rules);
    if (!auth) throw notAuthenticated();
    request.driverId = auth.id;
    request.tokenId = auth.token_id;
    request.tokenExpiresAtMs = Date.parse(auth.token_created_at) + rules.lifetimeMs;
    request.registrationStatus = auth.registration_status;
  };
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Counts the writes of the signed-in account; over its minute's budget, 429. */
export function limitWrites(limiter: RateLimiter | null) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!limiter || READS.has(request.method)) return;
    if (!limiter.allowWrite(request.driverId)) {
      reply.header('Retry-After', String(Math.ceil(limiter.options.windowMs / 1000)));
      throw new ApiError(429, 'Trop de requetes. Reessayez dans une minute.');
    }
  };
}

// Suspended and blocked accounts keep their session to read why; the work routes refuse them.
export async function requireWorkingAccount(request: FastifyRequest) {
  const refusal = REFUSED_WORK[request.registrationStatus];
  if (refusal) throw new ApiError(403, refusal);
}
