/**
 * The record tables of the dev server, each declared once as a list of (key, kind).
 * The schema (db.ts), the body and query checks (records.ts, services/list.ts) and the
 * order of keys in every answer are derived from these tables.
 *
 * Kinds: `text` is a JSON string; `number` is a JSON number kept in the form it was
 * written (integer or real); `real` is a JSON number written with a fraction or exponent.
 */
export type FieldKind = 'text' | 'number' | 'real';

export interface Field {
  readonly key: string;
  readonly kind: FieldKind;
}

export interface Table {
  /** SQL name of the table (or view). */
  readonly name: string;
  /** The key that identifies a row; the address id of PATCH. */
  readonly idKey: string;
  readonly fields: readonly Field[];
  readonly byKey: ReadonlyMap<string, Field>;
}

type Spec = readonly (readonly [string, FieldKind])[];

function table(name: string, idKey: string, spec: Spec): Table {
  const fields = spec.map(([key, kind]) => ({ key, kind }));
  const byKey = new Map(fields.map((f) => [f.key, f]));
  if (byKey.size !== fields.length) throw new Error(`Table ${name} declares a key twice`);
  if (!byKey.has(idKey)) throw new Error(`Table ${name} has no id key ${idKey}`);
  return { name, idKey, fields, byKey };
}

/** Agent outlets (`quarn-agen`). */
export const AGEN = table('agen', 'kode_agen', [
  ['kode_agen', 'text'],
  ['kode_desa', 'text'],
  ['kode_kantor_perwakilan', 'text'],
  ['nama_agen', 'text'],
  ['alamat_agen', 'text'],
  ['tanggal_opening', 'text'],
  ['no_telp', 'text'],
  ['no_hp', 'text'],
  ['komisi_kirim', 'number'],
  ['komisi_terima', 'number'],
  ['gudang_cargo', 'text'],
  ['tlc', 'text'],
  ['status_agen', 'text'],
  ['grup_transfer', 'text'],
  ['image', 'text'],
  ['stok_minimum', 'number'],
  ['stok_maksimum', 'number'],
  ['komisi_transit', 'number'],
  ['komisi_antar_tujuan', 'number'],
  ['komisi_lain', 'number'],
  ['umr', 'number'],
  ['jalur', 'text'],
  ['target_bulanan', 'number'],
  ['tlc_kota', 'text'],
  ['is_pengirim', 'text'],
  ['is_penerima', 'text'],
  ['is_tt', 'text'],
  ['delivery', 'text'],
  ['agen_aktif', 'text'],
  ['lat_agen', 'real'],
  ['lng_agen', 'real'],
  ['id_tipe_agen', 'number'],
  ['one_day', 'text'],
  ['tanggal_closing', 'text'],
  ['keterangan_agen', 'text'],
  ['nik_pic_agen', 'text'],
  ['id_supplier', 'number'],
  ['allow_ka', 'text'],
]);

/** Employees (`vellmarsk-karyawan`), in the order the HR system writes them. */
export const KARYAWAN = table('karyawan', 'id_karyawan', [
  ['id_karyawan', 'number'],
  ['nik', 'text'],
  ['nik_training', 'text'],
  ['nama', 'text'],
  ['no_kk', 'text'],
  ['gender', 'text'],
  ['no_ktp', 'text'],
  ['alamat', 'text'],
  ['telp', 'text'],
  ['telp_matrix', 'text'],
  ['agama', 'text'],
  ['tanggal_lahir', 'text'],
  ['tanggal_masuk', 'text'],
  ['tanggal_tetap', 'text'],
  ['tanggal_tidak_tetap', 'text'],
  ['tanggal_daftar', 'text'],
  ['tanggal_training', 'text'],
  ['tanggal_resign', 'text'],
  ['status_pernikahan', 'text'],
  ['status', 'text'],
  ['id_jabatan', 'number'],
  ['pendidikan', 'text'],
  ['keterangan_resign', 'text'],
  ['old_divisi', 'number'],
  ['kode_cabang', 'text'],
  ['id_fungsional', 'number'],
  ['id_golongan', 'number'],
  ['rekening', 'text'],
  ['kewarganegaraan', 'text'],
  ['instansi_sekolah', 'text'],
  ['jamsostek', 'text'],
  ['tanggal_mt', 'text'],
  ['kode_unit_bisnis', 'text'],
  ['kode_plafon_kupon', 'text'],
  ['penggajian_via', 'text'],
  ['unit_penggajian', 'text'],
  ['id_pelamar', 'number'],
  ['kode_agen', 'text'],
  ['no_bpjs_ketenagakerjaan', 'text'],
  ['no_bpjs_kesehatan', 'text'],
  ['program_studi', 'text'],
  ['tanggal_aktif_bpjs_ketenagakerjaan', 'text'],
  ['tanggal_aktif_bpjs_kesehatan', 'text'],
  ['email_karyawan', 'text'],
  ['tempat_lahir_karyawan', 'text'],
  ['saldo_kupon_makan', 'number'],
  ['absensi_online', 'text'],
  ['tanggal_daftar_absensi', 'text'],
  ['id_group_absensi', 'number'],
  ['is_lembur', 'text'],
  ['is_wajib_lokasi', 'text'],
  ['id_lokasi_absensi', 'number'],
]);

/** Shipments: the table's own columns. */
export const PENGIRIMAN = table('pengiriman', 'id_pengiriman', [
  ['id_pengiriman', 'number'],
  ['no_spk', 'text'],
  ['agen_tujuan', 'text'],
  ['agen_asal', 'text'],
  ['no_sp', 'text'],
  ['id_paket', 'number'],
  ['tanggal', 'text'],
  ['pelanggan_pengirim', 'text'],
  ['nama_pengirim', 'text'],
  ['alamat_pengirim', 'text'],
  ['telp_pengirim', 'text'],
  ['email_pengirim', 'text'],
  ['emailing_pengirim', 'text'],
  ['kodepos_pengirim', 'text'],
  ['pelanggan_penerima', 'text'],
  ['nama_penerima', 'text'],
  ['alamat_penerima', 'text'],
  ['telp_penerima', 'text'],
  ['email_penerima', 'text'],
  ['emailing_penerima', 'text'],
  ['kodepos_penerima', 'text'],
  ['status_pengiriman', 'text'],
  ['keterangan', 'text'],
  ['nama_pengambil', 'text'],
  ['no_invoice', 'number'],
  ['no_setoran', 'number'],
  ['kondisi_barang', 'text'],
  ['tanggal_penerimaan', 'text'],
  ['waktu_penerimaan', 'text'],
  ['agen_penerimaan', 'text'],
  ['p', 'number'],
  ['l', 'number'],
  ['t', 'number'],
  ['creator', 'text'],
  ['created_date', 'text'],
  ['komisi_kirim', 'number'],
  ['komisi_terima', 'number'],
  ['komisi_transit', 'number'],
  ['komisi_antar_tujuan', 'number'],
  ['komisi_lain', 'number'],
  ['sms_pengirim', 'text'],
  ['sms_penerima', 'text'],
  ['id_harga_packing', 'number'],
  ['cbm', 'number'],
  ['isi_diperiksa', 'text'],
  ['is_way_up', 'text'],
  ['is_fragile', 'text'],
  ['is_stacking', 'text'],
  ['is_weather', 'text'],
  ['is_food', 'text'],
  ['is_liquid', 'text'],
  ['is_flammable', 'text'],
  ['is_electronic', 'text'],
  ['a_ok', 'text'],
  ['sp_lunas', 'text'],
  ['tanggal_sp_lunas', 'text'],
  ['tanggal_void', 'text'],
  ['beban_void', 'number'],
  ['is_void', 'text'],
  ['voidsp_lunas', 'text'],
  ['id_pengajuan_komisi_penerima', 'number'],
  ['is_kirim_aja', 'text'],
  ['asal_ka', 'text'],
  ['tujuan_ka', 'text'],
  ['code_booking_cn', 'text'],
  ['no_cn', 'text'],
  ['durasi_pengiriman', 'number'],
  ['is_inspected', 'text'],
  ['tanggal_inspected', 'text'],
  ['jam_inspected', 'text'],
  ['nik_inspected', 'text'],
]);

/** Parcels, one per shipment, joined on `id_paket`. */
export const PAKET = table('paket', 'id_paket', [
  ['id_paket', 'number'],
  ['kode_instruksi', 'text'],
  ['kode_bayar', 'text'],
  ['kode_metode_pembayaran', 'text'],
  ['cara_bayar', 'text'],
  ['kode_service', 'text'],
  ['kode_paket', 'text'],
  ['isi_paket', 'text'],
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
  ['tanggal_terkirim', 'text'],
]);

/**
 * The flat shipment object of `pengiriman`: the shipment's columns, the TLC of its origin
 * and destination outlets, then its parcel's columns (the shared `id_paket` once).
 */
export const PENGIRIMAN_LENGKAP = table('pengiriman_lengkap', 'id_pengiriman', [
  ...PENGIRIMAN.fields.map((f) => [f.key, f.kind] as const),
  ['tlc_asal', 'text'],
  ['tlc_tujuan', 'text'],
  ...PAKET.fields.filter((f) => f.key !== 'id_paket').map((f) => [f.key, f.kind] as const),
]);

/** Remarks that an inspection may tick (`keterangan-inspection`). */
export const KET_INSPECTION = table('keterangan_inspection', 'id_ket_inspection', [
  ['id_ket_inspection', 'number'],
  ['ket_inspection', 'text'],
]);

/** Recorded inspections (`incoming-inspection`); the id is assigned on create. */
export const INCOMING_INSPECTION = table('incoming_inspection', 'id_incoming_inspection', [
  ['id_incoming_inspection', 'number'],
  ['no_sp', 'text'],
  ['note_inspection', 'text'],
]);

/** Published versions of the company's apps (`app-version`). */
export const APP_VERSION = table('app_version', 'id_app_version', [
  ['id_app_version', 'number'],
  ['kode_aplikasi', 'text'],
  ['version', 'text'],
  ['tanggal_update', 'text'],
  ['keterangan', 'text'],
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
