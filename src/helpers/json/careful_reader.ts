/**
 * The careful road: a JSON reader written out in full, for the texts the native road leaves (a
 * single number or string, texts the engine refuses, so that errors carry a position, and texts
 * whose meaning the engine's result would not keep).
 */
import {
  JsonError,
  JsonObject,
  MAX_DEPTH,
  Real,
  Shape,
  type JsonArray,
  type JsonNumber,
  type JsonValue,
} from './values';

// One module-level cursor: the reader calls out to nothing, so it cannot be re-entered. Kept in
// module variables rather than in a reader object, whose property reads cost Hermes about 5%.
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
          const positions = new Map<string, number>();
          shape.keys().forEach((known, i) => positions.set(known, i));
          seen = positions;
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
