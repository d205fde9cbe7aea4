import { record, type RecordOf } from './record';

/** One remark of the server's list, ticked by the user and joined into an inspection's note. */
export const MoKetInspection = record('MoKetInspection', [
  ['id_ket_inspection', 'idKetInspection', 'number'],
  ['ket_inspection', 'ketInspection', 'text'],
]);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type bears its codec's name
export type MoKetInspection = RecordOf<typeof MoKetInspection>;
