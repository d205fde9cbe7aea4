// The fast road (the engine's JSON.parse with the reals marked) and the careful reader must agree on
// every text, whatever layout a server writes: Python's json module writes ", " and ": ", Node's
// JSON.stringify(v, null, 2) indents, some servers write CRLF or tabs. Each generated text is read by
// both roads and compared with the value it was written from, and with what the reader gave when it
// marked every real (the oracle of its behaviour: the same values, the same errors); record texts
// are also read by the compiled record reader and by the loop reader. `npm run fuzz -- --runs N
// --seed S` runs long ones.
import * as fc from 'fast-check';

import { itemAt } from '@/helpers/item_at';
import { JsonError, JsonObject, parse, Real, stringify, type JsonValue } from '@/helpers/json';
import { parseCareful } from '@/helpers/json/json.testing';
import { MoAgen } from '@/models/mo_agen';
import { MoPengiriman } from '@/models/mo_pengiriman';
import { RecordError, type FieldRow, type RecordCodec } from '@/models/record';
import { recordByLoop, recordWithLayout } from '@/models/record.testing';
import { parseMarkingEveryReal } from '@test/every_real_marked_road';

/**
 * A fixed default seed makes ordinary runs draw the same cases each time; the environment
 * variables replace the seed and the number of runs.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
const RUNS = Number(process.env.FUZZ_RUNS ?? 3000);
const settings = { seed: SEED, numRuns: RUNS };

// ---------------------------------------------------------------------------------------------
// Generated values and how they are written

type Node =
  | { t: 'literal'; text: string }
  | { t: 'string'; value: string; escaped: boolean }
  | { t: 'array'; items: Node[] }
  | { t: 'object'; entries: [string, Node][] };

/** Gaps between tokens: what a layout writes after an opening bracket, a comma, a colon and so on. */
type Layout = {
  name: string;
  /**
   * `depth` is that of the container itself, 0 for the outermost, so its items stand at `depth +
   * 1`. `isEmpty` lets a layout keep `[]` and `{}` on one line.
   */
  open(depth: number, isEmpty: boolean): string;
  close(depth: number, isEmpty: boolean): string;
  comma(depth: number): string;
  beforeColon(): string;
  afterColon(): string;
  /**
   * Written once before and once after the whole text.
   */
  edge(): string;
};

const none = () => '';
/** Counterexamples name the layout rather than print its functions. */
const named = (layout: Layout): Layout => Object.assign(layout, { [fc.toStringMethod]: () => layout.name });
const compact: Layout = named({
  name: 'compact',
  open: none,
  close: none,
  comma: none,
  beforeColon: none,
  afterColon: none,
  edge: none,
});
/**
 * The spread also copies compact's label function, which would still print "compact", so `named`
 * has to be applied again to the new object.
 */
const spaced: Layout = named({ ...compact, name: 'spaced', comma: () => ' ', afterColon: () => ' ' });

function pretty(indent: string, eol: string): Layout {
  const line = (depth: number) => eol + indent.repeat(depth);
  return named({
    name: `pretty ${JSON.stringify(indent)} ${JSON.stringify(eol)}`,
    // With two spaces and \n, `[1,2]` at depth 0 becomes "[", then "  1," and "  2" on lines of
    // their own at depth 1, then "]" back at depth 0.
    open: (depth, isEmpty) => (isEmpty ? '' : line(depth + 1)),
    close: (depth, isEmpty) => (isEmpty ? '' : line(depth)),
    comma: (depth) => line(depth + 1),
    beforeColon: none,
    afterColon: () => ' ',
    edge: () => eol,
  });
}

/** Blanks drawn anew between any two tokens. */
function random(blanks: string[]): Layout {
  let i = 0;
  const next = () => (blanks.length === 0 ? '' : itemAt(blanks, i++ % blanks.length));
  const name = `random blanks ${JSON.stringify(blanks)}`;
  return named({ name, open: next, close: next, comma: next, beforeColon: next, afterColon: next, edge: next });
}

/**
 * The blanks are made of space, tab, LF and CR alone, the whitespace JSON allows, so a layout
 * cannot make a valid text invalid.
 */
const layouts = fc.oneof(
  fc.constant(compact),
  fc.constant(spaced),
  fc.constantFrom(
    pretty('  ', '\n'),
    pretty('    ', '\n'),
    pretty('  ', '\r\n'),
    pretty('\t', '\n'),
    pretty('\t', '\r\n'),
  ),
  fc.array(fc.constantFrom('', ' ', '  ', '\t', '\n', '\r\n', ' \n\t'), { minLength: 1, maxLength: 12 }).map(random),
);

/** A string written with some characters as \u escapes (the digits and signs a marker could trip on). */
function writeString(value: string, escaped: boolean): string {
  if (!escaped) return JSON.stringify(value);
  let out = '"';
  for (let i = 0; i < value.length; i++) {
    const c = value[i]!;
    out += /[0-9.eE+-]/.test(c)
      ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`
      : JSON.stringify(c).slice(1, -1);
  }
  return out + '"';
}

function write(node: Node, layout: Layout, depth = 0): string {
  switch (node.t) {
    case 'literal':
      return node.text;
    case 'string':
      return writeString(node.value, node.escaped);
    case 'array': {
      const isEmpty = node.items.length === 0;
      const items = node.items.map((item) => write(item, layout, depth + 1));
      // The separator is built once for each container, so all commas of one array get the same
      // gap, even with random blanks. The items are written before the brackets' gaps are asked
      // for, so the innermost gaps take the first blanks of the cycle.
      return `[${layout.open(depth, isEmpty)}${items.join(`,${layout.comma(depth)}`)}${layout.close(depth, isEmpty)}]`;
    }
    case 'object': {
      const isEmpty = node.entries.length === 0;
      const members = node.entries.map(
        ([key, value]) =>
          `${JSON.stringify(key)}${layout.beforeColon()}:${layout.afterColon()}${write(value, layout, depth + 1)}`,
      );
      return `{${layout.open(depth, isEmpty)}${members.join(`,${layout.comma(depth)}`)}${layout.close(depth, isEmpty)}}`;
    }
  }
}

/**
 * Each call may advance a random layout, so a text that several readers are to share must be
 * written once and kept.
 */
const writeText = (node: Node, layout: Layout) => layout.edge() + write(node, layout) + layout.edge();

/** Number forms that servers write and that readers trip on. */
const numberTexts = fc.oneof(
  fc.constantFrom(
    '0',
    '-0',
    '1',
    '250',
    '1.0',
    '250.0',
    '-6.2',
    '12.5',
    '0.10',
    '1e5',
    '1E-7',
    '1E+2',
    '0e0',
    '-0.0',
    '9007199254740991',
    '9007199254740993',
    '-9007199254740993',
    '12345678901234567890',
    '123.456e-789',
    '5E0',
    '1.0E10',
    '1e16',
    '1e+21',
    '2E3',
    '100e-2',
    '0.0',
    '-0e0',
    '1.0000000000000000001',
    '999999999999999.99999999',
    '12345678901234567890.5',
    '1.5e300',
    '-1E-400',
    // About the 15 digits a double keeps: which of these read back integral is the engine's to say.
    '99999999999999.9',
    '999999999999999.9',
    '9999999999999999.9',
    '99999999999999999.5',
    '0.99999999999999999',
    '4503599627370495.5',
    '900000000000000.01',
    '4000000000000000.1',
  ),
  // Integral reals as servers write them: a zero fraction, an exponent with or without its sign.
  fc
    .tuple(fc.integer({ min: -99999, max: 99999 }), fc.constantFrom('.0', '.00', '.000000'))
    .map(([whole, zeros]) => `${whole}${zeros}`),
  fc
    .tuple(
      fc.integer({ min: -999, max: 999 }),
      fc.constantFrom('', '.0', '.5', '.25'),
      fc.constantFrom('e', 'E'),
      fc.constantFrom('', '+', '-'),
      fc.nat(22),
    )
    .map(([m, fraction, e, sign, x]) => `${m}${fraction}${e}${sign}${x}`),
  // Integers past 2^53, and others of up to 16 digits.
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map((n) => String(n % 2n === 0n ? n : n / 10n ** 9n)),
  fc.integer({ min: -1e6, max: 1e6 }).map(String),
  fc
    .tuple(fc.integer({ min: -99999, max: 99999 }), fc.stringMatching(/^[0-9]{1,6}$/))
    .map(([whole, fraction]) => `${whole}.${fraction}`),
  fc
    .tuple(fc.integer({ min: -99, max: 99 }), fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.nat(30))
    .map(([m, e, sign, x]) => `${m}${e}${sign}${x}`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
);

/** Texts that look like numbers, marks or JSON inside strings. */
const lookAlikes = fc.oneof(
  numberTexts,
  numberTexts.map((n) => `: ${n}`),
  numberTexts.map((n) => `, ${n}]`),
  numberTexts.map((n) => `"x": ${n}`),
  fc.constantFrom('\u0001', '\u00011.5', '\\', '"', 'a\nb', 'Jl. Merdeka No. 1.5', '[1.0, 2e3]', '{"a": 1.0}'),
  // Quotes and backslashes before number-like text: written escaped, they must not end the string.
  numberTexts.map((n) => `\\", "x": ${n}, "`),
  numberTexts.map((n) => `\\\\:${n}`),
  numberTexts.map((n) => `"${n}"`),
  fc.constantFrom('\\"', '\\\\"', '":1.0,"', '\\u0031.0', 'No. 3, 1e5 m', 'v1.0', '-1.0', '1.e5', '01.5'),
);

/**
 * Holds keys that a plain object would reorder ("10") or treat specially ("__proto__"). The short
 * fixed lists also let a key come up twice in one object.
 */
const keys = fc.oneof(
  fc.constantFrom('kode_agen', 'lat_agen', 'komisi_kirim', 'no_sp', 'data', 'total', '__proto__', 'constructor'),
  fc.constantFrom('1', '10', '0', '-1', '1.5', 'e5'),
  fc.string({ maxLength: 6 }),
);

const strings = fc.oneof(fc.string({ maxLength: 12 }), fc.string({ unit: 'binary', maxLength: 8 }), lookAlikes);

/**
 * Entries are a list of pairs, not a map, so repeated keys reach the text. The number literal
 * comes first because `withCrossShrink` tries the first option when it shrinks a failing tree.
 */
const values: fc.Arbitrary<Node> = fc.letrec<{ node: Node }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberTexts.map((text): Node => ({ t: 'literal', text })),
    fc.constantFrom('null', 'true', 'false').map((text): Node => ({ t: 'literal', text })),
    fc.tuple(strings, fc.boolean()).map(([value, escaped]): Node => ({ t: 'string', value, escaped })),
    fc.array(tie('node'), { maxLength: 5 }).map((items): Node => ({ t: 'array', items })),
    fc.array(fc.tuple(keys, tie('node')), { maxLength: 5 }).map((entries): Node => ({ t: 'object', entries })),
  ),
})).node;

/** Only containers: a text of one number or string goes the careful road anyway. */
const documents = fc.oneof(
  fc.array(values, { maxLength: 6 }).map((items): Node => ({ t: 'array', items })),
  fc.array(fc.tuple(keys, values), { maxLength: 6 }).map((entries): Node => ({ t: 'object', entries })),
);

// ---------------------------------------------------------------------------------------------
// Values compared in one written form that keeps what matters: each number's kind and value, -0,
// key order, and a repeated key's last value at its first place.

function numberForm(text: string): string {
  // The spelling decides the kind, not the value: 1e5 is a real although it is whole.
  if (/[.eE]/.test(text)) {
    const value = Number(text);
    return `real ${Object.is(value, -0) ? '-0' : String(value)}`;
  }
  // `BigInt('-0')` is 0n and drops the sign, so the last line looks at the text itself for -0.
  // 9007199254740993 gives "big 9007199254740993", and 9007199254740991 is still an int.
  const big = BigInt(text);
  if (big > BigInt(Number.MAX_SAFE_INTEGER) || big < -BigInt(Number.MAX_SAFE_INTEGER)) return `big ${big}`;
  return `int ${text === '-0' ? '-0' : String(Number(text))}`;
}

function expectedForm(node: Node): string {
  switch (node.t) {
    case 'literal':
      return /^[-0-9]/.test(node.text) ? numberForm(node.text) : node.text;
    case 'string':
      return JSON.stringify(node.value);
    case 'array':
      return `[${node.items.map(expectedForm).join(', ')}]`;
    case 'object': {
      const members = new Map<string, string>();
      // `Map.set` on a key already present replaces the value but keeps its place: a:1, b:2, a:3
      // gives a:3, b:2, which is the rule the readers must follow.
      for (const [key, value] of node.entries) members.set(key, expectedForm(value));
      return `{${[...members].map(([key, form]) => `${JSON.stringify(key)}: ${form}`).join(', ')}}`;
    }
  }
}

/**
 * Must spell every value just as `expectedForm` does, since the two strings are compared. The kind
 * goes in front, so 250 is "int 250" and 250.0 is "real 250"; -0 is named apart because
 * `String(-0)` is "0".
 */
function form(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return `int ${Object.is(value, -0) ? '-0' : String(value)}`;
  if (typeof value === 'bigint') return `big ${value}`;
  if (value instanceof Real) return `real ${Object.is(value.value, -0) ? '-0' : String(value.value)}`;
  if (Array.isArray(value)) return `[${value.map(form).join(', ')}]`;
  // What is left here is a `JsonObject`, which iterates as key and value pairs in key order.
  return `{${[...value].map(([key, member]) => `${JSON.stringify(key)}: ${form(member)}`).join(', ')}}`;
}

type Outcome = { form: string; written: string } | { refused: string };

function read(reader: (text: string) => JsonValue, text: string): Outcome {
  try {
    const value = reader(text);
    return { form: form(value), written: stringify(value) };
  } catch (error) {
    if (!(error instanceof JsonError)) throw error;
    // Leaves out the message and position, so two roads that refuse a text at different places
    // still count as agreeing.
    return { refused: 'JsonError' };
  }
}

/** The outcome with the refusal's message and position, which the oracle must match too. */
function readExactly(reader: (text: string) => JsonValue, text: string): Outcome {
  try {
    const value = reader(text);
    return { form: form(value), written: stringify(value) };
  } catch (error) {
    if (!(error instanceof JsonError)) throw error;
    return { refused: `${error.message} (${error.position})` };
  }
}

/**
 * Tells whether every number in the tree fits a double. 12345678901234567890 passes, its double
 * being finite though rounded; 1e400 would not.
 */
const isFinite = (node: Node): boolean =>
  node.t === 'literal'
    ? !/^[-0-9]/.test(node.text) || Number.isFinite(Number(node.text))
    : node.t === 'array'
      ? node.items.every(isFinite)
      : node.t === 'object'
        ? node.entries.every(([, value]) => isFinite(value))
        : true;

describe('the fast road and the careful reader', () => {
  it('read every layout of every value as the value written', () => {
    fc.assert(
      fc.property(documents, layouts, (node, layout) => {
        const text = writeText(node, layout);
        const fast = read(parse, text);
        const careful = read(parseCareful, text);
        expect(readExactly(parse, text)).toEqual(readExactly(parseMarkingEveryReal, text));
        expect(fast).toEqual(careful);
        if (isFinite(node)) expect(fast).toMatchObject({ form: expectedForm(node) });
        else expect(fast).toEqual({ refused: 'JsonError' });
      }),
      settings,
    );
  });

  it('agree on broken texts: both refuse, or both read the same', () => {
    const edits = fc.oneof(
      fc.record({ at: fc.nat(), cut: fc.constant(1), put: fc.constant('') }),
      fc.record({
        at: fc.nat(),
        cut: fc.constant(0),
        put: fc.constantFrom(',', ':', '"', '.', 'e', '-', '0', ' ', ']', '}', '01', '-0', '.0', 'E+', '\\', ':1.0'),
      }),
      fc.record({ at: fc.nat(), cut: fc.nat(1000), put: fc.constant('') }),
    );
    fc.assert(
      fc.property(documents, layouts, edits, (node, layout, edit) => {
        const whole = writeText(node, layout);
        const at = whole.length === 0 ? 0 : edit.at % whole.length;
        const text = whole.slice(0, at) + edit.put + whole.slice(at + edit.cut);
        expect(read(parse, text)).toEqual(read(parseCareful, text));
        expect(readExactly(parse, text)).toEqual(readExactly(parseMarkingEveryReal, text));
      }),
      settings,
    );
  });

  it('agree on number literals that JSON refuses, where a value stands', () => {
    const broken = fc.oneof(
      fc.constantFrom(
        '-01.0',
        '01.5',
        '00.0',
        '01e5',
        '-00E1',
        '1.e5',
        '1.',
        '.5',
        '-.5',
        '1e',
        '1E+',
        '+1.0',
        '1.0.0',
      ),
      fc.tuple(numberTexts, fc.constantFrom('0', '.', 'e', '.0', 'e5', '-')).map(([n, tail]) => n + tail),
      numberTexts.map((n) => `0${n}`),
    );
    fc.assert(
      fc.property(documents, layouts, broken, fc.boolean(), (node, layout, literal, isInObject) => {
        const inner = write(node, layout, 1);
        const text = isInObject ? `{"a": ${literal}, "b": ${inner}}` : `[${inner},${layout.comma(0)}${literal}]`;
        expect(read(parse, text)).toEqual(read(parseCareful, text));
        expect(readExactly(parse, text)).toEqual(readExactly(parseMarkingEveryReal, text));
      }),
      settings,
    );
  });

  it.each([
    ['compact', '{"lat_agen":-6.2,"komisi":12.5,"berat":250.0}'],
    ['spaced', '{"lat_agen": -6.2, "komisi": 12.5, "berat": 250.0}'],
    ['pretty', '{\n  "lat_agen": -6.2,\n  "komisi": 12.5,\n  "berat": 250.0\n}'],
    ['CRLF and tabs', '{\r\n\t"lat_agen":\t-6.2,\r\n\t"komisi": 12.5,\r\n\t"berat":  250.0\r\n}'],
  ])('keeps the reals of a %s answer', (_, text) => {
    // If a layout's gap hid a number from the marking, 250.0 would come back as 250, the one value
    // here whose kind its digits do not show.
    expect(stringify(parse(text))).toBe('{"lat_agen":-6.2,"komisi":12.5,"berat":250.0}');
  });
});

// ---------------------------------------------------------------------------------------------
// Records: the compiled reader, the loop reader and the careful road's objects agree on fields and
// on the key they refuse.

type Codec = RecordCodec<readonly FieldRow[]>;

/** A field value of the field's kind mostly, of another JSON type sometimes. */
function fieldValue(kind: FieldRow[2]): fc.Arbitrary<Node | undefined> {
  // A real field gets only texts with a point or an exponent. Kinds other than text and real draw
  // from all number texts, so they may meet 250.0 as well as 250.
  const right =
    kind === 'text'
      ? fc.tuple(strings, fc.boolean()).map(([value, escaped]): Node => ({ t: 'string', value, escaped }))
      : kind === 'real'
        ? numberTexts.filter((text) => /[.eE]/.test(text)).map((text): Node => ({ t: 'literal', text }))
        : numberTexts.map((text): Node => ({ t: 'literal', text }));
  // About 12 draws in 17 fit the field, so many records are read through to the end. `undefined`
  // stands for a key left out, which is not the same as a written null.
  return fc.oneof(
    { arbitrary: right, weight: 12 },
    { arbitrary: fc.constant<Node | undefined>(undefined), weight: 2 },
    { arbitrary: fc.constant<Node>({ t: 'literal', text: 'null' }), weight: 2 },
    { arbitrary: values, weight: 1 },
  );
}

function records(codec: Codec): fc.Arbitrary<Node> {
  const fields = codec.table.map(([key, , kind]) => fieldValue(kind).map((value) => [key, value] as const));
  return fc.tuple(...fields, fc.array(fc.tuple(keys, values), { maxLength: 2 })).map((parts) => {
    // The extra entries are the tuple's last element; once they are popped, `parts` holds just the
    // fields, in table order.
    const extra = parts.pop() as [string, Node][];
    const entries = (parts as (readonly [string, Node | undefined])[]).flatMap(([key, value]): [string, Node][] =>
      value === undefined ? [] : [[key, value]],
    );
    // Extra entries that carry a field's key are dropped, so no field is written twice. Extra keys
    // may still repeat among themselves.
    return {
      t: 'object',
      entries: [...entries, ...extra.filter(([key]) => !codec.table.some((row) => row[0] === key))],
    };
  });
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

const list = (items: Node[]): Node => ({
  t: 'object',
  entries: [
    ['total', { t: 'literal', text: String(items.length) }],
    ['limit', { t: 'literal', text: '1000' }],
    ['skip', { t: 'literal', text: '0' }],
    ['data', { t: 'array', items }],
  ],
});

const dataOf = (json: JsonValue) => ((json as JsonObject).get('data') as JsonValue[]) ?? [];

describe.each([
  ['MoAgen', MoAgen as unknown as Codec],
  ['MoPengiriman', MoPengiriman as unknown as Codec],
])('%s read by every road', (name, codec) => {
  const byLoop = recordByLoop(name, codec.table) as Codec;
  // The layouts Hermes gets, which hold only the fields that have a value.
  const sparse = [true, false].map((isCompiled) =>
    recordWithLayout(name, codec.table, undefined, { isCompiled, isSparse: true }),
  ) as Codec[];

  it('gives the same fields, or refuses the same key, on every road and layout', () => {
    fc.assert(
      fc.property(fc.array(records(codec), { minLength: 1, maxLength: 3 }), layouts, (items, layout) => {
        const text = writeText(list(items), layout);
        let fast: JsonValue;
        try {
          fast = parse(text);
        } catch (error) {
          // A real too large for a double: every road refuses the text.
          expect(() => parseCareful(text)).toThrow(JsonError);
          expect(error).toBeInstanceOf(JsonError);
          return;
        }
        const careful = parseCareful(text);
        const before = parseMarkingEveryReal(text);
        dataOf(fast).forEach((json, i) => {
          const compiled = recordForm(codec, json);
          expect(recordForm(byLoop, json)).toBe(compiled);
          for (const other of sparse) expect(recordForm(other, json)).toBe(compiled);
          expect(recordForm(codec, itemAt(dataOf(careful), i))).toBe(compiled);
          expect(recordForm(codec, itemAt(dataOf(before), i))).toBe(compiled);
        });
      }),
      { ...settings, numRuns: Math.max(1, Math.round(RUNS / 4)) },
    );
  });
});
