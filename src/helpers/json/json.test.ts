/*
 * Checks `parse` and `stringify` from the outside, through the same module the app imports, so the
 * cases hold whichever road reads a text. The suite cases go from file name to bytes to a verdict
 * of accepted or refused; the other groups hand strings straight to `parse`. Since `parse` keeps
 * integers, big integers and reals apart, many cases write the value back and compare text, where
 * a lost form shows at once. Property tests with fast-check cover the round trips that fixed
 * examples would miss.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { JsonError, JsonObject, parse, Real, stringify, type JsonValue } from '@/helpers/json';
import { decodeUtf8, parseBytes } from '@test/json_bytes';

// The JSON test suite's parsing cases, kept in the repository with their licence.
const SUITE = path.join(__dirname, '..', '..', '..', 'test', 'fixtures', 'json-test-suite', 'test_parsing');
const files = (prefix: string) => fs.readdirSync(SUITE).filter((name) => name.startsWith(prefix));
/**
 * Read as bytes, not as a string: some suite files hold invalid UTF-8, which Node's own decoding
 * would replace with U+FFFD before the reader saw it.
 */
const bytes = (name: string) => new Uint8Array(fs.readFileSync(path.join(SUITE, name)));

/**
 * Only a `JsonError` counts as a refusal. Any other error, such as a RangeError from a stack
 * overflow, is rethrown and fails the test that asked.
 */
function outcome(name: string): 'accepted' | 'refused' {
  try {
    parseBytes(bytes(name));
    return 'accepted';
  } catch (error) {
    if (!(error instanceof JsonError)) throw error;
    return 'refused';
  }
}

describe('the JSON test suite', () => {
  it('accepts every y_ file', () => {
    const refused = files('y_').filter((name) => outcome(name) !== 'accepted');
    expect(refused).toEqual([]);
  });

  it('refuses every n_ file with a JsonError', () => {
    const accepted = files('n_').filter((name) => outcome(name) !== 'refused');
    expect(accepted).toEqual([]);
  });

  it('accepts or refuses every i_ file without another kind of error', () => {
    // `outcome` can return nothing but these two words, so what this really tests is that it does
    // not throw.
    for (const name of files('i_')) expect(['accepted', 'refused']).toContain(outcome(name));
  });

  it('has all three groups', () => {
    // An empty group would pass the tests above without checking anything, since they compare a
    // list of offenders with [].
    expect([files('y_').length, files('n_').length, files('i_').length].every((n) => n > 20)).toBe(true);
  });
});

describe('number forms', () => {
  it.each([
    ['250', 250],
    ['-7', -7],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
  ])('reads the integer %s as a plain number', (text, value) => {
    expect(parse(text)).toBe(value);
  });

  // `toBe` compares with Object.is, so -0 must keep its sign. 123.456e-789 underflows to 0, which
  // is finite and accepted, unlike 1e400 below.
  it.each([
    ['250.0', 250],
    ['250.5', 250.5],
    ['-6.175', -6.175],
    ['1e2', 100],
    ['1E+2', 100],
    ['-0.0', -0],
    ['123.456e-789', 0],
  ])('reads %s as a Real', (text, value) => {
    const real = parse(text);
    expect(real).toBeInstanceOf(Real);
    expect((real as Real).value).toBe(value);
  });

  // The first is 2^53, one past the largest safe integer. The second would round to
  // -9007199254740992 as a double.
  it.each(['9007199254740992', '-9007199254740993', '123456789012345678901234567890'])(
    'keeps every digit of the large integer %s',
    (text) => {
      expect(parse(text)).toBe(BigInt(text));
      expect(stringify(parse(text))).toBe(text);
    },
  );

  // The kind and value of a number survive, not its spelling: 100e-2 is a real of value 1 and
  // comes back as 1.0.
  it.each([
    ['[250,250.0,250.5,-0,-0.0,0.1]', '[250,250.0,250.5,-0,-0.0,0.1]'],
    ['[1e-7,1E+21,1e21,100e-2,5E0]', '[1e-7,1e+21,1e+21,1.0,5.0]'],
    ['[123456789.0,0.000001]', '[123456789.0,0.000001]'],
  ])('writes %s back as %s', (text, written) => {
    expect(stringify(parse(text))).toBe(written);
  });

  it.each([10, 3000])('keeps %i integral reals among integers and other reals', (count) => {
    // Row 7 is {"a":7.0,"b":7,"c":7.5,"d":"7.0"}: one value as integral real, integer, fractional
    // real and string, so a mark put on the wrong one changes the text.
    const items = Array.from({ length: count }, (_, i) => `{"a":${i}.0,"b":${i},"c":${i}.5,"d":"${i}.0"}`);
    const text = `{"data":[${items.join(',')}]}`;
    expect(stringify(parse(text))).toBe(text);
  });

  it('refuses a real too large for a double', () => {
    expect(() => parse('1e400')).toThrow(JsonError);
  });

  it('round-trips integers and reals through text', () => {
    // The bigints are filtered to those beyond the safe range, because a small one such as 5n
    // would be written as 5 and read back as a plain number. Doubles are wrapped in `Real`, as the
    // writer throws on a plain number with a fraction.
    const value = fc.oneof(
      fc.maxSafeInteger(),
      fc
        .bigInt({ min: -(2n ** 80n), max: 2n ** 80n })
        .filter((n) => n > BigInt(Number.MAX_SAFE_INTEGER) || n < -BigInt(Number.MAX_SAFE_INTEGER)),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new Real(d)),
    );
    fc.assert(
      fc.property(fc.array(value), (list) => {
        expect(parse(stringify(list))).toEqual(list);
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses to write a fractional plain number or a non-finite real', () => {
    expect(() => stringify(1.5)).toThrow(TypeError);
    expect(() => stringify(new Real(Infinity))).toThrow(TypeError);
  });
});

describe('objects', () => {
  it('keeps "__proto__" and "constructor" as ordinary keys', () => {
    const obj = parse('{"__proto__":{"polluted":1},"constructor":2}') as JsonObject;
    expect(obj.keys()).toEqual(['__proto__', 'constructor']);
    expect(obj.get('constructor')).toBe(2);
    expect(obj.get('toString')).toBeUndefined();
    // A fresh object shows that reading "__proto__" left Object.prototype untouched.
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
    expect(stringify(obj)).toBe('{"__proto__":{"polluted":1},"constructor":2}');
  });

  it('keeps keys in written order, integer-like ones included', () => {
    // A plain JavaScript object would list these keys as 1, 2, b, a, so the order cannot come from
    // one.
    expect((parse('{"b":1,"2":2,"a":3,"1":4}') as JsonObject).keys()).toEqual(['b', '2', 'a', '1']);
  });

  it('keeps the last value of a repeated key at the first place, also after objects without it', () => {
    // The third object has the first one's keys again, so it would show any trace the repeated key
    // left in a shared shape.
    const list = parse('[{"a":1,"b":2},{"a":1,"b":2,"a":3},{"a":1,"b":2}]') as JsonObject[];
    expect(list.map((obj) => obj.entries())).toEqual([
      [
        ['a', 1],
        ['b', 2],
      ],
      [
        ['a', 3],
        ['b', 2],
      ],
      [
        ['a', 1],
        ['b', 2],
      ],
    ]);
  });

  it('reads objects of varying keys in a list apart', () => {
    const text = '[{"a":1,"b":2},{"a":1,"c":3},{"a\\u0062":4},{"a":1,"b":2}]';
    expect(stringify(parse(text))).toBe('[{"a":1,"b":2},{"a":1,"c":3},{"ab":4},{"a":1,"b":2}]');
  });

  it('refuses a key that only looks like a known one', () => {
    // The second key matches "ab" up to and including its closing quote; the refusal has to come
    // from the c standing where the colon belongs.
    expect(() => parse('[{"ab":1},{"ab"c":1}]')).toThrow(JsonError);
  });

  it('compares by entries in order', () => {
    expect(JsonObject.from({ a: 1, b: null })).toEqual(parse('{"a":1,"b":null}'));
    expect(JsonObject.from({ a: 1, b: null })).not.toEqual(parse('{"b":null,"a":1}'));
    // The integer 1 and the real 1.0 are different values here, although JavaScript numbers would
    // make them equal.
    expect(JsonObject.from({ a: 1 })).not.toEqual(parse('{"a":1.0}'));
  });
});

describe('texts that only look like numbers or marks', () => {
  // Reals are found in the text before the engine reads it; these must keep their meaning all the same.
  it.each([
    ['{"a":"x:1.5,","b":[2.50]}', '{"a":"x:1.5,","b":[2.5]}'],
    ['{"a":"[1.0","b":"\\u0001","c":2.0}', '{"a":"[1.0","b":"\\u0001","c":2.0}'],
    ['{ "a" :\n\t-0.5e1 , "b" : [ 1E2 ,0e+1] }', '{"a":-5.0,"b":[100.0,0.0]}'],
    ['{"n":9007199254740993,"m":[-12345678901234567890]}', '{"n":9007199254740993,"m":[-12345678901234567890]}'],
    ['[{"a":1,"7":2},{"a":1.0}]', '[{"a":1,"7":2},{"a":1.0}]'],
    ['[{"a":1},{"a":2,"10":3}]', '[{"a":1},{"a":2,"10":3}]'],
    [
      '{"a":"1234567890123456789","b":[1234567890123456,-9007199254740991]}',
      '{"a":"1234567890123456789","b":[1234567890123456,-9007199254740991]}',
    ],
    ['{"a":"x\\"7","b":"7\\\\","c":0.5}', '{"a":"x\\"7","b":"7\\\\","c":0.5}'],
  ])('reads %j as the text %j', (text, written) => {
    expect(stringify(parse(text))).toBe(written);
  });

  // Some of these have valid pieces in the wrong place, such as a real standing as a key. In
  // ["a\"] the backslash escapes the closing quote, so the string never ends.
  it.each([
    '[1e400]',
    '{"a":[1.5.3]}',
    '[01.5]',
    '{"a":-01.0}',
    '{"a":1,1.5:2}',
    '[{"b":0, -2e3 :1}]',
    '["a\\"]',
    '[00000000000000000001]',
  ])('refuses %j with a JsonError', (text) => {
    expect(() => parse(text)).toThrow(JsonError);
  });
});

describe('limits and text', () => {
  it('refuses 100,000 nested arrays with a JsonError', () => {
    // Matching the message ties the refusal to the depth limit rather than to some other syntax
    // error; it must change along with `MAX_DEPTH`.
    expect(() => parse('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(/nested deeper than 512/);
  });

  it('refuses 100,000 nested objects with a JsonError', () => {
    expect(() => parse('{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000))).toThrow(JsonError);
  });

  it.each([
    ['a lone surrogate escape', '"\\ud800"', '\ud800'],
    ['a pair of escapes', '"\\ud834\\udd1e"', '\u{1d11e}'],
    ['mixed escapes', '"a\\"b\\\\c\\/\\b\\f\\n\\r\\t\\u00e9"', 'a"b\\c/\b\f\n\r\té'],
  ])('reads %s', (_, text, value) => {
    expect(parse(text)).toBe(value);
  });

  it('refuses a raw control character in a string after escapes', () => {
    // The escape comes first so that the careful reader leaves its quick slice for
    // `readEscapedString`, which has its own check for control characters.
    expect(() => parse('"a\\n\u0001"')).toThrow(JsonError);
  });

  it('round-trips any string, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        expect(parse(stringify(s))).toBe(s);
      }),
      { numRuns: 2000 },
    );
  });

  // In order: "/" spread over two bytes, U+D800 written as three bytes, a three-byte sequence
  // missing its last byte, and 0x110000.
  it.each([
    ['overlong', [0xc0, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['truncated', [0xe2, 0x82]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s UTF-8', (_, sequence) => {
    expect(() => decodeUtf8(new Uint8Array(sequence))).toThrow(JsonError);
  });

  // TextEncoder turns lone surrogates into U+FFFD, so the strings are built from whole graphemes,
  // which come back unchanged.
  it('decodes UTF-8 as TextDecoder does', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 50 }), (s) => {
        expect(decodeUtf8(new TextEncoder().encode(s))).toBe(s);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the writer', () => {
  it('writes compactly, in key order, leaving undefined members out', () => {
    const body = { strategy: 'google', nested: [1, null, { x: new Real(2) }], skipped: undefined, last: true };
    expect(stringify(body)).toBe('{"strategy":"google","nested":[1,null,{"x":2.0}],"last":true}');
  });

  it('reads back what it wrote for any JSON value', () => {
    // Numbers are drawn as integers or as `Real`, the two forms the writer takes. Keys are drawn
    // independently, so one may repeat within an object's entries.
    const json = fc.letrec<{ value: JsonValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.constant(null),
        fc.boolean(),
        fc.string(),
        fc.integer(),
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new Real(d)),
        fc.array(tie('value')),
        fc.array(fc.tuple(fc.string(), tie('value'))).map((entries) => JsonObject.from(entries)),
      ),
    })).value;
    fc.assert(
      fc.property(json, (value) => {
        const text = stringify(value);
        // Strings may hold line breaks, but these must be written as escapes, so a raw one
        // anywhere means stray layout or a missed escape.
        expect(text).not.toMatch(/^\s|\s$|[\n\r]/);
        expect(parse(text)).toEqual(value);
        // Equal values could still be written differently; this also requires the written form to
        // be stable after one pass.
        expect(stringify(parse(text))).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });
});
