/**
 * JSON reader and writer that keep each number's form.
 *
 * The server tells integers from reals by how it writes them (250 against 250.0), and the records
 * must hand them back the same way. `JSON.parse` folds both into one double, so the app reads and
 * writes JSON itself:
 *
 * - an integer literal becomes a plain `number`, or a `bigint` when its value lies beyond ±(2^53 − 1),
 *   so that no digit is lost;
 * - a literal with a fraction or an exponent becomes a `Real` (reals are the rare case in the
 *   server's answers, so only they pay for a box);
 * - an object is a `JsonObject`, a read-only map in key order: keys such as "__proto__" or
 *   "constructor" are ordinary keys, never properties of a JavaScript object, and duplicate keys keep
 *   the last value at the first key's place. Objects read with the same keys in the same order share
 *   one key list (a shape), as engines do for hidden classes, so an object costs one array of values
 *   and a record reader can resolve its keys once per shape instead of once per object;
 * - nesting is limited to `MAX_DEPTH` levels, refused with a `JsonError` rather than a stack overflow.
 *
 * The reader is strict to RFC 8259 and refuses a byte-order mark. Lone surrogates in `\u` escapes are
 * accepted as `JSON.parse` accepts them; `parseBytes` refuses bytes that are not well-formed UTF-8.
 */

/** A JSON number written with a fraction or an exponent (250.0, 0.5, 1e-7). */
export class Real {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  /** The JSON form: the shortest decimal that reads back, always with a fraction or an exponent. */
  toString(): string {
    return formatReal(this.value);
  }
}

/** A JSON number in the form it was read: integer (`number` or, beyond 2^53, `bigint`) or `Real`. */
export type JsonNumber = number | bigint | Real;
export type JsonArray = JsonValue[];
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

const SHAPE = Symbol('shape');
const VALUES = Symbol('values');
const NATIVE = Symbol('native');

/** What the engine's `JSON.parse` gives for an object of a marked text (see `parse`). */
export type NativeObject = { readonly [key: string]: unknown };
const PLAIN_KEY = /^[^"\\\u0000-\u001f]*$/;

/**
 * The key list of objects read with the same keys in the same order: a node of a tree grown from an
 * empty root, one key per step. `next` is the step taken last, tried first against the text.
 */
export class Shape {
  readonly size: number;
  /** The key can be matched against the raw text: no quote, backslash or control character. */
  readonly plain: boolean;
  next: Shape | undefined = undefined;
  private children: Map<string, Shape> | undefined = undefined;
  private keyList: string[] | undefined = undefined;
  private index: Map<string, number> | undefined = undefined;

  constructor(
    readonly key: string,
    readonly parent: Shape | undefined,
  ) {
    this.size = parent === undefined ? 0 : parent.size + 1;
    this.plain = PLAIN_KEY.test(key);
  }

  /** The shape with `key` appended; the caller makes sure `key` is not in this shape yet. */
  child(key: string): Shape {
    let c = this.children?.get(key);
    if (c === undefined) {
      c = new Shape(key, this);
      (this.children ??= new Map()).set(key, c);
    }
    this.next = c;
    return c;
  }

  /** Internal: the key list and index of a chain built at once, so that they are not rebuilt. */
  adopt(keys: string[], index: Map<string, number>): void {
    this.keyList = keys;
    this.index = index;
  }

  /** The shape with `key` appended if it was made before, else undefined. */
  childIfKnown(key: string): Shape | undefined {
    return this.children?.get(key);
  }

  keys(): readonly string[] {
    if (this.keyList === undefined) {
      const list: string[] = new Array(this.size);
      for (let s: Shape = this; s.parent !== undefined; s = s.parent) list[s.size - 1] = s.key;
      this.keyList = list;
    }
    return this.keyList;
  }

  /** Position of `key` among the values of objects of this shape, or -1. */
  indexOf(key: string): number {
    if (this.index === undefined) {
      const keys = this.keys();
      const index = new Map<string, number>();
      for (let i = 0; i < keys.length; i++) index.set(keys[i], i);
      this.index = index;
    }
    return this.index.get(key) ?? -1;
  }
}

/** A JSON object: a read-only map from keys to values that keeps the keys in the order written. */
export class JsonObject implements Iterable<[string, JsonValue]> {
  // Symbol keys keep the internals out of enumeration, so deep equality compares entries only.
  // An object read on the native road keeps the engine's object and converts it on first use.
  private [SHAPE]: Shape | undefined;
  private [VALUES]: JsonValue[] | undefined;
  private [NATIVE]: NativeObject | undefined;

  /** Internal: values in the order of `shape`'s keys. Build objects with `JsonObject.from`. */
  constructor(shape: Shape, values: JsonValue[]) {
    this[SHAPE] = shape;
    this[VALUES] = values;
    this[NATIVE] = undefined;
  }

  /** An object with the given entries in order; for a repeated key the last value wins, at the first place. */
  static from(entries: Iterable<readonly [string, JsonValue]> | { readonly [key: string]: JsonValue }): JsonObject {
    const list: Iterable<readonly [string, JsonValue]> =
      Symbol.iterator in entries
        ? (entries as Iterable<readonly [string, JsonValue]>)
        : Object.entries(entries as { [key: string]: JsonValue });
    const keys: string[] = [];
    const values: JsonValue[] = [];
    const index = new Map<string, number>();
    for (const [key, value] of list) {
      const at = index.get(key);
      if (at !== undefined) {
        values[at] = value;
      } else {
        index.set(key, keys.length);
        keys.push(key);
        values.push(value);
      }
    }
    return new JsonObject(chain(keys, index), values);
  }

  /** The shared key list; objects with the same keys in the same order from one source share it. */
  get shape(): Shape {
    return this[SHAPE] ?? this.convert()[SHAPE]!;
  }

  get size(): number {
    return this.valueList().length;
  }

  get(key: string): JsonValue | undefined {
    const at = this.shape.indexOf(key);
    return at < 0 ? undefined : this.valueList()[at];
  }

  has(key: string): boolean {
    return this.shape.indexOf(key) >= 0;
  }

  /** The value at a position of `shape.keys()` (see `Shape.indexOf`). */
  valueAt(index: number): JsonValue {
    return this.valueList()[index];
  }

  keys(): readonly string[] {
    return this.shape.keys();
  }

  values(): readonly JsonValue[] {
    return this.valueList();
  }

  entries(): [string, JsonValue][] {
    const keys = this.shape.keys();
    const values = this.valueList();
    return keys.map((key, i) => [key, values[i]]);
  }

  [Symbol.iterator](): Iterator<[string, JsonValue]> {
    return this.entries()[Symbol.iterator]();
  }

  private valueList(): JsonValue[] {
    return this[VALUES] ?? this.convert()[VALUES]!;
  }

  private convert(): this {
    const native = this[NATIVE]!;
    const keys = Object.keys(native);
    const index = new Map<string, number>();
    const values: JsonValue[] = new Array(keys.length);
    for (let i = 0; i < keys.length; i++) {
      index.set(keys[i], i);
      values[i] = fromNative(native[keys[i]]);
    }
    this[SHAPE] = chain(keys, index);
    this[VALUES] = values;
    this[NATIVE] = undefined;
    return this;
  }

  /** Internal: an object of the native road, converted when first read as a map. */
  static wrap(native: NativeObject): JsonObject {
    const obj = Object.create(JsonObject.prototype) as JsonObject;
    obj[SHAPE] = undefined;
    obj[VALUES] = undefined;
    obj[NATIVE] = native;
    return obj;
  }

  /** Internal: the engine's object behind an object not yet converted, its values in the native marking. */
  static nativeOf(obj: JsonObject): NativeObject | undefined {
    return obj[NATIVE];
  }
}

/** A shape of its own for one key list. */
function chain(keys: string[], index: Map<string, number>): Shape {
  let shape = new Shape('', undefined);
  for (const key of keys) shape = new Shape(key, shape);
  shape.adopt(keys, index);
  return shape;
}

/** Raised for text that is not JSON; `position` is the offset of the offending character. */
export class JsonError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(message);
    this.name = 'JsonError';
  }
}

/** Deepest nesting of arrays and objects that the reader accepts. */
export const MAX_DEPTH = 512;

/** True for a decoded JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof JsonObject;
}

/** The numeric value of a JSON number, whatever its form (a `bigint` may lose digits). */
export function numberValue(n: JsonNumber): number {
  return typeof n === 'number' ? n : Number(n instanceof Real ? n.value : n);
}

/** The JSON form of a real: `String` gives the shortest decimal that reads back; add ".0" where it shows none. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON has no form for the real ${value}`);
  if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
  const s = String(value);
  for (let i = s.length - 1; i >= 0; i--) {
    const c = s.charCodeAt(i);
    if (c === 0x2e || c === 0x65) return s;
  }
  return s + '.0';
}

/** The JSON form of an integer held in a plain number. */
export function formatInteger(value: number): string {
  if (!Number.isInteger(value)) {
    throw new TypeError(`A plain number stands for a JSON integer; ${value} is not one (box reals as Real)`);
  }
  if (Object.is(value, -0)) return '-0';
  // Beyond 2^53 String() switches to exponent form at 1e21, which would read back as a real.
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

// ---------------------------------------------------------------------------------------------
// Reader. One module-level cursor: the reader calls out to nothing, so it cannot be re-entered.

let src = '';
let pos = 0;
let depth = 0;
/** Offset of the next backslash or control character at or after the last search, or Infinity. */
let nextSpecial = 0;
// The reader grows a fresh tree of shapes for each text, so shapes never pile up between texts.
let root = new Shape('', undefined);
/** Held between texts, so that the last text's tree of shapes is let go. */
const EMPTY_ROOT = root;
const SPECIAL = /[\\\u0000-\u001f]/g;

/** Reads JSON text. Throws `JsonError` for anything RFC 8259 refuses and for nesting beyond `MAX_DEPTH`. */
export function parse(text: string): JsonValue {
  const value = parseNative(text);
  return value !== undefined ? value : parseCareful(text);
}

// The native road. The engine's own JSON.parse is many times faster than any reader written in
// JavaScript (on Hermes above all), and it loses only what the number forms tell: reals and integers
// past 2^53. Reals are rare, so each real literal that stands as a value (after ':', ',' or '[') is
// first wrapped into a string that begins with MARK, and unwrapped into a Real when read; integers
// past 2^53 show in the engine's result as numbers past MAX_SAFE_INTEGER. A literal that stood inside
// a string would end that string early and leave an escape where JSON allows no character, so the
// engine refuses such a text, and it goes the careful road instead. So do texts with a MARK of their
// own, objects with integer-like keys (the engine lists those keys first), nesting beyond MAX_DEPTH,
// big integers and every text the engine refuses, so that errors carry a position.
const MARK_CODE = 0x01;
const MARK_LITERAL = '"\\u0001';
/** A digit then a fraction or an exponent: where a real literal's integer part ends. */
const REAL_START = /[0-9][.eE]/g;
const NUMBER_LITERAL = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const MARK_ESCAPE = /\\u0001/;
const REAL_LITERAL = /[.eE]/;

function parseNative(text: string): JsonValue | undefined {
  let i = 0;
  let c = text.charCodeAt(0);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
  // A single number or string is short: the careful road reads it.
  if (c !== 0x7b && c !== 0x5b) return undefined;
  if (text.indexOf('\\u') >= 0 && MARK_ESCAPE.test(text)) return undefined;
  const marked = markReals(text);
  if (marked === undefined) return undefined;
  let native: unknown;
  try {
    native = JSON.parse(marked);
  } catch {
    return undefined;
  }
  return isKeepable(native, 1) ? fromNative(native) : undefined;
}

/** The text with each real literal that stands as a value wrapped into a marked string. */
function markReals(text: string): string | undefined {
  // Pieces joined at the end make one flat string, which the engine reads faster than a rope.
  const pieces: string[] = [];
  let from = 0;
  REAL_START.lastIndex = 0;
  for (let hit = REAL_START.exec(text); hit !== null; hit = REAL_START.exec(text)) {
    let start = hit.index;
    let c = text.charCodeAt(start - 1);
    while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(--start - 1);
    if (c === 0x2d) c = text.charCodeAt(--start - 1);
    let before = start - 1;
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(--before);
    // Not after ':', ',' or '[': inside a string, or not JSON (the engine finds that out).
    if (c !== 0x3a && c !== 0x2c && c !== 0x5b) continue;
    NUMBER_LITERAL.lastIndex = start;
    const literal = NUMBER_LITERAL.exec(text)?.[0];
    if (literal === undefined || !REAL_LITERAL.test(literal)) continue;
    if (!Number.isFinite(Number(literal))) return undefined;
    // In a key's place the marked string would make a key of it: not JSON, and the careful road says where.
    let after = start + literal.length;
    c = text.charCodeAt(after);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++after);
    if (c === 0x3a) return undefined;
    pieces.push(text.slice(from, start), MARK_LITERAL, literal, '"');
    from = start + literal.length;
    REAL_START.lastIndex = from;
  }
  if (from === 0) return text;
  pieces.push(text.slice(from));
  return pieces.join('');
}

/** False where the engine's result does not keep the text's meaning: nesting too deep, keys reordered, big integers. */
function isKeepable(value: unknown, level: number): boolean {
  if (level > MAX_DEPTH) return false;
  let items: readonly unknown[];
  if (Array.isArray(value)) {
    items = value;
  } else {
    // The engine's own lists of keys and values: both engines give them faster than a for-in loop reads them.
    const keys = Object.keys(value as NativeObject);
    // Integer-like keys come first in the engine's order, whatever their place in the text.
    const k = keys.length > 0 ? keys[0].charCodeAt(0) : 0;
    if (k >= 0x30 && k <= 0x39) return false;
    items = Object.values(value as NativeObject);
  }
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (typeof item === 'object') {
      if (item !== null && !isKeepable(item, level + 1)) return false;
    } else if (typeof item === 'number' && (item > MAX_SAFE || item < -MAX_SAFE)) {
      return false;
    }
  }
  return true;
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** Internal: the JSON value of a value of the native road (objects are converted when first read). */
export function fromNative(value: unknown): JsonValue {
  switch (typeof value) {
    case 'string':
      return value.charCodeAt(0) === MARK_CODE ? markedNumber(value) : value;
    case 'object':
      if (value === null) return null;
      if (Array.isArray(value)) return value.map(fromNative);
      return JsonObject.wrap(value as NativeObject);
    default:
      return value as number | boolean;
  }
}

/** Internal: true for a string of the native road that stands for a marked number. */
export function isMarked(value: string): boolean {
  return value.charCodeAt(0) === MARK_CODE;
}

/** Internal: the real a marked string stands for. */
export function markedNumber(marked: string): Real {
  return new Real(Number(marked.slice(1)));
}

/** The careful road alone: a reader written out in full, for texts the native road leaves. */
export function parseCareful(text: string): JsonValue {
  src = text;
  pos = 0;
  depth = 0;
  nextSpecial = -1;
  root = new Shape('', undefined);
  try {
    const value = readValue();
    skipWhitespace();
    if (pos < src.length) fail('Unexpected text after the JSON value');
    return value;
  } finally {
    src = '';
    root = EMPTY_ROOT;
  }
}

/** Reads JSON from UTF-8 bytes; bytes that are not well-formed UTF-8 are refused with a `JsonError`. */
export function parseBytes(bytes: Uint8Array): JsonValue {
  return parse(decodeUtf8(bytes));
}

function fail(message: string, at: number = pos): never {
  throw new JsonError(`${message} at position ${at}`, at);
}

function unexpected(): never {
  if (pos >= src.length) fail('Unexpected end of JSON text');
  const c = src.charCodeAt(pos);
  const shown = c < 0x20 || c > 0x7e ? `U+${c.toString(16).toUpperCase().padStart(4, '0')}` : `'${src[pos]}'`;
  fail(`Unexpected character ${shown}`);
}

function skipWhitespace(): void {
  let c = src.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++pos);
}

function readValue(): JsonValue {
  let c = src.charCodeAt(pos);
  if (c <= 0x20) {
    skipWhitespace();
    c = src.charCodeAt(pos);
  }
  switch (c) {
    case 0x22:
      return readString();
    case 0x7b:
      return readObject();
    case 0x5b:
      return readArray();
    case 0x74:
      return readWord('true', true);
    case 0x66:
      return readWord('false', false);
    case 0x6e:
      return readWord('null', null);
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return readNumber(c);
      return unexpected();
  }
}

function readWord<T>(word: string, value: T): T {
  if (!src.startsWith(word, pos)) {
    for (let i = 0; i < word.length; i++, pos++) if (src.charCodeAt(pos) !== word.charCodeAt(i)) unexpected();
  }
  pos += word.length;
  return value;
}

function enter(): void {
  if (++depth > MAX_DEPTH) fail(`JSON nested deeper than ${MAX_DEPTH} levels`);
}

function readObject(): JsonObject {
  enter();
  let shape = root;
  const values: JsonValue[] = [];
  // Set once the object leaves the known shapes: from then on repeated keys must be looked for.
  let seen: Map<string, number> | undefined;
  let c = src.charCodeAt(++pos);
  if (c <= 0x20) {
    skipWhitespace();
    c = src.charCodeAt(pos);
  }
  if (c === 0x7d) {
    pos++;
    depth--;
    return new JsonObject(shape, values);
  }
  for (;;) {
    if (c !== 0x22) unexpected();
    const next = shape.next;
    let at = -1;
    if (
      seen === undefined &&
      next !== undefined &&
      next.plain &&
      src.startsWith(next.key, pos + 1) &&
      src.charCodeAt(pos + 1 + next.key.length) === 0x22
    ) {
      pos += next.key.length + 2;
      shape = next;
    } else {
      const key = readString();
      if (seen === undefined) {
        const known = shape.next?.key === key ? shape.next : shape.childIfKnown(key);
        if (known !== undefined) {
          shape.next = known;
          shape = known;
        } else {
          seen = new Map();
          const keys = shape.keys();
          for (let i = 0; i < keys.length; i++) seen.set(keys[i], i);
        }
      }
      if (seen !== undefined) {
        at = seen.get(key) ?? -1;
        if (at < 0) {
          seen.set(key, shape.size);
          shape = shape.child(key);
        }
      }
    }
    c = src.charCodeAt(pos);
    if (c !== 0x3a) {
      skipWhitespace();
      if (src.charCodeAt(pos) !== 0x3a) unexpected();
    }
    pos++;
    if (at < 0) values.push(readValue());
    else values[at] = readValue();
    c = src.charCodeAt(pos);
    if (c <= 0x20) {
      skipWhitespace();
      c = src.charCodeAt(pos);
    }
    if (c === 0x2c) {
      c = src.charCodeAt(++pos);
      if (c <= 0x20) {
        skipWhitespace();
        c = src.charCodeAt(pos);
      }
    } else if (c === 0x7d) {
      pos++;
      depth--;
      return new JsonObject(shape, values);
    } else {
      unexpected();
    }
  }
}

function readArray(): JsonArray {
  enter();
  const arr: JsonArray = [];
  let c = src.charCodeAt(++pos);
  if (c <= 0x20) {
    skipWhitespace();
    c = src.charCodeAt(pos);
  }
  if (c === 0x5d) {
    pos++;
    depth--;
    return arr;
  }
  for (;;) {
    arr.push(readValue());
    c = src.charCodeAt(pos);
    if (c <= 0x20) {
      skipWhitespace();
      c = src.charCodeAt(pos);
    }
    if (c === 0x2c) {
      pos++;
    } else if (c === 0x5d) {
      pos++;
      depth--;
      return arr;
    } else {
      unexpected();
    }
  }
}

/** At the opening quote. Strings without escapes (nearly all) are one native search and one slice. */
function readString(): string {
  const start = pos + 1;
  const end = src.indexOf('"', start);
  if (end < 0) fail('Unterminated string', pos);
  if (nextSpecial < start) {
    SPECIAL.lastIndex = start;
    nextSpecial = SPECIAL.test(src) ? SPECIAL.lastIndex - 1 : Infinity;
  }
  if (end < nextSpecial) {
    pos = end + 1;
    return copied(src.slice(start, end));
  }
  return readEscapedString(start);
}

function readEscapedString(start: number): string {
  let out = '';
  let chunk = start;
  let i = start;
  for (;;) {
    const c = src.charCodeAt(i);
    if (c === 0x22) break;
    if (c === 0x5c) {
      out += src.slice(chunk, i);
      const e = src.charCodeAt(i + 1);
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          let code = 0;
          for (let k = i + 2; k < i + 6; k++) {
            const h = hexDigit(src.charCodeAt(k));
            if (h < 0) fail('Bad \\u escape', k);
            code = code * 16 + h;
          }
          out += String.fromCharCode(code);
          i += 4;
          break;
        }
        default:
          fail('Bad escape', i + 1);
      }
      i += 2;
      chunk = i;
    } else if (c < 0x20 || c !== c) {
      // c !== c: NaN past the end of the text.
      if (c !== c) fail('Unterminated string', start - 1);
      fail('Control character in string', i);
    } else {
      i++;
    }
  }
  pos = i + 1;
  return copied(out + src.slice(chunk, i));
}

/**
 * A string that holds its own characters. V8 makes a slice of 13 characters or more a view into
 * the whole text, so that one address kept from a list would keep the whole answer alive.
 */
function copied(s: string): string {
  return s.length < 13 ? s : (' ' + s).slice(1);
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

function readNumber(first: number): JsonNumber {
  const start = pos;
  let i = pos;
  let c = first;
  if (c === 0x2d) c = src.charCodeAt(++i);
  let n = 0;
  const digitsStart = i;
  if (c === 0x30) {
    c = src.charCodeAt(++i);
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      n = n * 10 + (c - 0x30);
      c = src.charCodeAt(++i);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    pos = i;
    unexpected();
  }
  if (c === 0x2e || c === 0x65 || c === 0x45) return readReal(start, i, c);
  if (c >= 0x30 && c <= 0x39) fail('Leading zero in number', digitsStart);
  pos = i;
  // Up to 2^53 the running sum is exact; past it rounding keeps it past, and the digits go to BigInt.
  if (n > Number.MAX_SAFE_INTEGER) return BigInt(src.slice(start, i));
  return start === digitsStart ? n : -n;
}

function readReal(start: number, at: number, first: number): Real {
  let i = at;
  let c = first;
  if (c === 0x2e) {
    c = src.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) fail('Expected a digit after the decimal point', i);
    do c = src.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    c = src.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) fail('Expected a digit in the exponent', i);
    do c = src.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  const value = Number(src.slice(start, i));
  if (!Number.isFinite(value)) fail('Number out of range', start);
  pos = i;
  return new Real(value);
}

/** Strict UTF-8 decoding: overlong forms, encoded surrogates, values past U+10FFFF and truncation are refused. */
export function decodeUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      units.push(b);
      i++;
      if (units.length >= 8192) {
        parts.push(String.fromCharCode.apply(null, units));
        units = [];
      }
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new JsonError(`Invalid UTF-8 byte 0x${b.toString(16)} at position ${i}`, i);
    }
    if (i + need >= n) {
      throw new JsonError(`Truncated UTF-8 sequence at position ${i}`, i);
    }
    for (let k = 1; k <= need; k++) {
      const cb = bytes[i + k];
      if ((cb & 0xc0) !== 0x80) throw new JsonError(`Invalid UTF-8 sequence at position ${i}`, i);
      cp = (cp << 6) | (cb & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new JsonError(`Invalid UTF-8 sequence at position ${i}`, i);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
    if (units.length >= 8192) {
      parts.push(String.fromCharCode.apply(null, units));
      units = [];
    }
  }
  parts.push(String.fromCharCode.apply(null, units));
  return parts.join('');
}

// ---------------------------------------------------------------------------------------------
// Writer.

/** Strings that can stand between quotes as they are: no quote, backslash, control character or surrogate. */
const PLAIN_STRING = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/** What the writer takes: JSON values, and also plain objects and arrays of them (request bodies). */
export type JsonInput = JsonValue | undefined | readonly JsonInput[] | { readonly [key: string]: JsonInput };

/**
 * Writes compact JSON (no blanks, no line breaks); object keys in their order; `Real`s always with a
 * fraction or exponent. `undefined` members of plain objects are left out, `undefined` items written as null.
 * Throws `TypeError` for a non-integral plain number, a non-finite real, or a value JSON cannot hold.
 */
export function stringify(value: JsonInput): string {
  return writeValue(value, 0);
}

function writeValue(value: unknown, level: number): string {
  switch (typeof value) {
    case 'string':
      return writeString(value);
    case 'number':
      return formatInteger(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      if (value instanceof Real) return formatReal(value.value);
      if (level >= MAX_DEPTH) throw new TypeError(`JSON nested deeper than ${MAX_DEPTH} levels`);
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out += ',';
          const item: unknown = value[i];
          out += item === undefined ? 'null' : writeValue(item, level + 1);
        }
        return out + ']';
      }
      if (value instanceof JsonObject) {
        const keys = value.keys();
        const values = value.values();
        let out = '{';
        for (let i = 0; i < keys.length; i++) {
          if (i > 0) out += ',';
          out += writeString(keys[i]) + ':' + writeValue(values[i], level + 1);
        }
        return out + '}';
      }
      const obj = value as { [key: string]: unknown };
      let out = '{';
      for (const key of Object.keys(obj)) {
        const item = obj[key];
        if (item === undefined) continue;
        if (out.length > 1) out += ',';
        out += writeString(key) + ':' + writeValue(item, level + 1);
      }
      return out + '}';
    }
    default:
      throw new TypeError(`JSON cannot hold a ${typeof value}`);
  }
}

function writeString(s: string): string {
  if (PLAIN_STRING.test(s)) return '"' + s + '"';
  let out = '"';
  let chunk = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    let esc: string;
    if (c === 0x22) esc = '\\"';
    else if (c === 0x5c) esc = '\\\\';
    else if (c < 0x20) esc = CONTROL_ESCAPES[c];
    else if (c >= 0xd800 && c <= 0xdbff && isLowSurrogate(s.charCodeAt(i + 1))) {
      i++;
      continue;
    } else if (c >= 0xd800 && c <= 0xdfff) esc = '\\u' + c.toString(16);
    else continue;
    out += s.slice(chunk, i) + esc;
    chunk = i + 1;
  }
  return out + s.slice(chunk) + '"';
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

const CONTROL_ESCAPES: string[] = Array.from({ length: 0x20 }, (_, c) => {
  const short: { [c: number]: string } = { 8: '\\b', 9: '\\t', 10: '\\n', 12: '\\f', 13: '\\r' };
  return short[c] ?? '\\u' + c.toString(16).padStart(4, '0');
});
