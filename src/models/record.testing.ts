// The record codec's own roads, for tests and benchmarks only (the app never imports a *.testing
// file; lint holds it): a codec with the layout chosen by hand, and one with the loop reader, the
// road a codec takes where the engine refuses code made at run time.
import { engineLayout, type Extras, type FieldRow, type RecordCodec, recordWithLayout } from './record';

export { recordWithLayout };

/** The same codec as `record` gives, with the reader that needs no code compiled at run time. */
export function recordByLoop<const T extends readonly FieldRow[], X extends Extras = Record<never, never>>(
  name: string,
  table: T,
  extras?: X,
): RecordCodec<T, X> {
  return recordWithLayout(name, table, extras, { ...engineLayout, isCompiled: false });
}
