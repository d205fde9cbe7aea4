/**
 * The native road: JSON text read by the engine's own JSON.parse, with the integral reals marked so
 * that their form survives; and the seam through which the record codecs read the engine's objects in
 * place.
 */
import { parseCareful } from './careful_reader';
import { NUMBER_MARK } from './mark';
import {
  adoptCareful,
  fromNative,
  fromNativeText,
  isMarked,
  isUnsafe,
  markedNumber,
  MAX_DEPTH,
  nativeOf,
  type JsonValue,
  type NativeObject,
} from './values';

export type { NativeObject };

// The native road. The engine's own JSON.parse is many times faster than any reader written in
// JavaScript (on Hermes above all), and it loses only what the number forms tell: a real whose value
// is integral (12.0, 1e5, -0.0) reads as an integer, and an integer past 2^53 loses digits. A real
// with a fraction left (12.5) reads as a number that is not integral, which no integer literal gives,
// so it needs nothing. So only the integral reals that stand as values (after ':', ',' or '[') are
// first wrapped into a string that begins with NUMBER_MARK, and unwrapped into a Real when read;
// integers past 2^53 show in the engine's result as numbers past MAX_SAFE_INTEGER, and an object
// whose own values hold one (or whose keys the engine reordered: integer-like keys come first) takes
// the careful road's reading of the text when it is first read. A literal that stood inside a string
// would end that string early and leave an escape where JSON allows no character, so the engine
// refuses such a text, and it goes the careful road instead. So do texts with a mark of their own,
// nesting beyond MAX_DEPTH and every text the engine refuses, so that errors carry a position.
const MARK_HEX = NUMBER_MARK.toString(16).padStart(4, '0');
/** A marked string's opening: the quote and the mark, escaped as JSON text writes it. */
const MARK_LITERAL = `"\\u${MARK_HEX}`;
const MARK_ESCAPE = new RegExp(`\\\\u${MARK_HEX}`, 'i');
const MAX_CONCAT = 1024;
/** A lowercase exponent's letter and what must follow it. */
const LOWER_EXPONENT = /e[-+0-9]/g;

/** The value of `text` read on the native road, or undefined where the careful road must read it. */
export function parseNative(text: string): JsonValue | undefined {
  let i = 0;
  let c = text.charCodeAt(0);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
  // A single number or string is short: the careful road reads it.
  if (c !== 0x7b && c !== 0x5b) return undefined;
  if (text.indexOf('\\u') >= 0 && MARK_ESCAPE.test(text)) return undefined;
  const marked = markIntegralReals(text);
  if (marked === undefined) return undefined;
  let native: unknown;
  try {
    native = JSON.parse(marked);
  } catch {
    return undefined;
  }
  if (!IS_DEPTH_KEPT_BY_ENGINE && hasManyOpenings(text) && !isShallow(native, 1)) return undefined;
  // What else the engine loses (digits past 2^53, the order of integer-like keys) shows in an object's
  // own values and keys, which are looked at when it is first read: then the careful road reads the text.
  return fromNativeText(native, { careful: undefined, readCareful: () => parseCareful(text) });
}

/**
 * The text with each integral real that stands as a value wrapped into a marked string; undefined
 * where the careful road must read it (a real out of a double's range, or a literal in a key's place).
 */
function markIntegralReals(text: string): string | undefined {
  // The literals to wrap, as [start, end] pairs: integral reals are rare, so the list is short.
  const spans: (readonly [number, number])[] = [];
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', at + 1)) {
    if (!isDigitBefore(text, at)) continue;
    const span = integralReal(text, at);
    if (span === undefined) return undefined;
    if (span !== null) spans.push(span);
  }
  for (let at = text.indexOf('E'); at >= 0; at = text.indexOf('E', at + 1)) {
    if (!isDigitBefore(text, at)) continue;
    const span = integralReal(text, at);
    if (span === undefined) return undefined;
    if (span !== null) spans.push(span);
  }
  // Keys and texts hold a lowercase e in nearly every word: an expression that begins with it passes
  // them over in one native loop, where indexOf would come back to JavaScript at each of them.
  LOWER_EXPONENT.lastIndex = 0;
  for (let hit = LOWER_EXPONENT.exec(text); hit !== null; hit = LOWER_EXPONENT.exec(text)) {
    if (!isDigitBefore(text, hit.index)) continue;
    const span = integralReal(text, hit.index);
    if (span === undefined) return undefined;
    if (span !== null) spans.push(span);
  }
  if (spans.length === 0) return text;
  // Each sign's literals come in order, but those of different signs interleave.
  spans.sort((x, y) => x[0] - y[0]);
  const pieces: string[] = [];
  let from = 0;
  for (const [start, end] of spans) {
    pieces.push(text.slice(from, start), MARK_LITERAL, text.slice(start, end), '"');
    from = end;
  }
  pieces.push(text.slice(from));
  // V8 joins a long text slowly but concatenates it into a rope at once, which its JSON.parse then reads
  // at the speed of a copy; Hermes copies the pieces once either way. A list of arguments past a few
  // thousand risks the engine's limit, so many pieces are joined.
  return pieces.length <= MAX_CONCAT ? ''.concat(...pieces) : pieces.join('');
}

/**
 * For the fraction or exponent sign at `at`, just after a digit: where its literal starts and ends
 * when it stands as a value and holds an integral real; null when it is no such literal (inside a
 * string, a real with a fraction left, or a sign that is not the first of its literal); undefined
 * when the careful road must read the text.
 */
function integralReal(text: string, at: number): readonly [number, number] | null | undefined {
  let start = at - 1;
  let c = text.charCodeAt(start - 1);
  while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(--start - 1);
  const digits = start;
  // A leading zero before more digits is not JSON ("01.5"), though Number() would read it.
  if (text.charCodeAt(digits) === 0x30 && at - digits > 1) return null;
  if (c === 0x2d) c = text.charCodeAt(--start - 1);
  let before = start - 1;
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(--before);
  // Not after ':', ',' or '[': inside a string, within a literal, or not JSON (the engine finds that out).
  if (c !== 0x3a && c !== 0x2c && c !== 0x5b) return null;
  if (hasFractionLeft(text, digits, at)) return null;
  const end = literalEnd(text, at);
  // A sign without digits after it is not JSON ("1.e5", "1e"): the engine refuses it.
  if (end < 0) return null;
  const value = Number(text.slice(start, end));
  if (!Number.isFinite(value)) return undefined;
  if (!Number.isInteger(value)) return null;
  // In a key's place the marked string would make a key of it: not JSON, and the careful road says where.
  let after = end;
  c = text.charCodeAt(after);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++after);
  if (c === 0x3a) return undefined;
  return [start, end];
}

/**
 * True for a literal of at most 15 digits with a fraction and no exponent, whose fraction holds a digit
 * other than 0: a double keeps 15 significant digits, so the engine reads it as a number that is not
 * integral. Most reals are such, and this spares them the conversion.
 */
function hasFractionLeft(text: string, digits: number, at: number): boolean {
  if (text.charCodeAt(at) !== 0x2e) return false;
  let i = at + 1;
  let isZero = true;
  let c = text.charCodeAt(i);
  while (c >= 0x30 && c <= 0x39) {
    if (c !== 0x30) isZero = false;
    c = text.charCodeAt(++i);
  }
  return !isZero && i - digits - 1 <= 15 && c !== 0x65 && c !== 0x45;
}

function isDigitBefore(text: string, at: number): boolean {
  const c = text.charCodeAt(at - 1);
  return c >= 0x30 && c <= 0x39;
}

/** The end of the number literal whose fraction or exponent begins at `at`, or -1 where one lacks its digits. */
function literalEnd(text: string, at: number): number {
  let i = at;
  let c = text.charCodeAt(i);
  if (c === 0x2e) {
    c = text.charCodeAt(++i);
    if (c < 0x30 || c > 0x39) return -1;
    do c = text.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    if (c < 0x30 || c > 0x39) return -1;
    do c = text.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  return i;
}

/**
 * True where the engine's JSON.parse refuses nesting beyond MAX_DEPTH itself (Hermes does), so that a
 * text it reads needs no count of its levels.
 */
const IS_DEPTH_KEPT_BY_ENGINE = (() => {
  const deep = (open: string, inner: string, close: string) =>
    open.repeat(MAX_DEPTH + 1) + inner + close.repeat(MAX_DEPTH + 1);
  for (const text of [deep('[', '', ']'), deep('{"a":', '0', '}')]) {
    try {
      JSON.parse(text);
      return false;
    } catch {
      // Refused, as it must be.
    }
  }
  return true;
})();

/** True where the text opens more arrays and objects than MAX_DEPTH, counting brackets within strings too. */
function hasManyOpenings(text: string): boolean {
  let n = 0;
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at >= 0; at = text.indexOf(bracket, at + 1)) if (++n > MAX_DEPTH) return true;
  }
  return false;
}

/** False where the engine's result nests deeper than MAX_DEPTH. */
function isShallow(value: unknown, level: number): boolean {
  if (level > MAX_DEPTH) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null && !isShallow(item, level + 1)) return false;
    }
    return true;
  }
  // V8, the engine that needs this count, reads an object's values fastest by a for-in loop; the
  // engine's objects inherit nothing enumerable.
  for (const key in value as NativeObject) {
    const item = (value as NativeObject)[key];
    if (typeof item === 'object' && item !== null && !isShallow(item, level + 1)) return false;
  }
  return true;
}

/**
 * What the record codecs use of the native road: their readers take the engine's object behind a
 * `JsonObject` not yet converted and read it in place, so they meet its values in the native
 * marking (an integral real is a string that begins with `NUMBER_MARK`, another real a number that is
 * not integral, an integer past 2^53 a number the engine rounded). Nothing else reads those values.
 */
export const nativeRoad = {
  /** The code of the character that begins a marked string; generated readers test for it. */
  NUMBER_MARK,
  /** The engine's object behind an object read on the native road and not yet converted, else undefined. */
  nativeObjectOf: nativeOf,
  /** The JSON value of a value of the native road (objects are converted when first read). */
  jsonValueOf: fromNative,
  /** True for a string of the native road that stands for a marked real. */
  isMarked,
  /** The real a marked string stands for. */
  markedReal: markedNumber,
  /** True for a number that stands for an integer past 2^53, whose digits the engine lost. */
  isUnsafe,
  /** The object read by the careful road instead, for one whose values the engine did not keep. */
  adoptCareful,
} as const;

/** The native road's steps one by one, for the decode benchmark's profile split. */
export const nativeRoadSteps = {
  markIntegralReals,
  /** The count of levels, which only an engine that does not refuse deep nesting itself needs. */
  isShallow: (native: unknown) => isShallow(native, 1),
  isDepthKeptByEngine: IS_DEPTH_KEPT_BY_ENGINE,
  hasManyOpenings,
} as const;
