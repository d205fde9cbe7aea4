// The fault proxy's lies against the dev server: each answer tells the app its work was
// done, while the server holds something else.
import { type DevServer, startDevServer } from './dev_server';
import { employees } from './fixtures/employees';
import { type FaultProxy, startFaultProxy } from './fault_proxy';
import { type Lie, lies, swapPhoto } from './fault_proxy_lies';
import { itemAt } from '@/helpers/item_at';

let dev: DevServer;
let token: string;
let noSp: string;
let idPengiriman: number;
/**
 * Filled by `lying`, so that a test need not close its own proxy, even when an expectation throws
 * halfway.
 */
const proxies: FaultProxy[] = [];

beforeAll(async () => {
  dev = await startDevServer({ origins: ['http://127.0.0.1:8081'] });
  const signIn = await fetch(`${dev.apiUrl}/authentication/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ strategy: 'google', access_token: `demo:${employees.budi.email}` }),
  });
  token = ((await signIn.json()) as { accessToken: string }).accessToken;
  // Takes one shipment for the whole file. `auth()` reads `token`, so this request has to come
  // after the sign-in above.
  const list = await (await fetch(`${dev.apiUrl}/pengiriman?agen_asal=251&$limit=1`, { headers: auth() })).json();
  ({ no_sp: noSp, id_pengiriman: idPengiriman } = itemAt(
    (list as { data: { no_sp: string; id_pengiriman: number }[] }).data,
    0,
  ));
});
afterAll(async () => {
  // Proxies close before the server they forward to. The `?.` below covers a `startDevServer` that
  // failed and left `dev` unset, so its error is not followed by a second one here.
  for (const proxy of proxies) await proxy.close();
  await dev?.close();
});

/**
 * A function, not a constant: `token` is assigned in `beforeAll`, after this line has run, so a
 * constant would hold "Bearer undefined". The origin is the one `startDevServer` was given, and
 * the CORS check on the unstored create expects it back.
 */
const auth = () => ({ Authorization: `Bearer ${token}`, Origin: 'http://127.0.0.1:8081' });
const json = () => ({ ...auth(), 'Content-Type': 'application/json' });

/** A proxy in front of the API (or the image server) that tells `lie` to every request it fits. */
async function lying(lie: Lie, target = dev.apiUrl): Promise<FaultProxy> {
  // The proxy asks `choose` about each request, so the lie is not used up after one, unlike an
  // injected fault. With no port given it listens on a free one, which lets several proxies stay
  // open until `afterAll`.
  const proxy = await startFaultProxy(target, { choose: () => lie });
  proxies.push(proxy);
  return proxy;
}

/**
 * Asks the dev server directly, never through a proxy, so the result is what is really stored and
 * can be held against what a lying answer claimed.
 */
async function inspections(): Promise<{ id_incoming_inspection: number; note_inspection: string | null }[]> {
  const answer = await fetch(`${dev.apiUrl}/incoming-inspection?no_sp=${noSp}&$limit=1000`, { headers: auth() });
  return ((await answer.json()) as { data: { id_incoming_inspection: number; note_inspection: string | null }[] }).data;
}

async function create(url: string, note: string, key?: string): Promise<Response> {
  return fetch(`${url}/incoming-inspection`, {
    method: 'POST',
    headers: { ...json(), ...(key === undefined ? {} : { 'Idempotency-Key': key }) },
    body: JSON.stringify({ no_sp: noSp, note_inspection: note }),
  });
}

describe('the lies of the fault proxy', () => {
  it('names five', () => {
    expect(lies).toHaveLength(5);
  });

  it('create-unstored: answers 201 with a record, as the server does, and stores nothing', async () => {
    const proxy = await lying('create-unstored');
    // The tests share one server and one shipment, so records pile up across them. Expectations
    // therefore compare with a list taken just before, not with fixed counts.
    const before = await inspections();
    const answer = await create(proxy.url, 'Kemasan rusak', 'lie-1');
    expect(answer.status).toBe(201);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(await answer.json()).toMatchObject({ no_sp: noSp, note_inspection: 'Kemasan rusak' });
    // Compares whole records, not just the length, so a change to an existing inspection would
    // fail here too.
    expect(await inspections()).toEqual(before);
  });

  it('create-twice: the server makes two records of one keyed create', async () => {
    const proxy = await lying('create-twice');
    const before = (await inspections()).length;
    expect((await create(proxy.url, 'Barang pecah', 'lie-2')).status).toBe(201);
    const after = await inspections();
    expect(after.length - before).toBe(2);
    // Relies on the server listing the newest records last.
    expect(after.slice(-2).map((r) => r.note_inspection)).toEqual(['Barang pecah', 'Barang pecah']);
  });

  it('edit-dropped: answers 200 with the changed record and leaves the stored one', async () => {
    // Made without the proxy, so the record truly exists with its first note before the lie is
    // told about it.
    const made = (await (await create(dev.apiUrl, 'Kondisi baik', 'lie-3')).json()) as {
      id_incoming_inspection: number;
    };
    const proxy = await lying('edit-dropped');
    const answer = await fetch(`${proxy.url}/incoming-inspection/${made.id_incoming_inspection}`, {
      method: 'PATCH',
      headers: json(),
      body: JSON.stringify({ note_inspection: 'Segel terbuka' }),
    });
    expect([answer.status, ((await answer.json()) as { note_inspection: string }).note_inspection]).toEqual([
      200,
      'Segel terbuka',
    ]);
    // Looked up by id, because the shipment also holds the records that earlier tests created.
    const stored = (await inspections()).find((r) => r.id_incoming_inspection === made.id_incoming_inspection);
    expect(stored?.note_inspection).toBe('Kondisi baik');
  });

  it('done-unforwarded: answers 200 with the shipment marked and leaves it unmarked', async () => {
    const proxy = await lying('done-unforwarded');
    const answer = await fetch(`${proxy.url}/pengiriman/${idPengiriman}`, {
      method: 'PATCH',
      headers: json(),
      body: JSON.stringify({ is_inspected: 'y', nik_inspected: employees.budi.nik }),
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ id_pengiriman: idPengiriman, no_sp: noSp, is_inspected: 'y' });
    const stored = await fetch(`${dev.apiUrl}/pengiriman?id_pengiriman=${idPengiriman}`, { headers: auth() });
    // The stored record is judged by `nik_inspected`: had the PATCH reached the server, it would
    // now hold the number sent above.
    expect(
      itemAt(((await stored.json()) as { data: { nik_inspected: string | null }[] }).data, 0).nik_inspected,
    ).not.toBe(employees.budi.nik);
  });

  it('upload-swapped: the second photo is stored as the first', async () => {
    // This proxy stands before the image server; the records themselves are created directly at
    // the API.
    const proxy = await lying('upload-swapped', dev.imageUrl);
    // `Promise.all` keeps the order of its input, so `a` is the record with note 'a' whichever
    // create finishes first.
    const records = (await Promise.all([create(dev.apiUrl, 'a', 'lie-4'), create(dev.apiUrl, 'b', 'lie-5')]).then(
      (rs) => Promise.all(rs.map((r) => r.json())),
    )) as { id_incoming_inspection: number }[];
    const [a, b] = [itemAt(records, 0), itemAt(records, 1)];
    // The two photos differ in nothing but the marker bytes, so comparing the stored bytes tells
    // which upload a file came from.
    const photo = (marker: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, marker, marker, 0xff, 0xd9]);
    // One upload is awaited before the next starts. The lie depends on which photo came first, so
    // sending both at once would leave the outcome to chance.
    for (const [record, marker] of [
      [a, 1],
      [b, 2],
    ] as const) {
      const form = new FormData();
      form.append('id', String(record.id_incoming_inspection));
      form.append('photo', new Blob([photo(marker)], { type: 'image/jpeg' }), 'photo.jpg');
      // No Content-Type is set by hand: `fetch` adds the multipart one with the boundary it
      // generated for this form.
      const answer = await fetch(`${proxy.url}/quarn/detail_inspection/upload_photo`, { method: 'POST', body: form });
      expect(answer.status).toBeLessThan(300);
    }
    const stored = async (id: number) =>
      Buffer.from(await (await fetch(`${dev.imageUrl}/quarn/foto_insp/d-${id}.jpg`)).arrayBuffer());
    expect(await stored(a.id_incoming_inspection)).toEqual(photo(1));
    // Record `b` was sent marker 2 and yet holds marker 1, the photo of `a`.
    expect(await stored(b.id_incoming_inspection)).toEqual(photo(1));
  });

  it('swaps only the file of a form, and keeps a form without another photo as it is', async () => {
    const form = new FormData();
    form.append('id', '7');
    form.append('photo', new Blob([Buffer.from('first')], { type: 'image/jpeg' }), 'a.jpg');
    // Serialises the form without sending it. The header and the bytes must come from the same
    // `Request`, since the boundary named in one separates the parts in the other.
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    const type = request.headers.get('content-type')!;
    const bytes = Buffer.from(await request.arrayBuffer());
    // With no earlier photo to put in, the bytes come back unchanged, along with the form's own
    // photo, which can serve as the replacement in a later call.
    expect(swapPhoto(bytes, type, undefined)).toEqual({ swapped: bytes, photo: Buffer.from('first') });
    // The replacement is 13 bytes long against the 5 of 'first', so this also covers a body that
    // changes length.
    const { swapped } = swapPhoto(bytes, type, Buffer.from('another photo'));
    // The same form, with the other bytes in the file's place.
    expect(swapped.toString('latin1')).toBe(
      bytes.toString('latin1').replace('\r\n\r\nfirst\r\n', '\r\n\r\nanother photo\r\n'),
    );
  });
});
