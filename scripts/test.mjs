#!/usr/bin/env node
// The one test command: installs what is missing, then typecheck, lint, every Jest test and the
// browser journeys. Exits non-zero when any step fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ensureDependencies,
  ensureSupportedNode,
  ensureWebBuild,
  findChromium,
  root,
} from './lib.mjs';

await ensureSupportedNode();
ensureDependencies();

// A SIGTERM (a process manager, `kill`) is passed on to the step running, which stops its own
// children (Jest its workers, Playwright its workers and their backends); no further step starts.
// A terminal's Ctrl+C already reaches the whole process group: it only stops the remaining steps.
let stoppedBy = null;
let running = null;
process.on('SIGTERM', () => {
  stoppedBy = 'SIGTERM';
  running?.kill('SIGTERM');
});
process.on('SIGINT', () => {
  stoppedBy = 'SIGINT';
});

// The tools' own commands, not `npx`: npm runs a command through `sh -c`, which dies of a SIGTERM
// without passing it on, and the tool would carry on alone.
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Runs one step's command; resolves with its exit status (1 when it was killed or not started). */
function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    running = child;
    child.on('error', () => resolve(1));
    child.on('exit', (code) => {
      running = null;
      resolve(code ?? 1);
    });
  });
}
const chromium = findChromium({ install: true });

const reports = mkdtempSync(join(tmpdir(), 'veltora-test-'));
const counts = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];

function jestCounts(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += report.numPassedTests;
  counts.failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  counts.skipped += report.numPendingTests;
  return true;
}

function tapCounts(file) {
  if (!existsSync(file)) return false;
  const tap = readFileSync(file, 'utf8');
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  counts.passed += count('pass');
  counts.failed += count('fail') + count('cancelled');
  counts.skipped += count('skipped') + count('todo');
  return true;
}

function playwrightCounts(file) {
  if (!existsSync(file)) return false;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += stats.expected + stats.flaky;
  counts.failed += stats.unexpected;
  counts.skipped += stats.skipped;
  return true;
}

/** A node:test file, counted from its TAP report. */
async function nodeTests(report, testFile) {
  const file = join(reports, report);
  const status = await run('node', [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${file}`,
    testFile,
  ]);
  if (!tapCounts(file)) return status || 1;
  return status;
}

const steps = [
  ['typecheck (app)', () => run(bin('tsc'), ['--noEmit'])],
  ['typecheck (backend)', () => run(bin('tsc'), ['--noEmit', '-p', 'backend'])],
  ['lint', () => run(bin('eslint'), ['.', '--max-warnings=0'])],
  ['unused exports', () => run(bin('knip'), [])],
  ['prettier', () => run(bin('prettier'), ['--check', '.'])],
  [
    'expo-doctor',
    async () => {
      const file = join(reports, 'doctor.json');
      const status = await run('node', ['scripts/doctor.mjs', file]);
      if (!existsSync(file)) return status || 1;
      const doctor = JSON.parse(readFileSync(file, 'utf8'));
      counts.passed += doctor.passed;
      counts.failed += doctor.failed;
      counts.skipped += doctor.skipped;
      return status;
    },
  ],
  [
    'jest (app)',
    async () => {
      const file = join(reports, 'jest-app.json');
      const status = await run(bin('jest'), ['--ci', '--json', `--outputFile=${file}`]);
      if (!jestCounts(file)) return status || 1;
      return status;
    },
  ],
  [
    'jest (backend)',
    async () => {
      const file = join(reports, 'jest-backend.json');
      const status = await run(bin('jest'), ['--ci', '--json', `--outputFile=${file}`], {
        cwd: join(root, 'backend'),
      });
      if (!jestCounts(file)) return status || 1;
      return status;
    },
  ],
  ['start scripts', () => nodeTests('scripts.tap', 'test/scripts/node-switch.mjs')],
  ['android config', () => nodeTests('android-config.tap', 'test/android/check-manifest.mjs')],
  ['kotlin check', () => nodeTests('kotlin.tap', 'test/android/check-kotlin.mjs')],
  ['kotlin on the JVM', () => nodeTests('kotlin-jvm.tap', 'test/android/jvm-tests.mjs')],
  [
    'browser journeys',
    async () => {
      if (!chromium) {
        console.error("No Chromium found: set CHROMIUM_PATH or install Debian's chromium package.");
        return 1;
      }
      ensureWebBuild();
      const file = join(reports, 'playwright.json');
      const status = await run(bin('playwright'), ['test', '--reporter=list,json'], {
        env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
      });
      if (!playwrightCounts(file)) return status || 1;
      return status;
    },
  ],
];

for (const [name, step] of steps) {
  if (stoppedBy !== null) break;
  console.log(`\n=== ${name}`);
  let status;
  try {
    status = await step();
  } catch (error) {
    console.error(error);
    status = 1;
  }
  if (status !== 0) failedSteps.push(name);
}

if (stoppedBy !== null) {
  console.log(`\nStopped by ${stoppedBy}.`);
  process.exit(128 + constants.signals[stoppedBy]);
}
console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
// A failed check step (typecheck, lint...) counts as one failure beside the failed tests.
const testSteps = [
  'expo-doctor',
  'jest (app)',
  'jest (backend)',
  'start scripts',
  'android config',
  'kotlin check',
  'kotlin on the JVM',
  'browser journeys',
];
const failedChecks = failedSteps.filter((name) => !testSteps.includes(name)).length;
console.log(
  `Summary: ${counts.passed} passed, ${counts.failed + failedChecks} failed, ${counts.skipped} skipped`,
);
process.exit(failedSteps.length === 0 ? 0 : 1);
