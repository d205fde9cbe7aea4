/**
 * The record tables of the dev server, each declared once as a list of (key, kind).
 * The schema (db.ts), the body and query checks (records.ts, services/list.ts) and the
 * order of keys in every answer are derived from these tables.
 *
 * Kinds: `text` is a JSON string; `number` is a JSON number kept in the form it was
 * written (integer or real); `real` is a JSON number written with a fraction or exponent.
 * Every text field has a longest length, in characters, as a database column has: a longer
 * value is refused, so that no client can fill the server's memory with one record.
 */
type FieldKind = 'text' | 'number' | 'real';

export interface Field {
  readonly key: string;
  readonly kind: FieldKind;
  /** The most characters a text may have; undefined for numbers. */
  readonly maxLength?: number;
}

/** Longest texts by what a field holds. */
const FLAG = 1; // y or n, L or P
const DATE = 10; // yyyy-MM-dd
const TIME = 8; // HH:mm:ss
const DATETIME = 19; // yyyy-MM-dd HH:mm:ss
const CODE = 20; // outlet, office and payment codes, states
const NUMBER = 30; // shipment, card, account and phone numbers
const NAME = 100; // names of people, outlets, goods and remarks
const EMAIL = 100;
const ADDRESS = 300;
const REMARK = 500;
const NOTE = 2000; // the remarks of an inspection, joined

export interface Table {
  /** SQL name of the table (or view). */
  readonly name: string;
  /** The key that identifies a row; the address id of PATCH. */
  readonly idKey: string;
  readonly fields: readonly Field[];
  readonly byKey: ReadonlyMap<string, Field>;
}

type Spec = readonly (readonly [string, 'text', number] | readonly [string, 'number' | 'real'])[];

function table(name: string, idKey: string, spec: Spec): Table {
  const fields: Field[] = spec.map(([key, kind, maxLength]) =>
    maxLength === undefined ? { key, kind } : { key, kind, maxLength },
  );
  const byKey = new Map(fields.map((f) => [f.key, f]));
  if (byKey.size !== fields.length) throw new Error(`Table ${name} declares a key twice`);
  if (!byKey.has(idKey)) throw new Error(`Table ${name} has no id key ${idKey}`);
  return { name, idKey, fields, byKey };
}

/** Agent outlets (`quarn-agen`). */
export const AGEN = table('agen', 'kode_agen', [
  ['kode_agen', 'text', CODE],
  ['kode_desa', 'text', CODE],
  ['kode_kantor_perwakilan', 'text', CODE],
  ['nama_agen', 'text', NAME],
  ['alamat_agen', 'text', ADDRESS],
  ['tanggal_opening', 'text', DATE],
  ['no_telp', 'text', NUMBER],
  ['no_hp', 'text', NUMBER],
  ['komisi_kirim', 'number'],
  ['komisi_terima', 'number'],
  ['gudang_cargo', 'text', FLAG],
  ['tlc', 'text', CODE],
  ['status_agen', 'text', CODE],
  ['grup_transfer', 'text', FLAG],
  ['image', 'text', NAME],
  ['stok_minimum', 'number'],
  ['stok_maksimum', 'number'],
  ['komisi_transit', 'number'],
  ['komisi_antar_tujuan', 'number'],
  ['komisi_lain', 'number'],
  ['umr', 'number'],
  ['jalur', 'text', CODE],
  ['target_bulanan', 'number'],
  ['tlc_kota', 'text', CODE],
  ['is_pengirim', 'text', FLAG],
  ['is_penerima', 'text', FLAG],
  ['is_tt', 'text', FLAG],
  ['delivery', 'text', FLAG],
  ['agen_aktif', 'text', FLAG],
  ['lat_agen', 'real'],
  ['lng_agen', 'real'],
  ['id_tipe_agen', 'number'],
  ['one_day', 'text', FLAG],
  ['tanggal_closing', 'text', DATE],
  ['keterangan_agen', 'text', REMARK],
  ['nik_pic_agen', 'text', NUMBER],
  ['id_supplier', 'number'],
  ['allow_ka', 'text', FLAG],
]);

/** Employees (`vellmarsk-karyawan`), in the order the HR system writes them. */
export const KARYAWAN = table('karyawan', 'id_karyawan', [
  ['id_karyawan', 'number'],
  ['nik', 'text', NUMBER],
  ['nik_training', 'text', NUMBER],
  ['nama', 'text', NAME],
  ['no_kk', 'text', NUMBER],
  ['gender', 'text', FLAG],
  ['no_ktp', 'text', NUMBER],
  ['alamat', 'text', ADDRESS],
  ['telp', 'text', NUMBER],
  ['telp_matrix', 'text', NUMBER],
  ['agama', 'text', CODE],
  ['tanggal_lahir', 'text', DATE],
  ['tanggal_masuk', 'text', DATE],
  ['tanggal_tetap', 'text', DATE],
  ['tanggal_tidak_tetap', 'text', DATE],
  ['tanggal_daftar', 'text', DATE],
  ['tanggal_training', 'text', DATE],
  ['tanggal_resign', 'text', DATE],
  ['status_pernikahan', 'text', CODE],
  ['status', 'text', CODE],
  ['id_jabatan', 'number'],
  ['pendidikan', 'text', CODE],
  ['keterangan_resign', 'text', REMARK],
  ['old_divisi', 'number'],
  ['kode_cabang', 'text', CODE],
  ['id_fungsional', 'number'],
  ['id_golongan', 'number'],
  ['rekening', 'text', NUMBER],
  ['kewarganegaraan', 'text', CODE],
  ['instansi_sekolah', 'text', NAME],
  ['jamsostek', 'text', NUMBER],
  ['tanggal_mt', 'text', DATE],
  ['kode_unit_bisnis', 'text', CODE],
  ['kode_plafon_kupon', 'text', CODE],
  ['penggajian_via', 'text', CODE],
  ['unit_penggajian', 'text', CODE],
  ['id_pelamar', 'number'],
  ['kode_agen', 'text', CODE],
  ['no_bpjs_ketenagakerjaan', 'text', NUMBER],
  ['no_bpjs_kesehatan', 'text', NUMBER],
  ['program_studi', 'text', NAME],
  ['tanggal_aktif_bpjs_ketenagakerjaan', 'text', DATE],
  ['tanggal_aktif_bpjs_kesehatan', 'text', DATE],
  ['email_karyawan', 'text', EMAIL],
  ['tempat_lahir_karyawan', 'text', NAME],
  ['saldo_kupon_makan', 'number'],
  ['absensi_online', 'text', FLAG],
  ['tanggal_daftar_absensi', 'text', DATE],
  ['id_group_absensi', 'number'],
  ['is_lembur', 'text', FLAG],
  ['is_wajib_lokasi', 'text', FLAG],
  ['id_lokasi_absensi', 'number'],
]);

/** Shipments: the table's own columns. */
export const PENGIRIMAN = table('pengiriman', 'id_pengiriman', [
  ['id_pengiriman', 'number'],
  ['no_spk', 'text', NUMBER],
  ['agen_tujuan', 'text', CODE],
  ['agen_asal', 'text', CODE],
  ['no_sp', 'text', NUMBER],
  ['id_paket', 'number'],
  ['tanggal', 'text', DATE],
  ['pelanggan_pengirim', 'text', NUMBER],
  ['nama_pengirim', 'text', NAME],
  ['alamat_pengirim', 'text', ADDRESS],
  ['telp_pengirim', 'text', NUMBER],
  ['email_pengirim', 'text', EMAIL],
  ['emailing_pengirim', 'text', FLAG],
  ['kodepos_pengirim', 'text', NUMBER],
  ['pelanggan_penerima', 'text', NUMBER],
  ['nama_penerima', 'text', NAME],
  ['alamat_penerima', 'text', ADDRESS],
  ['telp_penerima', 'text', NUMBER],
  ['email_penerima', 'text', EMAIL],
  ['emailing_penerima', 'text', FLAG],
  ['kodepos_penerima', 'text', NUMBER],
  ['status_pengiriman', 'text', CODE],
  ['keterangan', 'text', REMARK],
  ['nama_pengambil', 'text', NAME],
  ['no_invoice', 'number'],
  ['no_setoran', 'number'],
  ['kondisi_barang', 'text', CODE],
  ['tanggal_penerimaan', 'text', DATE],
  ['waktu_penerimaan', 'text', TIME],
  ['agen_penerimaan', 'text', CODE],
  ['p', 'number'],
  ['l', 'number'],
  ['t', 'number'],
  ['creator', 'text', NUMBER],
  ['created_date', 'text', DATETIME],
  ['komisi_kirim', 'number'],
  ['komisi_terima', 'number'],
  ['komisi_transit', 'number'],
  ['komisi_antar_tujuan', 'number'],
  ['komisi_lain', 'number'],
  ['sms_pengirim', 'text', FLAG],
  ['sms_penerima', 'text', FLAG],
  ['id_harga_packing', 'number'],
  ['cbm', 'number'],
  ['isi_diperiksa', 'text', FLAG],
  ['is_way_up', 'text', FLAG],
  ['is_fragile', 'text', FLAG],
  ['is_stacking', 'text', FLAG],
  ['is_weather', 'text', FLAG],
  ['is_food', 'text', FLAG],
  ['is_liquid', 'text', FLAG],
  ['is_flammable', 'text', FLAG],
  ['is_electronic', 'text', FLAG],
  ['a_ok', 'text', FLAG],
  ['sp_lunas', 'text', FLAG],
  ['tanggal_sp_lunas', 'text', DATE],
  ['tanggal_void', 'text', DATE],
  ['beban_void', 'number'],
  ['is_void', 'text', FLAG],
  ['voidsp_lunas', 'text', FLAG],
  ['id_pengajuan_komisi_penerima', 'number'],
  ['is_kirim_aja', 'text', FLAG],
  ['asal_ka', 'text', CODE],
  ['tujuan_ka', 'text', CODE],
  ['code_booking_cn', 'text', NUMBER],
  ['no_cn', 'text', NUMBER],
  ['durasi_pengiriman', 'number'],
  ['is_inspected', 'text', FLAG],
  ['tanggal_inspected', 'text', DATE],
  ['jam_inspected', 'text', TIME],
  ['nik_inspected', 'text', NUMBER],
]);

/** Parcels, one per shipment, joined on `id_paket`. */
export const PAKET = table('paket', 'id_paket', [
  ['id_paket', 'number'],
  ['kode_instruksi', 'text', CODE],
  ['kode_bayar', 'text', CODE],
  ['kode_metode_pembayaran', 'text', CODE],
  ['cara_bayar', 'text', CODE],
  ['kode_service', 'text', CODE],
  ['kode_paket', 'text', CODE],
  ['isi_paket', 'text', NAME],
  ['nilai_paket', 'number'],
  ['biaya_paket', 'number'],
  ['packing', 'number'],
  ['asuransi', 'number'],
  ['handling', 'number'],
  ['biaya_lain', 'number'],
  ['biaya_lain_nk', 'number'],
  ['diskon', 'number'],
  ['total_biaya', 'number'],
  ['total_bayar', 'number'],
  ['jumlah', 'number'],
  ['berat', 'number'],
  ['volume', 'number'],
  ['tanggal_terkirim', 'text', DATE],
]);

function specOf(field: Field): Spec[number] {
  return field.kind === 'text' ? [field.key, 'text', field.maxLength ?? 0] : [field.key, field.kind];
}

/**
 * The flat shipment object of `pengiriman`: the shipment's columns, the TLC of its origin
 * and destination outlets, then its parcel's columns (the shared `id_paket` once).
 */
export const PENGIRIMAN_LENGKAP = table('pengiriman_lengkap', 'id_pengiriman', [
  ...PENGIRIMAN.fields.map(specOf),
  ['tlc_asal', 'text', CODE],
  ['tlc_tujuan', 'text', CODE],
  ...PAKET.fields.filter((f) => f.key !== 'id_paket').map(specOf),
]);

/** Remarks that an inspection may tick (`keterangan-inspection`). */
export const KET_INSPECTION = table('keterangan_inspection', 'id_ket_inspection', [
  ['id_ket_inspection', 'number'],
  ['ket_inspection', 'text', NAME],
]);

/** Recorded inspections (`incoming-inspection`); the id is assigned on create. */
export const INCOMING_INSPECTION = table('incoming_inspection', 'id_incoming_inspection', [
  ['id_incoming_inspection', 'number'],
  ['no_sp', 'text', NUMBER],
  ['note_inspection', 'text', NOTE],
]);

/** Published versions of the company's apps (`app-version`). */
export const APP_VERSION = table('app_version', 'id_app_version', [
  ['id_app_version', 'number'],
  ['kode_aplikasi', 'text', CODE],
  ['version', 'text', CODE],
  ['tanggal_update', 'text', DATE],
  ['keterangan', 'text', REMARK],
]);

/** The stored tables, in creation order. */
export const STORED_TABLES: readonly Table[] = [
  AGEN,
  KARYAWAN,
  PAKET,
  PENGIRIMAN,
  KET_INSPECTION,
  INCOMING_INSPECTION,
  APP_VERSION,
];
