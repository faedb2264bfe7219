import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export type RunningBackend = {
  url: string;
  stop: () => Promise<void>;
  /** Kills the process at once (SIGKILL), as a crash would. */
  kill: () => Promise<void>;
  /** Starts it again on the same port and data directory. */
  restart: () => Promise<void>;
};

/** Starts the stand-in backend on a free loopback port with a temporary database. */
export async function startBackend(extraEnv: Record<string, string> = {}): Promise<RunningBackend> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: join(root, 'dist'),
    SIMULATOR: 'off',
    RATE_LIMIT: 'off',
    SEED_DEMO: 'off',
    ...extraEnv,
  };
  let child = await launch(url, env);

  const ended = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  };
  return {
    url,
    stop: async () => {
      await ended('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
    kill: () => ended('SIGKILL'),
    restart: async () => {
      await ended('SIGTERM');
      child = await launch(url, env);
    },
  };
}

/** One backend process (tsx as a loader, so that a signal reaches the server itself). */
async function launch(url: string, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'backend', 'src', 'main.ts')],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the backend stopped at start:\n${output}`);
    try {
      const response = await fetch(`${url}/api/me/registration-status`);
      if (response.status > 0) return child;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`the backend did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
