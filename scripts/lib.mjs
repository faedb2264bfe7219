// Shared by the start and test commands: install what is missing, build the web app when stale.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing the npm dependencies...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) throw new Error('npm ci failed');
}

/** The web settings of a build served by the stand-in backend: everything on the same origin. */
export const sameOriginWebEnv = {
  EXPO_PUBLIC_API_BASE_URL: '/api',
  EXPO_PUBLIC_ROUTING_URL: '',
  EXPO_PUBLIC_TILE_URL: '/tiles/{z}/{x}/{y}.png',
};

const webInputs = ['src', 'assets', 'modules', 'app.config.ts', 'index.ts', 'package-lock.json'];

/** Builds the web app into dist/ unless a build newer than every input and of these settings is there. */
export function ensureWebBuild(env = sameOriginWebEnv) {
  const stamp = join(root, 'dist', '.build-settings.json');
  const settings = JSON.stringify(env);
  const inputsTime = Math.max(...webInputs.map((p) => newestMtime(join(root, p))));
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= inputsTime) {
    const previous = spawnSync('cat', [stamp], { encoding: 'utf8' }).stdout;
    if (previous === settings) return;
  }
  console.log('Building the web app...');
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { ...process.env, ...env, CI: '1' },
  });
  if (status !== 0) throw new Error('the web build failed');
  writeFileSync(stamp, settings);
}

/** Chromium for the browser tests: CHROMIUM_PATH, PATH, or Debian's package when we may install it. */
export function findChromium({ install = false } = {}) {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  if (which.status === 0) candidates.push(which.stdout.trim());
  const found = candidates.find((c) => c && existsSync(c));
  if (found || !install) return found;
  if (process.getuid?.() !== 0) return undefined;
  console.log("Installing Debian's chromium for the browser tests...");
  run('sh', [
    '-c',
    'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
  ]);
  return ['/usr/bin/chromium'].find((c) => existsSync(c));
}
