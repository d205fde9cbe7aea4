import { parse } from 'lossless-json';

/**
 * JSON as the server stores it: an integer travels as a `bigint` and a real as a
 * `number`, so 250 and 250.0 stay apart through the database (better-sqlite3 with safe
 * integers hands values over the same way) and back out to the client.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | { [key: string]: JsonValue };

/** Rows as the database hands them over (one array of values per row), written as an array of objects. */
export class RowSet {
  constructor(
    readonly columns: readonly string[],
    readonly rows: readonly (readonly unknown[])[],
  ) {}

  get length(): number {
    return this.rows.length;
  }
}

const INTEGER = /^-?\d+$/;

/** Reads JSON text; integers become `bigint`, numbers with a fraction or exponent `number`. Throws SyntaxError. */
export function readJson(text: string): JsonValue {
  return parse(text, undefined, (digits: string) =>
    INTEGER.test(digits) ? BigInt(digits) : Number(digits),
  ) as JsonValue;
}

/** A real in its JSON form: always with a fraction or an exponent (250.0, 1e+21). */
export function writeReal(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  if (Number.isInteger(n)) {
    if (Math.abs(n) >= 1e21) return String(n);
    return Object.is(n, -0) ? '-0.0' : `${n}.0`;
  }
  return String(n);
}

/** Strings that can be written between quotes as they are (most stored texts). */
const PLAIN = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

function writeString(s: string): string {
  return PLAIN.test(s) ? `"${s}"` : JSON.stringify(s);
}

/** Writes JSON text compactly, keeping each number's form (see JsonValue). */
export function writeJson(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return writeString(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return writeReal(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      if (value instanceof RowSet) return writeRows(value);
      if (Array.isArray(value))
        return `[${value.map((item) => writeJson(item === undefined ? null : item)).join(',')}]`;
      return writeObject(value as Record<string, unknown>);
    default:
      return 'null';
  }
}

function writeObject(value: Record<string, unknown>): string {
  let out = '{';
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item === undefined) continue;
    if (out.length > 1) out += ',';
    out += `${writeString(key)}:${writeJson(item)}`;
  }
  return out + '}';
}

/** The hot path of list answers: one pass, the key texts prepared once per column. */
function writeRows(set: RowSet): string {
  const prefixes = set.columns.map((c, i) => `${i === 0 ? '{' : ','}${writeString(c)}:`);
  let out = '[';
  for (let r = 0; r < set.rows.length; r++) {
    if (r > 0) out += ',';
    const row = set.rows[r];
    if (row.length === 0) out += '{';
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      out += prefixes[i];
      if (typeof v === 'string') out += PLAIN.test(v) ? `"${v}"` : JSON.stringify(v);
      else if (v === null || v === undefined) out += 'null';
      else out += writeJson(v);
    }
    out += '}';
  }
  return out + ']';
}
