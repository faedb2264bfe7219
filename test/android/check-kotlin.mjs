// The Kotlin compile check: the local modules' Kotlin compiles against the APIs they call (see
// kotlinc.mjs), and deliberate wrong calls are rejected. One kotlinc run covers both: the wrong
// calls sit in their own file, and every error must come from a marked line of that file.
// Run: node --test test/android/check-kotlin.mjs   (Java 17 and the kotlin-compiler package)
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { before, test } from 'node:test';

import { compileKotlin, root } from './kotlinc.mjs';

const fixture = join(root, 'test/android/fixtures/WrongCalls.kt');
const marked = readFileSync(fixture, 'utf8')
  .split('\n')
  .map((text, index) => ({ line: index + 1, text }))
  .filter(({ text }) => text.includes('// rejected:'))
  .map(({ line, text }) => ({ line, reason: text.split('// rejected:')[1].trim() }));

let result;
let errors;

before(() => {
  result = compileKotlin({ extra: [fixture] });
  errors = [...result.output.matchAll(/^(.+?\.(?:kt|java)):(\d+):\d+: error: (.*)$/gm)].map((m) => ({
    file: m[1],
    line: Number(m[2]),
    message: m[3],
  }));
  console.log(
    `kotlinc: ${result.files.modules?.length ?? 0} module files, ${result.files.stubs?.length ?? 0} stub files, ` +
      `${result.files.nodeModules?.length ?? 0} node_modules files, ${result.seconds.toFixed(1)} s`,
  );
});

test('the Kotlin of every local module compiles against the Android, React Native and expo APIs', () => {
  const fixtureFile = relative(root, fixture);
  assert.ok(result.files.modules.length > 0, result.output);
  const elsewhere = errors.filter((e) => e.file !== fixtureFile);
  assert.deepEqual(elsewhere, [], 'errors outside the wrong-call file');
  // Without an error kotlinc would only fail on a crash or a missing tool.
  assert.ok(errors.length > 0, result.output.slice(0, 4000));
});

for (const { line, reason } of marked) {
  test(`a wrong call is rejected (${reason})`, () => {
    const fixtureFile = relative(root, fixture);
    assert.ok(
      errors.some((e) => e.file === fixtureFile && e.line === line),
      `no error reported at WrongCalls.kt:${line}`,
    );
  });
}

test('only the marked wrong calls are rejected', () => {
  const fixtureFile = relative(root, fixture);
  const lines = new Set(marked.map((m) => m.line));
  assert.deepEqual(
    errors.filter((e) => e.file === fixtureFile && !lines.has(e.line)),
    [],
  );
});
