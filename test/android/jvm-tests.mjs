// The Android-free Kotlin of the local modules (modules/*/android/**/logic/), unit-tested on this
// machine's JVM: kotlinc from the `kotlin-compiler` package compiles it with the suites of
// test/android/jvm, which assert with kotlin-test from the same package; each Kotlin test is
// reported as a test of its own here.
// Run: node --test test/android/jvm-tests.mjs   (Java 17 and the kotlin-compiler package)
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { KOTLINC_OPTIONS, kotlinHome, root } from './kotlinc.mjs';

const lib = (name) => join(kotlinHome, 'lib', name);

function filesUnder(dir, keep) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, keep) : keep(path) ? [path] : [];
  });
}

export function logicSources() {
  return filesUnder(join(root, 'modules'), (p) => /\/android\/src\/main\/.*\/logic\/[^/]+\.kt$/.test(p));
}

const suites = filesUnder(join(root, 'test/android/jvm'), (p) => p.endsWith('.kt'));
const suiteClasses = suites
  .map((file) => basename(file, '.kt'))
  .filter((name) => name.endsWith('Test'))
  .map((name) => `veltora.jvmtest.${name}`);

const out = mkdtempSync(join(tmpdir(), 'veltora-jvm-'));
let compiled;
let ran;

before(() => {
  const started = process.hrtime.bigint();
  compiled = spawnSync(
    'bash',
    [
      join(kotlinHome, 'bin/kotlinc'),
      ...KOTLINC_OPTIONS,
      '-classpath',
      lib('kotlin-test.jar'),
      '-d',
      out,
      ...logicSources(),
      ...suites,
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xmx1g' } },
  );
  const compiledAt = process.hrtime.bigint();
  ran = spawnSync(
    'java',
    [
      '-cp',
      [out, lib('kotlin-stdlib.jar'), lib('kotlin-test.jar')].join(':'),
      'veltora.jvmtest.SuiteKt',
      ...suiteClasses,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const seconds = (a, b) => (Number(b - a) / 1e9).toFixed(1);
  console.log(
    `jvm tests: ${logicSources().length} logic files, ${suiteClasses.length} suites; ` +
      `compile ${seconds(started, compiledAt)} s, run ${seconds(compiledAt, process.hrtime.bigint())} s`,
  );
});

after(() => rmSync(out, { recursive: true, force: true }));

test('the logic and its suites compile', () => {
  assert.equal(compiled.status, 0, `${compiled.stdout}${compiled.stderr}`);
});

// node:test wants its tests declared before they run: one test per line of the runner's report,
// each declared as a subtest of its suite once the report is in.
describe('kotlin suites', () => {
  test('run on the JVM', async (t) => {
    assert.ok(compiled.status === 0, 'not compiled');
    const lines = ran.stdout.split('\n').filter((line) => line.length > 0);
    assert.ok(lines.length > 0, `no test ran: ${ran.stderr}`);
    for (const line of lines) {
      const [outcome, suite, name, why] = line.split('\t');
      await t.test(`${suite} > ${name.replaceAll('\\n', ' ')}`, () => {
        assert.equal(outcome, 'ok', (why ?? '').replaceAll('\\n', '\n'));
      });
    }
    assert.equal(ran.status, 0, ran.stderr);
  });
});
