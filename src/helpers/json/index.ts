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
 * accepted as `JSON.parse` accepts them.
 *
 * The modules: `values` (numbers, objects and their shapes), `native_road` (the engine's JSON.parse
 * with the integral reals marked), `careful_reader` (a reader written out in full, for the texts the
 * native road leaves and the objects whose form the engine lost; `json.testing.ts` gives it to tests)
 * and `writer`.
 */
import { parseCareful } from './careful_reader';
import { parseNative } from './native_road';
import type { JsonValue } from './values';

export {
  formatReal,
  isJsonObject,
  JsonError,
  JsonObject,
  numberValue,
  Real,
  Shape,
  type JsonNumber,
  type JsonValue,
} from './values';
export { stringify } from './writer';

/** Reads JSON text. Throws `JsonError` for anything RFC 8259 refuses and for nesting beyond `MAX_DEPTH`. */
export function parse(text: string): JsonValue {
  const value = parseNative(text);
  return value !== undefined ? value : parseCareful(text);
}
