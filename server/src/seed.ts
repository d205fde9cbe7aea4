/*
 * Builds the demo data in memory and stores it in the database, and separately writes placeholder
 * app packages to disk. seedDatabase calls buildSeed, which makes the outlets first, then
 * shipments with their paket rows from the active outlets, then inspections from the inspected
 * shipments. Rows go through complete, which checks them against the table definitions before
 * anything is stored. Outlets and shipments draw from one random generator with a fixed seed, so
 * the order of the draws is part of the data. Many values come from a row's place in its list, so
 * inserting or moving an entry changes the rows after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Knex } from 'knex';
import {
  AGEN,
  APP_VERSION,
  INCOMING_INSPECTION,
  KARYAWAN,
  KET_INSPECTION,
  PAKET,
  PENGIRIMAN,
  type Table,
} from './fields';
import { ACCENTED_AGENT, MAIN_AGENT, PEOPLE } from './people';
import { kindProblem, type Cell, type Row } from './records';

export { demoAccounts, type DemoAccount } from './people';

/** The newest published version of the app, and the ABIs that have a package. */
const PUBLISHED_VERSION = '1.0.0+03';
const PACKAGE_ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86_64', 'x86', 'universal'] as const;

/** The item at `i` of a list gone round as often as needed; the seed's lists are never empty. */
function cycle<T>(list: readonly T[], i: number): T {
  // Index 12 of the ten cities gives 12 % 10 = 2, the third one. An empty list (i % 0 is NaN) and
  // a negative index that misses both find undefined, and so end in the RangeError.
  const item = list[i % list.length];
  if (item === undefined) throw new RangeError(`No item at ${i} of a list of ${list.length}`);
  return item;
}

export interface SeedOptions {
  /** The server's local date at seed time, yyyy-MM-dd. */
  today: string;
  /**
   * The earlier day in the same form. It is not derived from `today`, so the caller must keep the
   * two in step; inspections tells them apart by comparing the strings.
   */
  yesterday: string;
  /** How many of today's shipments outlet 251 sends. */
  shipments: number;
}

/**
 * Enough to reach every case in plans: the edge cases need at least 7 shipments, and three
 * inspected ones for today need 16 (places 9, 12 and 15).
 */
export const DEFAULT_SHIPMENTS = 30;

/** yyyy-MM-dd of a moment in the server's local time zone. */
export function localDate(d: Date): string {
  // Months count from 0 in Date, hence the + 1 below, and the padding keeps the text at a fixed
  // width. toISOString would give the UTC day, which can differ from the local one around
  // midnight.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Deterministic pseudo-random numbers in [0, 1) that depend on the seed alone (mulberry32). */
export function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and belongs to the returned function, so two
  // generators never disturb each other.
  let a = seed >>> 0;
  return () => {
    // The step is odd and wraps at 2^32, so the state passes through every 32-bit value before it
    // repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly; a plain * would round products beyond 2^53 and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise operators give signed results, so >>> 0 comes before the division. The largest
    // result is (2^32 - 1) / 2^32, still below 1, which is why Math.floor(rnd() * 20) stays within
    // 0 to 19.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A row with every key of the table, unset keys null; a seed value of the wrong kind is a bug here. */
function complete(table: Table, values: Record<string, Cell>): Row {
  const row: Row = {};
  for (const field of table.fields) {
    // A key left out becomes null, and null fits every kind, so a forgotten column passes this
    // check unnoticed.
    const value = values[field.key] ?? null;
    const problem = kindProblem(field, value);
    if (problem) throw new Error(`seed ${table.name}: ${problem}`);
    row[field.key] = value;
  }
  // The loop above reads only the table's own keys, so without this second pass a misspelt key
  // would vanish and its column would quietly be null.
  for (const key of Object.keys(values)) {
    if (!table.byKey.has(key)) throw new Error(`seed ${table.name}: unknown key ${key}`);
  }
  return row;
}

/**
 * Both an outlet's place and the postal data of senders and receivers come from here. lat and lng
 * must be plain numbers, since a real field refuses a bigint.
 */
const CITIES = [
  { city: 'Jakarta Barat', tlc: 'JKT', kota: 'JKB', lat: -6.1674, lng: 106.7637, kodepos: '11530' },
  { city: 'Jakarta Selatan', tlc: 'JKT', kota: 'JKS', lat: -6.2615, lng: 106.8106, kodepos: '12150' },
  { city: 'Bandung', tlc: 'BDG', kota: 'BDG', lat: -6.9175, lng: 107.6191, kodepos: '40111' },
  { city: 'Semarang', tlc: 'SRG', kota: 'SRG', lat: -6.9932, lng: 110.4203, kodepos: '50132' },
  { city: 'Surabaya', tlc: 'SUB', kota: 'SUB', lat: -7.2575, lng: 112.7521, kodepos: '60271' },
  { city: 'Yogyakarta', tlc: 'JOG', kota: 'JOG', lat: -7.7956, lng: 110.3695, kodepos: '55213' },
  { city: 'Malang', tlc: 'MLG', kota: 'MLG', lat: -7.9666, lng: 112.6326, kodepos: '65112' },
  { city: 'Denpasar', tlc: 'DPS', kota: 'DPS', lat: -8.6705, lng: 115.2126, kodepos: '80113' },
  { city: 'Medan', tlc: 'KNO', kota: 'MES', lat: 3.5952, lng: 98.6722, kodepos: '20112' },
  { city: 'Makassar', tlc: 'UPG', kota: 'UPG', lat: -5.1477, lng: 119.4327, kodepos: '90111' },
];
/**
 * One area per outlet, 45 in all. agents reads this list by direct index and not through cycle, so
 * with more outlets than areas the names would contain 'undefined'.
 */
const AREAS = [
  'Kebon Jeruk',
  'Palmerah',
  'Grogol',
  'Tomang',
  'Kemanggisan',
  'Kebayoran',
  'Cilandak',
  'Tebet',
  'Pancoran',
  'Mampang',
  'Dago',
  'Cicendo',
  'Buah Batu',
  'Antapani',
  'Candisari',
  'Banyumanik',
  'Gubeng',
  'Rungkut',
  'Wonokromo',
  'Tegalsari',
  'Gondokusuman',
  'Umbulharjo',
  'Kotagede',
  'Klojen',
  'Lowokwaru',
  'Sanur',
  'Renon',
  'Medan Baru',
  'Petisah',
  'Panakkukang',
  'Tamalate',
  'Cempaka Putih',
  'Senen',
  'Matraman',
  'Duren Sawit',
  'Cakung',
  'Sukajadi',
  'Coblong',
  'Genuk',
  'Mulyorejo',
  'Depok Sleman',
  'Blimbing',
  'Kuta',
  'Medan Kota',
  'Biringkanaya',
];
const STREETS = [
  'Jl. Merdeka',
  'Jl. Sudirman',
  'Jl. Diponegoro',
  'Jl. Gatot Subroto',
  'Jl. Ahmad Yani',
  'Jl. Pemuda',
  'Jl. Pahlawan',
];
/**
 * With 14 first names and 10 last names, a sender's full name comes round again only after 70
 * shipments; the default options make 62.
 */
const FIRST = [
  'Andi',
  'Rina',
  'Dedi',
  'Yuni',
  'Hendra',
  'Wati',
  'Joko',
  'Sri',
  'Bambang',
  'Lestari',
  'Rudi',
  'Maya',
  'Eko',
  'Fitri',
];
const LAST = [
  'Wijaya',
  'Saputra',
  'Kusuma',
  'Hidayat',
  'Nugroho',
  'Lestari',
  'Setiawan',
  'Siregar',
  'Hasibuan',
  'Gunawan',
];
const GOODS = [
  'Pakaian',
  'Dokumen',
  'Sparepart motor',
  'Buku',
  'Kosmetik',
  'Makanan ringan',
  'Mainan anak',
  'Aksesoris HP',
  'Sepatu',
  'Obat herbal',
];
/** The remark list, in the server's order. */
const REMARKS = [
  'Kemasan rusak',
  'Kemasan basah',
  'Segel terbuka',
  'Isi tidak sesuai',
  'Jumlah koli kurang',
  'Berat tidak sesuai',
  'Barang pecah',
  'Barang penyok',
  'Label SP rusak',
  'Label tidak terbaca',
  'Bau menyengat',
  'Kondisi baik',
];

/**
 * Returns a number and never a bigint, even for a whole result, so the value fits a real field.
 */
const round = (n: number, places: number) => Number(n.toFixed(places));

/**
 * Makes 45 outlets: 251 first, then 103, 106, 109 and so on up to 232. The order matters to
 * callers, since plans takes the first few other outlets and shipments picks destinations by
 * place.
 */
function agents(rnd: () => number): Row[] {
  const codes = [MAIN_AGENT];
  for (let i = 1; codes.length < 45; i++) {
    const code = String(100 + i * 3);
    if (code !== MAIN_AGENT) codes.push(code);
  }
  return codes.map((code, i) => {
    const c = cycle(CITIES, code === MAIN_AGENT ? 0 : i);
    // The first forty outlets are active. The last five, 220 to 232, get a closing date and a
    // remark instead, and shipments neither start from nor go to them.
    const active = i < 40;
    // Whole numbers are written as bigint, and coordinates as numbers within 0.025 degrees of the
    // city's. The date parts stay valid for any i: the month runs from 1 to 9 and the day from 10
    // to 19, so i = 0 opens on 2012-01-10.
    const values: Record<string, Cell> = {
      kode_agen: code,
      kode_desa: `${3170 + (i % 9)}0${String(10 + i).padStart(3, '0')}`,
      kode_kantor_perwakilan: `KP-${c.tlc}`,
      nama_agen: `Agen ${AREAS[i]}`,
      alamat_agen: `${cycle(STREETS, i)} No. ${1 + ((i * 7) % 120)}, ${AREAS[i]}, ${c.city}`,
      tanggal_opening: `20${String(12 + (i % 9)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 10}`,
      no_telp: `0${21 + (i % 5)}-55${String(1000 + i * 37).slice(-4)}`,
      no_hp: `0812${String(10000000 + i * 1234567).slice(-8)}`,
      komisi_kirim: BigInt(10 + (i % 4)),
      komisi_terima: BigInt(5 + (i % 3)),
      gudang_cargo: i % 5 === 0 ? 'y' : 'n',
      tlc: c.tlc,
      status_agen: i % 6 === 0 ? 'cabang' : 'agen',
      grup_transfer: cycle(['A', 'B', 'C'], i),
      image: i % 4 === 0 ? `agen-${code}.jpg` : null,
      stok_minimum: 50n,
      stok_maksimum: 500n,
      komisi_transit: 2n,
      komisi_antar_tujuan: 3n,
      komisi_lain: 0n,
      umr: 4500000n + BigInt(i % 5) * 100000n,
      jalur: i % 7 === 0 ? 'laut' : 'darat',
      target_bulanan: BigInt(20 + (i % 10)) * 1000000n,
      tlc_kota: c.kota,
      is_pengirim: 'y',
      is_penerima: i % 8 === 0 ? 'n' : 'y',
      is_tt: i % 3 === 0 ? 'y' : 'n',
      delivery: i % 2 === 0 ? 'y' : 'n',
      agen_aktif: active ? 'y' : 'n',
      lat_agen: round(c.lat + (rnd() - 0.5) / 20, 6),
      lng_agen: round(c.lng + (rnd() - 0.5) / 20, 6),
      id_tipe_agen: BigInt(1 + (i % 3)),
      one_day: i % 4 === 1 ? 'y' : 'n',
      tanggal_closing: active ? null : '2021-06-30',
      keterangan_agen: active ? null : 'Tutup permanen',
      nik_pic_agen: `2015${String(100 + i).padStart(4, '0')}`,
      id_supplier: i % 5 === 2 ? BigInt(i) : null,
      allow_ka: i % 3 === 2 ? 'n' : 'y',
    };
    // The special outlets are overwritten after their two random draws, not skipped. Leaving the
    // draws out would shift the numbers of every later outlet and shipment.
    if (code === MAIN_AGENT) {
      // The outlet every demo shows: an integer and a real in number fields, and an
      // integral longitude that must still be written as a real.
      Object.assign(values, { komisi_kirim: 250n, komisi_terima: 250.0, lat_agen: -6.1754, lng_agen: 106.0 });
    }
    if (code === ACCENTED_AGENT) {
      // A name beyond ASCII, and coordinates never surveyed, kept as 0 as many databases keep them.
      Object.assign(values, { nama_agen: 'Agen Café Señor', lat_agen: 0.0, lng_agen: 0.0 });
    }
    return complete(AGEN, values);
  });
}

/**
 * The joining, permanent, registration and training dates follow from the first four digits of the
 * nik: 20190451 joins in 2019 and becomes permanent in 2020. The birth year is '19' followed by 85
 * + i, so the list can hold at most 15 people before that year gains a fifth digit.
 */
function employees(): Row[] {
  return PEOPLE.map((p, i) =>
    complete(KARYAWAN, {
      id_karyawan: p.id,
      nik: p.nik,
      nik_training: `T${p.nik}`,
      nama: p.nama,
      no_kk: `317301${String(1000000000 + i * 7919).slice(-10)}`,
      gender: p.gender,
      no_ktp: `317302${String(1000000000 + i * 6007).slice(-10)}`,
      alamat: `${cycle(STREETS, i)} No. ${10 + i}, ${AREAS[i + 3]}, ${cycle(CITIES, i).city}`,
      telp: `0813${String(20000000 + i * 3331).slice(-8)}`,
      telp_matrix: i % 2 === 0 ? `0815${String(30000000 + i * 1111).slice(-8)}` : null,
      agama: cycle(['Islam', 'Kristen', 'Katolik', 'Hindu', 'Buddha'], i),
      tanggal_lahir: `19${85 + i}-0${1 + (i % 9)}-${String(10 + i).padStart(2, '0')}`,
      tanggal_masuk: `${p.nik.slice(0, 4)}-03-01`,
      tanggal_tetap: `${Number(p.nik.slice(0, 4)) + 1}-03-01`,
      tanggal_tidak_tetap: null,
      tanggal_daftar: `${p.nik.slice(0, 4)}-02-15`,
      tanggal_training: `${p.nik.slice(0, 4)}-02-20`,
      tanggal_resign: null,
      status_pernikahan: i % 3 === 0 ? 'Belum Menikah' : 'Menikah',
      status: 'Tetap',
      id_jabatan: BigInt(3 + (i % 4)),
      pendidikan: cycle(['SMA', 'D3', 'S1'], i),
      keterangan_resign: null,
      old_divisi: i % 2 === 0 ? 12n : null,
      kode_cabang: p.kodeAgen ? `CB-${p.kodeAgen}` : 'PUSAT',
      id_fungsional: BigInt(20 + i),
      id_golongan: BigInt(1 + (i % 3)),
      rekening: `12300${String(4560000 + i * 13).padStart(7, '0')}`,
      kewarganegaraan: 'WNI',
      instansi_sekolah: cycle(['SMAN 3 Jakarta', 'Politeknik Negeri Bandung', 'Universitas Diponegoro'], i),
      jamsostek: `JS${p.nik}`,
      tanggal_mt: null,
      kode_unit_bisnis: 'KURIR',
      kode_plafon_kupon: i % 2 === 0 ? 'KP1' : 'KP2',
      penggajian_via: 'Transfer',
      unit_penggajian: 'Pusat',
      id_pelamar: i % 4 === 0 ? null : BigInt(880 + i),
      kode_agen: p.kodeAgen,
      no_bpjs_ketenagakerjaan: `1800${p.nik}`,
      no_bpjs_kesehatan: `0001${p.nik}`,
      program_studi: i % 3 === 2 ? 'Manajemen' : null,
      tanggal_aktif_bpjs_ketenagakerjaan: `${p.nik.slice(0, 4)}-04-01`,
      tanggal_aktif_bpjs_kesehatan: `${p.nik.slice(0, 4)}-04-01`,
      email_karyawan: p.email,
      tempat_lahir_karyawan: cycle(CITIES, i + 2).city,
      // One balance with a fraction, written back as it is stored.
      saldo_kupon_makan: i === 1 ? 75000.5 : BigInt(150000 - i * 5000),
      absensi_online: 'y',
      tanggal_daftar_absensi: '2020-01-06',
      id_group_absensi: BigInt(1 + (i % 2)),
      is_lembur: i % 2 === 0 ? 'y' : 'n',
      is_wajib_lokasi: i % 3 === 0 ? 'n' : 'y',
      id_lokasi_absensi: p.kodeAgen ? 7n : null,
    }),
  );
}

/**
 * What sets one shipment apart before its columns are filled in; everything else follows from its
 * place in the list and one random draw.
 */
interface ShipmentPlan {
  date: string;
  /**
   * The sending outlet's code, also the start of the SP number.
   */
  asal: string;
  /**
   * 'y' gives the shipment the status TIBA and an inspection date, time and inspector; 'n' and
   * null both leave those three empty.
   */
  inspected: 'y' | 'n' | null;
  /** Edge cases of the demo data, each on one of today's shipments of outlet 251. */
  edge?: 'reals' | 'no-contents' | 'repeat-sp' | 'no-status';
}

/**
 * Lists the shipments in the order that fixes their ids and numbers, so new groups belong at the
 * end. The default options give 62: 30 for outlet 251 today, 18 for four other outlets, 10 for
 * outlet 251 yesterday and 4 for outlet 118.
 */
function plans(opts: SeedOptions, activeCodes: string[]): ShipmentPlan[] {
  const list: ShipmentPlan[] = [];
  const edges: ShipmentPlan['edge'][] = [
    undefined,
    undefined,
    'reals',
    'no-contents',
    undefined,
    'repeat-sp',
    'no-status',
  ];
  for (let i = 0; i < opts.shipments; i++) {
    // The edge cases sit at places 2, 3, 5 and 6; past the end of the list this is undefined, an
    // ordinary shipment.
    const edge = edges[i];
    // From place 7 on, every third shipment is inspected: 9, 12, 15 up to 27 when there are 30.
    // The first seven stay uninspected, which keeps the edge cases apart from the inspections.
    const inspected = edge === 'no-status' ? null : i >= 7 && i % 3 === 0 ? 'y' : 'n';
    list.push({ date: opts.today, asal: MAIN_AGENT, inspected, edge });
  }
  // These are 103, 106, 109 and 112. Each gets four shipments today with the last one inspected,
  // and the first two also get an inspected one yesterday.
  const others = activeCodes.filter((c) => c !== MAIN_AGENT).slice(0, 4);
  others.forEach((asal, j) => {
    for (let k = 0; k < 4; k++) list.push({ date: opts.today, asal, inspected: k === 3 ? 'y' : 'n' });
    if (j < 2) list.push({ date: opts.yesterday, asal, inspected: 'y' });
  });
  for (let k = 0; k < 10; k++) list.push({ date: opts.yesterday, asal: MAIN_AGENT, inspected: k < 7 ? 'y' : 'n' });
  // Every demo employee's own outlet has a day of its own, so that no demo account opens on
  // an empty day; after the rest, so that the shipments above keep their numbers.
  const ownOutlets = PEOPLE.map((p) => p.kodeAgen).filter(
    (code): code is string => !!code && code !== MAIN_AGENT && activeCodes.includes(code) && !others.includes(code),
  );
  // The set keeps an outlet shared by several employees from getting its day twice. With the
  // present employees only 118 is left, because 251, 103 and 106 already have shipments.
  for (const asal of new Set(ownOutlets)) {
    for (let k = 0; k < 4; k++) list.push({ date: opts.today, asal, inspected: k === 3 ? 'y' : 'n' });
  }
  return list;
}

/**
 * Makes a shipment and its paket row together for each plan, joined by id_paket: place 0 gives
 * shipment 100001 and paket 500001.
 */
function shipments(opts: SeedOptions, agentRows: Row[], rnd: () => number): { pengiriman: Row[]; paket: Row[] } {
  const active = agentRows.filter((a) => a.agen_aktif === 'y').map((a) => a.kode_agen as string);
  const pengiriman: Row[] = [];
  const paket: Row[] = [];
  // The last sequence number used per outlet and date, so each outlet's count starts again at 1
  // every day.
  const seqByDay = new Map<string, number>();
  let previousSp = '';
  plans(opts, active).forEach((plan, i) => {
    const id = BigInt(100001 + i);
    const idPaket = BigInt(500001 + i);
    const key = `${plan.asal}:${plan.date}`;
    const seq = (seqByDay.get(key) ?? 0) + 1;
    seqByDay.set(key, seq);
    // An outlet never sends to itself. At place 11, 11 * 7 + 3 = 80 wraps round forty outlets to
    // 251, the sender, so the next one, 103, is taken. This relies on at least two active outlets.
    const tujuan = cycle(active, i * 7 + 3) === plan.asal ? cycle(active, i * 7 + 4) : cycle(active, i * 7 + 3);
    // yyyy-MM-dd becomes yyMMdd, the form used in the SP and SPK numbers.
    const day = plan.date.replace(/-/g, '').slice(2);
    // The repeated SP number is the one of the shipment listed just before it.
    const noSp = plan.edge === 'repeat-sp' ? previousSp : `${plan.asal}${day}${String(seq).padStart(4, '0')}`;
    // Must be set after noSp is chosen. Place 5 repeats the number ending in 0005 from place 4,
    // yet its own turn still counts, so place 6 ends in 0007 and 0006 is not used.
    previousSp = noSp;
    const sender = `${cycle(FIRST, i)} ${cycle(LAST, i * 3)}`;
    const receiver = `${cycle(FIRST, i + 5)} ${cycle(LAST, i * 7 + 1)}`;
    // Sender and receiver cities go by place, not by the outlets' own cities. A shift of four in a
    // list of ten means the two always differ.
    const from = cycle(CITIES, i);
    const to = cycle(CITIES, i + 4);
    // The only draw per shipment, a whole weight from 1 to 20. It is made even for the 'reals'
    // case, which stores a fixed weight but keeps the cost of the drawn one.
    const weight = 1 + Math.floor(rnd() * 20);
    const cost = BigInt(weight) * 9000n;
    const isReals = plan.edge === 'reals';
    // Hours stay between 08 and 16. Place 9 gives 08, 117 % 60 = 57 and 261 % 60 = 21, so
    // 08:57:21. The null for other shipments also empties the inspection date and the inspector
    // below.
    const inspectedAt =
      plan.inspected === 'y'
        ? `${String(8 + (i % 9)).padStart(2, '0')}:${String((i * 13) % 60).padStart(2, '0')}:${String((i * 29) % 60).padStart(2, '0')}`
        : null;
    // In the 'reals' case some number fields get plain numbers where the other shipments have
    // bigints. cbm is worked out from the regular sizes: place 0 has 20 * 15 * 10 / 1e6 + 0.0001 =
    // 0.0031.
    pengiriman.push(
      complete(PENGIRIMAN, {
        id_pengiriman: id,
        no_spk: `SPK${day}${String(i + 1).padStart(4, '0')}`,
        agen_tujuan: tujuan,
        agen_asal: plan.asal,
        no_sp: noSp,
        id_paket: idPaket,
        tanggal: plan.date,
        pelanggan_pengirim: i % 4 === 0 ? `PLG-${String(300 + i).padStart(5, '0')}` : 'UMUM',
        nama_pengirim: sender,
        alamat_pengirim: `${cycle(STREETS, i)} No. ${3 + (i % 90)}, ${from.city}`,
        telp_pengirim: `0857${String(10000000 + i * 45679).slice(-8)}`,
        email_pengirim: i % 3 === 0 ? `${sender.toLowerCase().replace(' ', '.')}@example.com` : null,
        emailing_pengirim: i % 3 === 0 ? 'y' : 'n',
        kodepos_pengirim: from.kodepos,
        pelanggan_penerima: 'UMUM',
        nama_penerima: receiver,
        alamat_penerima: `${cycle(STREETS, i + 2)} No. ${7 + (i % 60)}, ${to.city}`,
        telp_penerima: `0878${String(20000000 + i * 98761).slice(-8)}`,
        email_penerima: null,
        emailing_penerima: 'n',
        kodepos_penerima: to.kodepos,
        status_pengiriman: plan.inspected === 'y' ? 'TIBA' : 'KIRIM',
        keterangan: i % 5 === 0 ? 'Hubungi penerima sebelum antar' : null,
        nama_pengambil: null,
        no_invoice: i % 4 === 0 ? BigInt(7000 + i) : null,
        no_setoran: null,
        kondisi_barang: 'baik',
        tanggal_penerimaan: null,
        waktu_penerimaan: null,
        agen_penerimaan: null,
        p: isReals ? 30.0 : BigInt(20 + (i % 4) * 10),
        l: isReals ? 20.5 : BigInt(15 + (i % 3) * 5),
        t: BigInt(10 + (i % 5) * 5),
        creator: cycle(PEOPLE, i).nik,
        created_date: `${plan.date} ${String(7 + (i % 3)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`,
        komisi_kirim: isReals ? 250.0 : 250n,
        komisi_terima: 150n,
        komisi_transit: 0n,
        komisi_antar_tujuan: 0n,
        komisi_lain: 0n,
        sms_pengirim: 'n',
        sms_penerima: 'y',
        id_harga_packing: i % 6 === 0 ? 2n : null,
        cbm: round(((20 + (i % 4) * 10) * (15 + (i % 3) * 5) * (10 + (i % 5) * 5)) / 1e6 + 0.0001, 4),
        isi_diperiksa: i % 2 === 0 ? 'y' : 'n',
        is_way_up: i % 7 === 0 ? 'y' : 'n',
        is_fragile: i % 4 === 1 ? 'y' : 'n',
        is_stacking: 'n',
        is_weather: i % 5 === 2 ? 'y' : 'n',
        is_food: i % 9 === 4 ? 'y' : 'n',
        is_liquid: 'n',
        is_flammable: 'n',
        is_electronic: i % 6 === 3 ? 'y' : 'n',
        a_ok: 'y',
        sp_lunas: i % 4 === 0 ? 'n' : 'y',
        tanggal_sp_lunas: i % 4 === 0 ? null : plan.date,
        tanggal_void: null,
        beban_void: 0n,
        is_void: 'n',
        voidsp_lunas: 'n',
        id_pengajuan_komisi_penerima: null,
        is_kirim_aja: 'n',
        asal_ka: null,
        tujuan_ka: null,
        code_booking_cn: null,
        no_cn: null,
        durasi_pengiriman: BigInt(1 + (i % 3)),
        is_inspected: plan.inspected,
        tanggal_inspected: inspectedAt ? plan.date : null,
        jam_inspected: inspectedAt,
        nik_inspected: inspectedAt ? cycle(PEOPLE, i % 2 === 0 ? 0 : 5).nik : null,
      }),
    );
    // The totals repeat the conditions of packing and diskon, so these must change together. At
    // place 0 a weight of 3 costs 27000; packing makes total_biaya 42000, and the discount makes
    // total_bayar 37000.
    paket.push(
      complete(PAKET, {
        id_paket: idPaket,
        kode_instruksi: 'REG',
        kode_bayar: i % 4 === 0 ? 'TAGIH' : 'CASH',
        kode_metode_pembayaran: i % 3 === 0 ? 'TRANSFER' : 'TUNAI',
        cara_bayar: i % 4 === 0 ? 'KREDIT' : 'LUNAS',
        kode_service: cycle(['REG', 'ONS', 'YES'], i),
        kode_paket: i % 5 === 1 ? 'DOK' : 'BRG',
        isi_paket: plan.edge === 'no-contents' ? null : i % 5 === 1 ? 'Dokumen' : cycle(GOODS, i),
        nilai_paket: BigInt(50 + (i % 10) * 25) * 1000n,
        biaya_paket: cost,
        packing: i % 6 === 0 ? 15000n : 0n,
        asuransi: 0n,
        handling: 0n,
        biaya_lain: 0n,
        biaya_lain_nk: 0n,
        diskon: i % 8 === 0 ? 5000n : 0n,
        total_biaya: cost + (i % 6 === 0 ? 15000n : 0n),
        total_bayar: cost + (i % 6 === 0 ? 15000n : 0n) - (i % 8 === 0 ? 5000n : 0n),
        jumlah: BigInt(1 + (i % 3)),
        berat: isReals ? 250.0 : i % 4 === 2 ? weight + 0.5 : BigInt(weight),
        volume: isReals ? 12.5 : 0n,
        tanggal_terkirim: null,
      }),
    );
  });
  return { pengiriman, paket };
}

/** The SP number of a seeded shipment, a column every one of them has. */
function noSpOf(shipment: Row): Cell {
  const noSp = shipment.no_sp;
  // complete turns an unset column into null, so undefined can only mean that the table has no
  // such field. A null number is passed on as it is.
  if (noSp === undefined) throw new Error('A seeded shipment without its SP number');
  return noSp;
}

/**
 * Writes inspection rows for a few of the inspected shipments, linked by SP number: up to three of
 * outlet 251 from today and one from another day. Other shipments marked 'y' get no row here.
 */
function inspections(pengiriman: Row[], today: string): Row[] {
  const inspected = pengiriman.filter((s) => s.is_inspected === 'y');
  const picked = [
    ...inspected.filter((s) => s.tanggal === today && s.agen_asal === MAIN_AGENT).slice(0, 3),
    ...inspected.filter((s) => s.tanggal !== today).slice(0, 1),
  ];
  // Matched to the picked shipments by place, so with fewer of today's shipments the later ones
  // take earlier notes. The third is null on purpose: an inspection may have no note.
  const notes = ['Kemasan rusak, Segel terbuka', 'Kondisi baik', null, 'Berat tidak sesuai'];
  const rows = picked.map((s, i) =>
    complete(INCOMING_INSPECTION, {
      id_incoming_inspection: BigInt(i + 1),
      no_sp: noSpOf(s),
      note_inspection: notes[i] ?? null,
    }),
  );
  // A shipment may carry more than one inspection.
  const [first] = picked;
  // With all four picked, this is row 5 and gives the first shipment its second inspection.
  if (first) {
    rows.push(
      complete(INCOMING_INSPECTION, {
        id_incoming_inspection: BigInt(rows.length + 1),
        no_sp: noSpOf(first),
        note_inspection: 'Label tidak terbaca',
      }),
    );
  }
  return rows;
}

/** Every seeded row, by table name. */
function buildSeed(opts: SeedOptions): Record<string, Row[]> {
  // The fixed seed makes equal options give equal rows. agents must run before shipments, both
  // because it supplies the outlets and because it takes the first 90 draws.
  const rnd = random(251);
  const agen = agents(rnd);
  const { pengiriman, paket } = shipments(opts, agen, rnd);
  return {
    [AGEN.name]: agen,
    [KARYAWAN.name]: employees(),
    [PAKET.name]: paket,
    [PENGIRIMAN.name]: pengiriman,
    [KET_INSPECTION.name]: REMARKS.map((ket, i) =>
      complete(KET_INSPECTION, { id_ket_inspection: BigInt(i + 1), ket_inspection: ket }),
    ),
    [INCOMING_INSPECTION.name]: inspections(pengiriman, opts.today),
    [APP_VERSION.name]: [
      complete(APP_VERSION, {
        id_app_version: 1n,
        kode_aplikasi: 'tesvan',
        version: '1.0.0+02',
        tanggal_update: '2021-11-08',
        keterangan: 'Rilis pertama',
      }),
      complete(APP_VERSION, {
        id_app_version: 2n,
        kode_aplikasi: 'kasir',
        version: '2.4.1',
        tanggal_update: '2021-10-01',
        keterangan: null,
      }),
      complete(APP_VERSION, {
        id_app_version: 3n,
        kode_aplikasi: 'tesvan',
        version: PUBLISHED_VERSION,
        tanggal_update: opts.today,
        keterangan: 'Perbaikan foto inspeksi',
      }),
    ],
  };
}

/** Fills a freshly created schema with the seed, in one transaction. */
export async function seedDatabase(db: Knex, opts: SeedOptions): Promise<void> {
  // Built before the transaction opens, so a seed value that complete refuses stops the run before
  // the database is touched.
  const seed = buildSeed(opts);
  await db.transaction(async (trx) => {
    // Tables are filled in the order buildSeed lists them, so paket rows go in before the
    // shipments that carry their ids. The ids are fixed, which is why the schema has to be fresh.
    for (const [name, rows] of Object.entries(seed)) {
      // Rows go in by at most 100 per statement, and a table without rows is skipped. A failed
      // insert rejects the callback, and knex then rolls back the tables already filled.
      if (rows.length > 0) await trx.batchInsert(name, rows, 100);
    }
  });
}

/** Writes a small placeholder package per ABI into the package folder. */
export function writePackages(dir: string): string[] {
  // Creates missing parent folders too and accepts a folder that already exists.
  fs.mkdirSync(dir, { recursive: true });
  return PACKAGE_ABIS.map((abi) => {
    // Uses the same version as the newest 'tesvan' row in the seed, so the files and the database
    // name one release, for example tesvan-1.0.0+03-x86.apk.
    const name = `tesvan-${PUBLISHED_VERSION}-${abi}.apk`;
    // A zip signature and a note: enough for a download, not for an installer.
    const bytes = Buffer.concat([
      Buffer.from([0x50, 0x4b, 0x03, 0x04]),
      Buffer.from(`tesvan ${PUBLISHED_VERSION} ${abi} placeholder\n`),
    ]);
    // An existing file of the same name is overwritten; the mode, read and write for the owner
    // alone, applies only when the file is created.
    fs.writeFileSync(path.join(dir, name), bytes, { mode: 0o600 });
    return name;
  });
}
