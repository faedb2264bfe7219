#!/usr/bin/env node
// expo-doctor as a test step: every check must pass, except the ones that ask Expo's web services,
// which cannot run without the internet. Those are reported as skipped, never as passed.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { root } from './lib.mjs';

// Checks that read from Expo's or React Native Directory's servers.
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const NETWORK_FAILURE =
  /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|fetch failed|unexpected server response/;

const result = spawnSync('npx', ['expo-doctor', '--verbose'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
process.stdout.write(output);

const checks = new Map();
for (const line of output.split('\n')) {
  const match = /^([✔✖]) (.+)$/.exec(line.trim());
  if (match && !checks.has(match[2])) checks.set(match[2], match[1] === '✔');
}
const offline = NETWORK_FAILURE.test(output);
const passed = [...checks].filter(([, ok]) => ok).map(([name]) => name);
const failed = [...checks].filter(([, ok]) => !ok).map(([name]) => name);
const skipped = failed.filter((name) => offline && NETWORK_CHECKS.includes(name));
const realFailures = failed.filter((name) => !skipped.includes(name));

console.log(
  `\nexpo-doctor: ${passed.length} passed, ${realFailures.length} failed, ${skipped.length} skipped`,
);
for (const name of skipped) console.log(`  skipped (needs the network): ${name}`);
for (const name of realFailures) console.log(`  failed: ${name}`);
// No check at all means expo-doctor itself did not run.
const ok = checks.size > 0 && realFailures.length === 0;
// `node scripts/doctor.mjs FILE` also writes the counts to FILE for the test command's summary.
const counts = { passed: passed.length, failed: realFailures.length, skipped: skipped.length };
if (process.argv[2]) writeFileSync(process.argv[2], JSON.stringify(counts));
process.exit(ok ? 0 : 1);
