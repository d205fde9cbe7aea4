import { appHeaders, type CaptureServer, startCaptureServer } from '../../test/capture_server';
import { nodeHttpClient } from '../../test/node_http';
import { type Api, createApi } from './api';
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
});
