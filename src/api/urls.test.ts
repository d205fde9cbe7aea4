/*
 * Compares each address builder's output with a literal address, and checks that values able to
 * change a query are refused. The rule is tried on `queryValue` alone first, then through the
 * builders that put a caller's value into a query, so one that skipped `queryValue` would fail
 * here.
 */
import { queryBreakers } from '@test/state_fixture';
import {
  agensUrl,
  agenUrl,
  apkUrl,
  appVersionUrl,
  authenticationUrl,
  fotoInspUrl,
  inspUrl,
  karyawanUrl,
  listInspUrl,
  listKetUrl,
  newInspUrl,
  queryValue,
  socketUrl,
  spsUrl,
  spUrl,
  UnsafeQueryValue,
  uploadPhotoUrl,
} from './urls';

describe('query values', () => {
  it.each(['25&agen_aktif=n', 'a=b', 'x?y', 'sp#1', '1+1'])('refuses %j as a query value', (value) => {
    expect(() => queryValue(value)).toThrow(UnsafeQueryValue);
  });

  // A space or an accented letter passes as it is, because the address is encoded later as a
  // whole.
  it.each(['251', 'SP 0001', 'é-1.2_3'])('passes %j as a query value unchanged', (value) => {
    expect(queryValue(value)).toBe(value);
  });
});

describe('the address of each request', () => {
  // The three bases differ, so a builder using the wrong one fails its row.
  const urls = { apiBaseUrl: 'http://api:3030', imageBaseUrl: 'https://img', apkRepoUrl: 'http://api/apkrepo/tesvan' };

  // These builders run while the tests are being collected, so one that throws stops the
  // collection instead of failing its own row.
  it.each([
    [authenticationUrl(urls), 'http://api:3030/authentication/'],
    [karyawanUrl(urls, '20190451'), 'http://api:3030/vellmarsk-karyawan?nik=20190451'],
    [agensUrl(urls), 'http://api:3030/quarn-agen?agen_aktif=y&$limit=1000'],
    [agenUrl(urls, '251'), 'http://api:3030/quarn-agen?kode_agen=251'],
    [spsUrl(urls, '2021-11-08', '251'), 'http://api:3030/pengiriman?tanggal=2021-11-08&agen_asal=251&$limit=1000'],
    [spUrl(urls, '5'), 'http://api:3030/pengiriman/5'],
    [listKetUrl(urls), 'http://api:3030/keterangan-inspection?&$limit=1000'],
    [listInspUrl(urls, 'SP 01'), 'http://api:3030/incoming-inspection?no_sp=SP 01&$limit=1000'],
    [newInspUrl(urls), 'http://api:3030/incoming-inspection'],
    [inspUrl(urls, '12'), 'http://api:3030/incoming-inspection/12'],
    [uploadPhotoUrl(urls), 'https://img/quarn/detail_inspection/upload_photo'],
    [fotoInspUrl(urls, '12'), 'https://img/quarn/foto_insp/d-12.jpg'],
    [appVersionUrl(urls), 'http://api:3030/app-version?kode_aplikasi=tesvan'],
    [apkUrl(urls, 'tesvan-1.0.1-arm64-v8a.apk'), 'http://api/apkrepo/tesvan/tesvan-1.0.1-arm64-v8a.apk'],
    [socketUrl(urls), 'http://api:3030'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Held as functions, so that the refusal is thrown inside the `expect` below.
  const withValue: [string, (value: string) => string][] = [
    ['the employee number', (nik) => karyawanUrl(urls, nik)],
    ['the agent code', (kode) => agenUrl(urls, kode)],
    ['the date of the shipments', (tanggal) => spsUrl(urls, tanggal, '251')],
    ["the shipments' agent", (kode) => spsUrl(urls, '2021-11-08', kode)],
    ['the SP number', (noSp) => listInspUrl(urls, noSp)],
  ];
  // Pairs every builder with every breaker, one test for each pair.
  it.each(withValue.flatMap(([what, build]) => queryBreakers.map((breaker) => [what, breaker, build] as const)))(
    'refuses %s holding %j',
    (_, breaker, build) => {
      // The breaker sits between digits: "&" would give "25&1".
      expect(() => build(`25${breaker}1`)).toThrow(UnsafeQueryValue);
    },
  );
});
