import path from 'node:path';

import { isLoopback } from './infra/addresses';
import { seedDemoDriver } from './seed';
import { buildServer } from './server';
import { readSettings } from './settings';

const repoRoot = path.resolve(__dirname, '..', '..');

async function main() {
  const settings = readSettings(process.env, repoRoot);
  const { devMode, demoPassword } = settings;
  const app = await buildServer(settings.server);
  const demo = demoPassword === null ? null : await seedDemoDriver(app.db, demoPassword);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : settings.port;
  const base = `http://${settings.host}:${actualPort}`;
  const lines = [
    `Veltora backend listening on ${base} (${devMode ? 'development' : 'production'} mode)`,
    `  data: ${settings.server.dataDir}`,
  ];
  if (demo) lines.push(`  demo driver: phone ${demo.phone}, password ${demoPassword}`);
  if (devMode) lines.push(`  demo controls: ${base}/dev (loopback clients only)`);
  if (devMode && settings.server.devDoors === 'open') {
    lines.push(
      '  DEV_DOORS=open: dev_otp_code and the demo driver answer clients of the network too',
    );
  } else if (devMode && !isLoopback(settings.host) && settings.host !== 'localhost') {
    lines.push(
      `  development on ${settings.host}: dev_otp_code and the demo driver answer loopback clients only (DEV_DOORS=open opens them to the network)`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  if (process.env.READY_JSON === '1')
    process.stdout.write(
      `${JSON.stringify({ ready: true, port: actualPort, pid: process.pid })}\n`,
    );

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
