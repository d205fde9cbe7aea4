// The JSON reader's own roads, for tests and benchmarks only (the app never imports a *.testing
// file; lint holds it): the careful reader that `parse` falls back to, and reading from bytes.
import { parse } from '.';
import { decodeUtf8 } from './utf8';
import type { JsonValue } from './values';

export { parseCareful } from './careful_reader';
export { decodeUtf8 };

/** Reads JSON from UTF-8 bytes; bytes that are not well-formed UTF-8 are refused with a `JsonError`. */
export function parseBytes(bytes: Uint8Array): JsonValue {
  return parse(decodeUtf8(bytes));
}
