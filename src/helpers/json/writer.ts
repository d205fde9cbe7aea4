/**
 * The JSON writer: compact text, keys in their order, each number in the form it was read.
 */
import { itemAt } from '../item_at';
import { formatInteger, formatReal, JsonObject, MAX_DEPTH, Real, type JsonValue } from './values';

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
          out += writeString(itemAt(keys, i)) + ':' + writeValue(itemAt(values, i), level + 1);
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
    else if (c < 0x20) esc = itemAt(CONTROL_ESCAPES, c);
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
