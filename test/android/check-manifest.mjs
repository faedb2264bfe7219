// Generates the Android project with `expo prebuild` in a temporary copy of the app and checks
// that its manifest declares the mission alert service and the permissions it needs.
// Run: node --test test/android/check-manifest.mjs   (no Android SDK needed)
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

const SERVICE = 'com.veltora.missionalert.MissionAlertService';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.WAKE_LOCK',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.INTERNET',
];

let workDir;
let manifest;

before(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'veltora-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'babel.config.js', 'modules', 'assets', 'plugins']) {
    if (existsSync(join(root, entry))) cpSync(join(root, entry), join(workDir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(workDir, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(workDir, 'android/app/src/main/AndroidManifest.xml'),
  );
});

after(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

test('the manifest requests every permission of the mission alert', () => {
  const declared = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  assert.deepEqual(
    PERMISSIONS.filter((p) => !declared.includes(p)),
    [],
  );
});

test('the service is a specialUse foreground service with its subtype', () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).filter((s) => s.$['android:name'] === SERVICE);
  assert.equal(services.length, 1);
  const [service] = services;
  assert.equal(service.$['android:foregroundServiceType'], 'specialUse');
  assert.equal(service.$['android:exported'], 'false');
  const subtype = (service.property ?? []).find(
    (p) => p.$['android:name'] === 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
  );
  assert.ok(subtype, 'PROPERTY_SPECIAL_USE_FGS_SUBTYPE is declared');
  assert.match(subtype.$['android:value'], /\S{10,}/);
});

test('the local module is autolinked', () => {
  const output = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
    cwd: workDir,
    encoding: 'utf8',
  });
  const modules = JSON.parse(output).modules.flatMap((m) => m.projects.flatMap((p) => p.modules));
  assert.ok(modules.some((m) => m.classifier === 'com.veltora.missionalert.MissionAlertModule'));
});
