// The inspection state object: loading a shipment's inspections, the remarks, choosing
// and resetting the current inspection. Saving and the photo upload have a file of their own.
import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { MoIncomingInspection } from '@/models/mo_incoming_inspection';
import { MoKetInspection } from '@/models/mo_ket_inspection';
import { MoPengiriman } from '@/models/mo_pengiriman';

import type { IncomingInspection } from './incoming_inspection';

import { appHeaders } from '@test/capture_server';
import { remark, remarks, standardHeaders, withInspectionWorlds } from '@test/inspection_worlds';
import { countNotifications, queryBreakers, serverlessUrls } from '@test/state_fixture';
import { itemAt } from '@/helpers/item_at';

/**
 * The tests here use two kinds of world. One from `onDevServer` holds seeded inspections and
 * remarks. One from `captured` sends its requests to `servers.capture`, where a test reads back
 * what was sent, after setting the reply with `answer`.
 */
const { servers, photoPath, onDevServer, captured, answer, requested } = withInspectionWorlds();

describe('initInspection', () => {
  it("loads the shipment's recorded inspections and the remark list from the dev server", async () => {
    const world = await onDevServer();
    const insp = world.incomingInspection;
    expect(insp.listInsp.map((i) => i.noteInspection)).toEqual(['Kemasan rusak, Segel terbuka', 'Label tidak terbaca']);
    expect(insp.listInsp.every((i) => i.noSp === world.pengiriman.currentSp?.noSp)).toBe(true);
    expect(insp.listKet).toHaveLength(12);
    expect(insp.listKet[0]).toEqual(remark(1, 'Kemasan rusak'));
    // Loading the recorded inspections chooses none of them. The current one is a fresh record
    // with only the SP number, and its missing id is what makes a later save a create instead of
    // an update.
    expect(insp.currentInSp).toEqual(MoIncomingInspection.create({ noSp: world.pengiriman.currentSp?.noSp }));
  });

  it('asks for the inspections of the current SP number, then for the remarks', async () => {
    // One reply serves both requests, since each loader accepts an empty `data` list.
    answer('{"data":[]}');
    const world = await captured();
    const notified = countNotifications(world.incomingInspection);
    await world.incomingInspection.initInspection();
    expect(requested()).toEqual([
      'GET /incoming-inspection?no_sp=SP1&$limit=1000',
      'GET /keterangan-inspection?&$limit=1000',
    ]);
    expect(servers.capture.requests.map(appHeaders)).toEqual([standardHeaders, standardHeaders]);
    // Each loader notifies once. `isLoadFailed` was false and stays false, so the `finally` block
    // of `initInspection` adds no third notification.
    expect(notified()).toBe(2);
  });

  it('stops when the inspections cannot be loaded, leaving the remarks unasked', async () => {
    // A body that does not parse makes `setFetchListInsp` throw, unlike a refused status, which
    // only makes it return false and lets the remarks load go ahead.
    answer('<html>Bad Gateway</html>');
    const world = await captured();
    world.incomingInspection.listKet = remarks('A');
    await expect(world.incomingInspection.initInspection()).rejects.toThrow();
    expect(requested()).toEqual(['GET /incoming-inspection?no_sp=SP1&$limit=1000']);
    expect(world.incomingInspection.listKet).toEqual(remarks('A'));
  });

  it('ends with an error without a current shipment, sending nothing', async () => {
    const world = await captured();
    world.pengiriman.setCurrentSp('');
    // The error comes from `newInspection`, which runs before either loader, so no address is
    // built and no request goes out.
    await expect(world.incomingInspection.initInspection()).rejects.toThrow();
    expect(servers.capture.requests).toEqual([]);
  });

  it("empties the shipment opened before's inspections when the next one's number cannot go into an address", async () => {
    const world = await onDevServer();
    const insp = world.incomingInspection;
    expect(insp.listInsp.length).toBeGreaterThan(0);
    // The ampersand would start a new query parameter, so building the address throws. The
    // shipment is added to the list first because `setCurrentSp` chooses by SP number.
    world.pengiriman.sps = [...world.pengiriman.sps, MoPengiriman.create({ idPengiriman: 999, noSp: 'SP&1' })];
    world.pengiriman.setCurrentSp('SP&1');
    await expect(insp.setFetchListInsp()).rejects.toThrow('refused to put');
    // The old list is dropped before the address is built. In the opposite order the throw would
    // leave the earlier shipment's inspections showing under the new one.
    expect(insp.listInsp).toEqual([]);
  });

  it.each(queryBreakers)('sends nothing for an SP number holding %j, and tells only the failure', async (breaker) => {
    const world = await captured();
    world.pengiriman.sps = [MoPengiriman.create({ idPengiriman: 1, noSp: `SP${breaker}1` })];
    world.pengiriman.setCurrentSp(`SP${breaker}1`);
    const insp = world.incomingInspection;
    const told: boolean[] = [];
    // The listener records the flag as it stands at each notification, so this checks both how
    // many there are and that `isLoadFailed` is already set when listeners run.
    insp.addListener(() => told.push(insp.isLoadFailed));
    await expect(insp.initInspection()).rejects.toThrow();
    // The address throws before the loader reaches its own notification, leaving just the one from
    // the `finally` block, with the flag true.
    expect([servers.capture.requests.length, told]).toEqual([0, [true]]);
  });
});

// Both loaders keep the same contract, so one set of cases runs against each. A row supplies the
// loader, the list it fills, and how to write and read one element.
describe.each([
  {
    loader: 'setFetchListKet' as const,
    list: 'listKet' as const,
    // `JSON.stringify` keeps the type of the id: 1 is written as a number, '2' as a quoted string.
    // The quoted one is the element that fails to convert.
    element: (id: number | string, text: string) =>
      `{"id_ket_inspection":${JSON.stringify(id)},"ket_inspection":"${text}"}`,
    text: (record: object) => (record as MoKetInspection).ketInspection,
    // `never[]` can be assigned to either list type, which lets the shared tests write
    // `insp[list]` without knowing which list it is. Being a function, it builds a new array for
    // each test.
    old: () => [remark(9, 'old')] as never[],
  },
  {
    loader: 'setFetchListInsp' as const,
    list: 'listInsp' as const,
    element: (id: number | string, text: string) =>
      `{"id_incoming_inspection":${JSON.stringify(id)},"no_sp":"SP1","note_inspection":"${text}"}`,
    text: (record: object) => (record as MoIncomingInspection).noteInspection,
    old: () => [MoIncomingInspection.create({ idIncomingInspection: 9, noteInspection: 'old' })] as never[],
  },
])('$loader', ({ loader, list, element, text, old: before }) => {
  // The columns after the title are the status, the body, the texts left in the list and the
  // number of lines logged. The 500 row carries a well-formed list on purpose: the status alone
  // decides that 'old' stays, and listeners are told even so.
  it.each([
    ['a status other than 200 keeps the list', 500, `{"data":[${element(1, 'A')}]}`, ['old'], 0],
    ['an empty list empties it', 200, '{"data":[]}', [], 0],
    [
      'an element that does not convert is skipped and logged',
      200,
      `{"data":[${element(1, 'A')},${element('2', 'B')},${element(3, 'C')}]}`,
      ['A', 'C'],
      1,
    ],
  ])('%s, and notifies', async (_, status, body, texts, logged) => {
    const world = await captured();
    const insp = world.incomingInspection;
    insp[list] = before();
    const notified = countNotifications(insp);
    answer(body, status);
    // Cleared after the world is built, so that only lines logged by this load are counted.
    clearDebugLog();
    await insp[loader]();
    expect(insp[list].map(text)).toEqual(texts);
    expect(notified()).toBe(1);
    // The loader logs its own name on entry. With that line filtered out, what remains is one line
    // for each skipped element.
    expect(debugLines().filter((line) => line !== loader)).toHaveLength(logged);
  });

  // In these cases `httpGet` or its reading throws, so the loader reaches neither the assignment
  // nor the notification.
  it.each([
    ['the request fails', undefined],
    ['the body is not JSON', '<html>Bad Gateway</html>'],
    ['the body has no "data"', '{"total":0}'],
  ])('ends with an error when %s, changing nothing and notifying nobody', async (_, body) => {
    const world = body === undefined ? await captured(await serverlessUrls()) : await captured();
    if (body !== undefined) answer(body);
    const insp = world.incomingInspection;
    const kept = before();
    insp[list] = kept;
    const notified = countNotifications(insp);
    await expect(insp[loader]()).rejects.toThrow();
    // Identity, not equality: the very array set above must still be in place. The shipment has
    // not changed, so `setFetchListInsp` has no reason to empty it beforehand.
    expect(insp[list]).toBe(kept);
    expect(notified()).toBe(0);
  });
});

describe('choosing remarks', () => {
  // The remarks get ids 1, 2 and 3 in the order given, so `toggleKet(2)` means B.
  async function choosing(kets = remarks('A', 'B', 'C')) {
    const world = await captured();
    world.incomingInspection.listKet = kets;
    return world.incomingInspection;
  }

  // The note goes 'A', 'A, B', 'A, B, C', then 'A, C' when B is un-chosen. Choosing B again
  // appends it at the end instead of restoring its old place.
  it('builds the note in the order chosen', async () => {
    const insp = await choosing();
    insp.toggleKet(1);
    insp.toggleKet(2);
    insp.toggleKet(3);
    insp.toggleKet(2);
    expect(insp.currentInSp?.noteInspection).toBe('A, C');
    insp.toggleKet(2);
    expect(insp.currentInSp?.noteInspection).toBe('A, C, B');
    expect(insp.currentKetString).toBe('A, C, B');
    expect(insp.currentListKet).toEqual([insp.listKet[0], insp.listKet[2], insp.listKet[1]]);
    // A chosen remark is the same object as in `listKet`, not a copy.
    expect(insp.currentListKet[2]).toBe(insp.listKet[1]);
  });

  // An untouched note is undefined and is left out of the body, while a note emptied by toggles is
  // sent as an empty string. Toggles 1, 2, 2, 1 give 'A', 'A, B', 'A' and then nothing.
  it.each([
    ['un-choosing every remark sends an empty note', [1, 2, 2, 1], '{"no_sp":"SP1","note_inspection":""}'],
    ['a new inspection without remarks sends the SP number alone', [], '{"no_sp":"SP1"}'],
    ['two remarks send them in the order chosen', [2, 1], '{"no_sp":"SP1","note_inspection":"B, A"}'],
  ])('%s when created', async (_, toggles, body) => {
    // A create counts as accepted only with status 201; another status would make `saveInsp` yield
    // false.
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}', 201);
    const insp = await choosing();
    for (const id of toggles) insp.toggleKet(id);
    expect(await insp.saveInsp()).toBe(true);
    expect(servers.capture.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/incoming-inspection', body],
    ]);
    expect(appHeaders(itemAt(servers.capture.requests, 0))).toEqual(standardHeaders);
  });

  it('writes the note at once into the recorded inspection being edited', async () => {
    const insp = await choosing();
    insp.listInsp = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1', noteInspection: 'A' })];
    insp.selectCurrentInSp(4);
    insp.toggleKet(3);
    // `selectCurrentInSp` makes the list's own object current, so a toggle changes the listed
    // record before anything is saved.
    expect(itemAt(insp.listInsp, 0).noteInspection).toBe('A, C');
    expect(insp.currentInSp).toBe(insp.listInsp[0]);
  });

  it('ends with an error for a remark that is not listed, changing nothing', async () => {
    const insp = await choosing();
    insp.toggleKet(1);
    // Counting starts after the first toggle, which itself notifies.
    const notified = countNotifications(insp);
    expect(() => insp.toggleKet(13)).toThrow();
    expect([insp.currentInSp?.noteInspection, insp.currentListKet.length, notified()]).toEqual(['A', 1, 0]);
  });
});

describe('selectCurrentInSp', () => {
  // The note is split at ', ' and the remark list is filtered by the parts. 'A, B, C' becomes A, B
  // and C, which can never equal the single wording 'B, C'. Filtering also explains the list order
  // and why both remarks worded 'A' are chosen.
  it.each([
    ['chooses the remarks of a note in list order', remarks('A', 'B', 'C'), 'B, A', ['A', 'B']],
    ['drops the parts that name no remark', remarks('A', 'B'), 'A, Z', ['A']],
    ['never chooses a remark whose wording holds ", "', remarks('A', 'B, C', 'C'), 'A, B, C', ['A', 'C']],
    ['chooses both of two remarks with the same wording', remarks('A', 'B', 'A'), 'A', ['A', 'A']],
  ])('%s', async (_, kets, note, chosen) => {
    const world = await captured();
    const insp = world.incomingInspection;
    insp.listKet = kets;
    insp.listInsp = [
      MoIncomingInspection.create({ idIncomingInspection: 3, noSp: 'SP1' }),
      MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1', noteInspection: note }),
    ];
    // Gives the new inspection a chosen remark, so that selecting has an earlier choice to
    // replace.
    insp.toggleKet(1);
    const notified = countNotifications(insp);
    insp.selectCurrentInSp(4);
    expect(insp.currentInSp).toBe(insp.listInsp[1]);
    expect(insp.currentListKet.map((k) => k.ketInspection)).toEqual(chosen);
    expect(insp.currentListKet.every((k) => kets.includes(k))).toBe(true);
    expect(notified()).toBe(1);
  });

  it('leaves no current inspection and no choice for an id that is not listed, and then saves nothing', async () => {
    const world = await captured();
    const insp = world.incomingInspection;
    insp.listKet = remarks('A');
    insp.toggleKet(1);
    insp.selectCurrentInSp(99);
    expect([insp.currentInSp, insp.currentListKet]).toEqual([undefined, []]);
    // The missing record must reject the promise, not throw at the call. This holds because `save`
    // is async, and `uploadInsp` passes the same rejection on.
    await expect(insp.saveInsp()).rejects.toThrow();
    await expect(insp.uploadInsp()).rejects.toThrow();
    expect(servers.capture.requests).toEqual([]);
  });
});

describe('resetCurrentInSp', () => {
  it('starts a new inspection of the current shipment without remarks, keeping the photo taken', async () => {
    const world = await captured();
    const insp = world.incomingInspection;
    insp.listKet = remarks('A');
    insp.listInsp = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1', noteInspection: 'A' })];
    insp.selectCurrentInSp(4);
    insp.setPhotoPath(photoPath);
    insp.resetCurrentInSp();
    expect(insp.currentInSp).toEqual(MoIncomingInspection.create({ noSp: 'SP1' }));
    // A reset must make a separate object; otherwise the next toggle would rewrite the recorded
    // inspection.
    expect(insp.currentInSp).not.toBe(insp.listInsp[0]);
    expect([insp.currentListKet, insp.photoPath]).toEqual([[], photoPath]);
  });
});

describe('a stored note naming remarks the list no longer has', () => {
  // Basah has id 1 and Rusak id 2. Other words in the notes name no listed remark and become kept
  // parts.
  async function editing(note: string, kets = remarks('Basah', 'Rusak')) {
    const world = await captured();
    const insp = world.incomingInspection;
    insp.listKet = kets;
    insp.listInsp = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1', noteInspection: note })];
    insp.selectCurrentInSp(4);
    return insp;
  }

  // Each kept part remembers how many listed remarks stood before it. In 'Rusak, Lama, Basah,
  // Kotor' that is 1 for Lama and 2 for Kotor. The chosen remarks come in list order, so Lama
  // follows Basah, the first of them, and Kotor follows Rusak, the second.
  it.each([
    ['before a listed one', 'Sobek, Basah', [], 'Sobek, Basah'],
    ['after a listed one', 'Basah, Sobek', [], 'Basah, Sobek'],
    ['alone', 'Sobek', [], 'Sobek'],
    ['when a remark is chosen', 'Sobek, Basah', [2], 'Sobek, Basah, Rusak'],
    ['in its place when one is chosen after', 'Basah, Sobek', [2], 'Basah, Sobek, Rusak'],
    ['when the listed one is un-chosen', 'Sobek, Basah', [1], 'Sobek'],
    ['when the listed one is un-chosen and chosen again', 'Basah, Sobek', [1, 1], 'Basah, Sobek'],
    // The listed remarks go in list order; each unlisted one keeps its slot among them.
    [
      'two of them in their slots, the listed ones in list order',
      'Rusak, Lama, Basah, Kotor',
      [],
      'Basah, Lama, Rusak, Kotor',
    ],
  ])('keeps the unlisted remark %s', async (_, note, toggles, kept) => {
    const insp = await editing(note);
    for (const id of toggles) insp.toggleKet(id);
    expect(insp.currentKetString).toBe(kept);
    // Only a toggle writes the note. Opening alone leaves the stored text as it was, even where
    // `currentKetString` would order it differently.
    if (toggles.length > 0) expect(insp.currentInSp?.noteInspection).toBe(kept);
  });

  it('saves the note with the unlisted remark after a toggle', async () => {
    const insp = await editing('Sobek, Basah');
    // Choosing and un-choosing Rusak rewrites the note twice and must end at the stored text, with
    // Sobek still first.
    insp.toggleKet(2);
    insp.toggleKet(2);
    answer('{"id_incoming_inspection":4,"no_sp":"SP1","note_inspection":"Sobek, Basah"}');
    expect(await insp.saveInsp()).toBe(true);
    expect(servers.capture.requests.map((r) => r.body)).toEqual([
      '{"id_incoming_inspection":4,"no_sp":"SP1","note_inspection":"Sobek, Basah"}',
    ]);
  });

  it.each([
    ['a new inspection', (insp: IncomingInspection) => insp.resetCurrentInSp()],
    ['another recorded inspection', (insp: IncomingInspection) => insp.selectCurrentInSp(5)],
  ])('leaves nothing of the note in %s', async (_, next) => {
    const insp = await editing('Sobek, Basah');
    insp.listInsp.push(MoIncomingInspection.create({ idIncomingInspection: 5, noSp: 'SP1', noteInspection: 'Rusak' }));
    next(insp);
    insp.toggleKet(1);
    // A kept part left over from the first note would show in `currentKetString` but not in the
    // joined remarks, so the two are equal only if both ways of moving on clear the kept parts.
    expect(insp.currentKetString).toBe(insp.currentListKet.map((k) => k.ketInspection).join(', '));
  });
});

describe('the photo taken for a shipment', () => {
  /** SP1 and SP2 listed, SP1's inspection screen opened and a photo taken for it. */
  async function photoOfSp1() {
    const world = await captured();
    world.pengiriman.sps = [
      MoPengiriman.create({ idPengiriman: 1, noSp: 'SP1', isInspected: 'n' }),
      MoPengiriman.create({ idPengiriman: 2, noSp: 'SP2', isInspected: 'n' }),
    ];
    // The shipment is made current before the photo is set, because `setPhotoPath` records the
    // current SP number as the photo's owner.
    world.pengiriman.setCurrentSp('SP1');
    answer('{"total":0,"limit":1000,"skip":0,"data":[]}');
    await world.incomingInspection.initInspection();
    world.incomingInspection.setPhotoPath(photoPath);
    return world;
  }

  // In the last row, opening SP2 erases the path itself. On return to SP1 the recorded number
  // matches again, but there is no path left to bring back.
  it.each([
    ['stays chosen for the next new inspection of the same shipment', ['SP1'], photoPath],
    ['is not chosen for a new inspection of another shipment', ['SP2'], undefined],
    ['is not chosen again on coming back from another shipment', ['SP2', 'SP1'], undefined],
  ])('%s', async (_, opened, path) => {
    const world = await photoOfSp1();
    const insp = world.incomingInspection;
    for (const noSp of opened) {
      world.pengiriman.setCurrentSp(noSp);
      // `initInspection` is the step that compares shipments and drops the photo;
      // `resetCurrentInSp` keeps whatever path it finds.
      await insp.initInspection();
      insp.resetCurrentInSp();
    }
    expect(insp.photoPath).toBe(path);
  });

  it("sends no photo with another shipment's new inspection", async () => {
    const world = await photoOfSp1();
    const insp = world.incomingInspection;
    world.pengiriman.setCurrentSp('SP2');
    await insp.initInspection();
    insp.resetCurrentInSp();
    // Drops the requests made while the two shipments were opened, so that the final check sees
    // only those of the upload.
    servers.capture.requests.length = 0;
    answer('{"id_incoming_inspection":78,"no_sp":"SP2"}', 201);
    // With no photo path, the upload ends as 'ok' right after the save, without a photo request.
    expect(await insp.uploadInsp()).toBe('ok');
    expect(requested()).toEqual(['POST /incoming-inspection']);
  });
});
