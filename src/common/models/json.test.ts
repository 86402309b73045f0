import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeJsonExactly } from './jsonReader';
import { encodeJson } from './jsonWriter';
import {
  isJsonObject,
  MAX_JSON_DEPTH,
  memberOf,
  membersOf,
  type JsonObject,
  type JsonValue,
} from './JsonValue';
import { formatDouble, formatValue } from './valueText';

describe('decodeJson keeps number kinds', () => {
  it.each<[string, JsonValue]>([
    ['5', 5n],
    ['-0', 0n],
    ['5.0', 5],
    ['5e0', 5],
    ['-2.5E-3', -0.0025],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 9223372036854775808],
    ['123456789012345678', 123456789012345678n],
  ])('%s', (text, value) => {
    expect(decodeJson(text)).toEqual(value);
  });

  it.each([
    ['duplicate keys', '{"a":1,"b":2.0,"a":3}', '{"a":3,"b":2.0}'],
    ['a dropped duplicate holding numbers', '{"a":[1,2],"a":"x","b":2.0}', '{"a":"x","b":2.0}'],
    ['a repeated key holding a colon, spaced out', '{ "a:1" : 1 , "a:1" : 2.0 }', '{"a:1":2.0}'],
    ['numbers inside texts', '{"k":"1.0, \\"2\\" 3","n":4}', '{"k":"1.0, \\"2\\" 3","n":4}'],
    ['an integer-like key before a double', '{"b":1,"2":2.5}', '{"b":1,"2":2.5}'],
    [
      'a repeated key first null',
      '{"UnitPrice":null,"UnitCost":3.0,"UnitPrice":2}',
      '{"UnitPrice":2,"UnitCost":3.0}',
    ],
    [
      'a repeated key around a long integer',
      '{"a":null,"b":123456789012345678,"a":0.5}',
      '{"a":0.5,"b":123456789012345678}',
    ],
    ['an integer-like key deep inside', '[{"x":[1.5,{"7":2,"y":3.0}]},4]', '[{"x":[1.5,{"7":2,"y":3.0}]},4]'],
  ])('keeps kinds right with %s', (_name, text, written) => {
    expect(encodeJson(decodeJson(text))).toBe(written);
  });

  it('keeps key order, integer-like keys included', () => {
    const value = decodeJson('{"b":1,"2":2,"a":{"1":true,"0":null}}');
    expect(encodeJson(value)).toBe('{"b":1,"2":2,"a":{"1":true,"0":null}}');
  });

  it.each([
    '',
    '01',
    '1.',
    '.5',
    '+1',
    '[1,]',
    '{"a":1,}',
    '"\u0001"',
    '"\\x"',
    'tru',
    'nul',
    '{"a" 1}',
    '[1] 2',
    'NaN',
    "'a'",
  ])('refuses %j', (text) => {
    expect(() => decodeJson(text)).toThrow(/JSON/);
  });

  it('reads escapes, surrogate pairs and a lone surrogate', () => {
    expect(decodeJson('"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00\\ud800"')).toBe(
      'a"\\/\b\f\n\r\té😀\ud800',
    );
  });
});

describe('memberOf', () => {
  it.each<[string, string, JsonValue | undefined]>([
    ['{"a":1}', 'toString', undefined],
    ['{"a":1}', 'constructor', undefined],
    ['{"a":1}', '__proto__', undefined],
    ['{"toString":"x"}', 'toString', 'x'],
    ['{"__proto__":2.5}', '__proto__', 2.5],
    ['{"a":null}', 'a', null],
    ['{"a":1}', 'b', undefined],
  ])('of %s, %s', (text, key, member) => {
    expect(memberOf(decodeJson(text) as JsonObject, key)).toEqual(member);
  });
});

describe('encodeJson', () => {
  it.each<[JsonValue, string]>([
    [12n, '12'],
    [12, '12.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [-0, '-0.0'],
    ['é/<>\u2028', '"é/<>\u2028"'],
    ['"\\\b\t\n\f\r\u0001\u001f', '"\\"\\\\\\b\\t\\n\\f\\r\\u0001\\u001f"'],
    [[true, false, null], '[true,false,null]'],
    [
      new Map<string, JsonValue>([
        ['z', 1n],
        ['a', [1.5]],
      ]),
      '{"z":1,"a":[1.5]}',
    ],
  ])('%s is written %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('%s cannot be written', (value) => {
    expect(() => encodeJson(new Map([['UnitPrice', value]]))).toThrow(/cannot be written/);
  });
});

const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.string({ unit: 'binary' }),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .uniqueArray(fc.tuple(fc.string(), tie('value')), { maxLength: 4, selector: ([key]) => key })
      .map((entries) => new Map(entries)),
  ),
})).value;

/** Structure, key order and number kinds, whether an object came back as a Map or a plain object. */
function shape(value: JsonValue): unknown {
  if (Array.isArray(value)) return value.map(shape);
  if (isJsonObject(value)) return [...membersOf(value)].map(([key, item]) => [key, shape(item)]);
  return value;
}

/** JSON text as a backend might send it: small key sets (so keys repeat), integer-like keys, every number form. */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ text: string }>((tie) => {
  const key = fc.oneof(
    fc.constantFrom(
      'a',
      'b',
      'UnitPrice',
      'UnitCost',
      '0',
      '1',
      '2',
      '10',
      '4294967294',
      '4294967295',
      '01',
      '-1',
      '',
    ),
    fc.string({ maxLength: 3 }),
  );
  const number = fc.oneof(
    fc.integer().map(String),
    fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
    fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
    fc.integer({ min: -99, max: 99 }).map((n) => `${n}e2`),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  );
  const space = fc.constantFrom('', ' ', '\n ');
  return {
    text: fc.oneof(
      { depthSize: 'small' },
      fc.constantFrom('null', 'true', 'false'),
      fc.string({ maxLength: 4 }).map((t) => JSON.stringify(t)),
      number,
      fc.array(tie('text'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
      fc
        .array(fc.tuple(key, space, tie('text')), { maxLength: 5 })
        .map(
          (members) => `{${members.map(([k, sp, v]) => `${JSON.stringify(k)}${sp}:${sp}${v}`).join(',')}}`,
        ),
    ),
  };
}).text;

/** Nesting of `depth` levels: lists and objects alternating around one number. */
const nested = (depth: number) => {
  let text = '1.5';
  for (let level = 0; level < depth; level++) text = level % 2 ? `{"k":${text}}` : `[${text}]`;
  return text;
};

describe('the fast reader and the exact reader', () => {
  it('give the same value for every text: keys in text order, repeated keys, number kinds', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const exact = decodeJsonExactly(text);
        const fast = decodeJson(text);
        expect(shape(fast)).toEqual(shape(exact));
        // Whatever decodes can be written back, and reads back the same.
        expect(shape(decodeJson(encodeJson(fast)))).toEqual(shape(exact));
      }),
      { numRuns: 3000 },
    );
  });

  it('read and write back the deepest nesting allowed', () => {
    const text = nested(MAX_JSON_DEPTH);
    expect(encodeJson(decodeJson(text))).toBe(text);
    expect(encodeJson(decodeJsonExactly(text))).toBe(text);
  });

  it.each([MAX_JSON_DEPTH + 1, 100_000])('refuse %d levels with an error naming the depth', (depth) => {
    const text = nested(depth);
    expect(() => decodeJson(text)).toThrow(`nesting deeper than ${MAX_JSON_DEPTH} levels`);
    expect(() => decodeJsonExactly(text)).toThrow(`nesting deeper than ${MAX_JSON_DEPTH} levels`);
  });

  it('the writer refuses a value nested deeper than can be read back', () => {
    let value: JsonValue = 1n;
    for (let level = 0; level <= MAX_JSON_DEPTH; level++) value = [value];
    expect(() => encodeJson(value)).toThrow(`deeper than ${MAX_JSON_DEPTH} levels`);
  });
});

describe('round trips', () => {
  it('writing then reading any value keeps structure, key order and number kinds', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        const text = encodeJson(value);
        const back = decodeJson(text);
        expect(encodeJson(back)).toBe(text);
        expect(shape(back)).toEqual(shape(value));
      }),
    );
  });

  it('the text form of any double reads back as the same double', () => {
    fc.assert(
      fc.property(fc.double(), (value) => {
        expect(Object.is(Number(formatDouble(value)), value)).toBe(true);
      }),
    );
  });
});

describe('formatValue', () => {
  it.each<[JsonValue | undefined, string]>([
    [12n, '12'],
    [-3n, '-3'],
    [12, '12.0'],
    [2.5, '2.5'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [123456789012345680000, '123456789012345680000.0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    ['text', 'text'],
  ])('%s shows as %s', (value, text) => {
    expect(formatValue(value)).toBe(text);
  });
});
