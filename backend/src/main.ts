import path from 'node:path';

import { seedDemoDriver } from './seed';
import { buildServer } from './server';

const repoRoot = path.resolve(__dirname, '..', '..');

function numberEnv(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number`);
  return value;
}

async function main() {
  const mode =
    process.env.VELTORA_MODE ??
    (process.env.NODE_ENV === 'production' ? 'production' : 'development');
  const devMode = mode !== 'production';
  const port = numberEnv('PORT', process.env.PORT) ?? 8080;
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(repoRoot, '.data'));
  const webDir = path.resolve(process.env.WEB_DIR ?? path.join(repoRoot, 'dist'));
  const ttlSeconds = numberEnv('PROPOSAL_TTL_SECONDS', process.env.PROPOSAL_TTL_SECONDS);
  const rateOff = process.env.RATE_LIMIT === 'off';
  const simulatorSeconds = numberEnv(
    'SIMULATOR_INTERVAL_SECONDS',
    process.env.SIMULATOR_INTERVAL_SECONDS,
  );
  const app = await buildServer({
    dataDir,
    devMode,
    webDir,
    simulator: devMode && process.env.SIMULATOR !== 'off',
    simulatorIntervalMs: simulatorSeconds !== undefined ? simulatorSeconds * 1000 : undefined,
    proposalTtlMs: ttlSeconds !== undefined ? ttlSeconds * 1000 : undefined,
    rateLimit: rateOff
      ? false
      : {
          perKey: numberEnv('RATE_LIMIT_PER_PHONE', process.env.RATE_LIMIT_PER_PHONE),
          perAddress: numberEnv('RATE_LIMIT_PER_ADDRESS', process.env.RATE_LIMIT_PER_ADDRESS),
        },
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
  const demoPassword = process.env.DEMO_PASSWORD || 'veltora123';
  const demo = process.env.SEED_DEMO === 'off' ? null : await seedDemoDriver(app.db, demoPassword);
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const base = `http://${host}:${actualPort}`;
  const lines = [
    `Veltora backend listening on ${base} (${devMode ? 'development' : 'production'} mode)`,
    `  data: ${dataDir}`,
  ];
  if (demo)
    lines.push(
      `  demo driver: phone ${demo.phone}${devMode ? `, password ${demoPassword}` : ' (password: DEMO_PASSWORD)'}`,
    );
  if (devMode) lines.push(`  demo controls: ${base}/dev`);
  process.stdout.write(`${lines.join('\n')}\n`);
  if (process.env.READY_JSON === '1')
    process.stdout.write(`${JSON.stringify({ ready: true, port: actualPort })}\n`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
