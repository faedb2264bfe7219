#!/usr/bin/env node
// The one test command: installs what is missing, then typecheck, lint, every Jest test and the
// browser journeys. Exits non-zero when any step fails.
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ensureDependencies,
  ensureSupportedNode,
  ensureWebBuild,
  findChromium,
  root,
  run,
} from './lib.mjs';

ensureSupportedNode();
ensureDependencies();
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

const steps = [
  ['typecheck (app)', () => run('npx', ['tsc', '--noEmit'])],
  ['typecheck (backend)', () => run('npx', ['tsc', '--noEmit', '-p', 'backend'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings=0'])],
  ['prettier', () => run('npx', ['prettier', '--check', '.'])],
  [
    'expo-doctor',
    () => {
      const file = join(reports, 'doctor.json');
      const status = run('node', ['scripts/doctor.mjs', file]);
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
    () => {
      const file = join(reports, 'jest-app.json');
      const status = run('npx', ['jest', '--ci', '--json', `--outputFile=${file}`]);
      if (!jestCounts(file)) return status || 1;
      return status;
    },
  ],
  [
    'jest (backend)',
    () => {
      const file = join(reports, 'jest-backend.json');
      const status = run('npx', ['jest', '--ci', '--json', `--outputFile=${file}`], {
        cwd: join(root, 'backend'),
      });
      if (!jestCounts(file)) return status || 1;
      return status;
    },
  ],
  [
    'android config',
    () => {
      const file = join(reports, 'android-config.tap');
      const status = run('node', [
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${file}`,
        'test/android/check-manifest.mjs',
      ]);
      if (!tapCounts(file)) return status || 1;
      return status;
    },
  ],
  [
    'kotlin check',
    () => {
      const file = join(reports, 'kotlin.tap');
      const status = run('node', [
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${file}`,
        'test/android/check-kotlin.mjs',
      ]);
      if (!tapCounts(file)) return status || 1;
      return status;
    },
  ],
  [
    'browser journeys',
    () => {
      if (!chromium) {
        console.error("No Chromium found: set CHROMIUM_PATH or install Debian's chromium package.");
        return 1;
      }
      ensureWebBuild();
      const file = join(reports, 'playwright.json');
      const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
        env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
      });
      if (!playwrightCounts(file)) return status || 1;
      return status;
    },
  ],
];

for (const [name, step] of steps) {
  console.log(`\n=== ${name}`);
  let status;
  try {
    status = step();
  } catch (error) {
    console.error(error);
    status = 1;
  }
  if (status !== 0) failedSteps.push(name);
}

console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
// A failed check step (typecheck, lint...) counts as one failure beside the failed tests.
const testSteps = [
  'expo-doctor',
  'jest (app)',
  'jest (backend)',
  'android config',
  'kotlin check',
  'browser journeys',
];
const failedChecks = failedSteps.filter((name) => !testSteps.includes(name)).length;
console.log(
  `Summary: ${counts.passed} passed, ${counts.failed + failedChecks} failed, ${counts.skipped} skipped`,
);
process.exit(failedSteps.length === 0 ? 0 : 1);
