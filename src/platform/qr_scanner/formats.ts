// Every platform names formats its own way; the scanner reports one set of names
// on all of them (qrcode, code128, ean13, dataMatrix, ...), whatever decoded the code.

const names: Record<string, string> = {
  // ML Kit, through the vision-camera plugin
  'qr-code': 'qrcode',
  'code-128': 'code128',
  'code-39': 'code39',
  'code-93': 'code93',
  'data-matrix': 'dataMatrix',
  'ean-13': 'ean13',
  'ean-8': 'ean8',
  'upc-a': 'upcA',
  'upc-e': 'upcE',
  'pdf-417': 'pdf417',
  // ZXing, through the BarcodeDetector ponyfill
  qr_code: 'qrcode',
  qr_code_model_1: 'qrcode',
  qr_code_model_2: 'qrcode',
  micro_qr_code: 'microQrCode',
  rm_qr_code: 'rmQrCode',
  code_128: 'code128',
  code_39: 'code39',
  code_39_standard: 'code39',
  code_39_extended: 'code39',
  code_93: 'code93',
  data_matrix: 'dataMatrix',
  ean_13: 'ean13',
  ean_8: 'ean8',
  upc_a: 'upcA',
  upc_e: 'upcE',
  itf_14: 'itf',
  aztec_code: 'aztec',
  databar: 'rss14',
  databar_omni: 'rss14',
  databar_expanded: 'rssExpanded',
  maxi_code: 'maxicode',
};

/** The scanner's name for a format as a decoder reports it; an unknown one in camel case. */
export function formatName(reported: string): string {
  const known = names[reported];
  if (known !== undefined) return known;
  return reported.replace(/[-_ ]+([a-z0-9])/gi, (_, c: string) => c.toUpperCase());
}
