// The stand-in backend for bench/push-messages.ts, in a process of its own: push messages on,
// through the service account file and the send address the bench gives. Prints {"port": N}.
import { buildServer } from '../backend/src/server';

async function main() {
  const app = await buildServer({
    dataDir: process.env.DATA_DIR!,
    simulator: false,
    rateLimit: false,
    webDir: null,
    push: {
      serviceAccountFile: process.env.FCM_SERVICE_ACCOUNT_FILE,
      sendUrl: process.env.FCM_SEND_URL,
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
