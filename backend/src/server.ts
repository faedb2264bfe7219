import AjvCompiler from '@fastify/ajv-compiler';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_ABANDONED_REGISTRATION_MS, takeAbandonedDocuments } from './domain/documents';
import {
  DEFAULT_MISSION_EVENTS,
  MissionEventHub,
  type MissionEventOptions,
} from './domain/missionEvents';
import type { SmsSender } from './domain/passwordReset';
import { DEFAULT_RECHARGE_TTL_MS } from './domain/payments';
import { forgetToken, ProposalPushes } from './domain/proposalPushes';
import { DEFAULT_PROPOSAL_TTL_MS } from './domain/proposals';
import { DEFAULT_SESSION_RULES } from './domain/sessions';
import { DEFAULT_CITY, startSimulator, type CityCentre } from './domain/simulator';
import { ApiError } from './errors';
import { clientKey, isLoopback } from './infra/addresses';
import { answerSerialisers } from './infra/answers';
import { BodyWatch, DEFAULT_BODY_LIMITS, refuseBody, type BodyLimits } from './infra/bodies';
import {
  capConnections,
  DEFAULT_CONNECTION_LIMITS,
  HEADERS_CHECK_INTERVAL_MS,
  type ConnectionLimits,
} from './infra/connections';
import { openDatabase, type Db } from './infra/db';
import { answerClientError, sendError, sendFrameworkError } from './infra/httpErrors';
import { fcmSender } from './infra/push/fcmSender';
import { DEFAULT_PUSH_QUEUE, PushQueue, type PushQueueOptions } from './infra/push/pushQueue';
import { noPushSender, type PushSender } from './infra/push/pushSender';
import { DEFAULT_RATE_LIMIT, RateLimiter, type RateLimitOptions } from './infra/rateLimit';
import { isRefusal, RefusalLog } from './infra/refusalLog';
import {
  configurePasswordHashing,
  DEFAULT_PASSWORD_HASHING,
  type PasswordHashingLimits,
} from './infra/secrets';
import { allowOrigins, securityHeaders } from './infra/securityHeaders';
import { DEFAULT_TILE_OPTIONS, TileService, type TileOptions } from './infra/tiles/tileService';
import { parseTrustedProxies } from './infra/trustedProxies';
import {
  DEFAULT_UPLOAD_LIMITS,
  discardReceivedFiles,
  incomingDir,
  MAX_UPLOAD_BYTES,
  removeStoredFile,
  type UploadLimits,
} from './infra/uploads';
import { webBuildOptions } from './infra/webBuild';
import { paymentPages } from './routes/checkout';
import { devRoutes } from './routes/dev';
import { DEFAULT_IDEMPOTENCY, type IdempotencyOptions } from './routes/idempotency';
import { apiRoutes, requestOrigin } from './routes/index';
import { mapRoutes } from './routes/maps';
import { storageRoutes } from './routes/storage';

export interface ServerOptions {
  dataDir: string;
  // Development controls under /dev, "dev_otp_code" and permissive CORS. On unless turned off.
  devMode?: boolean;
  // Development: "dev_otp_code" and the demo driver answer loopback clients only, unless open.
  // The controls under /dev answer loopback clients only in any case.
  devDoors?: 'loopback' | 'open';
  simulator?: boolean;
  simulatorIntervalMs?: number;
  proposalTtlMs?: number;
  logger?: FastifyServerOptions['logger'];
  webDir?: string | null;
  rateLimit?: Partial<RateLimitOptions> | false;
  sms?: SmsSender;
  city?: CityCentre;
  // The stand-in checkout page under /pay; on in development, off in production unless asked.
  paymentPage?: boolean;
  // Fixed origin for the checkout addresses; without it, development uses the request's own.
  publicOrigin?: string | null;
  uploads?: Partial<UploadLimits>;
  tiles?: Partial<TileOptions>;
  // Reverse proxies whose X-Forwarded-For names the client (addresses, ranges, named ranges).
  trustProxy?: string | null;
  connections?: Partial<ConnectionLimits>;
  bodies?: Partial<BodyLimits>;
  // Development: origins of the app served elsewhere (a development server) that may call the API.
  appOrigins?: string[];
  // How long a login's token opens a session.
  tokenLifetimeMs?: number;
  missionEvents?: Partial<MissionEventOptions>;
  passwordHashing?: Partial<PasswordHashingLimits>;
  idempotency?: Partial<IdempotencyOptions>;
  // How long a recharge waits for its payment before it lapses.
  rechargeTtlMs?: number;
  // How long an unfinished registration may sit idle before its documents are deleted.
  abandonedRegistrationMs?: number;
  push?: PushOptions;
  // An answer outside its route's schema fails (tests) instead of being sent as the handler built it.
  strictAnswers?: boolean;
}

// Push messages for proposals: through FCM when a service account file is given, else none.
export interface PushOptions {
  serviceAccountFile?: string | null;
  // FCM's own v1 send address of the account's project unless given.
  sendUrl?: string | null;
  // In place of FCM (tests).
  sender?: PushSender;
  queue?: Partial<PushQueueOptions>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    missionEvents: MissionEventHub;
    proposalPushes: ProposalPushes;
  }
}

const NON_WEB_PREFIXES = ['/api', '/storage', '/dev', '/tiles', '/route', '/pay'];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const devMode = options.devMode ?? true;
  const ttlMs = options.proposalTtlMs ?? DEFAULT_PROPOSAL_TTL_MS;
  const city = options.city ?? DEFAULT_CITY;
  const db = openDatabase(options.dataDir);
  const storageDir = path.join(options.dataDir, 'storage');
  const privateDir = path.join(options.dataDir, 'private');
  fs.mkdirSync(storageDir, { recursive: true });
  fs.mkdirSync(privateDir, { recursive: true });
  // Files of uploads cut short by a stop: never stored, so never needed.
  fs.rmSync(incomingDir(privateDir), { recursive: true, force: true });
  fs.mkdirSync(incomingDir(privateDir), { recursive: true });

  const proxies = options.trustProxy ? parseTrustedProxies(options.trustProxy) : null;
  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...definedOnly(options.connections) };
  configurePasswordHashing({
    ...DEFAULT_PASSWORD_HASHING,
    ...definedOnly(options.passwordHashing),
  });
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Off by default: without a proxy in front, X-Forwarded-For is whatever the client wrote.
    trustProxy: proxies ? (address) => proxies.trusts(address) : false,
    connectionTimeout: connections.idleMs,
    // Shorter than the idle limit, and announced in Keep-Alive: a client stops reusing a
    // connection before the server would close it under a request it is sending.
    keepAliveTimeout: Math.floor((connections.idleMs * 2) / 3),
    http: { connectionsCheckingInterval: HEADERS_CHECK_INTERVAL_MS },
    frameworkErrors: sendFrameworkError,
    clientErrorHandler: answerClientError,
  });
  app.decorate('db', db);
  const refusals = new RefusalLog(app.log);
  capConnections(
    app.server,
    connections,
    (address) => proxies?.trusts(address) ?? false,
    (address) => refusals.count(address, 'connection'),
  );

  // Parameters come from the path as text and are turned into numbers; a JSON body is taken as
  // sent, so that "5000" or null is refused where a number or a boolean is due.
  const validators = AjvCompiler();
  const coercing = validators({}, { customOptions: {} });
  const asSent = validators({}, { customOptions: { coerceTypes: false } });
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? asSent : coercing)(route));
  answerSerialisers(app, { strict: options.strictAnswers ?? false, log: app.log });
  const missionEvents = new MissionEventHub(db, {
    ...DEFAULT_MISSION_EVENTS,
    ...definedOnly(options.missionEvents),
  });
  app.decorate('missionEvents', missionEvents);
  const proposalPushes = startProposalPushes(app, db, options);
  // What may change the missions a driver is offered, the two channels that tell of it.
  const watchers = [missionEvents, proposalPushes];

  // An empty body with a JSON content type counts as {}: several app actions post without a body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'Corps de requete JSON invalide.'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10 },
  });

  securityHeaders(app);
  app.addHook('onResponse', async (request) => discardReceivedFiles(request));
  app.addHook('onRequestAbort', async (request) => discardReceivedFiles(request));
  allowOrigins(app, devMode ? (options.appOrigins ?? []) : []);

  const bodies = new BodyWatch(
    { ...DEFAULT_BODY_LIMITS, ...definedOnly(options.bodies) },
    ({ address }) => refusals.count(address, 'slow body'),
  );
  app.addHook('onRequest', async (request, reply) => {
    if (!bodies.admit(request, reply))
      return refuseBody(
        reply,
        "Trop d'envois en cours depuis cette adresse. Reessayez dans un instant.",
      );
  });

  // Route patterns only: no ids, payment references or query strings reach the log. A refusal
  // is counted in its address's line of the minute, and written alone at debug level only.
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    const refused = isRefusal(reply.statusCode);
    if (refused)
      refusals.count(clientKey(request), String(reply.statusCode), `${request.method} ${route}`);
    const level = refused
      ? 'debug'
      : reply.statusCode >= 500
        ? 'error'
        : request.method === 'GET' && reply.statusCode < 400
          ? 'debug'
          : 'info';
    request.log[level](
      {
        method: request.method,
        route,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  // Whatever a write may have changed in the proposals of drivers holding a mission stream. The
  // driver's own writes concern that driver, and the other drivers offered the mission it names;
  // the development controls and a password reset (which revokes tokens) may concern anyone.
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS')
      return;
    if (reply.statusCode >= 400) return;
    if (request.driverId !== undefined) {
      const missionId = /^\/api\/driver\/missions\/(\d+)\//.exec(request.url)?.[1];
      for (const watcher of watchers) {
        watcher.recheckDrivers([request.driverId]);
        if (missionId !== undefined) watcher.recheckDelivery(Number(missionId));
      }
    } else if (request.url.startsWith('/dev/') || request.url.startsWith('/api/password/reset')) {
      for (const watcher of watchers) watcher.recheckAll();
    }
  });

  app.setErrorHandler(sendError);

  const limiter =
    options.rateLimit === false
      ? null
      : new RateLimiter({ ...DEFAULT_RATE_LIMIT, ...definedOnly(options.rateLimit) });
  const paymentPage = options.paymentPage ?? devMode;
  const publicOrigin = options.publicOrigin ?? null;
  await app.register(apiRoutes, {
    prefix: '/api',
    db,
    devMode,
    limiter,
    sms: options.sms,
    storageDir,
    privateDir,
    uploads: { ...DEFAULT_UPLOAD_LIMITS, ...definedOnly(options.uploads) },
    devDoors: (request) => devMode && (options.devDoors === 'open' || isLoopback(request.ip)),
    sessions: {
      lifetimeMs: options.tokenLifetimeMs ?? DEFAULT_SESSION_RULES.lifetimeMs,
      refuseDemo: !devMode,
    },
    missionEvents,
    bodies,
    idempotency: { ...DEFAULT_IDEMPOTENCY, ...definedOnly(options.idempotency) },
    proposalPushes,
    checkoutOrigin: !paymentPage ? null : (publicOrigin ?? (devMode ? requestOrigin : null)),
    rechargeTtlMs: options.rechargeTtlMs ?? DEFAULT_RECHARGE_TTL_MS,
  });
  const tiles = new TileService(
    path.join(options.dataDir, 'tiles'),
    { ...DEFAULT_TILE_OPTIONS, ...definedOnly(options.tiles) },
    (error) => app.log.warn({ err: error }, 'tile not kept on disk'),
  );
  await app.register(async (scope) => mapRoutes(scope, { tiles, limiter }));
  if (paymentPage) await app.register(async (scope) => paymentPages(scope, db));
  if (devMode) await app.register(async (scope) => devRoutes(scope, { db, ttlMs, city }));

  await app.register(storageRoutes, { storageDir });

  const webDir =
    options.webDir && fs.existsSync(path.join(options.webDir, 'index.html'))
      ? options.webDir
      : null;
  if (webDir) {
    await app.register(fastifyStatic, webBuildOptions(webDir));
  } else {
    app.get('/', async (_request, reply) => {
      reply.type('text/html; charset=utf-8');
      return `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Veltora</title><body style="font-family:sans-serif">
<h1>Application web non construite</h1><p>Construisez-la depuis la racine du depot avec <code>npm start</code>
(ou <code>npx expo export --platform web --output-dir dist</code>), puis relancez le serveur.</p>
${devMode ? '<p>Controles de demo : <a href="/dev">/dev</a></p>' : ''}</body></html>`;
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    const isWebPath = !NON_WEB_PREFIXES.some((p) => pathOnly === p || pathOnly.startsWith(`${p}/`));
    if (webDir && isWebPath && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html', webDir);
    }
    return reply.code(404).send({ message: 'Ressource introuvable.' });
  });

  // Checked at start and every hour.
  const abandonedMs = options.abandonedRegistrationMs ?? DEFAULT_ABANDONED_REGISTRATION_MS;
  const removeAbandonedDocuments = () => {
    try {
      for (const file of takeAbandonedDocuments(db, abandonedMs))
        removeStoredFile(privateDir, file);
    } catch (error) {
      app.log.error({ err: error }, 'abandoned registrations not cleared');
    }
  };
  removeAbandonedDocuments();
  const abandonedTimer = setInterval(removeAbandonedDocuments, 3600_000);
  abandonedTimer.unref();

  let stopSimulator: (() => void) | null = null;
  if (devMode && options.simulator) {
    stopSimulator = startSimulator(db, {
      intervalMs: options.simulatorIntervalMs ?? 45_000,
      ttlMs,
      city,
      onError: (error) => app.log.error({ err: error }, 'simulator failed'),
      onProposed: () => {
        for (const watcher of watchers) watcher.recheckAll();
      },
    });
  }
  // Open streams would otherwise hold the server open.
  app.addHook('preClose', async () => {
    missionEvents.close();
    proposalPushes.close();
  });
  app.addHook('onClose', async () => {
    bodies.close();
    refusals.close();
    clearInterval(abandonedTimer);
    stopSimulator?.();
    await tiles.close();
    db.close();
  });
  return app;
}

function startProposalPushes(app: FastifyInstance, db: Db, options: ServerOptions) {
  const push = options.push ?? {};
  const sender =
    push.sender ??
    (push.serviceAccountFile
      ? fcmSender({ serviceAccountFile: push.serviceAccountFile, sendUrl: push.sendUrl })
      : noPushSender);
  const queue = sender.enabled
    ? new PushQueue(
        sender,
        {
          onTokenGone: forgetToken(db),
          // Device tokens stay out of the log.
          onGiveUp: (message, reason) =>
            app.log.warn({ priority: message.priority, reason }, 'push message not sent'),
        },
        { ...DEFAULT_PUSH_QUEUE, ...definedOnly(push.queue) },
      )
    : null;
  const pushes = new ProposalPushes(db, queue, {
    sessionLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_SESSION_RULES.lifetimeMs,
    onError: (error) => app.log.error({ err: error }, 'push messages failed'),
  });
  app.decorate('proposalPushes', pushes);
  return pushes;
}

function definedOnly<T extends object>(values: T | undefined): Partial<T> {
  return Object.fromEntries(
    Object.entries(values ?? {}).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}
