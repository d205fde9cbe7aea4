/**
 * The values of the JSON reader and writer: numbers in their form (integers, big integers, `Real`s),
 * objects as read-only maps in key order over shared key lists (`Shape`), and the errors and limits
 * of the reader. An object read on the native road keeps the engine's object, in which each integral
 * real is a string that begins with `NUMBER_MARK` and each other real a number that is not integral,
 * until it is first read as a map.
 */
import { itemAt } from '../item_at';
import { NUMBER_MARK } from './mark';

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

// Symbols of this module alone: what sits under them is out of reach of other modules.
const SHAPE = Symbol('shape');
const VALUES = Symbol('values');
const NATIVE = Symbol('native');
const KEY_LIST = Symbol('keyList');
const KEY_INDEX = Symbol('keyIndex');
const ORIGIN = Symbol('origin');

/** What the engine's `JSON.parse` gives for an object of a marked text (see the native road). */
export type NativeObject = { readonly [key: string]: unknown };

/**
 * The text that the engine's result of the native road came from, read by the careful road once one
 * of its objects turns out not to keep the text's meaning (an integer past 2^53 loses digits in the
 * engine, and integer-like keys move to the front), so that such an object gives the careful road's
 * values when first read.
 */
export type NativeText = { readCareful(): JsonValue; careful: JsonValue | undefined };

/** Where a value of the native road stands: its text, and the key or index in its parent. */
export type NativeOrigin = {
  readonly text: NativeText;
  readonly parent: NativeOrigin | undefined;
  readonly step: string | number;
};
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
  [KEY_LIST]: string[] | undefined = undefined;
  [KEY_INDEX]: Map<string, number> | undefined = undefined;

  constructor(
    readonly key: string,
    private readonly parent: Shape | undefined,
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

  /** The shape with `key` appended if it was made before, else undefined. */
  childIfKnown(key: string): Shape | undefined {
    return this.children?.get(key);
  }

  keys(): readonly string[] {
    if (this[KEY_LIST] === undefined) {
      const list: string[] = new Array(this.size);
      for (let s: Shape = this; s.parent !== undefined; s = s.parent) list[s.size - 1] = s.key;
      this[KEY_LIST] = list;
    }
    return this[KEY_LIST];
  }

  /** Position of `key` among the values of objects of this shape, or -1. */
  indexOf(key: string): number {
    if (this[KEY_INDEX] === undefined) {
      const keys = this.keys();
      const index = new Map<string, number>();
      keys.forEach((known, i) => index.set(known, i));
      this[KEY_INDEX] = index;
    }
    return this[KEY_INDEX].get(key) ?? -1;
  }
}

/** A JSON object: a read-only map from keys to values that keeps the keys in the order written. */
export class JsonObject implements Iterable<[string, JsonValue]> {
  // Symbol keys keep the internals out of enumeration, so deep equality compares entries only.
  // An object read on the native road keeps the engine's object and converts it on first use.
  [SHAPE]: Shape | undefined;
  [VALUES]: JsonValue[] | undefined;
  [NATIVE]: NativeObject | undefined;
  [ORIGIN]: NativeOrigin | undefined;

  /** An object of `shape`'s keys with one value for each, in their order (`from` builds one from entries). */
  constructor(shape: Shape, values: JsonValue[]) {
    this[SHAPE] = shape;
    this[VALUES] = values;
    this[NATIVE] = undefined;
    this[ORIGIN] = undefined;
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

  /** The value at a position of `shape.keys()` (see `Shape.indexOf`). */
  valueAt(index: number): JsonValue {
    return itemAt(this.valueList(), index);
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
    return keys.map((key, i) => [key, itemAt(values, i)]);
  }

  [Symbol.iterator](): Iterator<[string, JsonValue]> {
    return this.entries()[Symbol.iterator]();
  }

  private valueList(): JsonValue[] {
    return this[VALUES] ?? this.convert()[VALUES]!;
  }

  private convert(): this {
    const native = this[NATIVE]!;
    const origin = this[ORIGIN];
    const keys = Object.keys(native);
    // Integer-like keys come first in the engine's order, whatever their place in the text.
    const k = keys[0]?.charCodeAt(0) ?? 0;
    if (k >= 0x30 && k <= 0x39) return adoptCareful(this);
    const index = new Map<string, number>();
    const values: JsonValue[] = new Array(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const key = itemAt(keys, i);
      index.set(key, i);
      const value = fromNativeKept(native[key], origin, key);
      if (value === LOST) return adoptCareful(this);
      values[i] = value;
    }
    this[SHAPE] = chain(keys, index);
    this[VALUES] = values;
    this[NATIVE] = undefined;
    this[ORIGIN] = undefined;
    return this;
  }
}

/** A shape of its own for one key list, keeping the list and index built with it. */
function chain(keys: string[], index: Map<string, number>): Shape {
  let shape = new Shape('', undefined);
  for (const key of keys) shape = new Shape(key, shape);
  shape[KEY_LIST] = keys;
  shape[KEY_INDEX] = index;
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
// Values of the native road: the engine's own values, reals marked, objects converted when first read.

const MAX_SAFE = Number.MAX_SAFE_INTEGER;
/** What `fromNativeKept` gives for a value whose form the engine lost. */
const LOST = Symbol('lost');

/** True for a number of the engine's result that stands for an integer past 2^53, whose digits it lost. */
export function isUnsafe(value: number): boolean {
  return value > MAX_SAFE || value < -MAX_SAFE;
}

/**
 * The JSON value of a value of the native road (objects are converted when first read), for what
 * only looks at its type and value; an integer past 2^53 comes as the engine rounded it.
 */
export function fromNative(value: unknown): JsonValue {
  return fromNativeKept(value, undefined, 0, true) as JsonValue;
}

/**
 * The value of the native road under `step` of the container at `parent` (none for the whole text) as
 * the text means it, or LOST where the engine lost its form; `isRounded` takes big integers as rounded.
 */
function fromNativeKept(
  value: unknown,
  parent: NativeOrigin | undefined,
  step: string | number,
  isRounded = false,
): JsonValue | typeof LOST {
  switch (typeof value) {
    case 'string':
      return value.charCodeAt(0) === NUMBER_MARK ? markedNumber(value) : value;
    case 'object': {
      if (value === null) return null;
      const origin = parent === undefined ? undefined : { text: parent.text, parent, step };
      if (!Array.isArray(value)) return wrapNative(value as NativeObject, origin);
      const items: JsonValue[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const item = fromNativeKept(value[i], origin, i, isRounded);
        if (item === LOST) return LOST;
        items[i] = item;
      }
      return items;
    }
    case 'number':
      if (!isRounded && isUnsafe(value)) return LOST;
      // Integral reals come marked, so a number with a fraction left can only be a real's.
      return Number.isInteger(value) ? value : new Real(value);
    default:
      return value as boolean;
  }
}

/**
 * The JSON value of the engine's result for the whole of a text, objects converted when first read;
 * undefined where the engine lost a form outside every object (an array of big integers).
 */
export function fromNativeText(native: unknown, text: NativeText): JsonValue | undefined {
  const root: NativeOrigin = { text, parent: undefined, step: 0 };
  if (typeof native === 'object' && native !== null && !Array.isArray(native))
    return wrapNative(native as NativeObject, root);
  if (!Array.isArray(native)) return undefined;
  const items: JsonValue[] = new Array(native.length);
  for (let i = 0; i < native.length; i++) {
    const item = fromNativeKept(native[i], root, i);
    if (item === LOST) return undefined;
    items[i] = item;
  }
  return items;
}

/** The careful road's reading of the object at `origin`. */
function carefulAt(origin: NativeOrigin): JsonValue | undefined {
  if (origin.parent === undefined) return (origin.text.careful ??= origin.text.readCareful());
  const parent = carefulAt(origin.parent);
  if (typeof origin.step === 'number') return Array.isArray(parent) ? parent[origin.step] : undefined;
  return parent instanceof JsonObject ? parent.get(origin.step) : undefined;
}

/** `obj` with the careful road's keys and values in place of the engine's, which did not keep the text's meaning. */
export function adoptCareful<T extends JsonObject>(obj: T): T {
  const origin = obj[ORIGIN];
  const careful = origin === undefined ? undefined : carefulAt(origin);
  if (!(careful instanceof JsonObject)) throw new Error('An object of the native road without its place in the text');
  obj[SHAPE] = careful.shape;
  obj[VALUES] = careful.values() as JsonValue[];
  obj[NATIVE] = undefined;
  obj[ORIGIN] = undefined;
  return obj;
}

/** True for a string of the native road that stands for a marked number. */
export function isMarked(value: string): boolean {
  return value.charCodeAt(0) === NUMBER_MARK;
}

/** The real a marked string stands for. */
export function markedNumber(marked: string): Real {
  return new Real(Number(marked.slice(1)));
}

/** An object of the native road, converted when first read as a map. */
function wrapNative(native: NativeObject, origin: NativeOrigin | undefined): JsonObject {
  const obj = Object.create(JsonObject.prototype) as JsonObject;
  obj[SHAPE] = undefined;
  obj[VALUES] = undefined;
  obj[NATIVE] = native;
  obj[ORIGIN] = origin;
  return obj;
}

/** The engine's object behind an object not yet converted, its values in the native marking. */
export function nativeOf(obj: JsonObject): NativeObject | undefined {
  return obj[NATIVE];
}
