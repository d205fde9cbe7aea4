// The soak's reconciliation against a dev server's database in which saves were
// doubled, lost, changed and made behind the screens' back: each is found and counted.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { itemAt } from '@/helpers/item_at';
import { dataPaths } from '../server/src/data_dir';
import { type DevServer, startDevServer } from '@test/dev_server';
import { employees } from '@test/fixtures/employees';
import { today } from './camera_fixture';
import { Ledger } from './soak/ledger';
import { reconcile, snapshot } from './soak/reconcile';
import { unknownNote } from './soak/walker';

// One server serves all three tests, and the records of one stay for the next. Each test therefore
// takes its own snapshot as the baseline for reconcile and works on other shipments of the list:
// the first three, then the fifth, then the fourth.
describe('the reconciliation of a soak', () => {
  let server: DevServer;
  let token: string;

  // Reads the server variable when called, so it works once the before hook has started the
  // server.
  async function tokenOf(email: string): Promise<string> {
    const signIn = await fetch(`${server.apiUrl}/authentication/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ strategy: 'google', access_token: `demo:${email}` }),
    });
    return ((await signIn.json()) as { accessToken: string }).accessToken;
  }

  before(async () => {
    server = await startDevServer();
    token = await tokenOf(employees.budi.email);
  });
  // The optional call covers a server that failed to start, where the variable is still undefined.
  after(() => server?.close());

  // The default is evaluated at each call, so it picks up the token that the before hook sets
  // later than this line runs.
  const headers = (bearer = token) => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` });

  // Posts straight to the API and leaves the ledger alone, so a test decides by itself whether the
  // walk knows of the record. Without a key the header is left out altogether, not sent empty.
  async function create(noSp: string, note: string, key?: string): Promise<number> {
    const answer = await fetch(`${server.apiUrl}/incoming-inspection`, {
      method: 'POST',
      headers: { ...headers(), ...(key === undefined ? {} : { 'Idempotency-Key': key }) },
      body: JSON.stringify({ no_sp: noSp, note_inspection: note }),
    });
    assert.equal(answer.status, 201);
    return ((await answer.json()) as { id_incoming_inspection: number }).id_incoming_inspection;
  }

  it('finds a doubled record, a lost one, other remarks, a record nobody saved and a Done by another', async () => {
    const list = await fetch(`${server.apiUrl}/pengiriman?tanggal=${today()}&agen_asal=251&$limit=5`, {
      headers: headers(),
    });
    const [a, b, c] = ((await list.json()) as { data: { id_pengiriman: number; no_sp: string }[] }).data;
    assert.ok(a && b && c, 'outlet 251 has three shipments today');
    const paths = dataPaths(server.dataDir);
    // Taken before the first create: a record made ahead of it would belong to the baseline and
    // not be counted as one that nobody saved.
    const before = snapshot(paths.database);

    const ledger = new Ledger();
    const confirmed = (step: number, note: string) => ({ step, note, photo: undefined, isConfirmed: true });
    // Writes down what the walk would have noted for one new inspection: the record id, the keys
    // its creates carried and a single confirmed save. It touches the ledger and not the server,
    // so the gap between the two is what each case below sets up.
    const session = (noSp: string, id: number | undefined, keys: string[], note: string, step: number) => {
      const opened = ledger.openSession(employees.budi.email, noSp, id, new Set());
      opened.isNew = true;
      for (const key of keys) opened.keys.add(key);
      opened.saves.push(confirmed(step, note));
      ledger.closeSession();
      return opened;
    };

    // Stored once with the remarks the screen confirmed, shown there in the list's order: right.
    const right = await create(a.no_sp, 'Kemasan rusak, Barang pecah', 'key-right');
    // The two remarks are stored in one order and confirmed in the other. Step 1 is missing from
    // the findings below, so the order must not count as a difference.
    session(a.no_sp, right, ['key-right'], 'Barang pecah, Kemasan rusak', 1);
    // One confirmed save that made two records.
    const first = await create(a.no_sp, 'Barang pecah', 'key-doubled-1');
    await create(a.no_sp, 'Barang pecah', 'key-doubled-2');
    // The session names the first record, while the second is tied to it by its key alone.
    session(a.no_sp, first, ['key-doubled-1', 'key-doubled-2'], 'Barang pecah', 2);
    // Confirmed on the screen, never stored.
    session(b.no_sp, 987654, [], 'Bau menyengat', 3);
    // Stored with other remarks than the screen confirmed.
    session(b.no_sp, await create(b.no_sp, 'Kondisi baik', 'key-mixed'), ['key-mixed'], 'Kemasan basah', 4);
    // Made without any save of the walk.
    await create(c.no_sp, 'Isi tidak sesuai');
    // Done confirmed by Budi, marked on the server by Siti.
    ledger.dones.push({ step: 5, noSp: c.no_sp, nik: employees.budi.nik, isConfirmed: true });
    // The shipment does end up marked as inspected, so a check of the mark alone would pass. The
    // Done counts as lost because the nik stored with it is Siti's and the ledger holds Budi's.
    const marking = await fetch(`${server.apiUrl}/pengiriman/${c.id_pengiriman}`, {
      method: 'PATCH',
      headers: headers(await tokenOf(employees.siti.email)),
      body: JSON.stringify({ is_inspected: 'y', nik_inspected: employees.siti.nik }),
    });
    // A refused request would also leave Budi's Done missing, and the test would then pass for the
    // wrong reason.
    assert.equal(marking.status, 200);

    const tally = await reconcile(ledger, paths.database, paths.photos, before);
    assert.deepEqual(
      {
        confirmed: tally.savesConfirmed,
        stored: tally.savesStored,
        doubled: tally.doubled,
        lost: tally.lost,
        mixedUp: tally.mixedUp,
        neverSaved: tally.neverSaved,
        dones: tally.donesConfirmed,
        donesLost: tally.donesLost,
      },
      { confirmed: 4, stored: 2, doubled: 1, lost: 1, mixedUp: 1, neverSaved: 1, dones: 1, donesLost: 1 },
    );
    // Step 1 was right and has no finding; 0 stands for the record nobody saved, which belongs to
    // no step of the walk. The plain sort compares numbers as text, which is good enough while the
    // steps have one digit.
    assert.deepEqual(
      ledger.findings.map((finding) => finding.step).sort(),
      [0, 2, 3, 4, 5],
      ledger.findings.map((finding) => finding.what).join('\n'),
    );
  });

  it('takes a record without a key that holds what a keyed save sent as a second copy of it', async () => {
    const list = await fetch(`${server.apiUrl}/pengiriman?tanggal=${today()}&agen_asal=251&$limit=5`, {
      headers: headers(),
    });
    // Index 4 is the fifth and last entry that the limit allows, so the outlet needs at least five
    // shipments today.
    const shipment = itemAt(((await list.json()) as { data: { no_sp: string }[] }).data, 4);
    const paths = dataPaths(server.dataDir);
    const before = snapshot(paths.database);
    const ledger = new Ledger();
    // The record id stays undefined, so the session is tied to its first record by the key.
    const session = ledger.openSession(employees.budi.email, shipment.no_sp, undefined, new Set());
    session.keys.add('key-copied');
    session.saves.push({ step: 7, note: 'Segel terbuka', photo: undefined, isConfirmed: true });
    ledger.closeSession();
    const first = await create(shipment.no_sp, 'Segel terbuka', 'key-copied');
    // The same create again, from a relay that dropped the key.
    const second = await create(shipment.no_sp, 'Segel terbuka');

    const tally = await reconcile(ledger, paths.database, paths.photos, before);
    // The record that the first test left without a save is in this test's snapshot, which is why
    // the second number can be 0.
    assert.deepEqual([tally.doubled, tally.neverSaved], [1, 0]);
    assert.deepEqual(
      ledger.findings.map((finding) => finding.what),
      [`the saves of one inspection of ${shipment.no_sp} made records ${first}, ${second}`],
    );
  });

  it('takes the stored remarks for an edit whose page could not show them, and no others', async () => {
    const list = await fetch(`${server.apiUrl}/pengiriman?tanggal=${today()}&agen_asal=251&$limit=5`, {
      headers: headers(),
    });
    const shipment = itemAt(((await list.json()) as { data: { no_sp: string }[] }).data, 3);
    // Created ahead of the snapshot, so the record counts as one that was there already and the
    // session is an edit of it.
    const id = await create(shipment.no_sp, 'Kemasan basah', 'key-hidden');
    const paths = dataPaths(server.dataDir);
    const before = snapshot(paths.database);
    // Builds a fresh ledger for each call, so the findings of one reconciliation cannot mix with
    // those of the other. The two ledgers differ in the note alone.
    const edit = (note: string) => {
      const ledger = new Ledger();
      const session = ledger.openSession(employees.budi.email, shipment.no_sp, id, new Set());
      session.saves.push({ step: 3, note, photo: undefined, isConfirmed: true });
      ledger.closeSession();
      return ledger;
    };
    const hidden = edit(unknownNote);
    assert.equal((await reconcile(hidden, paths.database, paths.photos, before)).mixedUp, 0);
    // The same record and the same baseline as above, but a note that is not the unknown marker
    // gets compared with the stored remarks and counts as mixed up.
    const shown = edit('');
    assert.equal((await reconcile(shown, paths.database, paths.photos, before)).mixedUp, 1);
  });
});
