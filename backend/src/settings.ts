import path from 'node:path';

import { parseTrustedProxies } from './infra/trustedProxies';
import type { ServerOptions } from './server';

export interface Settings {
  port: number;
  host: string;
  devMode: boolean;
  // Password of the demo driver to seed, or null for none (never in production).
  demoPassword: string | null;
  server: ServerOptions;
}

function numberEnv(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number`);
  return value;
}

// A whole number of at least min.
function countEnv(env: NodeJS.ProcessEnv, name: string, min: number): number | undefined {
  const value = numberEnv(env, name);
  if (value !== undefined && (!Number.isInteger(value) || value < min))
    throw new Error(`${name} must be a whole number of at least ${min}`);
  return value;
}

function switchEnv(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new Error(`${name} must be on or off`);
}

function originEnv(env: NodeJS.ProcessEnv): string | null {
  const raw = env.PUBLIC_ORIGIN;
  if (raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('PUBLIC_ORIGIN must be an origin such as https://driver.example.com');
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname.replace(/\/$/, '') !== '') {
    throw new Error('PUBLIC_ORIGIN must be an origin such as https://driver.example.com');
  }
  return url.origin;
}

const kilobytes = (value: number | undefined) =>
  value === undefined ? undefined : Math.round(value * 1024);

const megabytes = (value: number | undefined) =>
  value === undefined ? undefined : Math.round(value * 1024 * 1024);

const MODES = ['development', 'production'] as const;
// What NODE_ENV may say: a misspelt "Production" must not start a development server.
const NODE_ENVS = ['development', 'production', 'test'];

// Exactly one of the two names; an unset or empty VELTORA_MODE follows NODE_ENV.
function modeEnv(env: NodeJS.ProcessEnv): (typeof MODES)[number] {
  const nodeEnv = env.NODE_ENV;
  if (nodeEnv !== undefined && nodeEnv !== '' && !NODE_ENVS.includes(nodeEnv)) {
    throw new Error(`NODE_ENV must be development, production or test, not "${nodeEnv}"`);
  }
  const raw = env.VELTORA_MODE;
  if (raw === undefined || raw === '') {
    return nodeEnv === 'production' ? 'production' : 'development';
  }
  if (!(MODES as readonly string[]).includes(raw)) {
    throw new Error(`VELTORA_MODE must be development or production, not "${raw}"`);
  }
  return raw as (typeof MODES)[number];
}

function doorsEnv(env: NodeJS.ProcessEnv): 'loopback' | 'open' {
  const raw = env.DEV_DOORS;
  if (raw === undefined || raw === '' || raw === 'loopback') return 'loopback';
  if (raw === 'open') return 'open';
  throw new Error(`DEV_DOORS must be loopback or open, not "${raw}"`);
}

function listEnv(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

// Origins of the app's own development server (Expo's web server listens on 8081).
const DEV_APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function originsEnv(env: NodeJS.ProcessEnv): string[] | undefined {
  const items = listEnv(env, 'CORS_ORIGINS');
  if (items === undefined) return undefined;
  if (items.includes('off')) return [];
  return items.map((item) => {
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new Error(`CORS_ORIGINS: "${item}" is not an origin such as http://localhost:8081`);
    }
    if (url.origin !== item.replace(/\/$/, '')) {
      throw new Error(`CORS_ORIGINS: "${item}" is not an origin such as http://localhost:8081`);
    }
    return url.origin;
  });
}

function sendUrlEnv(env: NodeJS.ProcessEnv): string | null {
  const raw = env.FCM_SEND_URL;
  if (raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('FCM_SEND_URL must be an address such as https://push.example.com/send');
  }
  if (!['http:', 'https:'].includes(url.protocol))
    throw new Error('FCM_SEND_URL must be an address such as https://push.example.com/send');
  return url.href;
}

const days = (value: number | undefined) =>
  value === undefined ? undefined : Math.round(value * 24 * 3600_000);

const minutes = (value: number | undefined) =>
  value === undefined ? undefined : Math.round(value * 60_000);

const seconds = (value: number | undefined) =>
  value === undefined ? undefined : Math.round(value * 1000);

export function readSettings(env: NodeJS.ProcessEnv, repoRoot: string): Settings {
  const mode = modeEnv(env);
  const devMode = mode === 'development';
  const trustProxy =
    env.TRUST_PROXY === undefined || env.TRUST_PROXY === '' || env.TRUST_PROXY === 'off'
      ? null
      : env.TRUST_PROXY;
  // Checked here, so that a wrong value stops the start with its reason.
  if (trustProxy !== null) parseTrustedProxies(trustProxy);
  const tokenDays = numberEnv(env, 'TOKEN_LIFETIME_DAYS');
  if (tokenDays !== undefined && tokenDays <= 0)
    throw new Error('TOKEN_LIFETIME_DAYS must be positive');
  const ttlSeconds = numberEnv(env, 'PROPOSAL_TTL_SECONDS');
  const simulatorSeconds = numberEnv(env, 'SIMULATOR_INTERVAL_SECONDS');
  const paymentPage = switchEnv(env, 'DEMO_PAYMENT_PAGE') ?? devMode;
  const publicOrigin = originEnv(env);
  if (paymentPage && !devMode && publicOrigin === null) {
    throw new Error('PUBLIC_ORIGIN must be set when DEMO_PAYMENT_PAGE is on in production');
  }
  return {
    port: numberEnv(env, 'PORT') ?? 8080,
    host: env.HOST ?? '127.0.0.1',
    devMode,
    demoPassword: devMode && env.SEED_DEMO !== 'off' ? env.DEMO_PASSWORD || 'veltora123' : null,
    server: {
      // Each mode has its own default folder: production never opens the demo's data.
      dataDir: path.resolve(
        env.DATA_DIR || path.join(repoRoot, devMode ? '.data' : '.data-production'),
      ),
      webDir: path.resolve(env.WEB_DIR ?? path.join(repoRoot, 'dist')),
      devMode,
      devDoors: doorsEnv(env),
      simulator: devMode && env.SIMULATOR !== 'off',
      simulatorIntervalMs: simulatorSeconds !== undefined ? simulatorSeconds * 1000 : undefined,
      proposalTtlMs: ttlSeconds !== undefined ? ttlSeconds * 1000 : undefined,
      rateLimit:
        env.RATE_LIMIT === 'off'
          ? false
          : {
              perKey: numberEnv(env, 'RATE_LIMIT_PER_PHONE'),
              perAddress: numberEnv(env, 'RATE_LIMIT_PER_ADDRESS'),
              tilesPerAddress: numberEnv(env, 'RATE_LIMIT_TILES_PER_ADDRESS'),
              routesPerAddress: numberEnv(env, 'RATE_LIMIT_ROUTES_PER_ADDRESS'),
              writesPerAccount: numberEnv(env, 'RATE_LIMIT_WRITES_PER_ACCOUNT'),
              guessDelayMaxMs: seconds(numberEnv(env, 'RATE_LIMIT_GUESS_MAX_SECONDS')),
            },
      paymentPage,
      publicOrigin,
      uploads: {
        perMinute: numberEnv(env, 'UPLOADS_PER_MINUTE'),
        keptBytes: megabytes(numberEnv(env, 'UPLOAD_QUOTA_MB')),
        perAddressBytesPerHour: megabytes(numberEnv(env, 'UPLOAD_MB_PER_ADDRESS_PER_HOUR')),
        totalKeptBytes: megabytes(numberEnv(env, 'UPLOAD_TOTAL_MB')),
        unvalidatedKeptBytes: megabytes(numberEnv(env, 'UPLOAD_QUOTA_UNVALIDATED_MB')),
        proofReserveBytes: megabytes(numberEnv(env, 'UPLOAD_PROOF_RESERVE_MB')),
      },
      trustProxy,
      connections: {
        max: numberEnv(env, 'MAX_CONNECTIONS'),
        perAddress: numberEnv(env, 'MAX_CONNECTIONS_PER_ADDRESS'),
        idleMs: seconds(numberEnv(env, 'IDLE_TIMEOUT_SECONDS')),
        headersMs: seconds(numberEnv(env, 'HEADERS_TIMEOUT_SECONDS')),
      },
      bodies: {
        wholeMs: seconds(numberEnv(env, 'BODY_TIMEOUT_SECONDS')),
        uploadBytesPerSecond: kilobytes(numberEnv(env, 'UPLOAD_MIN_KB_PER_SECOND')),
        perAddress: countEnv(env, 'MAX_BODIES_PER_ADDRESS', 1),
        perAccount: countEnv(env, 'MAX_BODIES_PER_ACCOUNT', 1),
      },
      appOrigins: devMode ? (originsEnv(env) ?? DEV_APP_ORIGINS) : [],
      tokenLifetimeMs: tokenDays === undefined ? undefined : tokenDays * 24 * 3600 * 1000,
      tiles: {
        workers: numberEnv(env, 'TILE_WORKERS'),
        memoryBytes: megabytes(numberEnv(env, 'TILE_CACHE_MB')),
        diskBytes: megabytes(numberEnv(env, 'TILE_DISK_CACHE_MB')),
      },
      missionEvents: {
        maxStreams: numberEnv(env, 'MISSION_STREAMS_MAX'),
        perAddress: numberEnv(env, 'MISSION_STREAMS_PER_ADDRESS'),
      },
      idempotency: { keysPerDay: numberEnv(env, 'IDEMPOTENCY_KEYS_PER_DAY') },
      rechargeTtlMs: minutes(numberEnv(env, 'RECHARGE_PENDING_MINUTES')),
      abandonedRegistrationMs: days(numberEnv(env, 'ABANDONED_REGISTRATION_DAYS')),
      passwordHashing: {
        concurrent: countEnv(env, 'PASSWORD_HASH_CONCURRENCY', 1),
        waiting: countEnv(env, 'PASSWORD_HASH_QUEUE', 0),
      },
      push: {
        serviceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || null,
        sendUrl: sendUrlEnv(env),
      },
      logger: { level: env.LOG_LEVEL ?? 'info' },
    },
  };
}
