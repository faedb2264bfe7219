#!/usr/bin/env node
// `npm start`: install what is missing, build the web app when it is stale, then run the backend,
// which serves the build, the API, the storage, the map stand-ins and the demo controls.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureDependencies, ensureSupportedNode, ensureWebBuild, root } from './lib.mjs';

await ensureSupportedNode();
ensureDependencies();
ensureWebBuild();

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const server = spawn(process.execPath, [tsx, join(root, 'backend', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
