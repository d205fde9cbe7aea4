import { parse } from 'lossless-json';

/**
 * JSON as the server stores it: an integer travels as a `bigint` and a real as a
 * `number`, so 250 and 250.0 stay apart through the database (better-sqlite3 with safe
 * integers hands values over the same way) and back out to the client.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | { [key: string]: JsonValue };

/**
 * How answers are laid out: `compact` without blanks; `spaced` with ", " and ": " as
 * Python's json module writes; `pretty` indented by two as JSON.stringify(value, null, 2);
 * `node` compact with every number as JSON.stringify writes it, so an integral real loses
 * its fraction (106.0 goes out as 106, -0.0 as 0), as a Node server's answers do.
 */
export type JsonLayout = 'compact' | 'spaced' | 'pretty' | 'node';
export const JSON_LAYOUTS: readonly JsonLayout[] = ['compact', 'spaced', 'pretty', 'node'];

/**
 * Whether answers name their charset: `utf-8` sends `application/json; charset=utf-8`;
 * `none` a bare `application/json`, as Flask, Spring and many others do.
 */
export type JsonCharset = 'utf-8' | 'none';
export const JSON_CHARSETS: readonly JsonCharset[] = ['utf-8', 'none'];

/** The Content-Type of JSON answers under a charset setting. */
export function jsonContentType(charset: JsonCharset): string {
  return charset === 'none' ? 'application/json' : 'application/json; charset=utf-8';
}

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
function writeReal(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  if (Number.isInteger(n)) {
    if (Math.abs(n) >= 1e21) return String(n);
    return Object.is(n, -0) ? '-0.0' : `${n}.0`;
  }
  return String(n);
}

/** A number as JSON.stringify writes it: integral values without a fraction, -0 as 0. */
function writeNodeNumber(n: number): string {
  return Number.isFinite(n) ? JSON.stringify(n) : 'null';
}

/** Strings that can be written between quotes as they are (most stored texts). */
const PLAIN = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

function writeString(s: string): string {
  return PLAIN.test(s) ? `"${s}"` : JSON.stringify(s);
}

/** The blanks of a layout at one depth of nesting. */
class Style {
  /** Between two items: ", " when spaced; a bare comma when items stand on lines of their own. */
  readonly comma: string;
  readonly colon: string;
  /** A real's JSON text. */
  readonly real: (n: number) => string;
  private readonly indent: string;
  private readonly breaks: string[] = [];

  constructor(layout: JsonLayout) {
    this.comma = layout === 'spaced' ? ', ' : ',';
    this.colon = layout === 'compact' || layout === 'node' ? ':' : ': ';
    this.indent = layout === 'pretty' ? '  ' : '';
    this.real = layout === 'node' ? writeNodeNumber : writeReal;
  }

  /** What goes before an item (or the closing bracket) at `depth`: a new line and its indent when pretty. */
  lineAt(depth: number): string {
    if (this.indent === '') return '';
    return (this.breaks[depth] ??= '\n' + this.indent.repeat(depth));
  }
}

const styles: Record<JsonLayout, Style> = {
  compact: new Style('compact'),
  spaced: new Style('spaced'),
  pretty: new Style('pretty'),
  node: new Style('node'),
};

/** Writes JSON text, keeping each number's form (see JsonValue). */
export function writeJson(value: unknown, layout: JsonLayout = 'compact'): string {
  let out = '';
  for (const piece of jsonPieces(value, layout)) out += piece;
  return out;
}

/** Pieces of a list answer are about this long: rows are gathered up to it, a long row goes alone. */
const PIECE_CHARS = 64 * 1024;

/**
 * The JSON text of `value` in pieces, for writing to a response as it is made: the rows
 * of a RowSet go out a few kilobytes at a time, so a list never stands as one string.
 */
export function* jsonPieces(value: unknown, layout: JsonLayout = 'compact'): Generator<string> {
  yield* pieces(value, styles[layout], 0);
}

function* pieces(value: unknown, style: Style, depth: number): Generator<string> {
  if (typeof value !== 'object' || value === null) {
    yield writeValue(value, style, depth);
  } else if (value instanceof RowSet) {
    yield* rowPieces(value, style, depth);
  } else if (Array.isArray(value)) {
    if (value.length === 0) return yield '[]';
    for (let i = 0; i < value.length; i++) {
      yield (i === 0 ? '[' : style.comma) + style.lineAt(depth + 1);
      yield* pieces(value[i] === undefined ? null : value[i], style, depth + 1);
    }
    yield style.lineAt(depth) + ']';
  } else {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).filter((key) => record[key] !== undefined);
    if (keys.length === 0) return yield '{}';
    for (const [i, key] of keys.entries()) {
      yield `${i === 0 ? '{' : style.comma}${style.lineAt(depth + 1)}${writeString(key)}${style.colon}`;
      yield* pieces(record[key], style, depth + 1);
    }
    yield style.lineAt(depth) + '}';
  }
}

function writeValue(value: unknown, style: Style, depth: number): string {
  switch (typeof value) {
    case 'string':
      return writeString(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return style.real(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      return [...pieces(value, style, depth)].join('');
    default:
      return 'null';
  }
}

/** The hot path of list answers: one pass per row, the key texts prepared once per column. */
function* rowPieces(set: RowSet, style: Style, depth: number): Generator<string> {
  if (set.rows.length === 0) return yield '[]';
  const fieldLine = style.lineAt(depth + 2);
  const prefixes = set.columns.map(
    (c, i) => `${i === 0 ? '{' : style.comma}${fieldLine}${writeString(c)}${style.colon}`,
  );
  const row = { before: style.lineAt(depth + 1), after: style.lineAt(depth + 1) + '}', prefixes, style, depth };
  for (let r = 0; r < set.rows.length;) {
    // The engine runs a plain loop faster than a generator's: a piece is written by one.
    const [piece, next] = writeRows(set.rows, r, row);
    r = next;
    yield next === set.rows.length ? piece + style.lineAt(depth) + ']' : piece;
  }
}

interface RowForm {
  before: string;
  after: string;
  prefixes: readonly string[];
  style: Style;
  depth: number;
}

/** Rows from `from` on, up to about PIECE_CHARS of text; yields the text and the next row. */
function writeRows(rows: RowSet['rows'], from: number, form: RowForm): [string, number] {
  let out = from === 0 ? '[' : '';
  let r = from;
  for (; r < rows.length && out.length < PIECE_CHARS; r++) {
    if (r > 0) out += form.style.comma;
    out += form.before;
    // r < rows.length: the row is there.
    const row = rows[r]!;
    if (row.length === 0) {
      out += '{}';
      continue;
    }
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      out += form.prefixes[i];
      if (typeof v === 'string') out += PLAIN.test(v) ? `"${v}"` : JSON.stringify(v);
      else if (v === null || v === undefined) out += 'null';
      else out += writeValue(v, form.style, form.depth + 2);
    }
    out += form.after;
  }
  return [out, r];
}
