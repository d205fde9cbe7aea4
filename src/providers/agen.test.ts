/*
 * Tests `Agen` through whole worlds: `signedIn` worlds talk to the dev server, `captured` worlds
 * to the capture server, which gives back a prepared answer and keeps the requests for comparison.
 * Data runs from loaded or stored JSON through `MoAgen` into `currentAgen` and `agens`. Between
 * them the cases look at what is held, what is stored, what listeners are told and what is logged.
 * `setCurrentAgen` picks from the loaded list, so tests that use it call `getFetchAgens` first or
 * fill `agens` themselves.
 */
import { debugLines } from '@/helpers/debug_log.testing';
import { stringify } from '@/helpers/json';
import { MoAgen } from '@/models/mo_agen';

import { appHeaders } from '@test/capture_server';
import { employees } from '@test/fixtures/employees';
import { withLoopbackServers } from '@test/loopback_servers';
import {
  countNotifications,
  createWorld,
  queryBreakers,
  restoreSession,
  serverlessUrls,
  signedInWorld,
  storedToken,
  type World,
} from '@test/state_fixture';
import { currentAgenKey } from './agen';
import { itemAt } from '@/helpers/item_at';

const servers = withLoopbackServers();

const emails = { budi: employees.budi.email, siti: employees.siti.email, agus: employees.agus.email };

/** A world on the dev server, signed in as the given employee. */
const signedIn = (email: string): Promise<World> => signedInWorld({ urls: servers.dev.urls, email });

/** A world whose API is the capture server, signed in from a stored session. */
async function captured(): Promise<World> {
  // Only the API address moves to the capture server. Restoring the session leaves no request
  // behind, so the requests compared in the tests begin with the first load.
  const world = createWorld({ urls: { ...servers.dev.urls, apiBaseUrl: servers.capture.url } });
  await restoreSession(world);
  return world;
}

/**
 * The prepared answer stays until the next call and serves whatever request comes, so one body can
 * answer both the personnel record and the agent in `initAgen`.
 */
const answer = (body: string, status = 200) => {
  servers.capture.answer = { status, body };
};

const agent = (kodeAgen: string, namaAgen = `Agen ${kodeAgen}`) => MoAgen.create({ kodeAgen, namaAgen });
const agentJson = (kodeAgen: string) => stringify(MoAgen.toJson(agent(kodeAgen)));
/**
 * Not the `listOf` of '@/api'. For two codes it gives a `total` of 2 and the agents under `data`
 * in the order named; the loads need `data`, while several answers here leave `total` out.
 */
const listOf = (...codes: string[]) => `{"total":${codes.length},"data":[${codes.map(agentJson).join(',')}]}`;
const requested = () => servers.capture.requests.map((r) => `${r.method} ${r.url}`);

describe('initAgen', () => {
  it.each([
    ['without an agent of his own falls back on 251', emails.siti, '251'],
    ['with agent 118 of his own works at 118', emails.agus, '118'],
  ])('an employee %s on the first run', async (_, email, code) => {
    const world = await signedIn(email);
    await world.agen.initAgen();
    expect(world.agen.kodeAgenDefault).toBe(code);
    expect(world.agen.currentAgen?.kodeAgen).toBe(code);
    // `initAgen` ends in `_getFetchAgen` here, which sets the current agent alone: `getFetchAgens`
    // fills the list and `setCurrentAgen` writes the key.
    expect(world.agen.agens).toEqual([]);
    expect(world.store.entries.has(currentAgenKey)).toBe(false);
  });

  it("lets the stored choice win over the employee's own agent, without asking for the latter", async () => {
    const world = await captured();
    await world.store.setString(currentAgenKey, agentJson('118'));
    answer('{"data":[{"nik":"20190451","kode_agen":"251"}]}');

    await world.agen.initAgen();

    expect(world.agen.currentAgen).toEqual(agent('118'));
    expect(world.agen.kodeAgenDefault).toBe('251');
    // The stored agent made `tryCurrentAgen` true, so no request for an agent follows. The record
    // is read all the same: it moves the fallback code, by which a later `getFetchAgens` picks.
    expect(requested()).toEqual(['GET /vellmarsk-karyawan?nik=20190451']);
  });

  it('has no current agent when the server does not know the fallback agent', async () => {
    const world = await captured();
    // Serves both requests: without a record there is no agent of his own, so the code stays 251,
    // and the empty list for 251 then sets `currentAgen` to undefined.
    answer('{"data":[]}');
    await world.agen.initAgen();
    expect(world.agen.currentAgen).toBeUndefined();
    expect(requested()).toEqual(['GET /vellmarsk-karyawan?nik=20190451', 'GET /quarn-agen?kode_agen=251']);
  });

  it("keeps the previous employee's agent as fallback after sign-out", async () => {
    const world = await signedIn(emails.agus);
    await world.agen.initAgen();
    await world.auth.logout();
    world.google.choose = { id: emails.siti, email: emails.siti };
    await world.auth.signinWithGoogle();
    expect(world.auth.nik).toBe('20170112');

    // The same `Agen` object lives on across the sign-out. `initAgen` overwrites `kodeAgenDefault`
    // just when the record names an agent; this employee has none, so 118 stays and is the code
    // fetched.
    await world.agen.initAgen();

    expect(world.personalInfo.hasAgen).toBe(false);
    expect(world.agen.kodeAgenDefault).toBe('118');
    expect(world.agen.currentAgen?.kodeAgen).toBe('118');
  });

  it.each(queryBreakers)(
    'ends with an error for an employee whose agent code holds %j, asking for no agent',
    async (breaker) => {
      const world = await captured();
      answer(`{"data":[{"nik":"20190451","kode_agen":"25${breaker}1"}]}`);
      await expect(world.agen.initAgen()).rejects.toThrow();
      expect(requested()).toEqual(['GET /vellmarsk-karyawan?nik=20190451']);
    },
  );
});

describe('tryCurrentAgen', () => {
  it('restores the stored agent with every field and notifies', async () => {
    const world = await signedIn(emails.budi);
    await world.agen.getFetchAgens();
    await world.agen.setCurrentAgen('251');
    const chosen = world.agen.currentAgen;

    // A new world over the same store plays the restart. It is not signed in, which
    // `tryCurrentAgen` does not need: it reads the store and sends no request.
    const restarted = createWorld({ urls: servers.dev.urls, store: world.store });
    const notified = countNotifications(restarted.agen);
    expect(await restarted.agen.tryCurrentAgen()).toBe(true);
    expect(restarted.agen.currentAgen).toEqual(chosen);
    expect(notified()).toBe(1);
  });

  it('is false without a stored agent', async () => {
    const world = await captured();
    expect(await world.agen.tryCurrentAgen()).toBe(false);
    expect(debugLines()).toEqual([]);
  });

  // The first value fails in `parse`, the next two are valid JSON but no objects, and the last is
  // an object that `MoAgen.fromJson` refuses. All end in the same catch: one logged message, no
  // notification, `currentAgen` untouched.
  it.each([
    ['not JSON', '{"kode_agen":"118"'],
    ['not an object', '["118"]'],
    ['a text', '"118"'],
    ['an agent with a code that is a number', '{"kode_agen":118}'],
  ])('is false and logged for a stored value that is %s, and initAgen fetches the fallback', async (_, stored) => {
    const world = await captured();
    await world.store.setString(currentAgenKey, stored);
    const notified = countNotifications(world.agen);
    expect(await world.agen.tryCurrentAgen()).toBe(false);
    expect([world.agen.currentAgen, notified(), debugLines().length]).toEqual([undefined, 0, 1]);

    answer(listOf('251'));
    // The unusable value is still stored, so `initAgen` meets it again, gets false again and goes
    // on to the fetch.
    await world.agen.initAgen();
    expect(requested()).toEqual(['GET /vellmarsk-karyawan?nik=20190451', 'GET /quarn-agen?kode_agen=251']);
  });
});

describe('_getFetchAgen', () => {
  it('asks for the agent by code with the two standard headers', async () => {
    const world = await captured();
    answer(listOf('118'));
    expect(await world.agen._getFetchAgen('118')).toBe(true);
    expect(requested()).toEqual(['GET /quarn-agen?kode_agen=118']);
    expect(appHeaders(itemAt(servers.capture.requests, 0))).toEqual([
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['Authorization', `Bearer ${storedToken}`],
    ]);
    expect(world.agen.currentAgen).toEqual(agent('118'));
  });

  it('takes the agent from the dev server with its numbers in the form sent', async () => {
    const world = await signedIn(emails.budi);
    await world.agen._getFetchAgen('251');
    expect(world.agen.currentAgen).toMatchObject({ kodeAgen: '251', komisiKirim: 250 });
    // `JSON.stringify` would write this number as 250; the helper's `stringify` gives 250.0, which
    // a comparison of numbers cannot show.
    expect(stringify(MoAgen.toJson(world.agen.currentAgen!))).toContain('"komisi_terima":250.0');
  });

  // After the body come the returned boolean and the agent held afterwards. The boolean says that
  // the server answered 200, not that an agent was found: an empty list and an element that does
  // not convert return true as well. The code received is not compared with the one asked for; the
  // first element counts.
  it.each([
    ['a status other than 200 keeps the agent', 500, '{"data":[]}', false, 'kept'],
    ['an element that does not convert keeps the agent, logged', 200, '{"data":[{"kode_agen":251}]}', true, 'kept'],
    ['an empty list leaves no agent', 200, '{"data":[]}', true, 'none'],
    ['two agents give the first', 200, listOf('118', '251'), true, '118'],
  ])('%s and notifies', async (_, status, body, result, after) => {
    const world = await captured();
    world.agen.currentAgen = agent('106');
    const notified = countNotifications(world.agen);
    answer(body, status);
    expect(await world.agen._getFetchAgen('118')).toBe(result);
    const expected = after === 'kept' ? agent('106') : after === 'none' ? undefined : agent(after);
    expect(world.agen.currentAgen).toEqual(expected);
    expect(notified()).toBe(1);
    expect(world.agen.agens).toEqual([]);
    expect(world.store.entries.has(currentAgenKey)).toBe(false);
    // `:251}` occurs just in the body whose code is a bare number; in the list of two agents the
    // code stands in quotes.
    expect(debugLines()).toHaveLength(body.includes(':251}') ? 1 : 0);
  });

  it.each(failures())('ends with an error for %s, changing nothing but telling the failure', async (_, body) => {
    // Without a body the world points at addresses where no server runs, and its session is
    // restored here, as `captured` does for the other cases.
    const world = body === undefined ? createWorld({ urls: await serverlessUrls() }) : await captured();
    if (body === undefined) await restoreSession(world);
    else answer(body);
    world.agen.currentAgen = agent('106');
    const told: boolean[] = [];
    // Reads the flag at the moment of each notification, so `[true]` proves two things: there was
    // one notification, and `isLoadFailed` was set before it.
    world.agen.addListener(() => told.push(world.agen.isLoadFailed));
    await expect(world.agen._getFetchAgen('118')).rejects.toThrow();
    expect([world.agen.currentAgen, told]).toEqual([agent('106'), [true]]);
  });

  it.each(queryBreakers)('ends with an error for a code holding %j and sends nothing', async (breaker) => {
    const world = await captured();
    await expect(world.agen._getFetchAgen(`11${breaker}8`)).rejects.toThrow();
    expect(servers.capture.requests).toEqual([]);
  });
});

describe('getFetchAgens', () => {
  it('loads the active agents from the dev server in its order, with the fallback agent current', async () => {
    const world = await signedIn(emails.budi);
    const notified = countNotifications(world.agen);
    await world.agen.getFetchAgens();
    expect(world.agen.agens).toHaveLength(40);
    expect(world.agen.agens.every((a) => a.agenAktif === 'y')).toBe(true);
    expect(world.agen.agens.slice(0, 3).map((a) => a.kodeAgen)).toEqual(['103', '106', '109']);
    expect(world.agen.currentAgen?.kodeAgen).toBe('251');
    // `toContain` compares by identity: the current agent is the list's own object, not an equal
    // copy.
    expect(world.agen.agens).toContain(world.agen.currentAgen);
    expect(notified()).toBe(1);
  });

  it('asks for at most 1000 active agents', async () => {
    const world = await captured();
    answer('{"data":[]}');
    await world.agen.getFetchAgens();
    expect(requested()).toEqual(['GET /quarn-agen?agen_aktif=y&$limit=1000']);
    expect(appHeaders(itemAt(servers.capture.requests, 0))).toEqual([
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['Authorization', `Bearer ${storedToken}`],
    ]);
  });

  // After the body come the codes listed afterwards, the index of the current agent in the new
  // list (undefined when the earlier one stays) and the number of logged messages. Conversion is
  // all or nothing: `lat_agen` as a text in the second element also loses the good 251 before it.
  // Unlike in `_getFetchAgen`, an empty list changes no agent here.
  it.each([
    ['a status other than 200 keeps both', 500, listOf('251'), ['106'], undefined, 0],
    ['an empty list keeps both', 200, '{"data":[]}', ['106'], undefined, 0],
    [
      'an element that does not convert discards the whole list, logged',
      200,
      `{"data":[${agentJson('251')},{"kode_agen":"118","lat_agen":"-6.2"}]}`,
      ['106'],
      undefined,
      1,
    ],
    [
      // As Node, Go and .NET write 106.0, and a database writes a coordinate never surveyed.
      'an outlet with whole-number coordinates stands in the list with the others',
      200,
      `{"data":[{"kode_agen":"118","lat_agen":0,"lng_agen":110},${agentJson('251')}]}`,
      ['118', '251'],
      1,
      0,
    ],
    [
      'a list without the fallback agent replaces the list only, logged',
      200,
      listOf('118', '103'),
      ['118', '103'],
      undefined,
      1,
    ],
    [
      'a list with the fallback agent makes its first one current',
      200,
      listOf('118', '251', '251'),
      ['118', '251', '251'],
      1,
      0,
    ],
  ])('%s, and notifies', async (_, status, body, codes, currentAt, logged) => {
    const world = await captured();
    const before = agent('106');
    world.agen.agens = [before];
    world.agen.currentAgen = before;
    const notified = countNotifications(world.agen);
    answer(body, status);
    await world.agen.getFetchAgens();
    expect(world.agen.agens.map((a) => a.kodeAgen)).toEqual(codes);
    // Compared by identity, because the two 251 entries of the last case are equal in value:
    // `find` stops at index 1, and taking index 2 would fail here.
    expect(world.agen.currentAgen).toBe(currentAt === undefined ? before : world.agen.agens[currentAt]);
    expect(notified()).toBe(1);
    expect(debugLines()).toHaveLength(logged);
  });

  it.each(failures())('ends with an error for %s, changing nothing but telling the failure', async (_, body) => {
    const world = body === undefined ? createWorld({ urls: await serverlessUrls() }) : await captured();
    if (body === undefined) await restoreSession(world);
    else answer(body);
    const before = [agent('106')];
    world.agen.agens = before;
    world.agen.currentAgen = before[0];
    const told: boolean[] = [];
    world.agen.addListener(() => told.push(world.agen.isLoadFailed));
    await expect(world.agen.getFetchAgens()).rejects.toThrow();
    expect(world.agen.agens).toBe(before);
    expect([world.agen.currentAgen, told]).toEqual([before[0], [true]]);
  });

  it('moves the current agent back to the fallback in memory while the stored choice stays', async () => {
    const world = await signedIn(emails.budi);
    await world.agen.initAgen();
    await world.agen.getFetchAgens();
    await world.agen.setCurrentAgen('118');
    const stored = world.store.entries.get(currentAgenKey);

    // The reload picks by `kodeAgenDefault`, still 251, and not by the choice of 118. It does not
    // write to the store, which is why the next start finds 118 again.
    await world.agen.getFetchAgens();

    expect(world.agen.currentAgen?.kodeAgen).toBe('251');
    expect(world.store.entries.get(currentAgenKey)).toBe(stored);
    const restarted = await signedInWorld({ urls: servers.dev.urls, email: emails.budi, store: world.store });
    await restarted.agen.initAgen();
    expect(restarted.agen.currentAgen?.kodeAgen).toBe('118');
  });
});

describe('setCurrentAgen', () => {
  it('stores the chosen agent as compact JSON of all its keys before it notifies', async () => {
    const world = await signedIn(emails.budi);
    await world.agen.getFetchAgens();
    const seen: (string | undefined)[] = [];
    // Reads the store while being notified: had `setCurrentAgen` notified before its write was
    // done, `seen` would hold undefined.
    world.agen.addListener(() => seen.push(world.store.entries.get(currentAgenKey)));

    await world.agen.setCurrentAgen('118');

    const chosen = world.agen.agens.find((a) => a.kodeAgen === '118');
    expect(world.agen.currentAgen).toBe(chosen);
    const stored = world.store.entries.get(currentAgenKey)!;
    expect(stored).toBe(stringify(MoAgen.toJson(chosen!)));
    expect(stored).not.toMatch(/":\s|,\s"/);
    expect(Object.keys(JSON.parse(stored))).toHaveLength(38);
    expect(seen).toEqual([stored]);
    expect(world.agen.kodeAgenDefault).toBe('251');
  });

  it('ends with an error for a code that is not listed, storing nothing', async () => {
    const world = await captured();
    world.agen.agens = [agent('251')];
    world.agen.currentAgen = agent('106');
    const notified = countNotifications(world.agen);
    // The search fails before anything is assigned, so the earlier agent, the listeners and the
    // store stay untouched.
    await expect(world.agen.setCurrentAgen('118')).rejects.toThrow();
    expect([world.agen.currentAgen, notified(), world.store.entries.has(currentAgenKey)]).toEqual([
      agent('106'),
      0,
      false,
    ]);
  });
});

/** The answers that end a load with an error; an undefined body: no server at all. */
function failures(): [string, string | undefined][] {
  // A function declaration, so that `it.each` can call it while the groups above are being set up;
  // a `const` at this place would not be initialised yet.
  return [
    ['a request that fails', undefined],
    ['a body that is not JSON', '<html>Bad Gateway</html>'],
    ['a body that is not an object', '[]'],
    ['a body without "data"', '{"total":0}'],
  ];
}
