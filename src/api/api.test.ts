import { appHeaders, type CaptureServer, startCaptureServer } from '../../test/capture_server';
import { nodeHttpClient } from '../../test/node_http';
import { queryBreakers } from '../../test/state_fixture';
import {
  agensUrl,
  agenUrl,
  type Api,
  apkUrl,
  appVersionUrl,
  authenticationUrl,
  createApi,
  fotoInspUrl,
  getList,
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
} from '.';
import { clearDebugLog, debugLines } from '@/helpers/debug_log';
import { memorySocketFactory } from '@/platform/socket/memory';

describe('request helpers', () => {
  let server: CaptureServer;
  let api: Api;

  beforeAll(async () => {
    server = await startCaptureServer();
    const urls = { apiBaseUrl: server.url, imageBaseUrl: server.url, apkRepoUrl: `${server.url}/apkrepo/tesvan` };
    api = createApi(nodeHttpClient, memorySocketFactory(), urls);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    server.answer = { status: 200, body: '{}' };
    clearDebugLog();
  });

  it.each([
    [
      'a space',
      '/pengiriman?tanggal=2021-11-08&agen_asal=A B&$limit=1000',
      '/pengiriman?tanggal=2021-11-08&agen_asal=A%20B&$limit=1000',
    ],
    ['a percent sign', '/quarn-agen?kode_agen=25%1', '/quarn-agen?kode_agen=25%251'],
    ['text beyond ASCII', '/vellmarsk-karyawan?nik=é', '/vellmarsk-karyawan?nik=%C3%A9'],
    ['the reserved characters', '/x?a=!$&()*+,;=:@~-._#', '/x?a=!$&()*+,;=:@~-._'],
  ])('encodes %s the way encodeURI does', async (_, path, sent) => {
    await api.httpGet('t', server.url + path);
    expect(server.requests[0].url).toBe(sent);
  });

  it('sends the two standard headers in order, with the body as UTF-8', async () => {
    await api.httpPatch('{"a":"é"}', 'tok', `${server.url}/pengiriman/5`);
    await api.httpPost('{"no_sp":"1"}', 'tok');
    await api.httpGet('', `${server.url}/quarn-agen`);
    const [patch, post, get] = server.requests;
    const standard = [
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['Authorization', 'Bearer tok'],
    ];
    expect([patch.method, patch.url, patch.body]).toEqual(['PATCH', '/pengiriman/5', '{"a":"é"}']);
    expect([post.method, post.url]).toEqual(['POST', '/incoming-inspection']);
    expect(appHeaders(patch)).toEqual(standard);
    expect(appHeaders(post)).toEqual(standard);
    // fetch trims the trailing blank of "Bearer "; the header is still sent.
    expect(appHeaders(get)).toEqual([standard[0], ['Authorization', 'Bearer']]);
    expect(debugLines()).toEqual(['httpPatch']);
  });

  it.each([404, 500])('yields a %i answer as a response', async (status) => {
    server.answer = { status, body: '{"message":"no"}' };
    expect(await api.httpGet('t', `${server.url}/x`)).toEqual({ status, body: '{"message":"no"}' });
  });

  it.each([
    ['a refused connection', 'http://127.0.0.1:1/x'],
    ['an address that does not parse', 'http://[::1/x'],
    ['a lone surrogate', `http://127.0.0.1:1/\uD800`],
  ])('yields none for %s, with one line in the debug log', async (_, url) => {
    const results = [await api.httpGet('t', url), await api.httpPatch('{}', 't', url)];
    expect(results).toEqual([undefined, undefined]);
    expect(debugLines().filter((line) => line !== 'httpPatch')).toHaveLength(2);
    expect(debugLines().join('\n')).not.toMatch(/Bearer|\bt\b/);
  });

  it.each(['25&agen_aktif=n', 'a=b', 'x?y', 'sp#1', '1+1'])('refuses %j as a query value', (value) => {
    expect(() => queryValue(value)).toThrow(UnsafeQueryValue);
  });

  it.each(['251', 'SP 0001', 'é-1.2_3'])('passes %j as a query value unchanged', (value) => {
    expect(queryValue(value)).toBe(value);
  });
});

describe('the address of each request', () => {
  const urls = { apiBaseUrl: 'http://api:3030', imageBaseUrl: 'https://img', apkRepoUrl: 'http://api/apkrepo/tesvan' };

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

  const withValue: [string, (value: string) => string][] = [
    ['the employee number', (nik) => karyawanUrl(urls, nik)],
    ['the agent code', (kode) => agenUrl(urls, kode)],
    ['the date of the shipments', (tanggal) => spsUrl(urls, tanggal, '251')],
    ["the shipments' agent", (kode) => spsUrl(urls, '2021-11-08', kode)],
    ['the SP number', (noSp) => listInspUrl(urls, noSp)],
  ];
  it.each(withValue.flatMap(([what, build]) => queryBreakers.map((breaker) => [what, breaker, build] as const)))(
    'refuses %s holding %j',
    (_, breaker, build) => {
      expect(() => build(`25${breaker}1`)).toThrow(UnsafeQueryValue);
    },
  );
});

describe('getList', () => {
  let server: CaptureServer;
  let api: Api;

  beforeAll(async () => {
    server = await startCaptureServer();
    api = createApi(nodeHttpClient, memorySocketFactory(), {
      apiBaseUrl: server.url,
      imageBaseUrl: '',
      apkRepoUrl: '',
    });
  });
  afterAll(() => server.close());
  beforeEach(() => clearDebugLog());

  const number = (element: unknown) => {
    if (typeof element !== 'number') throw new Error(`${JSON.stringify(element)} is no number`);
    return element;
  };
  const list = (url: string, answered?: () => void) =>
    getList(api, 't', url, { what: 'number', fromJson: number, answered });

  it.each([
    ['converts each element of a 200 answer, in order', 200, '{"data":[3,1,2]}', [3, 1, 2], []],
    [
      'leaves out an element that does not convert, logged',
      200,
      '{"data":[1,"x",2]}',
      [1, 2],
      ['Error: "x" is no number'],
    ],
    ['yields an empty list for an empty "data"', 200, '{"total":0,"data":[]}', [], []],
    ['yields undefined for another status, without reading the body', 500, 'not JSON', undefined, []],
  ])('%s', async (_, status, body, expected, lines) => {
    server.answer = { status, body };
    expect(await list(`${server.url}/n`)).toEqual(expected);
    expect(debugLines()).toEqual(lines);
  });

  it.each([
    ['a body that is not JSON', '<html>', "Unexpected character '<'"],
    ['a body without "data"', '{"total":0}', 'number answer without a "data" list'],
    ['"data" that is not a list', '{"data":{"a":1}}', 'number answer without a "data" list'],
  ])('ends with an error for %s', async (_, body, error) => {
    server.answer = { status: 200, body };
    await expect(list(`${server.url}/n`)).rejects.toThrow(error);
  });

  it('ends with an error when no answer came, before asking whether the answer is still wanted', async () => {
    const answered = jest.fn();
    await expect(list('http://127.0.0.1:1/n', answered)).rejects.toThrow('no answer from http://127.0.0.1:1/n');
    expect(answered).not.toHaveBeenCalled();
  });

  it('reads nothing of an answer that is no longer wanted', async () => {
    server.answer = { status: 200, body: '{"data":["x"]}' };
    const late = new Error('too late');
    await expect(
      list(`${server.url}/n`, () => {
        throw late;
      }),
    ).rejects.toBe(late);
    expect(debugLines()).toEqual([]);
  });
});
