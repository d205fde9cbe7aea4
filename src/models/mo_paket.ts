import { record, type RecordOf } from './record';

/** The parcel of a shipment, read from the shipment's own flat JSON object. */
export const MoPaket = record('MoPaket', [
  ['id_paket', 'idPaket', 'number'],
  ['kode_instruksi', 'kodeInstruksi', 'text'],
  ['kode_bayar', 'kodeBayar', 'text'],
  ['kode_metode_pembayaran', 'kodeMetodePembayaran', 'text'],
  ['cara_bayar', 'caraBayar', 'text'],
  ['kode_service', 'kodeService', 'text'],
  ['kode_paket', 'kodePaket', 'text'],
  ['isi_paket', 'isiPaket', 'text'],
  ['nilai_paket', 'nilaiPaket', 'number'],
  ['biaya_paket', 'biayaPaket', 'number'],
  ['packing', 'packing', 'number'],
  ['asuransi', 'asuransi', 'number'],
  ['handling', 'handling', 'number'],
  ['biaya_lain', 'biayaLain', 'number'],
  ['biaya_lain_nk', 'biayaLainNk', 'number'],
  ['diskon', 'diskon', 'number'],
  ['total_biaya', 'totalBiaya', 'number'],
  ['total_bayar', 'totalBayar', 'number'],
  ['jumlah', 'jumlah', 'number'],
  ['berat', 'berat', 'number'],
  ['volume', 'volume', 'number'],
  ['tanggal_terkirim', 'tanggalTerkirim', 'text'],
]);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type bears its codec's name
export type MoPaket = RecordOf<typeof MoPaket>;
