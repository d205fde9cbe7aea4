// What servers we did not write send: each writer below lays out its JSON, writes its numbers and
// escapes its strings as that server's library does (Python's json.dumps with indent, Jackson's
// pretty printer, PHP's json_encode with JSON_PRETTY_PRINT | JSON_PRESERVE_ZERO_FRACTION, .NET's
// System.Text.Json indented, Go's json.MarshalIndent with tabs, Node's JSON.stringify(v, null, 2),
// serde_json, whose reals keep no '+' in their exponent, "1e16"), and several of them without indent.
// Every text is read by the fast road and the careful reader, and record texts also by the
// compiled and the loop record readers: all must agree, numbers in the form the text gives them,
// texts as the server held them, and every real field a real of the value the server held.
// `npm run fuzz -- --runs N --seed S` runs long ones.
import * as fc from 'fast-check';

import { itemAt } from '@/helpers/item_at';
import { JsonObject, parse, Real, stringify, type JsonValue } from '@/helpers/json';
import { parseCareful } from '@/helpers/json/json.testing';
import { MoAgen } from '@/models/mo_agen';
import { MoPengiriman } from '@/models/mo_pengiriman';
import { RecordError, type FieldRow, type RecordCodec } from '@/models/record';
import { recordByLoop, recordWithLayout } from '@/models/record.testing';
import { parseMarkingEveryReal } from '@test/every_real_marked_road';

const SEED = Number(process.env.FUZZ_SEED ?? 20270103);
const RUNS = Number(process.env.FUZZ_RUNS ?? 3000);
const settings = { seed: SEED, numRuns: RUNS };

// ---------------------------------------------------------------------------------------------
// What a server holds: integers, doubles, texts, and containers of them (a server's maps have
// each key once).

type Held =
  | { t: 'int'; value: bigint }
  | { t: 'real'; value: number }
  | { t: 'string'; value: string }
  | { t: 'literal'; text: 'null' | 'true' | 'false' }
  | { t: 'array'; items: Held[] }
  | { t: 'object'; entries: [string, Held][] };

// ---------------------------------------------------------------------------------------------
// Numbers as each library writes a double. All of them find the shortest digits that read back;
// they differ in where they switch to an exponent, how they write it, and whether an integral
// double keeps a fraction.

/** The shortest digits of |d| and the power of ten of the first one: 250 is "25" and 2. */
function digitsOf(d: number): { digits: string; exp: number } {
  const parts = Math.abs(d).toExponential().split('e');
  return { digits: itemAt(parts, 0).replace('.', ''), exp: Number(parts[1]) };
}

/** Plain decimal notation of the digits, with ".0" when `withFraction` and it shows none. */
function fixed(d: number, withFraction: boolean): string {
  const { digits, exp } = digitsOf(d);
  let text: string;
  if (exp < 0) text = `0.${'0'.repeat(-exp - 1)}${digits}`;
  else if (digits.length <= exp + 1) text = digits + '0'.repeat(exp + 1 - digits.length);
  else text = `${digits.slice(0, exp + 1)}.${digits.slice(exp + 1)}`;
  if (withFraction && !text.includes('.')) text += '.0';
  return (d < 0 || Object.is(d, -0) ? '-' : '') + text;
}

/** Exponent notation: `mantissaFraction` forces "1.0" for one digit; `e` the letter; `pad` the exponent's digits. */
function scientific(d: number, form: { mantissaFraction: boolean; e: string; plus: boolean; pad: number }): string {
  const { digits, exp } = digitsOf(d);
  const rest = digits.slice(1) || (form.mantissaFraction ? '0' : '');
  const sign = exp < 0 ? '-' : form.plus ? '+' : '';
  return `${d < 0 ? '-' : ''}${digits[0]}${rest ? '.' + rest : ''}${form.e}${sign}${String(Math.abs(exp)).padStart(form.pad, '0')}`;
}

const realWriters = {
  /** repr(float): an exponent below 1e-4 and from 1e16 ("1e-05", "1e+16"), else a fraction always. */
  python(d: number): string {
    const { exp } = digitsOf(d);
    if (d !== 0 && (exp < -4 || exp >= 16))
      return scientific(d, { mantissaFraction: false, e: 'e', plus: true, pad: 2 });
    return fixed(d, true);
  },
  /** Double.toString: an exponent outside [1e-3, 1e7) ("1.0E10", "1.0E-7"), else a fraction always. */
  jackson(d: number): string {
    const size = Math.abs(d);
    if (d !== 0 && (size < 1e-3 || size >= 1e7))
      return scientific(d, { mantissaFraction: true, e: 'E', plus: false, pad: 1 });
    return fixed(d, true);
  },
  /** php_gcvt with precision 17 and the zero fraction kept: "1.0e-5" below 1e-4, "1.0e+25" from 1e17. */
  php(d: number): string {
    const { exp } = digitsOf(d);
    if (d !== 0 && (exp < -4 || exp >= 17))
      return scientific(d, { mantissaFraction: true, e: 'e', plus: true, pad: 1 });
    return fixed(d, true);
  },
  /** The shortest round trip of .NET: "1E-05", "1E+15"; an integral double without a fraction; "-0". */
  dotnet(d: number): string {
    const { exp } = digitsOf(d);
    if (d !== 0 && (exp < -5 || exp >= 15))
      return scientific(d, { mantissaFraction: false, e: 'E', plus: true, pad: 2 });
    return fixed(d, false);
  },
  /** encoding/json: 'e' below 1e-6 and from 1e21, with "e-07" cut to "e-7"; else 'f'; "-0". */
  go(d: number): string {
    const size = Math.abs(d);
    if (d !== 0 && (size < 1e-6 || size >= 1e21))
      return scientific(d, { mantissaFraction: false, e: 'e', plus: true, pad: 2 }).replace(/e-0(\d)$/, 'e-$1');
    return fixed(d, false);
  },
  /** JSON.stringify: "1e-7", "1e+21"; an integral double without a fraction; -0 as "0". */
  node: (d: number): string => JSON.stringify(d),
  /** serde_json (ryu): plain from 1e-5 below 1e16 with ".0" when integral, else "1e16", "1.5e-7" (no '+'). */
  rust(d: number): string {
    const { exp } = digitsOf(d);
    if (d === 0 || (exp >= -5 && exp < 16)) return fixed(d, true);
    return scientific(d, { mantissaFraction: false, e: 'e', plus: false, pad: 1 });
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Strings as each library escapes them.

const hex4 = (code: number, upper: boolean) => {
  const h = code.toString(16).padStart(4, '0');
  return `\\u${upper ? h.toUpperCase() : h}`;
};
const SHORT: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
};

/** A string writer from the characters it escapes as \u and how it spells the digits. */
function escaper(isEscaped: (c: string, code: number) => boolean, upper: boolean, own: Record<string, string> = {}) {
  return (value: string): string => {
    let out = '"';
    for (const c of value) {
      // One UTF-16 unit at a time, as every one of these writes an astral character (as a pair).
      for (let i = 0; i < c.length; i++) {
        const unit = c[i]!;
        const code = unit.charCodeAt(0);
        if (own[unit] !== undefined) out += own[unit];
        else if (isEscaped(unit, code)) out += hex4(code, upper);
        else if (SHORT[unit] !== undefined) out += SHORT[unit];
        else if (code < 0x20) out += hex4(code, upper);
        else out += unit;
      }
    }
    return out + '"';
  };
}

const stringWriters = {
  /** ensure_ascii: everything outside space to tilde as \u, lower case. */
  python: escaper((_, code) => code > 0x7e, false),
  /** Control characters only, as \u00XX upper case; the rest as it is. */
  jackson: escaper(() => false, true),
  /** "\/", and everything beyond ASCII as \u, lower case. */
  php: escaper((_, code) => code > 0x7f, false, { '/': '\\/' }),
  /** JavaScriptEncoder.Default: beyond ASCII and the HTML-sensitive ones (the quote too) as \u, upper case. */
  dotnet: escaper((c, code) => code > 0x7e || `"+<>&'\``.includes(c), true),
  /** <, > and & as \u003c..., U+2028 and U+2029 as \u; the rest as it is. */
  go: escaper((c) => '<>&\u2028\u2029'.includes(c), false),
  node: (value: string): string => JSON.stringify(value),
  /** Quote, backslash and controls only, \u00XX lower case for those without a short form. */
  rust: escaper(() => false, false),
} as const;

// ---------------------------------------------------------------------------------------------
// Layouts: what goes around brackets, between members and about the colon.

type Layout = {
  /** One level of indent and the line break; none for a writer that keeps arrays on one line. */
  indent: string;
  eol: string;
  colon: string;
  emptyArray: string;
  emptyObject: string;
  /** What stands between members before the line break: "," or, for Python's default, ", ". */
  comma: string;
  /** Jackson writes arrays as "[ 1, 2 ]" on the line of their key. */
  isArrayInline: boolean;
};

const layoutOf = (indent: string, eol = '\n'): Layout => ({
  indent,
  eol,
  colon: ': ',
  comma: ',',
  emptyArray: '[]',
  emptyObject: '{}',
  isArrayInline: false,
});

type WriterName = keyof typeof realWriters;
type Writer = { name: WriterName; label: string; layout: Layout; real(d: number): string; string(s: string): string };

const writerOf = (name: WriterName, layout: Layout): Writer => {
  const label = layout.indent === '' ? `${name} without indent` : name;
  return Object.assign(
    { name, label, layout, real: realWriters[name], string: stringWriters[name] },
    // Counterexamples name the writer rather than print its functions.
    { [fc.toStringMethod]: () => label },
  );
};

const writerList: Writer[] = [
  writerOf('python', layoutOf('  ')),
  writerOf('jackson', { ...layoutOf('  '), colon: ' : ', emptyArray: '[ ]', emptyObject: '{ }', isArrayInline: true }),
  writerOf('php', layoutOf('    ')),
  writerOf('dotnet', layoutOf('  ', '\r\n')),
  writerOf('go', layoutOf('\t')),
  writerOf('node', layoutOf('  ')),
  writerOf('rust', layoutOf('  ')),
  // Without indent: Flask's jsonify outside debug, json.dumps' default, Spring's ObjectMapper,
  // JSON.stringify(v) and serde_json::to_string.
  writerOf('python', { ...layoutOf('', ''), colon: ':' }),
  writerOf('python', { ...layoutOf('', ''), comma: ', ' }),
  writerOf('jackson', { ...layoutOf('', ''), colon: ':' }),
  writerOf('node', { ...layoutOf('', ''), colon: ':' }),
  writerOf('rust', { ...layoutOf('', ''), colon: ':' }),
];
const writers = fc.constantFrom(...writerList);

function write(held: Held, w: Writer, depth = 0): string {
  const line = (d: number) => w.layout.eol + w.layout.indent.repeat(d);
  switch (held.t) {
    case 'int':
      return held.value.toString();
    case 'real':
      return w.real(held.value);
    case 'string':
      return w.string(held.value);
    case 'literal':
      return held.text;
    case 'array': {
      if (held.items.length === 0) return w.layout.emptyArray;
      const items = held.items.map((item) => write(item, w, depth + 1));
      if (w.layout.isArrayInline) return `[ ${items.join(', ')} ]`;
      return `[${line(depth + 1)}${items.join(`${w.layout.comma}${line(depth + 1)}`)}${line(depth)}]`;
    }
    case 'object': {
      if (held.entries.length === 0) return w.layout.emptyObject;
      const members = held.entries.map(
        ([key, value]) => `${w.string(key)}${w.layout.colon}${write(value, w, depth + 1)}`,
      );
      return `{${line(depth + 1)}${members.join(`${w.layout.comma}${line(depth + 1)}`)}${line(depth)}}`;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Generated values

/** Doubles servers hold, the integral ones and those at each writer's switch to an exponent among them. */
const doubles = fc.oneof(
  fc.constantFrom(0, -0, 1, 106, 110, -6, 250, 0.1, -6.175, 1e-3, 1e-4, 1e-5, 1e-6, 1e-7, 1e7, 1e10),
  fc.constantFrom(
    1e15,
    1e16,
    1e17,
    1e20,
    1e21,
    1e25,
    123456789012345.6,
    2 ** 53,
    1.5e-7,
    5e-324,
    1.7976931348623157e308,
  ),
  fc.integer({ min: -1e6, max: 1e6 }),
  fc.integer({ min: -1e7, max: 1e7 }).map((n) => n / 1000),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const int64 = fc.oneof(
  fc.integer({ min: -1e6, max: 1e6 }).map(BigInt),
  fc.constantFrom(0n, 2n ** 53n - 1n, 2n ** 53n + 1n, -(2n ** 63n), 2n ** 63n - 1n),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
);
/** Texts with what escapes trip on: slashes, plus signs, markup, quotes, controls, letters beyond ASCII. */
const texts = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 10 }),
  fc.string({ unit: 'binary-ascii', maxLength: 10 }),
  fc.constantFrom(
    'Agen Café Señor',
    'http://img/a/b.jpg',
    '+62 812',
    '<b>&amp;</b>',
    "it's",
    '\u2028',
    '東京 ✓',
    '1.0E10',
    '\u0001',
    // Number-like text, quotes and backslashes, which a writer escapes: none of it is a number.
    '250.0',
    '1e16',
    '": 1.0, "x": 2E3, "',
    'a"b\\',
    '\\"1.0',
    '\\u0031.0',
  ),
);
const keys = fc.oneof(
  fc.constantFrom('kode_agen', 'lat_agen', 'nama_agen', 'data', '__proto__', 'a/b', 'x+y', '<k>', 'é'),
  fc.string({ unit: 'binary', maxLength: 5 }),
);

/** What a Node server can hold: doubles only, so its integers are safe ones. */
const valuesFor = (name: WriterName): fc.Arbitrary<Held> => {
  const ints = name === 'node' ? fc.maxSafeInteger().map(BigInt) : int64;
  return fc.letrec<{ held: Held }>((tie) => ({
    held: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      ints.map((value): Held => ({ t: 'int', value })),
      doubles.map((value): Held => ({ t: 'real', value })),
      texts.map((value): Held => ({ t: 'string', value })),
      fc.constantFrom('null', 'true', 'false').map((text): Held => ({ t: 'literal', text })),
      fc.array(tie('held'), { maxLength: 4 }).map((items): Held => ({ t: 'array', items })),
      fc
        .uniqueArray(fc.tuple(keys, tie('held')), { maxLength: 4, selector: ([key]) => key })
        .map((entries): Held => ({ t: 'object', entries })),
    ),
  })).held;
};

/** A writer and a document it wrote (only containers: a lone number or string goes the careful road anyway). */
const documents = writers.chain((w) =>
  fc.tuple(
    fc.constant(w),
    fc.oneof(
      fc.array(valuesFor(w.name), { maxLength: 5 }).map((items): Held => ({ t: 'array', items })),
      fc
        .uniqueArray(fc.tuple(keys, valuesFor(w.name)), { maxLength: 5, selector: ([key]) => key })
        .map((entries): Held => ({ t: 'object', entries })),
    ),
  ),
);

// ---------------------------------------------------------------------------------------------
// One written form of a value that keeps each number's kind and value and -0.

/** What a number literal stands for: an integer (big beyond 2^53) or, with a fraction or exponent, a real. */
function numberForm(text: string): string {
  if (/[.eE]/.test(text)) {
    const value = Number(text);
    return `real ${Object.is(value, -0) ? '-0' : String(value)}`;
  }
  const big = BigInt(text);
  if (big > BigInt(Number.MAX_SAFE_INTEGER) || big < -BigInt(Number.MAX_SAFE_INTEGER)) return `big ${big}`;
  return `int ${text === '-0' ? '-0' : String(Number(text))}`;
}

/** The form the readers must give for what the writer wrote of `held`. */
function expectedForm(held: Held, w: Writer): string {
  switch (held.t) {
    case 'int':
      return numberForm(held.value.toString());
    case 'real':
      return numberForm(w.real(held.value));
    case 'string':
      return JSON.stringify(held.value);
    case 'literal':
      return held.text;
    case 'array':
      return `[${held.items.map((item) => expectedForm(item, w)).join(', ')}]`;
    case 'object':
      return `{${held.entries.map(([key, value]) => `${JSON.stringify(key)}: ${expectedForm(value, w)}`).join(', ')}}`;
  }
}

function form(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return `int ${Object.is(value, -0) ? '-0' : String(value)}`;
  if (typeof value === 'bigint') return `big ${value}`;
  if (value instanceof Real) return `real ${Object.is(value.value, -0) ? '-0' : String(value.value)}`;
  if (Array.isArray(value)) return `[${value.map(form).join(', ')}]`;
  return `{${[...value].map(([key, member]) => `${JSON.stringify(key)}: ${form(member)}`).join(', ')}}`;
}

describe("each server's writer", () => {
  it.each([
    // A self-check of the writers against what their libraries are known to write.
    ['python', [1e-5, 1e21, -0, 250, 0.0001, 1e16], ['1e-05', '1e+21', '-0.0', '250.0', '0.0001', '1e+16']],
    ['jackson', [1e10, 1e-7, 250, -0, 0.001, 1234567.5], ['1.0E10', '1.0E-7', '250.0', '-0.0', '0.001', '1234567.5']],
    ['php', [250, 1e25, 1e-5, -0, 0.1], ['250.0', '1.0e+25', '1.0e-5', '-0.0', '0.1']],
    ['dotnet', [1e21, 250, 1e-7, 1.5, -0], ['1E+21', '250', '1E-07', '1.5', '-0']],
    ['go', [1e21, 1e-7, 250, 1e20, 1.5e-7], ['1e+21', '1e-7', '250', '100000000000000000000', '1.5e-7']],
    ['node', [1e21, 1e-7, 250, -0], ['1e+21', '1e-7', '250', '0']],
    [
      'rust',
      [1e16, 1e-7, 250, -0, 1e15, 0.00001, 1.5e300],
      ['1e16', '1e-7', '250.0', '-0.0', '1000000000000000.0', '0.00001', '1.5e300'],
    ],
  ] as const)('%s writes its reals as its library does', (name, values, written) => {
    expect(values.map((d) => realWriters[name](d))).toEqual(written);
  });

  it.each([
    ['php', 'a/b é', '"a\\/b \\u00e9"'],
    ['dotnet', '+62 <a> é "', '"\\u002B62 \\u003Ca\\u003E \\u00E9 \\u0022"'],
    ['go', '<a> & é', '"\\u003ca\\u003e \\u0026 é"'],
    ['python', 'é 東', '"\\u00e9 \\u6771"'],
  ] as const)('%s escapes its strings as its library does', (name, value, written) => {
    expect(stringWriters[name](value)).toBe(written);
  });

  it('is read alike by the fast road and the careful reader, as the value it held', () => {
    fc.assert(
      fc.property(documents, ([w, held]) => {
        const text = write(held, w);
        const fast = form(parse(text));
        expect(form(parseCareful(text))).toBe(fast);
        expect(form(parseMarkingEveryReal(text))).toBe(fast);
        expect(fast).toBe(expectedForm(held, w));
      }),
      settings,
    );
  });

  it.each(writerList.map((w) => [w.label, w] as const))('%s: keeps the reals of an outlet', (_, w) => {
    const outlet: Held = {
      t: 'object',
      entries: [
        ['kode_agen', { t: 'string', value: '109' }],
        ['nama_agen', { t: 'string', value: 'Agen Café Señor' }],
        ['komisi_kirim', { t: 'int', value: 250n }],
        ['lat_agen', { t: 'real', value: 0 }],
        ['lng_agen', { t: 'real', value: 106 }],
      ],
    };
    const text = write({ t: 'object', entries: [['data', { t: 'array', items: [outlet] }]] }, w);
    for (const read of [parse, parseCareful]) {
      const agen = MoAgen.fromJson(((read(text) as JsonObject).get('data') as JsonValue[])[0]);
      expect(agen.namaAgen).toBe('Agen Café Señor');
      expect(stringify(MoAgen.toNonNullJson(agen))).toBe(
        '{"kode_agen":"109","nama_agen":"Agen Café Señor","komisi_kirim":250,"lat_agen":0.0,"lng_agen":106.0}',
      );
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Records: what a server holds for each field, written by each writer, read alike by every road and
// both record readers, and every real field a real of the value held.

type Codec = RecordCodec<readonly FieldRow[]>;

function fieldHeld(kind: FieldRow[2], name: WriterName): fc.Arbitrary<Held | undefined> {
  const ints = name === 'node' ? fc.maxSafeInteger().map(BigInt) : int64;
  const right: fc.Arbitrary<Held> =
    kind === 'text'
      ? texts.map((value): Held => ({ t: 'string', value }))
      : kind === 'real'
        ? doubles.map((value): Held => ({ t: 'real', value }))
        : fc.oneof(
            ints.map((value): Held => ({ t: 'int', value })),
            doubles.map((value): Held => ({ t: 'real', value })),
          );
  return fc.oneof(
    { arbitrary: right, weight: 8 },
    { arbitrary: fc.constant<Held | undefined>(undefined), weight: 1 },
    { arbitrary: fc.constant<Held>({ t: 'literal', text: 'null' }), weight: 1 },
  );
}

function recordsFor(codec: Codec) {
  return writers.chain((w) =>
    fc.tuple(
      fc.constant(w),
      fc.array(
        fc.tuple(...codec.table.map(([key, , kind]) => fieldHeld(kind, w.name).map((held) => [key, held] as const))),
        { minLength: 1, maxLength: 3 },
      ),
    ),
  );
}

function recordForm(codec: Codec, json: JsonValue): string {
  try {
    const rec = codec.fromJson(json) as Record<string, JsonValue | undefined>;
    const fields = codec.table.map(([, field]) => `${field}=${rec[field] === undefined ? '-' : form(rec[field])}`);
    return `${fields.join(' ')} | ${stringify(codec.toJson(rec as never))}`;
  } catch (error) {
    if (!(error instanceof RecordError)) throw error;
    return `refused ${error.key}: ${error.message}`;
  }
}

/** The form of each real field the server held, as a record reader must give it (Node writes -0 as 0). */
function heldReals(codec: Codec, fields: readonly (readonly [string, Held | undefined])[], w: Writer): string[] {
  return fields.flatMap(([, held], i) => {
    const [, field, kind] = itemAt(codec.table, i);
    if (kind !== 'real' || held === undefined || held.t !== 'real') return [];
    const value = Number(w.real(held.value));
    return [`${field}=real ${Object.is(value, -0) ? '-0' : String(value)}`];
  });
}

const dataOf = (json: JsonValue) => (json as JsonObject).get('data') as JsonValue[];

describe.each([
  ['MoAgen', MoAgen as unknown as Codec],
  ['MoPengiriman', MoPengiriman as unknown as Codec],
])('%s from every writer', (name, codec) => {
  const byLoop = recordByLoop(name, codec.table) as Codec;
  // The layouts Hermes gets, which hold only the fields that have a value.
  const sparse = [true, false].map((isCompiled) =>
    recordWithLayout(name, codec.table, undefined, { isCompiled, isSparse: true }),
  ) as Codec[];

  it('gives the same fields on every road and reader, each real field a real', () => {
    fc.assert(
      fc.property(recordsFor(codec), ([w, rows]) => {
        const items = rows.map((fields): Held => ({
          t: 'object',
          entries: fields.flatMap(([key, held]): [string, Held][] => (held === undefined ? [] : [[key, held]])),
        }));
        const text = write({ t: 'object', entries: [['data', { t: 'array', items }]] }, w);
        const fast = dataOf(parse(text));
        const careful = dataOf(parseCareful(text));
        const before = dataOf(parseMarkingEveryReal(text));
        rows.forEach((fields, i) => {
          const compiled = recordForm(codec, itemAt(fast, i));
          expect(compiled).not.toMatch(/^refused/);
          expect(recordForm(byLoop, itemAt(fast, i))).toBe(compiled);
          for (const other of sparse) expect(recordForm(other, itemAt(fast, i))).toBe(compiled);
          expect(recordForm(codec, itemAt(careful, i))).toBe(compiled);
          expect(recordForm(codec, itemAt(before, i))).toBe(compiled);
          for (const real of heldReals(codec, fields, w)) expect(compiled).toContain(`${real} `);
        });
      }),
      { ...settings, numRuns: Math.max(1, Math.round(RUNS / 4)) },
    );
  });
});
