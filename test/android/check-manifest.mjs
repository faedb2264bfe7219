// Generates the Android project with `expo prebuild` in a temporary copy of the app and checks
// that its manifest declares the mission alert service and the permissions it needs, keeps the
// photo storage permission for Android 9 and below only, removes the permissions nothing uses,
// requires no camera, leaves the lock screen alone outside the alarm, keeps the sealed stores out
// of backups and can see the dialler and the messaging apps; and that the status-bar icon, the
// light interface style and the SDK levels are in place.
// Run: node --test test/android/check-manifest.mjs   (no Android SDK needed)
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  // The live QR reader (modules/zxing-cpp).
  'android.permission.CAMERA',
];

const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
];

const EXCLUDED = [
  'domain="sharedpref" path="SecureStore.xml"',
  'domain="sharedpref" path="mission_alert_secure.xml"',
  // The local store and the kept files (outbox, drafts, photos to send) stay with their phone.
  'domain="file" path="local-store"',
  'domain="file" path="kept-files"',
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

test('the push receiver takes the messaging intent, unexported, ahead of expo-notifications', () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).filter(
    (s) => s.$['android:name'] === 'com.veltora.missionalert.MissionPushService',
  );
  assert.equal(services.length, 1);
  const [service] = services;
  assert.equal(service.$['android:exported'], 'false');
  const filters = service['intent-filter'] ?? [];
  assert.deepEqual(
    filters.flatMap((f) => (f.action ?? []).map((a) => a.$['android:name'])),
    ['com.google.firebase.MESSAGING_EVENT'],
  );
  // expo-notifications' own service sits at -1: a priority at or below it would lose the intent.
  assert.ok(filters.every((f) => Number(f.$?.['android:priority'] ?? 0) > -1));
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
  const packages = JSON.parse(output).modules.flatMap((m) => m.projects.flatMap((p) => p.packages));
  // The activity listener that shows the alarm's launch over the lock screen.
  assert.ok(packages.includes('com.veltora.missionalert.MissionAlertPackage'));
  // The app reads codes with zxing-cpp; expo-camera would link ML Kit and a second CameraX.
  assert.ok(!JSON.parse(output).modules.some((m) => m.packageName === 'expo-camera'));
});

test('the permissions nothing uses are removed from the merged manifest', () => {
  const entries = (manifest.manifest['uses-permission'] ?? []).filter((p) =>
    BLOCKED.includes(p.$['android:name']),
  );
  assert.deepEqual(
    BLOCKED.filter(
      (name) =>
        !entries.some((p) => p.$['android:name'] === name && p.$['tools:node'] === 'remove'),
    ),
    [],
    'each is marked tools:node="remove"',
  );
  assert.deepEqual(
    entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
    [],
    'none is also requested',
  );
});

test('the photo storage permission is asked on Android 9 and below only', () => {
  const entries = (manifest.manifest['uses-permission'] ?? []).filter(
    (p) => p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  assert.equal(entries.length, 1);
  assert.equal(entries[0].$['android:maxSdkVersion'], '28');
  // The library asks for it up to API 32: the merge must keep ours.
  assert.equal(entries[0].$['tools:replace'], 'android:maxSdkVersion');
});

test('no launch but the alarm shows the app over the lock screen', () => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  assert.equal(activity.$['android:showWhenLocked'], undefined);
  assert.equal(activity.$['android:turnScreenOn'], undefined);
});

test('the app installs on a phone without a camera', () => {
  const features = manifest.manifest['uses-feature'] ?? [];
  for (const name of [
    'android.hardware.camera',
    'android.hardware.camera.autofocus',
    'android.hardware.camera.any',
  ]) {
    const declared = features.filter((f) => f.$['android:name'] === name);
    assert.deepEqual(
      declared.map((f) => f.$['android:required']),
      ['false'],
      `${name} is declared once, not required`,
    );
  }
});

test('backups are off and leave out the sealed stores and the local store', () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  assert.equal(application.$['android:allowBackup'], 'false');
  for (const attribute of ['android:dataExtractionRules', 'android:fullBackupContent']) {
    const reference = application.$[attribute];
    assert.match(reference ?? '', /^@xml\/\w+$/, attribute);
    const xml = readFileSync(
      join(workDir, 'android/app/src/main/res/xml', `${reference.slice('@xml/'.length)}.xml`),
      'utf8',
    );
    const sections =
      attribute === 'android:dataExtractionRules'
        ? ['cloud-backup', 'device-transfer']
        : ['full-backup-content'];
    for (const section of sections) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      for (const target of EXCLUDED) {
        assert.ok(body.includes(`<exclude ${target} />`), `${section} leaves out ${target}`);
      }
    }
  }
});

test('the light interface style is applied natively', () => {
  const strings = readFileSync(join(workDir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  assert.match(strings, /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
});

test('the dialler and the messaging apps are visible to the app', () => {
  const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  const declared = intents.flatMap((intent) =>
    (intent.action ?? []).flatMap((a) =>
      (intent.data ?? []).map((d) => `${a.$['android:name']} ${d.$['android:scheme']}`),
    ),
  );
  for (const expected of [
    'android.intent.action.VIEW https',
    'android.intent.action.VIEW tel',
    'android.intent.action.DIAL tel',
    'android.intent.action.VIEW sms',
    'android.intent.action.SENDTO sms',
    'android.intent.action.SENDTO smsto',
  ]) {
    assert.ok(declared.includes(expected), `<queries> declares ${expected}`);
  }
});

test("the makers' settings apps that the checklist opens are visible to the app", () => {
  const named = (manifest.manifest.queries ?? []).flatMap((q) =>
    (q.package ?? []).map((p) => p.$['android:name']),
  );
  const source = readFileSync(
    join(
      root,
      'modules/mission-alert/android/src/main/java/com/veltora/missionalert/logic/VendorPages.kt',
    ),
    'utf8',
  );
  const opened = [...new Set([...source.matchAll(/"([\w.]+)" to "[\w.]+"/g)].map((m) => m[1]))];
  assert.ok(opened.length > 0);
  assert.deepEqual(
    opened.filter((p) => !named.includes(p)),
    [],
  );
});

test('the notifications small icon is a monochrome drawable that both sides name', () => {
  const file = join(workDir, 'android/app/src/main/res/drawable/ic_stat_veltora.xml');
  assert.ok(existsSync(file), 'res/drawable/ic_stat_veltora.xml is generated');
  const xml = readFileSync(file, 'utf8');
  assert.match(xml, /^<\?xml[^>]*>\s*<vector /);
  const colours = [...xml.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(colours.length > 0);
  assert.deepEqual([...new Set(colours)], ['#FFFFFFFF']);
  for (const source of [
    'src/core/mission_alert/MissionAlertTaskHandler.ts',
    'modules/mission-alert/android/src/main/java/com/veltora/missionalert/Notifications.kt',
  ]) {
    assert.match(readFileSync(join(root, source), 'utf8'), /"?'?@drawable\/ic_stat_veltora/, source);
  }
});

test('the project names the SDK levels it builds against', () => {
  const properties = readFileSync(join(workDir, 'android/gradle.properties'), 'utf8');
  assert.match(properties, /^android\.compileSdkVersion=37$/m);
  assert.match(properties, /^android\.targetSdkVersion=36$/m);
  assert.match(properties, /^android\.minSdkVersion=24$/m);
});
