// Decoding of response bodies by the charset their Content-Type names. UTF-8 and
// ISO-8859-1 are decoded here because Hermes may have no TextDecoder; other labels
// go to TextDecoder where the runtime has one.

const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'us',
]);

/** The charset parameter of a Content-Type value, lower-cased; none when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/**
 * The charset a body is to be read with: the one its Content-Type names; UTF-8 for a
 * JSON type that names none (JSON is UTF-8, and Flask, Spring and many others send a
 * bare `application/json`); none for other types.
 */
export function bodyCharsetOf(contentType: string | null | undefined): string | undefined {
  return charsetOf(contentType) ?? (isJsonType(contentType) ? 'utf-8' : undefined);
}

/** Whether a Content-Type value is `application/json` or an `application/…+json`. */
function isJsonType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

/**
 * The text of `bytes` in `charset`; ISO-8859-1 where none is named, and also where
 * the label is one that this runtime cannot decode.
 */
export function decodeBody(bytes: Uint8Array, charset: string | undefined): string {
  if (charset === undefined || latin1Labels.has(charset)) return decodeLatin1(bytes);
  if (utf8Labels.has(charset)) return decodeUtf8(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // a label that this runtime does not know
    }
  }
  return decodeLatin1(bytes);
}

/** Each byte as the code point of the same value. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + chunk)));
  }
  return text;
}

/**
 * UTF-8 as the WHATWG decoder reads it: a leading byte order mark is dropped and
 * each maximal invalid subsequence becomes one U+FFFD.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    // Within bounds: i < length. The loop runs for every byte of every answer.
    const b0 = bytes[i]!;
    let need = 0;
    let cp = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 < 0x80) {
      units.push(b0);
      i += 1;
    } else {
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        need = 1;
        cp = b0 & 0x1f;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2;
        cp = b0 & 0x0f;
        if (b0 === 0xe0) lower = 0xa0;
        if (b0 === 0xed) upper = 0x9f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        need = 3;
        cp = b0 & 0x07;
        if (b0 === 0xf0) lower = 0x90;
        if (b0 === 0xf4) upper = 0x8f;
      }
      i += 1;
      if (need === 0) {
        units.push(0xfffd);
      } else {
        let seen = 0;
        while (seen < need && i < bytes.length) {
          const b = bytes[i]!;
          if (b < lower || b > upper) break;
          cp = (cp << 6) | (b & 0x3f);
          lower = 0x80;
          upper = 0xbf;
          seen += 1;
          i += 1;
        }
        if (seen < need) {
          units.push(0xfffd);
        } else if (cp >= 0x10000) {
          cp -= 0x10000;
          units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
        } else {
          units.push(cp);
        }
      }
    }
    if (units.length >= 0x2000) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units);
}
