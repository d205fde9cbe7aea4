import { BUDI, call, SITI, signIn, startDevServer, type DevServer } from './helpers';

// What the dev server refuses, request by request: each refusal answers its status and
// leaves every shipment and inspection as it was, and shows no personnel record.

let server: DevServer;
let token: string;
beforeAll(async () => {
  server = await startDevServer();
  token = await signIn(server.apiUrl, BUDI);
});
afterAll(() => server.close());

/** Budi's own number; Siti's is 20170112. */
const OWN_NIK = '20190451';
const marking = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    is_inspected: 'y',
    tanggal_inspected: '2021-11-08',
    jam_inspected: '07:05:09',
    nik_inspected: OWN_NIK,
    ...fields,
  });

/** Everything a refused request could have changed. */
async function storedData(): Promise<string[]> {
  const lists = ['/pengiriman?$limit=1000', '/incoming-inspection?$limit=1000'];
  return Promise.all(lists.map(async (path) => (await call(server.apiUrl + path, token)).text));
}

type Row = [what: string, method: string, path: string, body: string | undefined, status: number];

const refusals: Row[] = [
  ["another employee's record", 'GET', '/vellmarsk-karyawan?nik=20170112', undefined, 403],
  ['every employee record', 'GET', '/vellmarsk-karyawan?$limit=1000', undefined, 403],
  ['the records without any filter', 'GET', '/vellmarsk-karyawan', undefined, 403],
  ['the own and another record at once', 'GET', `/vellmarsk-karyawan?nik=${OWN_NIK}&nik=20170112`, undefined, 403],
  ['a record by another key', 'GET', '/vellmarsk-karyawan?kode_agen=251', undefined, 403],
  ['an operator in place of the own nik', 'GET', '/vellmarsk-karyawan?nik[$ne]=x', undefined, 403],
  ['a shipment outlet rewritten', 'PATCH', '/pengiriman/100001', '{"agen_asal":"103"}', 400],
  ['a shipment date beside the marking', 'PATCH', '/pengiriman/100001', marking({ tanggal: '2020-01-01' }), 400],
  ['a shipment number beside the marking', 'PATCH', '/pengiriman/100001', marking({ no_sp: 'x' }), 400],
  ['the id beside the marking', 'PATCH', '/pengiriman/100001', marking({ id_pengiriman: 100001 }), 400],
  ['a parcel field', 'PATCH', '/pengiriman/100001', marking({ isi_paket: 'Buku' }), 400],
  [
    'a marking in the name of another employee',
    'PATCH',
    '/pengiriman/100001',
    marking({ nik_inspected: '20170112' }),
    403,
  ],
  ['a marking without the inspector', 'PATCH', '/pengiriman/100001', marking({ nik_inspected: undefined }), 403],
  ['a marking with no inspector', 'PATCH', '/pengiriman/100001', marking({ nik_inspected: null }), 403],
  ['the query key __proto__', 'GET', '/pengiriman?__proto__=x', undefined, 400],
  ['the query key toString', 'GET', '/pengiriman?toString=1', undefined, 400],
  ['the query key hasOwnProperty', 'GET', '/quarn-agen?hasOwnProperty=1', undefined, 400],
  ['the query key constructor', 'GET', '/incoming-inspection?constructor=1', undefined, 400],
  ['an object member inside brackets', 'GET', '/pengiriman?agen_asal[__proto__]=1', undefined, 400],
  ['an object member beside a filter', 'GET', `/vellmarsk-karyawan?nik=${OWN_NIK}&toString=1`, undefined, 400],
];

describe('refused requests', () => {
  it.each(refusals)('%s: %s %s answers %i and changes nothing', async (_what, method, path, body, status) => {
    const before = await storedData();
    const answer = await call(server.apiUrl + path, token, { method, body });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
    expect(answer.text).not.toMatch(/no_ktp|no_kk|rekening/);
    expect(await storedData()).toEqual(before);
  });
});

describe('what stays allowed', () => {
  it('an employee reads their own record', async () => {
    const { status, json } = await call(`${server.apiUrl}/vellmarsk-karyawan?nik=${OWN_NIK}`, token);
    expect(status).toBe(200);
    expect(json.data.map((k: { nik: string }) => k.nik)).toEqual([OWN_NIK]);
  });

  it("each employee reads their own record, and not the other's", async () => {
    const siti = await signIn(server.apiUrl, SITI);
    expect((await call(`${server.apiUrl}/vellmarsk-karyawan?nik=20170112`, siti)).status).toBe(200);
    expect((await call(`${server.apiUrl}/vellmarsk-karyawan?nik=${OWN_NIK}`, siti)).status).toBe(403);
  });

  it('the marking in the name of the signed-in employee is written', async () => {
    const { status, json } = await call(`${server.apiUrl}/pengiriman/100003`, token, {
      method: 'PATCH',
      body: marking(),
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ id_pengiriman: 100003, is_inspected: 'y', nik_inspected: OWN_NIK });
  });
});
