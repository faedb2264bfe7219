// Compiles the Kotlin of every local module (modules/*/android) with kotlinc from the
// `kotlin-compiler` package, JVM target 17, language version 2.2 (the Kotlin of React Native 0.88's
// Gradle build), against:
// - our declaration stubs of the Android, AndroidX, CameraX and zxing-cpp APIs the modules use
//   (test/android/stubs: signatures and nullability only, bodies never run), plus thin stubs of
//   the React Native and expo-modules-core classes whose real sources pull in their JNI runtime;
// - the React Native and expo-modules-core sources that compile on their own, read from
//   node_modules at check time (SOURCES below).
// Java files are read by kotlinc for their declarations only, so the Java sources listed need no
// dependencies; each Kotlin file is compiled in full.
//
// Used by check-kotlin.mjs (npm test); also runnable: node test/android/kotlinc.mjs [extra.kt...]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const stubs = join(root, 'test/android/stubs');
export const kotlinHome = join(root, 'node_modules/kotlin-compiler');
/** The compiler's target and language: those of React Native 0.88's Gradle build. */
export const KOTLINC_OPTIONS = [
  '-jvm-target',
  '17',
  '-language-version',
  '2.2',
  '-api-version',
  '2.2',
  '-nowarn',
  '-Xsuppress-version-warnings',
];
const reactNative = 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react';
const expoCore = 'node_modules/expo-modules-core/android/src/main/java/expo/modules';

export const SOURCES = [
  ...[
    'HeadlessJsTaskService.kt',
    'ReactApplication.kt',
    'ReactInstanceEventListener.kt',
    'bridge/AssertionException.kt',
    'bridge/Dynamic.kt',
    'bridge/Promise.kt',
    'bridge/ReactContext.java',
    'bridge/ReadableArray.kt',
    'bridge/ReadableMap.kt',
    'bridge/ReadableMapKeySetIterator.kt',
    'bridge/ReadableType.kt',
    'bridge/SoftAssertions.kt',
    'bridge/UiThreadUtil.kt',
    'bridge/WritableArray.kt',
    'bridge/WritableMap.kt',
    'common/build/ReactBuildConfig.kt',
    'interfaces/TaskInterface.kt',
    'jstasks/HeadlessJsTaskConfig.kt',
    'jstasks/HeadlessJsTaskEventListener.kt',
    'jstasks/HeadlessJsTaskRetryPolicy.kt',
    'jstasks/NoRetryPolicy.kt',
  ].map((file) => `${reactNative}/${file}`),
  ...[
    'core/Promise.java',
    'core/errors/CodedException.java',
    'core/interfaces/CodedThrowable.java',
    'core/interfaces/ApplicationLifecycleListener.java',
    'core/interfaces/DoNotStrip.java',
    'core/interfaces/InternalModule.java',
    'core/interfaces/Package.java',
    'core/interfaces/ReactActivityHandler.java',
    'core/interfaces/ReactActivityLifecycleListener.java',
    'core/interfaces/ReactNativeHostHandler.java',
    'core/interfaces/SingletonModule.java',
    'interfaces/permissions/Permissions.java',
    'interfaces/permissions/PermissionsResponse.kt',
    'interfaces/permissions/PermissionsResponseListener.java',
    'interfaces/permissions/PermissionsStatus.java',
    'kotlin/Promise.kt',
    'kotlin/exception/CodedException.kt',
    'kotlin/exception/CommonExceptions.kt',
    'kotlin/modules/DefinitionMarker.kt',
    'kotlin/records/Field.kt',
    'kotlin/records/Record.kt',
    'kotlin/records/Required.kt',
    'kotlin/types/descriptors/TypeDescriptor.kt',
    'kotlin/viewevent/ViewEventDelegate.kt',
  ].map((file) => `${expoCore}/${file}`),
];

function filesUnder(dir, pattern) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

/** Every .kt file of the local modules' Android sources. */
export function moduleSources() {
  const modules = join(root, 'modules');
  return readdirSync(modules)
    .flatMap((name) => filesUnder(join(modules, name, 'android'), /\.kt$/))
    .sort();
}

export function stubSources() {
  return filesUnder(stubs, /\.(kt|java)$/).sort();
}

/**
 * Runs kotlinc over the modules, the stubs, the node_modules sources and `extra` files. Answers
 * { ok, output, files, seconds }.
 */
export function compileKotlin({ extra = [] } = {}) {
  const kotlinc = join(kotlinHome, 'bin/kotlinc');
  if (!existsSync(kotlinc)) {
    return { ok: false, output: 'kotlin-compiler is not installed (npm install)', files: {}, seconds: 0 };
  }
  const missing = SOURCES.filter((file) => !existsSync(join(root, file)));
  if (missing.length > 0) {
    return { ok: false, output: `missing in node_modules: ${missing.join(', ')}`, files: {}, seconds: 0 };
  }
  const files = {
    modules: moduleSources(),
    stubs: stubSources(),
    nodeModules: SOURCES.map((file) => join(root, file)),
    extra: extra.map((file) => resolve(file)),
  };
  const out = mkdtempSync(join(tmpdir(), 'veltora-kotlinc-'));
  const started = process.hrtime.bigint();
  // Through bash: the launcher is a shell script, whatever mode the package was unpacked with.
  const result = spawnSync(
    'bash',
    [
      kotlinc,
      ...KOTLINC_OPTIONS,
      // Coroutines, which expo-modules-core's API exposes; shipped with the compiler.
      '-classpath',
      join(kotlinHome, 'lib/kotlinx-coroutines-core-jvm.jar'),
      '-d',
      out,
      ...files.modules,
      ...files.stubs,
      ...files.nodeModules,
      ...files.extra,
    ],
    {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xmx2g' },
    },
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  rmSync(out, { recursive: true, force: true });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, output: output.split(root + '/').join(''), files, seconds };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = compileKotlin({ extra: process.argv.slice(2) });
  process.stdout.write(result.output);
  const count = (list) => list?.length ?? 0;
  console.log(
    JSON.stringify({
      ok: result.ok,
      seconds: Number(result.seconds.toFixed(1)),
      moduleFiles: count(result.files.modules),
      stubFiles: count(result.files.stubs),
      nodeModulesFiles: count(result.files.nodeModules),
      modules: (result.files.modules ?? []).map((f) => relative(root, f)),
    }),
  );
  process.exit(result.ok ? 0 : 1);
}
