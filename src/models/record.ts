/**
 * The field-table codec of the server's records. A record is declared once as its table of
 * (JSON key, field name, kind) rows; reading, writing and the views' label rows follow from it.
 *
 * Kinds: `text` holds a JSON string, `number` a JSON number in the form it arrived (integer or real),
 * `real` a JSON number held as a real: one written with a fraction or an exponent, or an integral literal
 * (Node, Go and .NET write 106.0 as 106, and a database that keeps an unknown coordinate as 0 writes 0),
 * which becomes that real and is written back with its fraction. A missing key or null gives no value.
 * Reading is strict: a value of another JSON type fails the whole record with a `RecordError`.
 */
import { JsonObject, Real, type JsonNumber, type JsonValue, type Shape } from '@/helpers/json';
import { nativeRoad, type NativeObject } from '@/helpers/json/native_road';
import { itemAt } from '@/helpers/item_at';

export type FieldKind = 'text' | 'number' | 'real';

/**
 * How a row takes part: `readWrite` is read and written (the default), `readOnly` is read but never
 * written, `checkOnly` is read and type-checked but neither stored nor written.
 */
export type FieldUse = 'readWrite' | 'readOnly' | 'checkOnly';

export type FieldRow = readonly [key: string, field: string, kind: FieldKind, use?: FieldUse];

type KindType<K extends FieldKind> = K extends 'text' ? string : K extends 'number' ? JsonNumber : Real;

/** The record type of a table: one optional field per stored row. */
export type Fields<T extends readonly FieldRow[]> = {
  -readonly [R in T[number] as R[3] extends 'checkOnly' ? never : R[1]]?: KindType<R[2]>;
};

/** Record fields held beside the table's (a shipment's parcel), named with their codecs; never read from JSON. */
export type Extras = { readonly [field: string]: RecordCodec<any, any> };

type ExtraFields<X extends Extras> = { -readonly [F in keyof X]?: ReturnType<X[F]['create']> };

export interface RecordCodec<T extends readonly FieldRow[], X extends Extras = Record<never, never>> {
  readonly name: string;
  /** The field table, in reading order; label rows for views are derived from it. */
  readonly table: T;
  /** Reads one decoded JSON object. Throws `RecordError` naming the key on a value of another type. */
  fromJson(json: JsonValue | undefined): Fields<T> & ExtraFields<X>;
  /** Every written key of the table in order; null for no value; numbers in the form they arrived. */
  toJson(record: Fields<T>): JsonObject;
  /** `toJson` without the null entries, order kept. */
  toNonNullJson(record: Fields<T>): JsonObject;
  /** A record in which only the given fields have a value. */
  create(fields?: Fields<T> & ExtraFields<X>): Fields<T> & ExtraFields<X>;
}

/** The type of the records of a codec: `type MoAgen = RecordOf<typeof MoAgen>`. */
export type RecordOf<C> = C extends { create(...args: never[]): infer R } ? R : never;

/** A JSON value of the wrong type for a record field, or a record that is not a JSON object. */
export class RecordError extends TypeError {
  constructor(
    message: string,
    readonly record: string,
    readonly key: string | undefined,
  ) {
    super(message);
    this.name = 'RecordError';
  }
}

const hasOwn = Object.prototype.hasOwnProperty;
// The readers of the engine's objects meet the values in the native road's marking.
const {
  NUMBER_MARK,
  nativeObjectOf,
  jsonValueOf: fromNative,
  isMarked,
  markedReal,
  isUnsafe,
  adoptCareful,
} = nativeRoad;
/** Thrown by the readers of the engine's objects at an integer past 2^53, whose digits only the careful road keeps. */
const LOST_DIGITS = Symbol('lostDigits');
const lostDigits = (value: unknown): boolean => typeof value === 'number' && isUnsafe(value);
/**
 * Every string from this one up begins above the mark, so a text is told from a marked real by one
 * comparison (Hermes compares strings faster than it calls charCodeAt); those below are looked at closely.
 */
const ABOVE_MARK = String.fromCharCode(NUMBER_MARK + 1);
const TEXT = 0;
const NUMBER = 1;
const REAL = 2;
const KIND_CODES: Record<FieldKind, number> = { text: TEXT, number: NUMBER, real: REAL };

/**
 * How a codec builds its records: with the reader compiled for its table or the loop reader, and with
 * every field of the table in each record or only those that have a value.
 */
export type RecordLayout = { readonly isCompiled: boolean; readonly isSparse: boolean };

/**
 * Hermes keeps an object of up to 64 properties in one fast layout and makes a larger one a dictionary,
 * which costs it several times as much to build, from a literal or from a copy alike (V8 builds one of
 * any size from a literal at once). On Hermes a record of a larger table (a shipment's 74 fields)
 * therefore holds only the fields that have a value, which keeps those read from a list (a shipment has
 * some twenty fields without one) below the limit.
 */
const FAST_PROPERTIES = 64;
declare const HermesInternal: object | undefined;
const IS_HERMES = typeof HermesInternal === 'object' && HermesInternal !== null;

/** How this engine's codecs build their records: compiled readers, and sparse records on Hermes. */
export const engineLayout: RecordLayout = { isCompiled: true, isSparse: IS_HERMES };

/** Declares a record by its field table; `extras` names the record fields held beside it (never read from JSON). */
export function record<const T extends readonly FieldRow[], X extends Extras = Record<never, never>>(
  name: string,
  table: T,
  extras?: X,
): RecordCodec<T, X> {
  return recordWithLayout(name, table, extras, engineLayout);
}

/**
 * The codec with the given layout, where `isSparse` holds only past FAST_PROPERTIES stored fields;
 * `record` gives it the engine's, tests (on V8) choose Hermes's too and the loop reader, which a compiled
 * reader falls back to where the engine refuses code made at run time. Only `record.testing.ts` hands it
 * to tests; the app declares its records with `record`.
 */
export function recordWithLayout<const T extends readonly FieldRow[], X extends Extras = Record<never, never>>(
  name: string,
  table: T,
  extras: X | undefined,
  layout: RecordLayout,
): RecordCodec<T, X> {
  const { isCompiled } = layout;
  const n = table.length;
  const keys = table.map((row) => row[0]);
  const fields = table.map((row) => row[1]);
  const kinds = table.map((row) => KIND_CODES[row[2]]);
  const stored = table.map((row) => row[3] !== 'checkOnly');
  const written = table.filter((row) => (row[3] ?? 'readWrite') === 'readWrite');
  const writtenKeys = written.map((row) => row[0]);
  const writtenFields = written.map((row) => row[1]);
  const writtenShape = JsonObject.from(writtenKeys.map((key): [string, JsonValue] => [key, null])).shape;
  // A key that objects inherit ("constructor") must be an own key of the engine's object to count.
  const isInherited = keys.map((key) => key in Object.prototype);
  const storedFields = [...fields.filter((_, i) => stored[i]), ...Object.keys(extras ?? {})];

  // Objects of one answer share their shape: the table's keys are looked up once per shape.
  let lastShape: Shape | undefined;
  let lastPlan = new Int32Array(0);

  function planFor(shape: Shape): Int32Array {
    if (shape !== lastShape) {
      const plan = new Int32Array(n);
      keys.forEach((key, i) => (plan[i] = shape.indexOf(key)));
      lastShape = shape;
      lastPlan = plan;
    }
    return lastPlan;
  }

  // Every field present, in table order, gives all records of a kind one layout in the engine. A copy
  // of a template takes that layout at once; the template comes from the engine's own JSON reader,
  // because an object grown field by field past a dozen fields is demoted to a slow dictionary.
  const template = JSON.parse(`{${storedFields.map((field) => `"${field}":null`).join(',')}}`) as Record<
    string,
    unknown
  >;
  for (const field of storedFields) template[field] = undefined;
  const isSparse = layout.isSparse && storedFields.length > FAST_PROPERTIES;
  const blank = isSparse ? (): Record<string, unknown> => ({}) : (): Record<string, unknown> => ({ ...template });

  function refuse(i: number, value: JsonValue): never {
    const kind = itemAt(table, i)[2];
    const wanted = kind === 'text' ? 'a string' : kind === 'number' ? 'a number' : 'a real number';
    throw new RecordError(`${name}: "${keys[i]}" must be ${wanted} or null, got ${describe(value)}`, name, keys[i]);
  }

  // Refusals and reals of the engine's objects, called by the reader below for the rare values.
  const check = {
    text(i: number, value: unknown): string {
      // A string that begins at or below the mark without being marked.
      if (typeof value === 'string' && !isMarked(value)) return value;
      if (lostDigits(value)) throw LOST_DIGITS;
      return refuse(i, fromNative(value));
    },
    number(i: number, value: unknown): JsonNumber {
      if (lostDigits(value)) throw LOST_DIGITS;
      // An integral real comes marked, any other real as a number that is not integral.
      if (typeof value === 'number') return Number.isInteger(value) ? value : new Real(value);
      if (typeof value === 'string' && isMarked(value)) return markedReal(value);
      return refuse(i, fromNative(value));
    },
    real(i: number, value: unknown): Real {
      if (lostDigits(value)) throw LOST_DIGITS;
      if (typeof value === 'string' && isMarked(value)) return markedReal(value);
      if (typeof value === 'number') return new Real(value);
      return refuse(i, fromNative(value));
    },
  };
  const readNative =
    (isCompiled ? compileReader(table, storedFields, isInherited, check, isSparse) : undefined) ?? loopReader;

  function loopReader(native: NativeObject): Record<string, unknown> {
    const rec = blank();
    // The loop of every record read on Hermes: i < n, the length of each of the table's lists, so
    // its reads are in range without a check per field.
    for (let i = 0; i < n; i++) {
      const key = keys[i]!;
      let value = isInherited[i] && !hasOwn.call(native, key) ? undefined : native[key];
      if (value == null) continue;
      switch (kinds[i]) {
        case TEXT:
          if (typeof value !== 'string' || value < ABOVE_MARK) value = check.text(i, value);
          break;
        case NUMBER:
          // An integer of 32 bits; anything else (a real, digits past 2^53, another type) is checked.
          if (((value as number) | 0) !== value) value = check.number(i, value);
          break;
        default:
          value = check.real(i, value);
      }
      if (stored[i]) rec[fields[i]!] = value;
    }
    return rec;
  }

  function fromJson(json: JsonValue | undefined): Fields<T> & ExtraFields<X> {
    if (!(json instanceof JsonObject)) {
      throw new RecordError(`${name}: expected a JSON object, got ${describe(json)}`, name, undefined);
    }
    // An object read by the engine's own reader is read in place, without converting it first.
    const native = nativeObjectOf(json);
    if (native !== undefined) {
      try {
        return readNative(native) as Fields<T> & ExtraFields<X>;
      } catch (failure) {
        if (failure !== LOST_DIGITS) throw failure;
        adoptCareful(json);
      }
    }
    const plan = planFor(json.shape);
    const rec = blank();
    // As in loopReader, i < n: the plan and the table's lists are all n long.
    for (let i = 0; i < n; i++) {
      const at = plan[i]!;
      if (at < 0) continue;
      let value = json.valueAt(at);
      if (value === null) continue;
      switch (kinds[i]) {
        case TEXT:
          if (typeof value !== 'string') refuse(i, value);
          break;
        case NUMBER:
          if (typeof value !== 'number' && !(value instanceof Real) && typeof value !== 'bigint') refuse(i, value);
          break;
        default:
          if (typeof value === 'number' || typeof value === 'bigint') value = new Real(Number(value));
          else if (!(value instanceof Real)) refuse(i, value);
      }
      if (stored[i]) rec[fields[i]!] = value;
    }
    return rec as Fields<T> & ExtraFields<X>;
  }

  function values(recordValue: Fields<T>): JsonValue[] {
    const rec = recordValue as Record<string, JsonValue | undefined>;
    const out: JsonValue[] = new Array(writtenFields.length);
    writtenFields.forEach((field, i) => (out[i] = rec[field] ?? null));
    return out;
  }

  return {
    name,
    table,
    fromJson,
    toJson: (rec) => new JsonObject(writtenShape, values(rec)),
    toNonNullJson(rec) {
      const all = values(rec);
      return JsonObject.from(
        writtenKeys.flatMap((key, i): [string, JsonValue][] => {
          const value = itemAt(all, i);
          return value === null ? [] : [[key, value]];
        }),
      );
    },
    create(given) {
      const rec = blank();
      if (given !== undefined) {
        for (const field of storedFields) {
          const value = (given as Record<string, unknown>)[field];
          if (value !== undefined) rec[field] = value;
        }
      }
      return rec as Fields<T> & ExtraFields<X>;
    },
  };
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof Real) return `the real ${value.toString()}`;
  if (value instanceof JsonObject) return 'an object';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string')
    return `the string ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  return `the integer ${value.toString()}`;
}

type NativeChecks = {
  text(i: number, value: unknown): string;
  number(i: number, value: unknown): JsonNumber;
  real(i: number, value: unknown): Real;
};

/**
 * The reader of the engine's objects written out for one table: each key read by its name and each
 * record made by one object literal, where both engines take their fast paths for fixed names (a loop
 * reads by a changing name each time, and on Hermes that was most of the decoding). The source holds
 * only the table's own names, quoted, and the code of the native road's mark. Undefined where the
 * platform compiles no code at run time.
 */
function compileReader(
  table: readonly FieldRow[],
  storedFields: readonly string[],
  isInherited: readonly boolean[],
  check: NativeChecks,
  isSparse: boolean,
): ((native: NativeObject) => Record<string, unknown>) | undefined {
  const q = (name: string) => JSON.stringify(name);
  const lines: string[] = [];
  const values = new Map<string, string>();
  table.forEach(([key, field, kind, use], i) => {
    const read = isInherited[i] ? `hasOwn.call(o, ${q(key)}) ? o[${q(key)}] : undefined` : `o[${q(key)}]`;
    const test =
      kind === 'text'
        ? `typeof v === "string" && v >= ${q(ABOVE_MARK)} ? v : check.text(${i}, v)`
        : kind === 'number'
          ? `(v | 0) === v ? v : check.number(${i}, v)`
          : `check.real(${i}, v)`;
    lines.push(`v = ${read};`, `var r${i} = v == null ? undefined : ${test};`);
    if (use !== 'checkOnly') values.set(field, `r${i}`);
  });
  const made = isSparse
    ? `var rec = {}; ${[...values].map(([field, r]) => `if (${r} !== undefined) rec[${q(field)}] = ${r};`).join(' ')} return rec;`
    : `return { ${storedFields.map((field) => `${q(field)}: ${values.get(field) ?? 'undefined'}`).join(', ')} };`;
  const source = `"use strict"; return function (o) { var v; ${lines.join(' ')} ${made} };`;
  try {
    // The source is built from the table's names only, each quoted, and the mark's code.
    const make = new Function('check', 'hasOwn', source) as (
      c: NativeChecks,
      h: typeof hasOwn,
    ) => (native: NativeObject) => Record<string, unknown>;
    return make(check, hasOwn);
  } catch {
    return undefined;
  }
}
