import { demoAccounts, PEOPLE } from '../src/people';
import { BUDI, call, rawValue, signIn, SITI, today, withSignedInServer } from './helpers';

const dev = withSignedInServer();

/**
 * Address and token are read from `dev` at each call, not when the file loads.
 */
const get = (path: string) => call(dev.apiUrl + path, dev.token);
/**
 * The limit is needed because a page holds 10 records by default, and today's list has 30.
 */
const todaysList = () => get(`/pengiriman?tanggal=${today()}&agen_asal=251&$limit=1000`);

describe('list answers', () => {
  it.each([
    '/vellmarsk-karyawan?nik=20190451',
    '/quarn-agen?agen_aktif=y&$limit=1000',
    '/pengiriman?agen_asal=251',
    '/keterangan-inspection?&$limit=1000',
    '/incoming-inspection?$limit=1000',
    '/app-version?kode_aplikasi=tesvan',
  ])('%s answers {total, limit, skip, data}', async (path) => {
    const { status, json, headers } = await get(path);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toMatch(/^application\/json/);
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual(['total', 'limit', 'skip', 'data']);
    expect(Array.isArray(json.data)).toBe(true);
    // `total` counts the matches, not the records on the page, so it may be larger than the page
    // but never smaller.
    expect(json.total).toBeGreaterThanOrEqual(json.data.length);
  });

  // No limit gives 10, and 5000 is lowered to 1000 instead of being refused. Zero is taken as it
  // stands and gives an empty page, not the default.
  it.each([
    ['', 10],
    ['$limit=5', 5],
    ['$limit=1000', 1000],
    ['$limit=5000', 1000],
    ['$limit=0', 0],
  ])('"%s" gives a page size of %i', async (query, limit) => {
    const { json } = await get(`/quarn-agen?${query}`);
    expect(json.limit).toBe(limit);
    // The total stays 45 whatever the page size, even for the empty page.
    expect(json.total).toBe(45);
    // The page ends at whichever comes first: a limit of 5 gives 5 records, while 1000 gives the
    // 45 there are.
    expect(json.data).toHaveLength(Math.min(limit, 45));
  });

  it('pages with $skip', async () => {
    // The whole list serves as the reference: skipping 10 and taking 5 must give its entries 10 to
    // 14. That holds only if both requests use the same order.
    const all = (await get('/quarn-agen?$limit=1000')).json.data.map((a: { kode_agen: string }) => a.kode_agen);
    const page = (await get('/quarn-agen?$limit=5&$skip=10')).json;
    expect(page.skip).toBe(10);
    expect(page.data.map((a: { kode_agen: string }) => a.kode_agen)).toEqual(all.slice(10, 15));
  });

  // A query that is not understood is refused, not ignored, so a mistyped filter cannot pass for
  // an unfiltered list. The message has to tell what was wrong, mostly by naming the parameter.
  it.each([
    ['/pengiriman?foo=1', /foo/],
    ['/pengiriman?id_pengiriman=abc', /number/],
    ['/quarn-agen?$limit=ten', /\$limit/],
    ['/quarn-agen?$limit=-1', /\$limit/],
    ['/quarn-agen?$sort[kode_agen]=1', /\$sort/],
    ['/quarn-agen?kode_agen[$ne]=251', /kode_agen/],
    ['/quarn-agen?kode_agen=251&kode_agen=103', /once/],
    ['/vellmarsk-karyawan?nik=20190451&email=x', /email/],
  ])('%s is refused with 400 and a message', async (path, message) => {
    const { status, json } = await get(path);
    expect(status).toBe(400);
    expect(json.message).toMatch(message);
  });
});

describe('filters', () => {
  it('lists the 40 active and the 5 inactive outlets', async () => {
    const active = (await get('/quarn-agen?agen_aktif=y&$limit=1000')).json;
    const inactive = (await get('/quarn-agen?agen_aktif=n&$limit=1000')).json;
    // Together these make the 45 outlets counted in the paging test.
    expect([active.total, inactive.total]).toEqual([40, 5]);
    expect(active.data.every((a: { agen_aktif: string }) => a.agen_aktif === 'y')).toBe(true);
    expect(active.data.map((a: { kode_agen: string }) => a.kode_agen)).toContain('251');
  });

  it("gives today's shipments of outlet 251 only", async () => {
    const { json } = await todaysList();
    expect(json.total).toBe(30);
    // Comparing date and outlet as a pair shows both values when a shipment fails.
    for (const s of json.data) expect([s.tanggal, s.agen_asal]).toEqual([today(), '251']);
  });

  it('filters on a number field by value, whatever its form', async () => {
    // The query carries text while the field holds a number, so the two have to be compared as
    // numbers.
    const { json } = await get('/pengiriman?id_pengiriman=100003');
    expect(json.data.map((s: { id_pengiriman: number }) => s.id_pengiriman)).toEqual([100003]);
  });

  it('finds the employee by nik', async () => {
    const { json } = await get('/vellmarsk-karyawan?nik=20190451');
    expect(json.data).toHaveLength(1);
    expect(json.data[0].email_karyawan).toBe(BUDI);
  });

  it('names the newest version of the app first', async () => {
    const { json } = await get('/app-version?kode_aplikasi=tesvan');
    expect(json.data.map((v: { version: string }) => v.version)).toEqual(['1.0.0+03', '1.0.0+02']);
    expect(json.data[0].tanggal_update).toBe(today());
    // Versions are compared here as strings, character by character. That gives the right order
    // because the last part has two digits: "+02" sorts before "+03", but "+10" would sort before
    // "+9".
    expect('1.0.0+02' < json.data[0].version).toBe(true);
  });

  it('lists the remarks, also for the address with an empty parameter', async () => {
    // The `&` right after the question mark makes an empty parameter, which must be skipped and
    // not refused as an unknown name.
    const { status, json } = await get('/keterangan-inspection?&$limit=1000');
    expect(status).toBe(200);
    expect(json.total).toBe(12);
    expect(json.data[0]).toEqual({ id_ket_inspection: 1, ket_inspection: 'Kemasan rusak' });
  });

  it('lists the inspections of one SP number', async () => {
    // Takes the number from today's list, so the test does not depend on a fixed SP number. An
    // inspected shipment must have at least one inspection on record.
    const inspected = (await todaysList()).json.data.find((s: { is_inspected: string }) => s.is_inspected === 'y');
    const { json } = await get(`/incoming-inspection?no_sp=${inspected.no_sp}&$limit=1000`);
    expect(json.total).toBeGreaterThan(0);
    for (const i of json.data) expect(Object.keys(i)).toEqual(['id_incoming_inspection', 'no_sp', 'note_inspection']);
    for (const i of json.data) expect(i.no_sp).toBe(inspected.no_sp);
  });
});

describe('numbers keep the form in which they are stored', () => {
  it('writes integers without and reals with a fraction', async () => {
    // Parsing would make 250 and 250.0 the same number, so these checks read the digits from the
    // answer's text.
    const { text } = await get('/quarn-agen?kode_agen=251');
    expect(rawValue(text, 'komisi_kirim')).toEqual(['250']);
    expect(rawValue(text, 'komisi_terima')).toEqual(['250.0']);
    expect(rawValue(text, 'lat_agen')).toEqual(['-6.1754']);
    expect(rawValue(text, 'lng_agen')).toEqual(['106.0']);
  });

  it('writes every coordinate of every outlet as a real', async () => {
    const { text } = await get('/quarn-agen?$limit=1000');
    const coordinates = [...rawValue(text, 'lat_agen'), ...rawValue(text, 'lng_agen')];
    // 45 outlets with two coordinates each. The count also guards the loop below, which would pass
    // on an empty list.
    expect(coordinates).toHaveLength(90);
    // Requires a fraction or an exponent: `106.0`, `-6.1754` and `1e-7` match, while a bare `106`
    // does not.
    for (const c of coordinates) expect(c).toMatch(/^-?\d+(\.\d+|(\.\d+)?e[+-]?\d+)$/);
  });

  it("keeps 250 and 250.0 apart in today's shipments and their parcels", async () => {
    const { text } = await todaysList();
    // Both forms must occur for the same field within one list, so the form belongs to the single
    // value and not to the column.
    expect(rawValue(text, 'komisi_kirim')).toContain('250');
    expect(rawValue(text, 'komisi_kirim')).toContain('250.0');
    expect(rawValue(text, 'berat')).toContain('250.0');
    // Found in the raw text, this fixes the order of the leading keys and the absence of blanks
    // between them.
    expect(text).toContain('"total":30,"limit":1000,"skip":0,');
  });

  it('writes the employee numbers as stored', async () => {
    // This record is read with its own employee's token, not with the shared one.
    const siti = await signIn(dev.apiUrl, SITI);
    const { text } = await call(`${dev.apiUrl}/vellmarsk-karyawan?nik=20170112`, siti);
    expect(rawValue(text, 'saldo_kupon_makan')).toEqual(['75000.5']);
    expect(rawValue(text, 'id_karyawan')).toEqual(['1202']);
  });
});

describe('seeded records', () => {
  it('gives each outlet the 38 agent keys', async () => {
    const { json } = await get('/quarn-agen?kode_agen=251');
    expect(Object.keys(json.data[0])).toHaveLength(38);
    expect(json.data[0].agen_aktif).toBe('y');
  });

  it('gives each employee the 49 record keys and the three read-only numbers', async () => {
    const { json } = await get('/vellmarsk-karyawan?nik=20190451');
    const keys = Object.keys(json.data[0]);
    // 49 record keys and 3 numbers make 52.
    expect(keys).toHaveLength(52);
    // The three numbers are not grouped at the end but stand among other keys, and the order is
    // part of what is checked.
    expect(keys.slice(-7)).toEqual([
      'saldo_kupon_makan',
      'absensi_online',
      'tanggal_daftar_absensi',
      'id_group_absensi',
      'is_lembur',
      'is_wajib_lokasi',
      'id_lokasi_absensi',
    ]);
    for (const key of ['saldo_kupon_makan', 'id_group_absensi', 'id_lokasi_absensi'])
      expect(typeof json.data[0][key]).toBe('number');
  });

  // The null row covers an employee without an outlet: the field must hold null, not an empty
  // string.
  it.each([
    [BUDI, '20190451', '251'],
    [SITI, '20170112', null],
  ])('%s, employee %s, has the outlet %p', async (email, nik, kodeAgen) => {
    const own = await signIn(dev.apiUrl, email);
    const { json } = await call(`${dev.apiUrl}/vellmarsk-karyawan?nik=${nik}`, own);
    expect(json.data[0].kode_agen).toBe(kodeAgen);
  });

  // Each demo account that works for an outlet opens on a day with work to do.
  it.each(PEOPLE.filter((p) => p.kodeAgen && demoAccounts.some((account) => account.email === p.email)))(
    "gives $email's outlet $kodeAgen shipments today, to inspect and inspected",
    async ({ kodeAgen }) => {
      const { json } = await get(`/pengiriman?tanggal=${today()}&agen_asal=${kodeAgen}&$limit=1000`);
      const marks = (json.data as { is_inspected: string | null }[]).map((s) => s.is_inspected);
      expect(marks).toContain('n');
      expect(marks).toContain('y');
    },
  );

  it('carries the parcel keys in each flat shipment object', async () => {
    const { json } = await todaysList();
    for (const s of json.data) {
      // The sum comes to 94 keys in one flat object. The named keys below are checked too, since a
      // count alone would not notice one key replaced by another.
      expect(Object.keys(s)).toHaveLength(71 + 2 + 21);
      for (const key of [
        'id_paket',
        'isi_paket',
        'berat',
        'total_bayar',
        'tanggal_terkirim',
        'tlc_asal',
        'tlc_tujuan',
      ]) {
        expect(s).toHaveProperty(key);
      }
    }
    expect(json.data[0].tlc_asal).toBe('JKT');
  });

  it("exercises the edge cases in today's list", async () => {
    const { json } = await todaysList();
    const list: Record<string, unknown>[] = json.data;
    const counts = new Map<unknown, number>();
    // Counts the rows per SP number: rows with A, B, A give 2 for A and 1 for B. A count of 2 has
    // to occur, so a reader of this list cannot take `no_sp` as unique.
    for (const s of list) counts.set(s.no_sp, (counts.get(s.no_sp) ?? 0) + 1);
    expect([...counts.values()]).toContain(2);
    // Null is a third state beside 'y' and 'n', and exactly one shipment of today has it.
    expect(list.filter((s) => s.is_inspected === null)).toHaveLength(1);
    expect(list.some((s) => s.isi_paket === null)).toBe(true);
    expect(list.some((s) => s.is_inspected === 'n')).toBe(true);
    const inspected = list.filter((s) => s.is_inspected === 'y');
    // Without this the loop below would pass when no shipment is inspected.
    expect(inspected.length).toBeGreaterThan(0);
    for (const s of inspected) {
      expect(s.tanggal_inspected).toBe(today());
      expect(s.jam_inspected).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(s.nik_inspected).toEqual(expect.any(String));
    }
  });

  it('has shipments of yesterday and of other outlets, about 60 in all', async () => {
    const { json } = await get('/pengiriman?$limit=1000');
    const dates = new Set(json.data.map((s: { tanggal: string }) => s.tanggal));
    const outlets = new Set(json.data.map((s: { agen_asal: string }) => s.agen_asal));
    // Exactly two different dates may occur, today's and one other.
    expect(dates.size).toBe(2);
    expect(outlets.size).toBeGreaterThanOrEqual(4);
    // A range instead of a fixed number leaves room for small changes to the seed.
    expect(json.total).toBeGreaterThanOrEqual(50);
    expect(json.total).toBeLessThanOrEqual(70);
  });
});
