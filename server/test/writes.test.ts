/*
 * Runs the write requests of a development server over HTTP: changes to `/pengiriman`, and creates
 * and changes on `/incoming-inspection`. One server and one token serve the whole file, so records
 * written by one test are still there for the next. Tests that expect a refusal therefore read the
 * text of the list before and after the request and compare the two. Tests that expect success
 * check the answer and then read the record again through the list, so that the answer and the
 * stored state cannot drift apart.
 */
import { itemAt } from '@/helpers/item_at';
import { call, freeShipmentNumbers, rawValue, signIn, startDevServer, type DevServer } from './helpers';

let server: DevServer;
let token: string;
beforeAll(async () => {
  server = await startDevServer();
  token = await signIn(server.apiUrl);
});
afterAll(() => server.close());

const get = (path: string) => call(server.apiUrl + path, token);
/**
 * The body is text rather than an object because some cases send what JSON.stringify would not
 * produce: a repeated key, an object without its closing brace, or the integer 9223372036854775808
 * digit for digit.
 */
const patch = (path: string, body: string) => call(server.apiUrl + path, token, { method: 'PATCH', body });
const post = (path: string, body: string) => call(server.apiUrl + path, token, { method: 'POST', body });
/**
 * The raw text is kept, not the parsed JSON, so that comparing two readings also catches a change
 * in key order or in how a number is written.
 */
const shipmentText = async (id: number) => (await get(`/pengiriman?id_pengiriman=${id}`)).text;
/** The inspected marking as the app sends it, in the name of the signed-in Budi. */
const MARKING =
  '{"is_inspected":"y","tanggal_inspected":"2021-11-08","jam_inspected":"07:05:09","nik_inspected":"20190451"}';

describe('PATCH /pengiriman/<id>', () => {
  it('marks a shipment inspected and answers the whole flat record', async () => {
    const body = MARKING;
    // Read first, because the expected answer is this record with only the four sent fields
    // replaced.
    const before = (await get('/pengiriman?id_pengiriman=100001')).json.data[0];
    const { status, json } = await patch('/pengiriman/100001', body);
    expect(status).toBe(200);
    // A list wraps its records in "data"; the answer to a change is the record itself.
    expect(json.data).toBeUndefined();
    expect(json).toEqual({
      ...before,
      is_inspected: 'y',
      tanggal_inspected: '2021-11-08',
      jam_inspected: '07:05:09',
      nik_inspected: '20190451',
    });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(before));
    expect((await get('/pengiriman?id_pengiriman=100001')).json.data[0].is_inspected).toBe('y');
  });

  it('answers exactly what a later list shows', async () => {
    const { text } = await patch('/pengiriman/100002', MARKING);
    const listed = await shipmentText(100002);
    // The answer's text must occur unchanged within the list's text, which is stricter than
    // comparing parsed values.
    expect(listed).toContain(text);
  });

  it.each([
    ['an unknown field', '{"is_inspected":"y","colour":"red"}', /colour/],
    ['a parcel field', '{"isi_paket":"Buku"}', /isi_paket/],
    ['a number in a text field', '{"is_inspected":"y","no_sp":2512111080001}', /no_sp/],
    ['a boolean in a text field', '{"is_inspected":true}', /is_inspected/],
    ['a string in a number field', '{"komisi_kirim":"250"}', /komisi_kirim/],
    ['an object in a number field', '{"p":{"value":1}}', /'p'/],
    ['an integer too large to store', '{"komisi_kirim":9223372036854775808}', /komisi_kirim/],
    ['another id in the body', '{"id_pengiriman":100007,"is_inspected":"y"}', /id_pengiriman/],
    ['a JSON array', '[{"is_inspected":"y"}]', /object/],
    ['malformed JSON', '{"is_inspected":"y"', /JSON/],
    ['a repeated key', '{"is_inspected":"y","is_inspected":"n"}', /JSON/],
    ['an empty body', '', /object/],
  ])('refuses %s with 400 and leaves the record as it was', async (_case, body, message) => {
    // The cases share shipment 100006, so the reading is taken anew for each one instead of being
    // compared with a fixed record.
    const before = await shipmentText(100006);
    const { status, json } = await patch('/pengiriman/100006', body);
    expect(status).toBe(400);
    // The pattern ties the refusal to its cause: a 400 given for some other reason would not name
    // the field. The integer case sends 2^63, one more than a signed 64-bit integer can hold.
    expect(json.message).toMatch(message);
    expect(await shipmentText(100006)).toBe(before);
  });

  it.each([
    ['/pengiriman/abc', 400],
    ['/pengiriman/1.5', 400],
    ['/pengiriman/-3', 400],
    ['/pengiriman/99999999999999999999', 400],
    ['/pengiriman/999', 404],
  ])('PATCH %s answers %i', async (path, status) => {
    // The body is the one accepted above, so the status depends on the path alone. An id of twenty
    // digits is refused as malformed with 400, while 999 is well formed but finds no record and
    // gives 404.
    const answer = await patch(path, MARKING);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it('refuses a PATCH without an id', async () => {
    // Without an id no single record is addressed, so the list is compared, up to 1000 shipments,
    // and not just one of them.
    const before = (await get('/pengiriman?$limit=1000')).text;
    const { status } = await patch('/pengiriman', MARKING);
    expect(status).toBe(400);
    expect((await get('/pengiriman?$limit=1000')).text).toBe(before);
  });

  it('refuses a body that is not sent as JSON', async () => {
    // The body is valid JSON and only the header says otherwise, so the 415 must come from the
    // content type and not from parsing.
    const res = await fetch(`${server.apiUrl}/pengiriman/100006`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
      body: MARKING,
    });
    expect(res.status).toBe(415);
  });

  it('offers no other methods', async () => {
    expect((await call(`${server.apiUrl}/pengiriman/100006`, token, { method: 'DELETE' })).status).toBe(405);
    expect((await post('/pengiriman', '{"no_sp":"1"}')).status).toBe(405);
  });
});

describe('incoming-inspection', () => {
  // Assigned in `beforeAll`, which runs after the `it.each` tables are built. A table row
  // therefore cannot hold its value and carries the placeholder `<SP>` instead.
  let SP: string;
  beforeAll(async () => {
    SP = itemAt(await freeShipmentNumbers(server.apiUrl, token), 0);
  });
  const list = async () => (await get(`/incoming-inspection?no_sp=${SP}&$limit=1000`)).text;

  it('creates with 201, answers the stored record and lists it', async () => {
    const { status, json, text } = await post(
      '/incoming-inspection',
      `{"no_sp":"${SP}","note_inspection":"Kemasan rusak, Segel terbuka"}`,
    );
    expect(status).toBe(201);
    // Pins the order of the keys as well as their names, which `toMatchObject` below does not
    // check.
    expect(Object.keys(json)).toEqual(['id_incoming_inspection', 'no_sp', 'note_inspection']);
    expect(json).toMatchObject({ no_sp: SP, note_inspection: 'Kemasan rusak, Segel terbuka' });
    expect(rawValue(text, 'id_incoming_inspection')[0]).toMatch(/^\d+$/);
    // Other tests add records under the same SP number, so the record is looked for among them,
    // with no assumption about its position or their count.
    expect(JSON.parse(await list()).data).toContainEqual(json);
  });

  it('creates with the SP number alone', async () => {
    const { status, json } = await post('/incoming-inspection', `{"no_sp":"${SP}"}`);
    expect(status).toBe(201);
    // A note left out of a create comes back as null, which differs from the empty text that a
    // later change may store.
    expect(json.note_inspection).toBeNull();
  });

  it('changes with 200 and answers the record, also when the body repeats the id', async () => {
    const created = (await post('/incoming-inspection', `{"no_sp":"${SP}"}`)).json;
    const id = created.id_incoming_inspection;
    // An id in the body is accepted here because it equals the one in the address; the refusal
    // cases below send a different one.
    const first = await patch(
      `/incoming-inspection/${id}`,
      `{"id_incoming_inspection":${id},"no_sp":"${SP}","note_inspection":"Barang pecah"}`,
    );
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ id_incoming_inspection: id, no_sp: SP, note_inspection: 'Barang pecah' });
    // Only the note is sent, and it is empty: the empty text must be stored as such and not turned
    // into null.
    const second = await patch(`/incoming-inspection/${id}`, '{"note_inspection":""}');
    expect(second.json.note_inspection).toBe('');
    expect(JSON.parse(await list()).data).toContainEqual(second.json);
  });

  it.each([
    [
      'another id than the address',
      (id: number) => `{"id_incoming_inspection":${id + 1},"note_inspection":"x"}`,
      /id_incoming_inspection/,
    ],
    [
      'an id written as text',
      (id: number) => `{"id_incoming_inspection":"${id}","note_inspection":"x"}`,
      /id_incoming_inspection/,
    ],
    ['a number as note', () => '{"note_inspection":5}', /note_inspection/],
    ['no SP number (null)', () => '{"no_sp":null}', /'no_sp' is required/],
    ['no SP number (null) beside a note', () => '{"no_sp":null,"note_inspection":"x"}', /'no_sp' is required/],
    ['a number that no shipment has', () => '{"no_sp":"2519999990001"}', /No shipment has the number/],
    ['an unknown field', () => '{"note_inspection":"x","photo":"a.jpg"}', /photo/],
  ])('refuses a change with %s and keeps the record', async (_case, bodyFor, message) => {
    // Each case changes a record of its own, and the body is built from that record's id. If the
    // id is 12, the first case sends 13 in the body to the address ending in 12.
    const created = (await post('/incoming-inspection', `{"no_sp":"${SP}","note_inspection":"Kondisi baik"}`)).json;
    const before = await list();
    const { status, json } = await patch(
      `/incoming-inspection/${created.id_incoming_inspection}`,
      bodyFor(created.id_incoming_inspection),
    );
    expect(status).toBe(400);
    expect(json.message).toMatch(message);
    expect(await list()).toBe(before);
  });

  it.each([
    ['an id of its own', '{"id_incoming_inspection":77,"no_sp":"<SP>"}', /assigned by the server/],
    ['no SP number', '{"note_inspection":"Kemasan rusak"}', /no_sp/],
    ['a numeric SP number', '{"no_sp":2519999990001}', /no_sp/],
    ['an unknown field', '{"no_sp":"<SP>","foto":"x"}', /foto/],
    ['a number that no shipment has', '{"no_sp":"2519999990001"}', /No shipment has the number '2519999990001'/],
  ])('refuses a create with %s and stores nothing', async (_case, body, message) => {
    // Not narrowed to `SP`, because some cases send another number or none, and a record stored by
    // mistake would not show in the narrowed list.
    const before = (await get('/incoming-inspection?$limit=1000')).text;
    // `replace` with a string pattern changes the first occurrence only, which is enough as no
    // body holds more than one; a body without the placeholder goes out as written.
    const { status, json } = await post('/incoming-inspection', body.replace('<SP>', SP));
    expect(status).toBe(400);
    expect(json.message).toMatch(message);
    expect((await get('/incoming-inspection?$limit=1000')).text).toBe(before);
  });

  it.each([
    ['/incoming-inspection/x', 400],
    ['/incoming-inspection/424242', 404],
  ])('PATCH %s answers %i', async (path, status) => {
    expect((await patch(path, '{"note_inspection":"x"}')).status).toBe(status);
  });
});
