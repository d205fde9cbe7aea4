/*
 * Runs one signed-in dev server for the whole file and compares the status and Cache-Control
 * header of one request per kind of API answer. The table holds functions that send a request when
 * called, because its rows are built while tests are collected, before any hook has started the
 * server or set `noSp`. The image server is checked separately: a photo is uploaded and then
 * fetched back from the same server.
 */
import { BUDI, call, signInBody, withSignedInServer } from './helpers';

// No API answer may stay in a browser's cache (personnel records, the day's customers): every
// one says no-store, refusals included. Photos may be kept by the user's own browser only.

const WEB_APP = 'http://127.0.0.1:8081';
const dev = withSignedInServer({ origins: [WEB_APP] });
let noSp: string;
// Hooks run in the order they are registered, so the one inside withSignedInServer has already
// supplied the address and token that `get` reads.
beforeAll(async () => {
  noSp = (await get('/pengiriman?id_pengiriman=100003')).json.data[0].no_sp;
});

const OWN_NIK = '20190451';
const marking = JSON.stringify({
  is_inspected: 'y',
  tanggal_inspected: '2021-11-08',
  jam_inspected: '07:05:09',
  nik_inspected: OWN_NIK,
});

type Request = () => Promise<{ status: number; headers: Headers }>;
const get = (path: string) => call(dev.apiUrl + path, dev.token);
const anonymous = (path: string) => call(dev.apiUrl + path, undefined);
const send = (method: string, path: string, body: string) => call(dev.apiUrl + path, dev.token, { method, body });
const signInWith = async (body: string) => {
  const res = await fetch(`${dev.apiUrl}/authentication/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  // Only status and headers are compared, but the body is read to its end so that no connection
  // stays open waiting for it.
  await res.text();
  return res;
};

describe('API answers', () => {
  it.each<[string, Request, number]>([
    ['the personnel record', () => get(`/vellmarsk-karyawan?nik=${OWN_NIK}`), 200],
    ["today's list", () => get('/pengiriman?agen_asal=251&$limit=1000'), 200],
    ['the version list, which needs no token', () => anonymous('/app-version'), 200],
    ['a sign-in', () => signInWith(signInBody(`demo:${BUDI}`)), 201],
    ['a sign-in of no employee', () => signInWith(signInBody('demo:tamu@example.com')), 200],
    ['a refused sign-in', () => signInWith('{}'), 400],
    ['a created inspection', () => send('POST', '/incoming-inspection', JSON.stringify({ no_sp: noSp })), 201],
    ['a marking', () => send('PATCH', '/pengiriman/100003', marking), 200],
    ['a refused query', () => get('/pengiriman?warna=merah'), 400],
    ['a request without a token', () => anonymous('/pengiriman'), 401],
    ["another's personnel record", () => get('/vellmarsk-karyawan?nik=20170112'), 403],
    ['an unknown address', () => get('/nothing-here'), 404],
  ])('%s says Cache-Control: no-store', async (_case, request, status) => {
    const answer = await request();
    // Checking the status proves the row reached the answer it names: an unexpected 401 could
    // carry the same header.
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('the image server', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('lets only the browser of the user keep a photo, asking again each time', async () => {
    const form = new FormData();
    // The id decides the name: the photo sent with id 1 is fetched below as d-1.jpg.
    form.append('id', '1');
    form.append('photo', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'a.jpg');
    expect(
      (await fetch(`${dev.imageUrl}/quarn/detail_inspection/upload_photo`, { method: 'POST', body: form })).status,
    ).toBe(200);
    const res = await fetch(`${dev.imageUrl}/quarn/foto_insp/d-1.jpg`);
    await res.arrayBuffer();
    // `private` bars shared caches from storing the photo; `no-cache` allows a stored copy but
    // demands revalidation before each use.
    expect(res.headers.get('cache-control')).toBe('private, no-cache');
  });
});
