import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import {
  DEFAULT_MISSION_EVENTS,
  MissionEventHub,
  type MissionEventOptions,
} from './domain/missionEvents';
import { DEFAULT_PROPOSAL_TTL_MS } from './domain/proposals';
import type { SmsSender } from './domain/passwordReset';
import { DEFAULT_CITY, startSimulator, type CityCentre } from './domain/simulator';
import { ApiError } from './errors';
import { openDatabase, type Db } from './infra/db';
import { DEFAULT_RATE_LIMIT, RateLimiter, type RateLimitOptions } from './infra/rateLimit';
import { DEFAULT_TILE_OPTIONS, TileService, type TileOptions } from './infra/tiles/tileService';
import { DEFAULT_UPLOAD_LIMITS, MAX_UPLOAD_BYTES, type UploadLimits } from './infra/uploads';
import { paymentPages } from './routes/checkout';
import { devRoutes } from './routes/dev';
import { apiRoutes, requestOrigin } from './routes/index';
import { mapRoutes } from './routes/maps';
import { storageRoutes } from './routes/storage';

export interface ServerOptions {
  dataDir: string;
  // Development controls under /dev, "dev_otp_code" and permissive CORS. On unless turned off.
  devMode?: boolean;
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
  missionEvents?: Partial<MissionEventOptions>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    missionEvents: MissionEventHub;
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

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
  });
  app.decorate('db', db);
  const missionEvents = new MissionEventHub(db, {
    ...DEFAULT_MISSION_EVENTS,
    ...definedOnly(options.missionEvents),
  });
  app.decorate('missionEvents', missionEvents);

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

  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    if (
      devMode &&
      (url.startsWith('/api/') ||
        url.startsWith('/route/') ||
        url.startsWith('/tiles/') ||
        url.startsWith('/storage/'))
    ) {
      reply.header('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send();
      }
    }
  });

  // Route patterns only: no ids, payment references or query strings reach the log.
  app.addHook('onResponse', async (request, reply) => {
    const level =
      reply.statusCode >= 500
        ? 'error'
        : request.method === 'GET' && reply.statusCode < 400
          ? 'debug'
          : 'info';
    request.log[level](
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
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
      missionEvents.recheckDrivers([request.driverId]);
      const missionId = /^\/api\/driver\/missions\/(\d+)\//.exec(request.url)?.[1];
      if (missionId !== undefined) missionEvents.recheckDelivery(Number(missionId));
    } else if (request.url.startsWith('/dev/') || request.url.startsWith('/api/password/reset')) {
      missionEvents.recheckAll();
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.statusCode)
        .send(
          error.errors
            ? { message: error.message, errors: error.errors }
            : { message: error.message },
        );
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      const first = fastifyError.validation[0];
      const field =
        first?.instancePath?.replace(/^\//, '') ||
        (first?.params as { missingProperty?: string })?.missingProperty ||
        '';
      return reply
        .code(422)
        .send({ message: field ? `Donnees invalides : ${field}.` : 'Donnees invalides.' });
    }
    const tooLarge: Record<string, string> = {
      FST_REQ_FILE_TOO_LARGE: 'Fichier trop volumineux (10 Mo maximum).',
      FST_ERR_CTP_BODY_TOO_LARGE: 'Requete trop volumineuse (1 Mo maximum).',
      FST_FILES_LIMIT: 'Trop de fichiers : envoyez un seul fichier.',
      FST_FIELDS_LIMIT: 'Trop de champs dans le formulaire.',
      FST_PARTS_LIMIT: 'Trop de champs dans le formulaire.',
    };
    if (fastifyError.statusCode === 413 || tooLarge[fastifyError.code]) {
      return reply
        .code(413)
        .send({ message: tooLarge[fastifyError.code] ?? 'Requete trop volumineuse.' });
    }
    if (fastifyError.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ message: 'Type de contenu non pris en charge.' });
    }
    if (fastifyError.statusCode && fastifyError.statusCode < 500) {
      const message =
        fastifyError.statusCode === 403
          ? 'Acces refuse.'
          : fastifyError.statusCode === 404
            ? 'Ressource introuvable.'
            : 'Requete invalide.';
      return reply.code(fastifyError.statusCode).send({ message });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ message: 'Erreur interne du serveur.' });
  });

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
    missionEvents,
    checkoutOrigin: !paymentPage ? null : (publicOrigin ?? (devMode ? requestOrigin : null)),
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
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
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

  let stopSimulator: (() => void) | null = null;
  if (devMode && options.simulator) {
    stopSimulator = startSimulator(db, {
      intervalMs: options.simulatorIntervalMs ?? 45_000,
      ttlMs,
      city,
      onError: (error) => app.log.error({ err: error }, 'simulator failed'),
      onProposed: () => missionEvents.recheckAll(),
    });
  }
  // Open streams would otherwise hold the server open.
  app.addHook('preClose', async () => missionEvents.close());
  app.addHook('onClose', async () => {
    stopSimulator?.();
    await tiles.close();
    db.close();
  });
  return app;
}

function definedOnly<T extends object>(values: T | undefined): Partial<T> {
  return Object.fromEntries(
    Object.entries(values ?? {}).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}
