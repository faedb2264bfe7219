/**
 * The one place that interprets the backend's JSON.
 *
 * JavaScript has a single number type, but the app shows `1500` for a JSON
 * integer and `1500.0` for a JSON decimal, so the decoder keeps the kind:
 * integer lexemes become numbers, lexemes with a fraction or an exponent
 * become `JsonDecimal`. Integer lexemes beyond 2^53 stay numbers and lose
 * precision, as they would with `JSON.parse`; lexemes beyond the double range
 * become `Infinity`, which every reader here treats as unparsable.
 *
 * Readers never throw, whatever they are handed.
 *
 * Arithmetic on lenient numbers is plain double arithmetic without rounding:
 * amounts are almost always integers, where it is exact up to 2^53, and a
 * decimal sum such as 0.1 + 0.2 shows as 0.30000000000000004.
 */
import { parse } from 'lossless-json';

export class JsonDecimal {
  constructor(readonly value: number) {}

  toString(): string {
    return formatDecimal(this.value);
  }

  /** Lets `JSON.stringify` (request bodies) write the number itself. */
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | string | number | JsonDecimal | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const integerLexeme = /^[+-]?\d+$/;
const decimalLexeme = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseNumberLexeme(lexeme: string): number | JsonDecimal {
  return integerLexeme.test(lexeme) ? Number(lexeme) : new JsonDecimal(Number(lexeme));
}

/** Throws `SyntaxError` on invalid JSON. A repeated key keeps its last value, as with `JSON.parse`. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: parseNumberLexeme,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Decodes a body as JSON keeping the kind of every number; a body that is not JSON stays text. */
export function decodeBody(data: unknown): JsonValue | string | undefined {
  if (typeof data !== 'string') return data as JsonValue | undefined;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

export type LenientNumber = { readonly kind: 'int' | 'decimal'; readonly value: number };

// `+ 0` turns -0 into 0: an integer zero has no sign.
export const intNumber = (n: number): LenientNumber => ({ kind: 'int', value: n + 0 });
export const decimalNumber = (n: number): LenientNumber => ({ kind: 'decimal', value: n });

export function isJsonObject(v: unknown): v is JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof JsonDecimal) {
    return false;
  }
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function readObject(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

export function readArray(v: unknown): JsonValue[] | null {
  return Array.isArray(v) ? (v as JsonValue[]) : null;
}

export function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The kind a number already carries; a plain JS number is an integer when its value is one. */
function numberOf(v: number | JsonDecimal): LenientNumber {
  if (v instanceof JsonDecimal) return decimalNumber(v.value);
  return Number.isInteger(v) ? intNumber(v) : decimalNumber(v);
}

/** Null for values without a text form: absent, null, arrays, objects, functions, symbols. */
function textForm(v: unknown): string | null {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return formatNumber(numberOf(v));
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      return v.toString();
    case 'object':
      return v instanceof JsonDecimal ? formatDecimal(v.value) : null;
    default:
      return null;
  }
}

export function readText(v: unknown, fallback: string): string {
  return textForm(v) ?? fallback;
}

export function readOptionalText(v: unknown): string | null {
  return textForm(v);
}

/**
 * The value's text form without reformatting. Absent, null, arrays and objects
 * give the empty text rather than a serialisation of their content.
 */
export function asReceived(v: unknown): string {
  return textForm(v) ?? '';
}

function parseLenient(text: string): LenientNumber | null {
  const trimmed = text.trim();
  let n: LenientNumber;
  if (integerLexeme.test(trimmed)) n = intNumber(Number(trimmed));
  else if (decimalLexeme.test(trimmed)) n = decimalNumber(Number(trimmed));
  else return null;
  return Number.isFinite(n.value) ? n : null;
}

/**
 * Accepts integers ("1500", "+7", "007") and decimal literals ("1500.00",
 * ".5", "5.", "1.5e3"); everything else, including non-finite values, gives
 * the fallback.
 */
export function readLenientNumber(
  v: unknown,
  fallback: LenientNumber = intNumber(0),
): LenientNumber {
  if (typeof v === 'number' || v instanceof JsonDecimal) {
    const n = numberOf(v);
    return Number.isFinite(n.value) ? n : fallback;
  }
  return parseLenient(textForm(v) ?? '') ?? fallback;
}

function combinedKind(a: LenientNumber, b: LenientNumber): (n: number) => LenientNumber {
  return a.kind === 'int' && b.kind === 'int' ? intNumber : decimalNumber;
}

export function addNumbers(a: LenientNumber, b: LenientNumber): LenientNumber {
  return combinedKind(a, b)(a.value + b.value);
}

export function subtractNumbers(a: LenientNumber, b: LenientNumber): LenientNumber {
  return combinedKind(a, b)(a.value - b.value);
}

/** Negative, zero or positive as `a` is below, equal to or above `b`; kinds are ignored. */
export function compareNumbers(a: LenientNumber, b: LenientNumber): number {
  if (a.value < b.value) return -1;
  if (a.value > b.value) return 1;
  return 0;
}

function formatInteger(value: number): string {
  // String() switches to exponent form from 1e21 on; an integer shows its digits.
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(value);
}

/**
 * Shortest round-trip form with at least one digit after the point: 1500.0,
 * 2500.5, -0.5. Outside [1e-6, 1e21) JavaScript's exponent form is kept, with
 * the same rule on its mantissa (1.0e+21, 1.5e-7). Negative zero keeps its
 * sign (-0.0), as a JSON -0.0 was written.
 */
function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  const exponent = e < 0 ? '' : text.slice(e);
  return mantissa.includes('.') ? text : `${mantissa}.0${exponent}`;
}

export function formatNumber(n: LenientNumber): string {
  return n.kind === 'int' ? formatInteger(n.value) : formatDecimal(n.value);
}

export function formatAmount(n: LenientNumber): string {
  return `${formatNumber(n)} FCFA`;
}

export type GeoPoint = { readonly latitude: number; readonly longitude: number };

function readDegrees(v: unknown): number | null {
  const n = readLenientNumber(v, decimalNumber(Number.NaN));
  return Number.isNaN(n.value) ? null : n.value;
}

/** Null (position unknown) when either value is absent, null or not a finite number. */
export function readCoordinatePair(lat: unknown, lng: unknown): GeoPoint | null {
  if (!isPresent(lat) || !isPresent(lng)) return null;
  const latitude = readDegrees(lat);
  const longitude = readDegrees(lng);
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude };
}
