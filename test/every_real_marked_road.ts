// The JSON reader as it was before it marked only the integral reals: every real literal that stands
// as a value wrapped into a marked string before the engine's JSON.parse, found with one regular
// expression. Kept for the differential tests alone, as the oracle of the reader's behaviour: the
// reader must give what this one gives, values and errors alike, for every text.
import type { JsonValue } from '@/helpers/json';
import { parseCareful } from '@/helpers/json/json.testing';
import { NUMBER_MARK } from '@/helpers/json/mark';
import { fromNative, MAX_DEPTH, type NativeObject } from '@/helpers/json/values';

/** What `parse` gave for `text` when every real was marked. */
export function parseMarkingEveryReal(text: string): JsonValue {
  const value = parseNative(text);
  return value !== undefined ? value : parseCareful(text);
}

const MARK_HEX = NUMBER_MARK.toString(16).padStart(4, '0');
/** A marked string's opening: the quote and the mark, escaped as JSON text writes it. */
const MARK_LITERAL = `"\\u${MARK_HEX}`;
/** A digit then a fraction or an exponent: where a real literal's integer part ends. */
const REAL_START = /[0-9][.eE]/g;
const NUMBER_LITERAL = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const MARK_ESCAPE = new RegExp(`\\\\u${MARK_HEX}`, 'i');
const REAL_LITERAL = /[.eE]/;

/** The value of `text` read on the native road, or undefined where the careful road must read it. */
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
    const k = keys.length > 0 ? keys[0]!.charCodeAt(0) : 0;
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
