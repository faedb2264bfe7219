// Under a Node.js too old for Expo's tools, `npm start` and `npm test` run themselves again under
// the pinned Node.js (scripts/lib.mjs): the signals sent to the command must reach that re-run,
// and the command must end as the re-run ends, so that a process manager stopping it stops the
// server too.
// Run: node --test test/scripts/node-switch.mjs
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { PINNED_NODE } from '../../scripts/lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const command = join(here, 'fixtures', 'command.mjs');
const replaced = join(here, 'fixtures', 'replaced.mjs');

/** Starts a script; `ready` resolves with its child's first line, `ended` with how it ended. */
function start(node, script, mode) {
  const env = { ...process.env };
  delete env.VELTORA_NODE_SWITCHED;
  const child = spawn(node, [script, mode], { stdio: ['ignore', 'pipe', 'inherit'], env });
  const lines = [];
  const waiting = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    lines.push(JSON.parse(line));
    waiting.shift()?.();
  });
  const ended = new Promise((done) => child.on('exit', (code, signal) => done({ code, signal })));
  const ready = new Promise((done) => waiting.push(done)).then(() => lines[0]);
  return { child, ready, ended, lines };
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

test('the command ends with the exit code of the re-run', async () => {
  const { ended } = start(process.execPath, replaced, 'exit:7');
  assert.deepEqual(await ended, { code: 7, signal: null });
});

for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
  test(`${signal} reaches the re-run, and the command ends as the re-run ends`, async () => {
    const trapping = start(process.execPath, replaced, 'trap');
    await trapping.ready;
    trapping.child.kill(signal);
    assert.deepEqual(await trapping.ended, { code: 40, signal: null });
    assert.deepEqual(trapping.lines[1], { received: signal });

    // A re-run stopped by the signal itself: the command dies of the same signal.
    const waiting = start(process.execPath, replaced, 'wait');
    const { pid } = await waiting.ready;
    waiting.child.kill(signal);
    assert.deepEqual(await waiting.ended, { code: null, signal });
    assert.equal(isRunning(pid), false);
  });
}

// The real switch, when this machine has an older Node.js beside the pinned one in .tools/.
const pinned = join(root, '.tools', `node-${PINNED_NODE}`, 'bin', 'node');
const older = ['/usr/bin/node', '/usr/local/bin/node'].find((node) => {
  if (!existsSync(node)) return false;
  const version = spawnSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' }).stdout;
  const [major, minor] = version.trim().split('.').map(Number);
  return major < 22 || (major === 22 && minor < 13);
});
test(
  'under an older Node.js, a SIGTERM to the command stops its run under the pinned one',
  { skip: !older ? 'no older Node.js here' : !existsSync(pinned) && `no ${pinned}` },
  async () => {
    const run = start(older, command, 'wait');
    const { pid, node } = await run.ready;
    assert.equal(node, `v${PINNED_NODE}`);
    run.child.kill('SIGTERM');
    assert.deepEqual(await run.ended, { code: null, signal: 'SIGTERM' });
    assert.equal(isRunning(pid), false);
  },
);
