import { record, type RecordOf } from './record';

/** One recorded inspection of a shipment; `toNonNullJson` is the body of every request that sends one. */
export const MoIncomingInspection = record('MoIncomingInspection', [
  ['id_incoming_inspection', 'idIncomingInspection', 'number'],
  ['no_sp', 'noSp', 'text'],
  ['note_inspection', 'noteInspection', 'text'],
]);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type bears its codec's name
export type MoIncomingInspection = RecordOf<typeof MoIncomingInspection>;
