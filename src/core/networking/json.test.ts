import * as fc from 'fast-check';

import {
  JsonDecimal,
  addNumbers,
  asReceived,
  compareNumbers,
  decimalNumber,
  decodeJson,
  formatAmount,
  formatNumber,
  intNumber,
  isJsonObject,
  isPresent,
  readArray,
  readCoordinatePair,
  readLenientNumber,
  readObject,
  readOptionalText,
  readText,
  subtractNumbers,
  type LenientNumber,
} from './json';

const dec = (n: number) => new JsonDecimal(n);

describe('decodeJson', () => {
  test.each<[string, unknown]>([
    ['1500', 1500],
    ['-200', -200],
    ['1500.0', dec(1500)],
    ['1.5e3', dec(1500)],
    ['15E2', dec(1500)],
    ['-0.5', dec(-0.5)],
    ['"1500"', '1500'],
    ['"1500.00"', '1500.00'],
    ['12345678901234567890', 12345678901234567000],
    ['null', null],
    ['[]', []],
    [
      '{"id":7,"fee":"1500.00","order":{"pharmacy":null,"total_amount":2500.50,"items":[1,2.0,true,null]}}',
      {
        id: 7,
        fee: '1500.00',
        order: { pharmacy: null, total_amount: dec(2500.5), items: [1, dec(2), true, null] },
      },
    ],
    ['{"a":1,"a":2.5}', { a: dec(2.5) }],
  ])('%s', (text, expected) => {
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  test.each([
    '',
    ' ',
    '{',
    '[1,]',
    "{'a':1}",
    '01',
    '1.',
    '+1',
    '.5',
    'NaN',
    'undefined',
    '{"a":1}x',
  ])('rejects %p', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  test('a "__proto__" key stays an ordinary key of a plain object', () => {
    const decoded = decodeJson('{"__proto__":{"x":1}}');
    expect(isJsonObject(decoded)).toBe(true);
    expect(Object.keys(decoded as object)).toEqual(['__proto__']);
  });

  test('decimals serialise back as numbers', () => {
    expect(JSON.stringify(decodeJson('{"fee":1500.0,"list":[2.5,3]}'))).toBe(
      '{"fee":1500,"list":[2.5,3]}',
    );
  });
});

describe('text readings', () => {
  const fn = () => 'x';
  // value, asReceived, readText(value, 'dflt'), readOptionalText
  test.each<[string, unknown, string, string, string | null]>([
    ['a string', 'abc', 'abc', 'abc', 'abc'],
    ['a padded numeric string', ' 1500.00 ', ' 1500.00 ', ' 1500.00 ', ' 1500.00 '],
    ['the empty string', '', '', '', ''],
    ['an integer', 1500, '1500', '1500', '1500'],
    ['a negative integer', -200, '-200', '-200', '-200'],
    ['a decoded 1500.0', decodeJson('1500.0'), '1500.0', '1500.0', '1500.0'],
    ['a decoded 1.5e3', decodeJson('1.5e3'), '1500.0', '1500.0', '1500.0'],
    ['a decoded 1250.50', decodeJson('1250.50'), '1250.5', '1250.5', '1250.5'],
    ['a decoded -0.5', decodeJson('-0.5'), '-0.5', '-0.5', '-0.5'],
    ['a plain fractional number', 0.1, '0.1', '0.1', '0.1'],
    ['true', true, 'true', 'true', 'true'],
    ['false', false, 'false', 'false', 'false'],
    ['a bigint', 10n, '10', '10', '10'],
    ['null', null, '', 'dflt', null],
    ['undefined', undefined, '', 'dflt', null],
    ['an empty array', [], '', 'dflt', null],
    ['an array', ['a', 1], '', 'dflt', null],
    ['an object', { a: 1 }, '', 'dflt', null],
    ['a function', fn, '', 'dflt', null],
    ['a symbol', Symbol('s'), '', 'dflt', null],
  ])('%s', (_, value, received, text, optional) => {
    expect(asReceived(value)).toBe(received);
    expect(readText(value, 'dflt')).toBe(text);
    expect(readOptionalText(value)).toBe(optional);
  });

  test.each([
    ['{"order":{"pharmacy":{"name":"Pharmacie du Lac"}}}', 'Pharmacie du Lac'],
    ['{"order":{"pharmacy":{"name":null}}}', 'Pharmacie'],
    ['{"order":{"pharmacy":null}}', 'Pharmacie'],
    ['{"order":null}', 'Pharmacie'],
    ['{"order":[{"pharmacy":{"name":"X"}}]}', 'Pharmacie'],
    ['{}', 'Pharmacie'],
    ['[]', 'Pharmacie'],
  ])('nested readings through %s give %p', (body, expected) => {
    const pharmacy = readObject(readObject(readObject(decodeJson(body)).order).pharmacy);
    expect(readText(pharmacy.name, 'Pharmacie')).toBe(expected);
  });
});

describe('readObject and isJsonObject', () => {
  const nullProto = Object.create(null) as object;

  test.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an object without prototype', nullProto, true],
    ['a decoded object', decodeJson('{"a":{"b":2}}'), true],
    ['null', null, false],
    ['undefined', undefined, false],
    ['an array', [{ a: 1 }], false],
    ['a decimal', dec(1.5), false],
    ['a string', '{"a":1}', false],
    ['a number', 5, false],
    ['a date', new Date(0), false],
    ['a map', new Map([['a', 1]]), false],
  ])('%s', (_, value, isObject) => {
    expect(isJsonObject(value)).toBe(isObject);
    if (isObject) expect(readObject(value)).toBe(value);
    else expect(readObject(value)).toStrictEqual({});
  });
});

describe('isPresent and readArray', () => {
  test.each<[string, unknown, boolean, unknown]>([
    ['null', null, false, null],
    ['undefined', undefined, false, null],
    ['zero', 0, true, null],
    ['the empty string', '', true, null],
    ['false', false, true, null],
    ['an object', { length: 1 }, true, null],
    ['an array text', '[1]', true, null],
    ['an empty array', [], true, []],
    ['an array', [1, null, 'a'], true, [1, null, 'a']],
  ])('%s', (_, value, present, array) => {
    expect(isPresent(value)).toBe(present);
    expect(readArray(value)).toStrictEqual(array);
  });
});

describe('readLenientNumber', () => {
  test.each<[string, unknown, LenientNumber]>([
    ['an integer', 1500, { kind: 'int', value: 1500 }],
    ['an integer text', '1500', { kind: 'int', value: 1500 }],
    ['a padded decimal text', ' 1500.00 ', { kind: 'decimal', value: 1500 }],
    ['a decimal text', '1500.00', { kind: 'decimal', value: 1500 }],
    ['a decoded 1500.0', decodeJson('1500.0'), { kind: 'decimal', value: 1500 }],
    ['a decoded 1.5e3', decodeJson('1.5e3'), { kind: 'decimal', value: 1500 }],
    ['a plain fractional number', 2.5, { kind: 'decimal', value: 2.5 }],
    ['a signed integer text', '+7', { kind: 'int', value: 7 }],
    ['a negative zero text', '-0', { kind: 'int', value: 0 }],
    ['leading zeros', '007', { kind: 'int', value: 7 }],
    ['tabs and newlines', '\t42\n', { kind: 'int', value: 42 }],
    ['a fraction without integer part', '.5', { kind: 'decimal', value: 0.5 }],
    ['a point without fraction', '5.', { kind: 'decimal', value: 5 }],
    ['an exponent without fraction', '1e3', { kind: 'decimal', value: 1000 }],
    ['a negative exponent', '-2.5E-3', { kind: 'decimal', value: -0.0025 }],
    [
      'an integer beyond 2^53',
      '99999999999999999999',
      { kind: 'int', value: 100000000000000000000 },
    ],
    ['a bigint', 10n, { kind: 'int', value: 10 }],
  ])('%s', (_, value, expected) => {
    expect(readLenientNumber(value)).toStrictEqual(expected);
  });

  test.each<[string, unknown]>([
    ['letters', 'abc'],
    ['the empty text', ''],
    ['blanks', '   '],
    ['a decimal comma', '1,5'],
    ['Infinity text', 'Infinity'],
    ['NaN text', 'NaN'],
    ['hex', '0x10'],
    ['digit separators', '1_000'],
    ['trailing letters', '12abc'],
    ['two points', '1.2.3'],
    ['a bare sign', '-'],
    ['an overflowing exponent', '1e999'],
    ['an overflowing decoded decimal', decodeJson('1e999')],
    ['an overflowing integer', '9'.repeat(400)],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['null', null],
    ['undefined', undefined],
    ['true', true],
    ['an array', [5]],
    ['an object', { value: 5 }],
  ])('%s gives the fallback', (_, value) => {
    expect(readLenientNumber(value)).toStrictEqual(intNumber(0));
    expect(readLenientNumber(value, decimalNumber(7))).toStrictEqual(decimalNumber(7));
  });
});

describe('arithmetic', () => {
  test.each<[LenientNumber, LenientNumber, LenientNumber, LenientNumber]>([
    [intNumber(1500), intNumber(300), intNumber(1800), intNumber(1200)],
    [intNumber(200), intNumber(300), intNumber(500), intNumber(-100)],
    [decimalNumber(1500), intNumber(300), decimalNumber(1800), decimalNumber(1200)],
    [intNumber(1500), decimalNumber(300), decimalNumber(1800), decimalNumber(1200)],
    [
      decimalNumber(0.1),
      decimalNumber(0.2),
      decimalNumber(0.30000000000000004),
      decimalNumber(-0.1),
    ],
    [intNumber(5), intNumber(5), intNumber(10), intNumber(0)],
  ])('%o and %o', (a, b, sum, difference) => {
    expect(addNumbers(a, b)).toStrictEqual(sum);
    expect(subtractNumbers(a, b)).toStrictEqual(difference);
  });

  test.each<[unknown, unknown, string, string]>([
    [1500, 300, '1800 FCFA', '1200 FCFA'],
    ['1500.00', 300, '1800.0 FCFA', '1200.0 FCFA'],
    [200, '300', '500 FCFA', '-100 FCFA'],
    [decodeJson('1000.5'), null, '1000.5 FCFA', '1000.5 FCFA'],
  ])('amounts read from %p and %p', (a, b, sum, difference) => {
    const x = readLenientNumber(a);
    const y = readLenientNumber(b);
    expect(formatAmount(addNumbers(x, y))).toBe(sum);
    expect(formatAmount(subtractNumbers(x, y))).toBe(difference);
  });

  test.each<[LenientNumber, LenientNumber, number]>([
    [intNumber(1000), intNumber(300), 1],
    [intNumber(300), intNumber(1000), -1],
    [intNumber(300), decimalNumber(300), 0],
    [decimalNumber(299.5), intNumber(300), -1],
    [intNumber(-100), intNumber(0), -1],
  ])('compareNumbers(%o, %o)', (a, b, sign) => {
    expect(Math.sign(compareNumbers(a, b))).toBe(sign);
  });
});

describe('formatNumber', () => {
  test.each<[LenientNumber, string]>([
    [intNumber(1800), '1800'],
    [intNumber(-100), '-100'],
    [intNumber(0), '0'],
    [intNumber(-0), '0'],
    [intNumber(1e21), '1000000000000000000000'],
    [decimalNumber(1500), '1500.0'],
    [decimalNumber(2500.5), '2500.5'],
    [decimalNumber(-0.5), '-0.5'],
    [decimalNumber(0.1), '0.1'],
    [decimalNumber(0), '0.0'],
    [decimalNumber(-0), '-0.0'],
    [decimalNumber(0.30000000000000004), '0.30000000000000004'],
    [decimalNumber(123456789.125), '123456789.125'],
    [decimalNumber(1e20), '100000000000000000000.0'],
    [decimalNumber(1e21), '1.0e+21'],
    [decimalNumber(-1.5e21), '-1.5e+21'],
    [decimalNumber(1e-6), '0.000001'],
    [decimalNumber(1e-7), '1.0e-7'],
    [decimalNumber(-1.5e-7), '-1.5e-7'],
  ])('%o gives %p', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });

  test('formatAmount appends the currency', () => {
    expect(formatAmount(decimalNumber(1500))).toBe('1500.0 FCFA');
  });
});

describe('readCoordinatePair', () => {
  test.each<[unknown, unknown, { latitude: number; longitude: number } | null]>([
    [5.36, -4.008, { latitude: 5.36, longitude: -4.008 }],
    ['5.36', ' -4.008 ', { latitude: 5.36, longitude: -4.008 }],
    [dec(5.5), 3, { latitude: 5.5, longitude: 3 }],
    ['5', '-4', { latitude: 5, longitude: -4 }],
    [null, 3, null],
    [3, undefined, null],
    ['abc', 3, null],
    [3, '', null],
    [true, 1, null],
    [[5], 1, null],
    [{ lat: 5 }, 1, null],
    ['1e999', 1, null],
    [1, Number.POSITIVE_INFINITY, null],
    [Number.NaN, 1, null],
  ])('(%p, %p)', (lat, lng, expected) => {
    expect(readCoordinatePair(lat, lng)).toStrictEqual(expected);
  });
});

test('no reader throws, whatever it is handed', () => {
  const readAll = (v: unknown) => {
    isJsonObject(v);
    readObject(v);
    readText(v, 'x');
    readOptionalText(v);
    asReceived(v);
    readLenientNumber(v);
    formatAmount(readLenientNumber(v));
    readCoordinatePair(v, v);
    isPresent(v);
    readArray(v);
  };
  const anything = fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withSet: true,
    withNullPrototype: true,
    withSparseArray: true,
    withTypedArray: true,
  });
  const values = fc.oneof(
    anything,
    fc.jsonValue(),
    fc.json().map((text) => decodeJson(text)),
    fc.constantFrom<unknown>(Symbol('s'), () => 1, dec(Number.NaN), dec(Number.POSITIVE_INFINITY)),
  );
  fc.assert(
    fc.property(values, (v) => {
      readAll(v);
      const children = Array.isArray(v) ? v : isJsonObject(v) ? Object.values(v) : [];
      children.forEach(readAll);
    }),
  );
});
