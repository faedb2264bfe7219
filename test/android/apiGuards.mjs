// Whether a use of an API above the app's minSdk sits where that level is known: inside the
// branch of an `if` on Build.VERSION.SDK_INT that holds it, after an `if` that returns (or
// throws) when it does not hold, or inside a declaration annotated @RequiresApi with that level
// or more. The uses come from kotlinc (the stubs' opt-in markers, see stubs/apilevel); this reads
// the source around each one. It reads Kotlin's shape, not its meaning: a guard kept in a
// variable, a `when` on SDK_INT or a helper function is not seen, and such a use is reported.
import { readFileSync } from 'node:fs';

export const VERSION_CODES = {
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

/** The source with comments, strings and character literals blanked (same offsets). */
export function codeOnly(source) {
  let out = '';
  let i = 0;
  const blank = (text) => text.replace(/[^\n]/g, ' ');
  while (i < source.length) {
    const rest = source.slice(i, i + 3);
    if (rest.startsWith('//')) {
      const end = source.indexOf('\n', i);
      const stop = end === -1 ? source.length : end;
      out += blank(source.slice(i, stop));
      i = stop;
    } else if (rest.startsWith('/*')) {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      out += blank(source.slice(i, stop));
      i = stop;
    } else if (rest === '"""') {
      const end = source.indexOf('"""', i + 3);
      const stop = end === -1 ? source.length : end + 3;
      out += '"' + blank(source.slice(i + 1, stop - 1)) + '"';
      i = stop;
    } else if (source[i] === '"' || source[i] === "'") {
      const quote = source[i];
      let j = i + 1;
      while (j < source.length && source[j] !== quote && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      out += quote + blank(source.slice(i + 1, j)) + (j < source.length ? quote : '');
      i = j + 1;
    } else {
      out += source[i];
      i += 1;
    }
  }
  return out;
}

const OPEN = { '(': ')', '{': '}', '[': ']' };

/** The offset of the bracket closing the one at `start`. */
function closing(code, start) {
  const stack = [];
  for (let i = start; i < code.length; i++) {
    const c = code[i];
    if (c in OPEN) stack.push(OPEN[c]);
    else if (c === ')' || c === '}' || c === ']') {
      stack.pop();
      if (stack.length === 0) return i;
    }
  }
  return code.length - 1;
}

function skipSpace(code, i) {
  while (i < code.length && /\s/.test(code[i])) i++;
  return i;
}

/** Splits `text` at `operator` outside brackets. */
function splitTop(text, operator) {
  const parts = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') depth--;
    else if (depth === 0 && text.startsWith(operator, i)) {
      parts.push(text.slice(from, i));
      from = i + operator.length;
      i += operator.length - 1;
    }
  }
  parts.push(text.slice(from));
  return parts.map((p) => p.trim());
}

function stripParens(text) {
  let t = text.trim();
  while (t.startsWith('(') && closing(t, 0) === t.length - 1) t = t.slice(1, -1).trim();
  return t;
}

function levelOf(text) {
  const t = text.trim();
  if (/^\d+$/.test(t)) return Number(t);
  const name = /^(?:android\.os\.)?(?:Build\.)?VERSION_CODES\.([A-Z_0-9]+)$/.exec(t)?.[1];
  return name !== undefined ? VERSION_CODES[name] : undefined;
}

const SDK = /^(?:android\.os\.)?(?:Build\.)?VERSION\.SDK_INT$/;

/**
 * An atom `SDK_INT op level` as the lowest level it proves when true (`atLeast`) and when false
 * (`atLeastIfFalse`); undefined where it proves nothing.
 */
function readAtom(atom) {
  const m = /^(.+?)\s*(>=|<=|>|<)\s*(.+)$/.exec(stripParens(atom));
  if (m === null) return {};
  let [, left, op, right] = m;
  if (!SDK.test(left.trim())) {
    if (!SDK.test(right.trim())) return {};
    [left, right] = [right, left];
    op = { '>=': '<=', '<=': '>=', '>': '<', '<': '>' }[op];
  }
  const level = levelOf(right);
  if (level === undefined) return {};
  switch (op) {
    case '>=':
      return { atLeast: level };
    case '>':
      return { atLeast: level + 1 };
    case '<':
      return { atLeastIfFalse: level };
    case '<=':
      return { atLeastIfFalse: level + 1 };
  }
  return {};
}

/** The levels a condition proves in its true and its false branch. */
export function readCondition(condition) {
  const whenTrue = Math.max(
    0,
    ...(splitTop(condition, '||').length === 1
      ? splitTop(condition, '&&').map((a) => readAtom(a).atLeast ?? 0)
      : []),
  );
  const whenFalse = Math.max(
    0,
    ...(splitTop(condition, '&&').length === 1
      ? splitTop(condition, '||').map((a) => readAtom(a).atLeastIfFalse ?? 0)
      : []),
  );
  return { whenTrue, whenFalse };
}

/** A branch starting at `i`: a block, or the rest of the line (an `else` on it ends it). */
function branch(code, i) {
  const start = skipSpace(code, i);
  if (code[start] === '{') return { start, end: closing(code, start) };
  let end = code.indexOf('\n', start);
  if (end === -1) end = code.length;
  const elseAt = code.slice(start, end).search(/\belse\b/);
  if (elseAt !== -1) end = start + elseAt;
  return { start, end };
}

/** The innermost block `{...}` around offset `at`. */
function enclosingBlock(code, at) {
  const stack = [];
  for (let i = 0; i < at; i++) {
    if (code[i] === '{') stack.push(i);
    else if (code[i] === '}') stack.pop();
  }
  const start = stack.length > 0 ? stack[stack.length - 1] : -1;
  return { start, end: start === -1 ? code.length : closing(code, start) };
}

/** The ranges where each level is known, read once per file. */
export function guardedRanges(code) {
  const ranges = [];
  for (const m of code.matchAll(/\bif\s*\(/g)) {
    const open = m.index + m[0].length - 1;
    const close = closing(code, open);
    const { whenTrue, whenFalse } = readCondition(code.slice(open + 1, close));
    if (whenTrue === 0 && whenFalse === 0) continue;
    const then = branch(code, close + 1);
    if (whenTrue > 0) ranges.push({ level: whenTrue, ...then });
    if (whenFalse > 0) {
      const next = skipSpace(code, code[then.end] === '}' ? then.end + 1 : then.end);
      let after = next;
      if (/^else\b/.test(code.slice(next, next + 5))) {
        const otherwise = branch(code, next + 4);
        ranges.push({ level: whenFalse, ...otherwise });
        after = otherwise.end + 1;
      }
      // An early exit: what follows in the same block runs only when the condition is false.
      if (/\b(return|throw)\b/.test(code.slice(then.start, then.end + 1))) {
        const block = enclosingBlock(code, m.index);
        ranges.push({ level: whenFalse, start: after, end: block.end });
      }
    }
  }
  for (const m of code.matchAll(/@(?:androidx\.annotation\.)?RequiresApi\s*\(/g)) {
    const open = m.index + m[0].length - 1;
    const close = closing(code, open);
    const args = code.slice(open + 1, close).replace(/^\s*(?:api|value)\s*=\s*/, '');
    const level = levelOf(args);
    if (level === undefined) continue;
    // The declaration's body: its first block, or its expression body up to the end of the line.
    let depth = 0;
    for (let i = close + 1; i < code.length; i++) {
      const c = code[i];
      if (c === '(') depth++;
      else if (c === ')') depth--;
      else if (depth === 0 && c === '{') {
        ranges.push({ level, start: m.index, end: closing(code, i) });
        break;
      } else if (depth === 0 && c === '=' && !/[=<>!]/.test(code[i - 1]) && code[i + 1] !== '=') {
        const lineEnd = code.indexOf('\n', i);
        ranges.push({ level, start: m.index, end: lineEnd === -1 ? code.length : lineEnd });
        break;
      }
    }
  }
  return ranges;
}

function offsetOf(source, line, column) {
  let offset = 0;
  for (let l = 1; l < line; l++) offset = source.indexOf('\n', offset) + 1;
  return offset + column - 1;
}

/** kotlinc's opt-in errors for the API-level markers: { file, line, column, level }. */
export function apiLevelUses(output) {
  return [
    ...output.matchAll(/^(.+?\.kt):(\d+):(\d+): error: .*'@apilevel\.Api(\d+)'.*$/gm),
  ].map((m) => ({ file: m[1], line: Number(m[2]), column: Number(m[3]), level: Number(m[4]) }));
}

/** The uses that no guard covers. `read` answers a file's text. */
export function unguardedUses(uses, read = (file) => readFileSync(file, 'utf8')) {
  const files = new Map();
  return uses.filter((use) => {
    if (!files.has(use.file)) {
      const source = read(use.file);
      files.set(use.file, { source, ranges: guardedRanges(codeOnly(source)) });
    }
    const { source, ranges } = files.get(use.file);
    const at = offsetOf(source, use.line, use.column);
    return !ranges.some((r) => r.level >= use.level && r.start <= at && at <= r.end);
  });
}
