/*
 * Checks what the functions made by `createApi` put on the wire and in the debug log. Requests go
 * through a Node HTTP client to a local capture server, which records them and gives whatever
 * answer the test has set. The first group covers `httpGet`, `httpPost` and `httpPatch`, which log
 * a request that got no answer; the second covers the named requests, which leave logging to their
 * callers. Recorded requests, the set answer and the debug log are shared state, reset before each
 * test.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appHeaders, type CaptureServer, startCaptureServer } from '@test/capture_server';
import { nodeHttpClient } from '@test/node_http';
import { type Api, createApi } from './api';
import { type ApiResult, asAnswer } from './problem';
import type { HttpResponse } from '@/platform/http_client';
import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { memorySocketFactory } from '@test/fakes/socket';
import { itemAt } from '@/helpers/item_at';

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
    // Empties the existing array in place, so any reference already held to it stays valid.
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
    // `encodeURI` turns a percent sign into `%25` even when digits follow, so `25%1` is sent as
    // `25%251`. A value that is already encoded would thus be encoded twice. The trailing `#`
    // starts an empty fragment, which is not part of the request.
    await api.httpGet('t', server.url + path, asAnswer);
    expect(itemAt(server.requests, 0).url).toBe(sent);
  });

  it('sends the two standard headers in order, with the body as UTF-8', async () => {
    await api.httpPatch('{"a":"é"}', 'tok', `${server.url}/pengiriman/5`, asAnswer);
    // `httpPost` takes no address; it builds its own from the base addresses. Idempotency keys are
    // on by default, so it is the undefined key that keeps the third header out.
    await api.httpPost('{"no_sp":"1"}', 'tok', undefined, asAnswer);
    await api.httpGet('', `${server.url}/quarn-agen`, asAnswer);
    const { requests } = server;
    const [patch, post, get] = [itemAt(requests, 0), itemAt(requests, 1), itemAt(requests, 2)];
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
    // The three requests were answered, so none logged a failure; the one line is what `httpPatch`
    // writes before it sends.
    expect(debugLines()).toEqual(['httpPatch']);
  });

  it.each([404, 500])('yields a %i answer as a response', async (status) => {
    server.answer = { status, body: '{"message":"no"}' };
    // Here "ok" means that an answer came: `asAnswer` hands over the status and body without
    // judging them.
    expect(await api.httpGet('t', `${server.url}/x`, asAnswer)).toEqual({
      kind: 'ok',
      value: { status, body: '{"message":"no"}' },
    });
  });

  it.each([
    ['a refused connection', 'http://127.0.0.1:1/x', 'cannot-connect'],
    ['an address that does not parse', 'http://[::1/x', 'bad-address'],
    ['a lone surrogate', `http://127.0.0.1:1/\uD800`, 'bad-address'],
  ])('yields none for %s, with one line in the debug log', async (_, url, kind) => {
    // One failing address goes through both a read and a change, since each has its own call to
    // `logged`.
    const results = [await api.httpGet('t', url, asAnswer), await api.httpPatch('{}', 't', url, asAnswer)];
    expect(results.map((result) => result.kind)).toEqual([kind, kind]);
    // The line `httpPatch` writes in any case is set aside, which leaves one line for each of the
    // two failures.
    expect(debugLines().filter((line) => line !== 'httpPatch')).toHaveLength(2);
    // The token is the single letter "t", so the pattern looks for it as a whole word, besides the
    // word "Bearer".
    expect(debugLines().join('\n')).not.toMatch(/Bearer|\bt\b/);
  });
});

describe('the named requests', () => {
  let server: CaptureServer;
  let api: Api;
  let photo: { path: string; fileName: string };

  beforeAll(async () => {
    server = await startCaptureServer();
    // The image address has a path of its own, so an upload sent to the API address instead would
    // show in the recorded URL.
    const urls = { apiBaseUrl: server.url, imageBaseUrl: `${server.url}/img`, apkRepoUrl: '' };
    api = createApi(nodeHttpClient, memorySocketFactory(), urls);
    // The upload is given a path and not bytes, so a real file has to exist for the client to
    // read.
    const folder = await mkdtemp(join(tmpdir(), 'photo-'));
    photo = { path: join(folder, 'insp.jpg'), fileName: 'insp.jpg' };
    await writeFile(photo.path, 'jpeg bytes');
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    server.answer = { status: 200, body: 'ok' };
    clearDebugLog();
  });

  const contentType = ['Content-Type', 'application/json; charset=UTF-8'];
  // Each row holds a name, the request, and the expected method, URL and headers. The request
  // takes the `Api` as a parameter so that the same row can also run against an unreachable
  // server.
  const cases: [string, (api: Api) => Promise<ApiResult<HttpResponse>>, string, string, unknown[]][] = [
    ['the sign-in', (api) => api.signIn('{"strategy":"google"}', asAnswer), 'POST', '/authentication/', [contentType]],
    [
      'the personnel record (encoded as a whole)',
      (api) => api.karyawan('tok', 'A é', asAnswer),
      'GET',
      '/vellmarsk-karyawan?nik=A%20%C3%A9',
      [contentType, ['Authorization', 'Bearer tok']],
    ],
    [
      'the newest version',
      (api) => api.appVersion(asAnswer),
      'GET',
      '/app-version?kode_aplikasi=tesvan',
      [contentType],
    ],
    [
      'the photo upload (no token)',
      (api) => api.uploadPhoto('12', photo, asAnswer),
      'POST',
      '/img/quarn/detail_inspection/upload_photo',
      [['content-type', expect.stringMatching(/^multipart\/form-data; boundary=/)]],
    ],
  ];

  it.each(cases)('%s goes to its address with its headers, in order', async (_, request, method, url, headers) => {
    expect(await request(api)).toEqual({ kind: 'ok', value: { status: 200, body: 'ok' } });
    // Comparing the whole list also proves that exactly one request went out.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([[method, url]]);
    expect(appHeaders(itemAt(server.requests, 0))).toEqual(headers);
  });

  it('sends the sign-in body as given', async () => {
    await api.signIn('{"strategy":"google","access_token":"é"}', asAnswer);
    expect(itemAt(server.requests, 0).body).toBe('{"strategy":"google","access_token":"é"}');
  });

  it('sends the photo as the "photo" part beside the inspection\'s id', async () => {
    await api.uploadPhoto('12', photo, asAnswer);
    const body = itemAt(server.requests, 0).body;
    // In a multipart body an empty line separates a part's headers from its content, hence the
    // doubled line break before the 12.
    expect(body).toMatch(/name="id"\r\n\r\n12\r\n/);
    expect(body).toMatch(/name="photo"; filename="insp.jpg"\r\nContent-Type: image\/jpeg\r\n\r\njpeg bytes\r\n/);
  });

  it.each(cases)('%s leaves the debug log to its caller, answered or not', async (_, request) => {
    await request(api);
    server.answer = { status: 500, body: '{}' };
    await request(api);
    // Third run of the same request, after a 200 and a 500: nothing answers at this address, so
    // the failure comes back in the result.
    const refused = createApi(nodeHttpClient, memorySocketFactory(), {
      apiBaseUrl: 'http://127.0.0.1:1',
      imageBaseUrl: 'http://127.0.0.1:1',
      apkRepoUrl: '',
    });
    expect((await request(refused)).kind).toBe('cannot-connect');
    // These requests use `send` without `logged`, so even the refused one writes no line.
    expect(debugLines()).toEqual([]);
  });
});
