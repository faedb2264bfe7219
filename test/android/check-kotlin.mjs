// The Kotlin compile check: the local modules' Kotlin compiles against the APIs they call (see
// kotlinc.mjs), every call of an API above minSdk 24 sits under a check of its level
// (apiGuards.mjs), and deliberate wrong calls are rejected. One kotlinc run covers it all: the
// wrong calls sit in fixture files of their own, and every error must come from a marked line.
// Run: node --test test/android/check-kotlin.mjs   (Java 17 and the kotlin-compiler package)
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { before, test } from 'node:test';

import { apiLevelUses, unguardedUses } from './apiGuards.mjs';
import { compileKotlin, root } from './kotlinc.mjs';

const fixture = join(root, 'test/android/fixtures/WrongCalls.kt');
const levelsFixture = join(root, 'test/android/fixtures/ApiLevels.kt');

function markedLines(file) {
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((text, index) => ({ line: index + 1, text }))
    .filter(({ text }) => text.includes('// rejected:'))
    .map(({ line, text }) => ({ line, reason: text.split('// rejected:')[1].trim() }));
}
const marked = markedLines(fixture);
const markedLevels = markedLines(levelsFixture);

let result;
/** Every error but the API-level uses. */
let errors;
/** The API-level uses that no check of SDK_INT covers. */
let unguarded;

before(() => {
  result = compileKotlin({ extra: [fixture, levelsFixture] });
  const uses = apiLevelUses(result.output);
  unguarded = unguardedUses(uses, (file) => readFileSync(join(root, file), 'utf8'));
  errors = [...result.output.matchAll(/^(.+?\.(?:kt|java)):(\d+):\d+: error: (.*)$/gm)]
    .map((m) => ({ file: m[1], line: Number(m[2]), message: m[3] }))
    .filter((e) => !/'@apilevel\.Api\d+'/.test(e.message));
  console.log(
    `kotlinc: ${result.files.modules?.length ?? 0} module files, ${result.files.stubs?.length ?? 0} stub files, ` +
      `${result.files.nodeModules?.length ?? 0} node_modules files, ${uses.length} uses above API 24, ` +
      `${result.seconds.toFixed(1)} s`,
  );
});

test('the Kotlin of every local module compiles against the Android, React Native and expo APIs', () => {
  const fixtureFile = relative(root, fixture);
  assert.ok(result.files.modules.length > 0, result.output);
  const elsewhere = errors.filter((e) => e.file !== fixtureFile);
  assert.deepEqual(
    errors.filter((e) => e.file === relative(root, levelsFixture)),
    [],
    'the API-level fixture compiles apart from its levels',
  );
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

test('every use of an API above minSdk 24 in the modules sits under a check of its level', () => {
  const fixtures = new Set([relative(root, fixture), relative(root, levelsFixture)]);
  assert.deepEqual(
    unguarded.filter((u) => !fixtures.has(u.file)),
    [],
    'unguarded uses (file, line, column, API level)',
  );
});

test('the API-level rule rejects exactly the marked uses of its fixture', () => {
  const file = relative(root, levelsFixture);
  assert.deepEqual(
    unguarded
      .filter((u) => u.file === file)
      .map((u) => u.line)
      .sort((a, b) => a - b),
    markedLevels.map((m) => m.line),
    markedLevels.map((m) => `${m.line}: ${m.reason}`).join('\n'),
  );
});
