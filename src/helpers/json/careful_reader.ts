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

/** The careful road alone: a reader written out in full, for texts the native road leaves. */
export function parseCareful(text: string): JsonValue {
  return new CarefulReader(text).readText();
}

// Shared by the readers, each setting lastIndex before its search: a reader calls out to nothing,
// so no two read at once.
const SPECIAL = /[\\\u0000-\u001f]/g;

/** The reading of one text: its cursor, its depth and the tree of shapes its objects grow. */
class CarefulReader {
  private pos = 0;
  private depth = 0;
  /** Offset of the next backslash or control character at or after the last search, or Infinity. */
  private nextSpecial = -1;
  // Each text grows a tree of shapes of its own, let go with its reader.
  private readonly root = new Shape('', undefined);

  constructor(private readonly src: string) {}

  readText(): JsonValue {
    const value = this.readValue();
    this.skipWhitespace();
    if (this.pos < this.src.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private fail(message: string, at: number = this.pos): never {
    throw new JsonError(`${message} at position ${at}`, at);
  }

  private unexpected(): never {
    const src = this.src;
    if (this.pos >= src.length) this.fail('Unexpected end of JSON text');
    const c = src.charCodeAt(this.pos);
    const shown = c < 0x20 || c > 0x7e ? `U+${c.toString(16).toUpperCase().padStart(4, '0')}` : `'${src[this.pos]}'`;
    this.fail(`Unexpected character ${shown}`);
  }

  private skipWhitespace(): void {
    const src = this.src;
    let i = this.pos;
    let c = src.charCodeAt(i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++i);
    this.pos = i;
  }

  private readValue(): JsonValue {
    const src = this.src;
    let c = src.charCodeAt(this.pos);
    if (c <= 0x20) {
      this.skipWhitespace();
      c = src.charCodeAt(this.pos);
    }
    switch (c) {
      case 0x22:
        return this.readString();
      case 0x7b:
        return this.readObject();
      case 0x5b:
        return this.readArray();
      case 0x74:
        return this.readWord('true', true);
      case 0x66:
        return this.readWord('false', false);
      case 0x6e:
        return this.readWord('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.readNumber(c);
        return this.unexpected();
    }
  }

  private readWord<T>(word: string, value: T): T {
    const src = this.src;
    if (!src.startsWith(word, this.pos)) {
      for (let i = 0; i < word.length; i++, this.pos++)
        if (src.charCodeAt(this.pos) !== word.charCodeAt(i)) this.unexpected();
    }
    this.pos += word.length;
    return value;
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail(`JSON nested deeper than ${MAX_DEPTH} levels`);
  }

  private readObject(): JsonObject {
    const src = this.src;
    this.enter();
    let shape = this.root;
    const values: JsonValue[] = [];
    // Set once the object leaves the known shapes: from then on repeated keys must be looked for.
    let seen: Map<string, number> | undefined;
    let c = src.charCodeAt(++this.pos);
    if (c <= 0x20) {
      this.skipWhitespace();
      c = src.charCodeAt(this.pos);
    }
    if (c === 0x7d) {
      this.pos++;
      this.depth--;
      return new JsonObject(shape, values);
    }
    for (;;) {
      if (c !== 0x22) this.unexpected();
      const next = shape.next;
      let at = -1;
      if (
        seen === undefined &&
        next !== undefined &&
        next.plain &&
        src.startsWith(next.key, this.pos + 1) &&
        src.charCodeAt(this.pos + 1 + next.key.length) === 0x22
      ) {
        this.pos += next.key.length + 2;
        shape = next;
      } else {
        const key = this.readString();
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
      c = src.charCodeAt(this.pos);
      if (c !== 0x3a) {
        this.skipWhitespace();
        if (src.charCodeAt(this.pos) !== 0x3a) this.unexpected();
      }
      this.pos++;
      if (at < 0) values.push(this.readValue());
      else values[at] = this.readValue();
      c = src.charCodeAt(this.pos);
      if (c <= 0x20) {
        this.skipWhitespace();
        c = src.charCodeAt(this.pos);
      }
      if (c === 0x2c) {
        c = src.charCodeAt(++this.pos);
        if (c <= 0x20) {
          this.skipWhitespace();
          c = src.charCodeAt(this.pos);
        }
      } else if (c === 0x7d) {
        this.pos++;
        this.depth--;
        return new JsonObject(shape, values);
      } else {
        this.unexpected();
      }
    }
  }

  private readArray(): JsonArray {
    const src = this.src;
    this.enter();
    const arr: JsonArray = [];
    let c = src.charCodeAt(++this.pos);
    if (c <= 0x20) {
      this.skipWhitespace();
      c = src.charCodeAt(this.pos);
    }
    if (c === 0x5d) {
      this.pos++;
      this.depth--;
      return arr;
    }
    for (;;) {
      arr.push(this.readValue());
      c = src.charCodeAt(this.pos);
      if (c <= 0x20) {
        this.skipWhitespace();
        c = src.charCodeAt(this.pos);
      }
      if (c === 0x2c) {
        this.pos++;
      } else if (c === 0x5d) {
        this.pos++;
        this.depth--;
        return arr;
      } else {
        this.unexpected();
      }
    }
  }

  /** At the opening quote. Strings without escapes (nearly all) are one native search and one slice. */
  private readString(): string {
    const src = this.src;
    const start = this.pos + 1;
    const end = src.indexOf('"', start);
    if (end < 0) this.fail('Unterminated string', this.pos);
    if (this.nextSpecial < start) {
      SPECIAL.lastIndex = start;
      this.nextSpecial = SPECIAL.test(src) ? SPECIAL.lastIndex - 1 : Infinity;
    }
    if (end < this.nextSpecial) {
      this.pos = end + 1;
      return copied(src.slice(start, end));
    }
    return this.readEscapedString(start);
  }

  private readEscapedString(start: number): string {
    const src = this.src;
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
              if (h < 0) this.fail('Bad \\u escape', k);
              code = code * 16 + h;
            }
            out += String.fromCharCode(code);
            i += 4;
            break;
          }
          default:
            this.fail('Bad escape', i + 1);
        }
        i += 2;
        chunk = i;
      } else if (c < 0x20 || c !== c) {
        // c !== c: NaN past the end of the text.
        if (c !== c) this.fail('Unterminated string', start - 1);
        this.fail('Control character in string', i);
      } else {
        i++;
      }
    }
    this.pos = i + 1;
    return copied(out + src.slice(chunk, i));
  }

  private readNumber(first: number): JsonNumber {
    const src = this.src;
    const start = this.pos;
    let i = this.pos;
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
      this.pos = i;
      this.unexpected();
    }
    if (c === 0x2e || c === 0x65 || c === 0x45) return this.readReal(start, i, c);
    if (c >= 0x30 && c <= 0x39) this.fail('Leading zero in number', digitsStart);
    this.pos = i;
    // Up to 2^53 the running sum is exact; past it rounding keeps it past, and the digits go to BigInt.
    if (n > Number.MAX_SAFE_INTEGER) return BigInt(src.slice(start, i));
    return start === digitsStart ? n : -n;
  }

  private readReal(start: number, at: number, first: number): Real {
    const src = this.src;
    let i = at;
    let c = first;
    if (c === 0x2e) {
      c = src.charCodeAt(++i);
      if (!(c >= 0x30 && c <= 0x39)) this.fail('Expected a digit after the decimal point', i);
      do c = src.charCodeAt(++i);
      while (c >= 0x30 && c <= 0x39);
    }
    if (c === 0x65 || c === 0x45) {
      c = src.charCodeAt(++i);
      if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++i);
      if (!(c >= 0x30 && c <= 0x39)) this.fail('Expected a digit in the exponent', i);
      do c = src.charCodeAt(++i);
      while (c >= 0x30 && c <= 0x39);
    }
    const value = Number(src.slice(start, i));
    if (!Number.isFinite(value)) this.fail('Number out of range', start);
    this.pos = i;
    return new Real(value);
  }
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
