// JSON read from bytes, for the tests of the reader against the suites' byte fixtures: strict
// UTF-8 decoding (malformed bytes are a `JsonError`), then the app's reader. The app itself
// reads answers through the HTTP client's decoder (`charset.ts`), which replaces what is
// malformed as browsers do.
import { type JsonValue, parse } from '@/helpers/json';
import { JsonError } from '@/helpers/json/values';

/** Strict UTF-8 decoding: overlong forms, encoded surrogates, values past U+10FFFF and truncation are refused. */
export function decodeUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    // Every read below is within the bytes: i < n here, and i + need < n before the continuation bytes.
    const b = bytes[i]!;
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
      const cb = bytes[i + k]!;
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

/** Reads JSON from UTF-8 bytes; bytes that are not well-formed UTF-8 are refused with a `JsonError`. */
export function parseBytes(bytes: Uint8Array): JsonValue {
  return parse(decodeUtf8(bytes));
}
