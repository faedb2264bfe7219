import path from 'node:path';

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

const megabytes = (value: number | undefined) =>
  value === undefined ? undefined : Math.round(value * 1024 * 1024);

export function readSettings(env: NodeJS.ProcessEnv, repoRoot: string): Settings {
  const mode = env.VELTORA_MODE ?? (env.NODE_ENV === 'production' ? 'production' : 'development');
  const devMode = mode !== 'production';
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
      dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, '.data')),
      webDir: path.resolve(env.WEB_DIR ?? path.join(repoRoot, 'dist')),
      devMode,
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
            },
      paymentPage,
      publicOrigin,
      uploads: {
        perMinute: numberEnv(env, 'UPLOADS_PER_MINUTE'),
        keptBytes: megabytes(numberEnv(env, 'UPLOAD_QUOTA_MB')),
      },
      tiles: {
        workers: numberEnv(env, 'TILE_WORKERS'),
        memoryBytes: megabytes(numberEnv(env, 'TILE_CACHE_MB')),
        diskBytes: megabytes(numberEnv(env, 'TILE_DISK_CACHE_MB')),
      },
      missionEvents: { maxStreams: numberEnv(env, 'MISSION_STREAMS_MAX') },
      logger: { level: env.LOG_LEVEL ?? 'info' },
    },
  };
}
