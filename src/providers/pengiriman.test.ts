/*
 * Drives the shipments state through its three jobs: loading today's list for the current agent,
 * choosing a shipment, and marking it inspected on the server. Worlds on the dev server show the
 * behaviour with full data; worlds on the capture server get a prepared answer and record the
 * exact request; a world without servers covers lost connections. The last two skip the sign-in
 * and outlet loads by restoring a session and assigning the agent, so the recorded requests are
 * those of the call under test. Many checks compare by identity, because replacing or keeping the
 * same list and objects is part of the behaviour.
 */
import { debugLines } from '@/helpers/debug_log.testing';
import { textForm } from '@/helpers/text_form';
import { MoAgen } from '@/models/mo_agen';
import { MoPaket } from '@/models/mo_paket';
import { MoPengiriman } from '@/models/mo_pengiriman';
import { MemoryClock } from '@test/fakes/clock';

import { appHeaders } from '@test/capture_server';
import { employees } from '@test/fixtures/employees';
import { withLoopbackServers } from '@test/loopback_servers';
import {
  countNotifications,
  createWorld,
  queryBreakers,
  restoreSession,
  serverlessUrls,
  storedToken,
  type World,
} from '@test/state_fixture';
import { itemAt } from '@/helpers/item_at';

const servers = withLoopbackServers();

/**
 * Compared as an ordered array, so a changed order or one more header from appHeaders fails the
 * test too.
 */
const standardHeaders = [
  ['Content-Type', 'application/json; charset=UTF-8'],
  ['Authorization', `Bearer ${storedToken}`],
];

/** Budi at outlet 251 on the dev server, whose shipments are dated by the real today. */
async function atOutlet251(): Promise<World> {
  const world = createWorld({
    urls: servers.dev.urls,
    email: employees.budi.email,
    clock: new MemoryClock(Date.now()),
  });
  // The order matters: the outlet is loaded for the signed-in user, and the shipments load throws
  // while there is no current agent.
  await world.auth.signinWithGoogle();
  await world.agen.initAgen();
  await world.pengiriman.initPengiriman();
  return world;
}

/** A world whose API is the capture server, at agent 251, signed in from a stored session. */
async function captured(options: { nik?: string; clock?: MemoryClock } = {}): Promise<World> {
  const world = createWorld({ urls: { ...servers.dev.urls, apiBaseUrl: servers.capture.url }, clock: options.clock });
  // `in` tells `captured({ nik: undefined })`, a session without an employee number, from
  // `captured()`, which leaves the number to restoreSession's default. Testing the value for
  // undefined would merge the two.
  await restoreSession(world, 'nik' in options ? { nik: options.nik } : undefined);
  world.agen.currentAgen = MoAgen.create({ kodeAgen: '251' });
  return world;
}

/** A world that reaches no server at all. */
async function unreachable(): Promise<World> {
  const world = createWorld({ urls: await serverlessUrls() });
  await restoreSession(world);
  // Without an agent the load would throw before it tried the network, and the connection failure
  // would go untested.
  world.agen.currentAgen = MoAgen.create({ kodeAgen: '251' });
  return world;
}

/**
 * Must be called before the request it is meant for.
 */
const answer = (body: string, status = 200) => {
  servers.capture.answer = { status, body };
};

const shipment = (id: number, noSp: string, isInspected?: string) =>
  MoPengiriman.create({ idPengiriman: id, noSp, isInspected, paket: MoPaket.create({ isiPaket: `isi ${noSp}` }) });

describe("today's shipments", () => {
  it('come from the dev server whole, with their parcels and numbers in the form sent', async () => {
    const { pengiriman: peng } = await atOutlet251();
    expect(peng.sps).toHaveLength(30);
    // Shipment and parcel are read from the same JSON element, so their parcel ids have to agree
    // on every row.
    expect(peng.sps.every((sp) => sp.agenAsal === '251' && sp.paket?.idPaket === sp.idPaket)).toBe(true);
    // Numbers keep the form they were sent in: 250.0 reads back as "250.0", where a plain
    // JavaScript number would give "250".
    const reals = peng.sps.find((sp) => textForm(sp.paket?.berat) === '250.0');
    expect(reals && textForm(reals.komisiKirim)).toBe('250.0');
    expect(peng.sps.filter((sp) => sp.paket?.isiPaket === undefined)).toHaveLength(1);
    // The two lists test for exactly 'n' and 'y', so a shipment without a status is in neither: 30
    // received less this one leaves the 29 counted below.
    const noStatus = peng.sps.filter((sp) => sp.isInspected === undefined);
    expect(noStatus).toHaveLength(1);
    expect(peng.listNotInspected).not.toContain(noStatus[0]);
    expect(peng.listInspected).not.toContain(noStatus[0]);
    expect(peng.listNotInspected.length + peng.listInspected.length).toBe(29);
    expect(peng.listInspected.every((sp) => sp.isInspected === 'y')).toBe(true);
  });

  // The Date constructor takes local time and counts months from 0, so the second clock stands at
  // 23:59:59 on 1 January 2022. West of UTC it is already 2 January in UTC then, so a date taken
  // from UTC would ask for the wrong day there.
  it.each([
    ['on the memory clock', undefined, '2021-11-08'],
    ['a minute before the new year', new MemoryClock(new Date(2022, 0, 1, 23, 59, 59).getTime()), '2022-01-01'],
  ])('are asked for by the local date %s, for the current agent', async (_, clock, date) => {
    answer('{"data":[]}');
    await (await captured({ clock })).pengiriman.getFetchSps();
    expect(servers.capture.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET /pengiriman?tanggal=${date}&agen_asal=251&$limit=1000`,
    ]);
    expect(appHeaders(itemAt(servers.capture.requests, 0))).toEqual(standardHeaders);
  });

  it('are asked for an agent without a code as agent null', async () => {
    answer('{"data":[]}');
    const world = await captured();
    // An agent is present, so the check for a missing one passes; its undefined code is then
    // written into the URL as the text null.
    world.agen.currentAgen = MoAgen.create({ namaAgen: 'tanpa kode' });
    await world.pengiriman.getFetchSps();
    expect(itemAt(servers.capture.requests, 0).url).toBe('/pengiriman?tanggal=2021-11-08&agen_asal=null&$limit=1000');
  });

  // The last three columns are the body, the numbers left in the list and the debug lines written.
  // A refused status leaves the list alone, while a 200 replaces it even with nothing. With "5 kg"
  // the parcel fails inside the same reader as its shipment, so A is dropped whole instead of
  // being listed without a parcel.
  it.each([
    ['a status other than 200 keeps the list', 500, '{"data":[]}', ['old'], 0],
    ['an empty list empties it', 200, '{"data":[]}', [], 0],
    [
      'a shipment that does not convert is skipped',
      200,
      '{"data":[{"no_sp":"A"},{"no_sp":2},{"no_sp":"C"}]}',
      ['A', 'C'],
      1,
    ],
    [
      'a shipment whose parcel does not convert is skipped',
      200,
      '{"data":[{"no_sp":"A","berat":"5 kg"},{"no_sp":"B","berat":5.5}]}',
      ['B'],
      1,
    ],
    ['a list of which nothing converts leaves it empty', 200, '{"data":[{"id_pengiriman":"1"}]}', [], 1],
  ])('%s, and notifies', async (_, status, body, spNumbers, logged) => {
    const world = await captured();
    world.pengiriman.sps = [shipment(1, 'old', 'n')];
    world.pengiriman.currentSp = world.pengiriman.sps[0];
    const notified = countNotifications(world.pengiriman);
    answer(body, status);
    // Called directly and not through initPengiriman, which writes a debug line of its own and
    // would raise the counts checked below.
    await world.pengiriman.getFetchSps();
    expect(world.pengiriman.sps.map((sp) => sp.noSp)).toEqual(spNumbers);
    // A load does not touch the current shipment, so it stays selected even when the new list no
    // longer holds it.
    expect(world.pengiriman.currentSp?.noSp).toBe('old');
    expect(notified()).toBe(1);
    expect(debugLines()).toHaveLength(logged);
  });

  it.each([
    ['the request fails', undefined],
    ['the body is not JSON', '<html>Bad Gateway</html>'],
    ['the body has no "data"', '{"total":0}'],
    ['"data" is not a list', '{"data":{"no_sp":"A"}}'],
  ])('end the load with an error when %s, changing nothing but telling the failure', async (_, body) => {
    // An undefined body stands for the row in which no server can be reached.
    const world = body === undefined ? await unreachable() : await captured();
    if (body !== undefined) answer(body);
    const before = [shipment(1, 'old', 'n')];
    world.pengiriman.sps = before;
    const told: boolean[] = [];
    world.pengiriman.addListener(() => told.push(world.pengiriman.isLoadFailed));
    // Goes through initPengiriman because getFetchSps throws before its own notification; marking
    // and telling the failure happen in the wrapper.
    await expect(world.pengiriman.initPengiriman()).rejects.toThrow();
    // Identity and not equality: the list must not even have been replaced by a copy.
    expect(world.pengiriman.sps).toBe(before);
    expect(told).toEqual([true]);
  });

  it('are not asked for without a current agent', async () => {
    const world = await captured();
    world.agen.currentAgen = undefined;
    const notified = countNotifications(world.pengiriman);
    await expect(world.pengiriman.getFetchSps()).rejects.toThrow();
    // Called without the wrapper, the load stops at the missing agent, so it neither sends nor
    // notifies.
    expect([servers.capture.requests.length, notified()]).toEqual([0, 0]);
  });

  it.each(queryBreakers)('are not asked for an agent code holding %j', async (breaker) => {
    const world = await captured();
    // The breaking character sits inside an otherwise good code, so the load has to refuse the
    // code rather than ask for some other agent.
    world.agen.currentAgen = MoAgen.create({ kodeAgen: `25${breaker}1` });
    await expect(world.pengiriman.getFetchSps()).rejects.toThrow();
    expect(servers.capture.requests).toEqual([]);
  });
});

describe('setCurrentSp', () => {
  // Builds fresh objects on each call. SP2 is there twice with different ids, and the fourth has
  // an empty number, which the table below cuts off with slice(0, 3).
  const listed = () => [
    shipment(1, 'SP1', 'n'),
    shipment(2, 'SP2', 'n'),
    shipment(3, 'SP2', 'y'),
    shipment(4, '', 'n'),
  ];

  // The last column is the index of the expected shipment in the list, or undefined for none.
  it.each([
    ['a listed number selects that shipment', 'SP1', 0],
    ['a number listed twice selects the first', 'SP2', 1],
    ['a number that differs in case selects nothing', 'sp1', undefined],
    ['a number with a blank selects nothing', 'SP1 ', undefined],
  ])('%s, and notifies', async (_, noSp, at) => {
    const world = await captured();
    const sps = listed().slice(0, 3);
    world.pengiriman.sps = sps;
    // Starting from the third shipment makes each outcome visible: a miss has to clear it, and
    // 'SP2' has to move from the second of the pair to the first.
    world.pengiriman.currentSp = sps[2];
    const notified = countNotifications(world.pengiriman);
    world.pengiriman.setCurrentSp(noSp);
    expect(world.pengiriman.currentSp).toBe(at === undefined ? undefined : sps[at]);
    expect(notified()).toBe(1);
  });

  it('clears the current shipment with "", unless a shipment has an empty number', async () => {
    const world = await captured();
    world.pengiriman.sps = listed().slice(0, 3);
    world.pengiriman.setCurrentSp('SP1');
    // The empty string has no branch of its own. It goes through the same search, finds nothing
    // among SP1, SP2 and SP2, and so clears the selection; once the fourth shipment is listed, the
    // same call selects it.
    world.pengiriman.setCurrentSp('');
    expect(world.pengiriman.currentSp).toBeUndefined();
    world.pengiriman.sps = listed();
    world.pengiriman.setCurrentSp('');
    expect(world.pengiriman.currentSp).toBe(world.pengiriman.sps[3]);
  });

  it('selects the first of the two shipments the dev server lists under one number', async () => {
    const { pengiriman: peng } = await atOutlet251();
    // findIndex gives the first place of a number, so a shipment whose own place differs is a
    // repeat. In A, B, B the last has place 2 but findIndex gives 1, so that one is taken.
    const twice = peng.sps.find((sp, i) => peng.sps.findIndex((other) => other.noSp === sp.noSp) !== i)!;
    peng.setCurrentSp(twice.noSp!);
    expect(peng.currentSp).toBe(peng.sps.find((sp) => sp.noSp === twice.noSp));
    expect(peng.currentSp).not.toBe(twice);
  });
});

describe('patchDoneInsp', () => {
  // Its id 1 is not that of the listed shipment, 100001, so no list entry is replaced; the call
  // still returns true, and the test looks only at the request.
  const reply = '{"id_pengiriman":1,"no_sp":"SP1","is_inspected":"y","tanggal_inspected":"2021-11-08"}';

  // Bodies are compared as text, which fixes the key order and the zero-padded time. A session
  // without a number must leave `nik_inspected` out altogether, not send it as null.
  it.each([
    [
      'with the employee number',
      '20190451',
      '{"is_inspected":"y","tanggal_inspected":"2021-11-08","jam_inspected":"07:05:09","nik_inspected":"20190451"}',
    ],
    [
      'without the key when the session has no number',
      undefined,
      '{"is_inspected":"y","tanggal_inspected":"2021-11-08","jam_inspected":"07:05:09"}',
    ],
  ])('sends the marking %s', async (_, nik, body) => {
    answer(reply);
    const world = await captured({ nik });
    world.pengiriman.sps = [shipment(100001, 'SP1', 'n')];
    world.pengiriman.setCurrentSp('SP1');
    expect(await world.pengiriman.patchDoneInsp()).toBe(true);
    expect(servers.capture.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PATCH', '/pengiriman/100001', body],
    ]);
    expect(appHeaders(itemAt(servers.capture.requests, 0))).toEqual(standardHeaders);
  });

  it('moves the shipment to the inspected list on the dev server, keeping its parcel', async () => {
    const world = await atOutlet251();
    const peng = world.pengiriman;
    const before = itemAt(peng.listNotInspected, 0);
    peng.setCurrentSp(before.noSp!);
    const notified = countNotifications(peng);

    expect(await peng.patchDoneInsp()).toBe(true);

    expect(notified()).toBe(1);
    // The marking does not alter the old object: the server's reply becomes a new shipment, which
    // is given the old one's parcel.
    expect(peng.currentSp).not.toBe(before);
    expect(peng.currentSp).toMatchObject({
      idPengiriman: before.idPengiriman,
      isInspected: 'y',
      nikInspected: '20190451',
    });
    expect(peng.currentSp!.paket).toBe(before.paket);
    // The current shipment and the list entry must be one object, put in the old one's place, so
    // the count stays 30.
    expect(peng.sps).toContain(peng.currentSp);
    expect(peng.sps).toHaveLength(30);
    expect(peng.listNotInspected).not.toContain(before);
    expect(peng.listInspected).toContain(peng.currentSp);

    // Loading again shows that the server stored the marking and that it is not just a local
    // change.
    await peng.getFetchSps();
    expect(peng.sps.find((sp) => sp.idPengiriman === before.idPengiriman)?.isInspected).toBe('y');
  });

  it('replaces the listed shipment whose id has the same value in another form', async () => {
    // The reply's id keeps its sent form 5.0 while the listed one is 5. Both have the value 5, so
    // comparing values finds the entry at index 1, where comparing the written forms would miss
    // it.
    answer('{"id_pengiriman":5.0,"no_sp":"SP5","is_inspected":"y"}');
    const world = await captured();
    world.pengiriman.sps = [shipment(4, 'SP4', 'n'), shipment(5, 'SP5', 'n')];
    world.pengiriman.setCurrentSp('SP5');
    await world.pengiriman.patchDoneInsp();
    expect(world.pengiriman.sps[1]).toBe(world.pengiriman.currentSp);
    expect(world.pengiriman.listInspected.map((sp) => sp.noSp)).toEqual(['SP5']);
  });

  it('answered with 403 yields false and changes nothing', async () => {
    answer('{"name":"Forbidden","message":"no"}', 403);
    const world = await captured();
    const sps = [shipment(1, 'SP1', 'n')];
    world.pengiriman.sps = sps;
    world.pengiriman.setCurrentSp('SP1');
    const notified = countNotifications(world.pengiriman);
    expect(await world.pengiriman.patchDoneInsp()).toBe(false);
    // A refused marking returns before anything is assigned and notifies nobody, unlike a refused
    // load, which does notify.
    expect([world.pengiriman.sps, world.pengiriman.currentSp, notified()]).toEqual([sps, sps[0], 0]);
    expect(world.pengiriman.listNotInspected).toEqual(sps);
  });

  // An array is valid JSON but not an object, and the id "1" is text where a number is expected.
  // Each row throws before the first assignment, so no half-applied marking can remain.
  it.each([
    ['the request fails', undefined],
    ['the reply is not JSON', 'ok'],
    ['the reply is not an object', '[{"id_pengiriman":1}]'],
    ['the reply holds a value of another type', '{"id_pengiriman":"1","is_inspected":"y"}'],
  ])('ends with an error when %s, changing nothing and notifying nobody', async (_, body) => {
    const world = body === undefined ? await unreachable() : await captured();
    if (body !== undefined) answer(body);
    const sps = [shipment(1, 'SP1', 'n')];
    world.pengiriman.sps = sps;
    world.pengiriman.setCurrentSp('SP1');
    const notified = countNotifications(world.pengiriman);
    await expect(world.pengiriman.patchDoneInsp()).rejects.toThrow();
    expect(world.pengiriman.sps).toBe(sps);
    expect([world.pengiriman.currentSp, notified()]).toEqual([sps[0], 0]);
  });

  it('ends with an error without a current shipment, sending nothing', async () => {
    const world = await captured();
    // A shipment is listed but none is chosen; the only one in the list must not be taken in its
    // place.
    world.pengiriman.sps = [shipment(1, 'SP1', 'n')];
    await expect(world.pengiriman.patchDoneInsp()).rejects.toThrow();
    expect(servers.capture.requests).toEqual([]);
  });
});
