import { itemAt } from '@/helpers/item_at';
import { call, freeShipmentNumbers, SITI, signIn, signedToken, TOKEN_CLAIMS, withSignedInServer } from './helpers';

// What the dev server refuses, request by request: each refusal answers its status and
// leaves every shipment and inspection as it was, and shows no personnel record.

const SECRET = 'refusals-test-secret-0123456789abcdef';
const dev = withSignedInServer({ secret: SECRET });
/** The number of a seeded shipment, for creates that would otherwise be taken. */
let noSp: string;
beforeAll(async () => {
  noSp = itemAt(await freeShipmentNumbers(dev.apiUrl, dev.token), 0);
});

/**
 * Signed with the server's own secret, so a wrong signature cannot be what gets it refused. iat
 * counts whole seconds while Date.now() gives milliseconds, hence the division. It is a function
 * so that the token is made when its test runs.
 */
const neverExpiring = () => signedToken(SECRET, { ...TOKEN_CLAIMS, iat: Math.floor(Date.now() / 1000) });

/** Budi's own number; Siti's is 20170112. */
const OWN_NIK = '20190451';
/**
 * A complete marking that a case bends in one place: the given fields are spread last and win over
 * the defaults. JSON.stringify drops a key whose value is undefined but writes null, so
 * nik_inspected: undefined tests a missing inspector and nik_inspected: null an empty one.
 */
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
  // The answers are kept as raw text, so a changed order or number form shows up as well as a
  // changed value. The limit of 1000 asks for far more than a default page might give.
  const lists = ['/pengiriman?$limit=1000', '/incoming-inspection?$limit=1000'];
  return Promise.all(lists.map(async (path) => (await call(dev.apiUrl + path, dev.token)).text));
}

/**
 * One refused request. Without a message the answer need only carry some string as its message;
 * without a bearer the request goes out with the token of the signed-in user. The bearer is a
 * function because tokens are made at run time, after the table is built.
 */
type Row = [
  what: string,
  method: string,
  path: string,
  body: string | undefined,
  status: number,
  message?: RegExp,
  bearer?: () => string,
];

/** A create of an inspection for a seeded shipment (`<SP>` stands for its number). */
const inspection = (fields: Record<string, unknown> = {}) => JSON.stringify({ no_sp: '<SP>', ...fields });
/**
 * The length counts characters of the note alone, not of the whole body: 2001 is one above the
 * accepted 2000.
 */
const longNote = (length: number) => inspection({ note_inspection: 'x'.repeat(length) });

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
  ['a note of 2001 characters', 'POST', '/incoming-inspection', longNote(2001), 400, /'note_inspection'.*2000/],
  ['a note of 1 MB', 'POST', '/incoming-inspection', longNote(1_000_000), 400, /'note_inspection'/],
  ['a note of 2001 characters in a change', 'PATCH', '/incoming-inspection/1', longNote(2001), 400, /note_inspection/],
  [
    'an SP number of 31 characters',
    'POST',
    '/incoming-inspection',
    inspection({ no_sp: '2'.repeat(31) }),
    400,
    /'no_sp'/,
  ],
  ['a key of 65 characters', 'POST', '/incoming-inspection', inspection({ ['k'.repeat(65)]: 'x' }), 400, /key/],
  ['an inspection of no shipment', 'POST', '/incoming-inspection', '{"no_sp":"2519999990001"}', 400, /No shipment/],
  ['an inspection moved to no shipment', 'PATCH', '/incoming-inspection/1', '{"no_sp":"x"}', 400, /No shipment/],
  [
    'a lone surrogate in a note',
    'POST',
    '/incoming-inspection',
    inspection({ note_inspection: '\ud800' }),
    400,
    /Unicode/,
  ],
  ['a lone low surrogate', 'POST', '/incoming-inspection', inspection({ note_inspection: 'a\udc00b' }), 400, /Unicode/],
  ['a lone surrogate in a key', 'PATCH', '/incoming-inspection/1', '{"\\ud800":"x"}', 400, /Unicode/],
  ['a lone surrogate in a marking', 'PATCH', '/pengiriman/100001', marking({ is_inspected: '\ud800' }), 400, /Unicode/],
  [
    'markup as the marking',
    'PATCH',
    '/pengiriman/100001',
    marking({ is_inspected: '<img src=x onerror=alert(1)>' }),
    400,
    /is_inspected/,
  ],
  ['"yes" as the marking', 'PATCH', '/pengiriman/100001', marking({ is_inspected: 'yes' }), 400, /is_inspected/],
  ['"Y" as the marking', 'PATCH', '/pengiriman/100001', marking({ is_inspected: 'Y' }), 400, /is_inspected/],
  [
    'a date that is no date',
    'PATCH',
    '/pengiriman/100001',
    marking({ tanggal_inspected: 'not-a-date' }),
    400,
    /tanggal_inspected/,
  ],
  [
    'the 30th of February',
    'PATCH',
    '/pengiriman/100001',
    marking({ tanggal_inspected: '2021-02-30' }),
    400,
    /tanggal_inspected/,
  ],
  [
    'a date without its zeros',
    'PATCH',
    '/pengiriman/100001',
    marking({ tanggal_inspected: '2021-11-8' }),
    400,
    /tanggal_inspected/,
  ],
  [
    'a date with a time',
    'PATCH',
    '/pengiriman/100001',
    marking({ tanggal_inspected: '2021-11-08T07:05:09' }),
    400,
    /tanggal_inspected/,
  ],
  ['the hour 24', 'PATCH', '/pengiriman/100001', marking({ jam_inspected: '24:00:00' }), 400, /jam_inspected/],
  ['a time without seconds', 'PATCH', '/pengiriman/100001', marking({ jam_inspected: '07:05' }), 400, /jam_inspected/],
  [
    'a time without its zeros',
    'PATCH',
    '/pengiriman/100001',
    marking({ jam_inspected: '7:05:09' }),
    400,
    /jam_inspected/,
  ],
  [
    'a time of 12 hours',
    'PATCH',
    '/pengiriman/100001',
    marking({ jam_inspected: '07:05:09 PM' }),
    400,
    /jam_inspected/,
  ],
  ['a token without an expiry', 'POST', '/incoming-inspection', inspection(), 401, /expiry/, neverExpiring],
  ['a token without an expiry, marking', 'PATCH', '/pengiriman/100001', marking(), 401, /expiry/, neverExpiring],
];

describe('refused requests', () => {
  // The three %s take the first three entries of a row: the case, the method and the path.
  it.each(refusals)(
    '%s: %s %s is refused, data unchanged',
    // One parameter list of any length: jest would take a seventh parameter missing from a row for a callback.
    async (...[, method, path, body, status, message, bearer]: Row) => {
      // Read anew for each row, so rows do not depend on what earlier tests wrote or on their
      // order.
      const before = await storedData();
      // The shipment number goes in here and not in the table: the table is built while the file
      // loads, before beforeAll has fetched noSp. Rows without <SP> pass through unchanged, and an
      // undefined body stays undefined.
      const answer = await call(dev.apiUrl + path, bearer?.() ?? dev.token, {
        method,
        body: body?.replace('<SP>', noSp),
      });
      expect(answer.status).toBe(status);
      // expect.any(String) fails on a missing message, so even rows without a pattern demand an
      // explanation.
      expect(answer.json.message).toEqual(message ? expect.stringMatching(message) : expect.any(String));
      // These are field names of personnel records; neither data nor an error message may carry
      // them.
      expect(answer.text).not.toMatch(/no_ktp|no_kk|rekening/);
      expect(await storedData()).toEqual(before);
    },
  );
});

describe('what stays allowed', () => {
  // The emoji takes two UTF-16 units, so 2000 of them have a JavaScript length of 4000. That this
  // note is accepted shows the limit counts code points, not units. The bodies are functions,
  // called when the test runs.
  it.each([
    ['a note of 2000 characters', () => inspection({ note_inspection: 'x'.repeat(2000) })],
    ['a note of 2000 characters beyond the basic plane', () => inspection({ note_inspection: '📦'.repeat(2000) })],
    ['remarks as the app joins them', () => inspection({ note_inspection: 'Kemasan rusak, Segel terbuka' })],
    ['an empty note', () => inspection({ note_inspection: '' })],
    ['a surrogate pair written as escapes', () => inspection({ note_inspection: '\ud83d\udce6' })],
  ])('an inspection with %s is created', async (_case, body) => {
    const answer = await call(`${dev.apiUrl}/incoming-inspection`, dev.token, {
      method: 'POST',
      body: body().replace('<SP>', noSp),
    });
    expect(answer.status).toBe(201);
  });

  // All cases write to the same shipment, one after the other. Each sends a complete marking, so a
  // case does not lean on what the one before left there. Only the fields a case names are
  // compared with the answer.
  it.each([
    ['"n"', { is_inspected: 'n' }],
    ['no marking at all', { is_inspected: null, tanggal_inspected: null, jam_inspected: null }],
    ['the last moment of a leap day', { tanggal_inspected: '2024-02-29', jam_inspected: '23:59:59' }],
    ['midnight', { jam_inspected: '00:00:00' }],
  ])('a marking of %s is written', async (_case, fields) => {
    const { status, json } = await call(`${dev.apiUrl}/pengiriman/100004`, dev.token, {
      method: 'PATCH',
      body: marking(fields),
    });
    expect(status).toBe(200);
    expect(json).toMatchObject(fields);
  });

  it('an employee reads their own record', async () => {
    const { status, json } = await call(`${dev.apiUrl}/vellmarsk-karyawan?nik=${OWN_NIK}`, dev.token);
    expect(status).toBe(200);
    // Comparing the whole list of numbers also fails if a second record comes along or none is
    // returned.
    expect(json.data.map((k: { nik: string }) => k.nik)).toEqual([OWN_NIK]);
  });

  // The mirror image of the 403 row for 20170112 in the table: the same address is allowed or
  // refused by whose token comes with it, not by the record itself.
  it("each employee reads their own record, and not the other's", async () => {
    const siti = await signIn(dev.apiUrl, SITI);
    expect((await call(`${dev.apiUrl}/vellmarsk-karyawan?nik=20170112`, siti)).status).toBe(200);
    expect((await call(`${dev.apiUrl}/vellmarsk-karyawan?nik=${OWN_NIK}`, siti)).status).toBe(403);
  });

  // Uses shipment 100003, which no other case here patches, so the values in the answer come from
  // this request.
  it('the marking in the name of the signed-in employee is written', async () => {
    const { status, json } = await call(`${dev.apiUrl}/pengiriman/100003`, dev.token, {
      method: 'PATCH',
      body: marking(),
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ id_pengiriman: 100003, is_inspected: 'y', nik_inspected: OWN_NIK });
  });
});
