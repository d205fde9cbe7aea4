import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ApiOptions, BaseUrls } from '@/api';
import { clearDebugLog, debugLines } from '@/helpers/debug_log';
import { MoIncomingInspection } from '@/models/mo_incoming_inspection';
import { MoKetInspection } from '@/models/mo_ket_inspection';
import { MoPengiriman } from '@/models/mo_pengiriman';
import { MemoryClock } from '@/platform/clock/memory';

import { appHeaders, type Captured } from '../../test/capture_server';
import { employees } from '../../test/fixtures/employees';
import { withLoopbackServers } from '../../test/loopback_servers';
import {
  countNotifications,
  createWorld,
  queryBreakers,
  restoreSession,
  serverlessUrls,
  signedInWorld,
  startWork,
  storedToken,
  type World,
} from '../../test/state_fixture';

const servers = withLoopbackServers();
let photoDir: string;
/** A photo as the camera leaves it: a JPEG file in a folder of its own. */
let photoPath: string;
const photoBytes = Buffer.from('\xff\xd8\xff\xe0 JFIF photo of the goods \xff\xd9', 'latin1');

beforeAll(async () => {
  photoDir = await mkdtemp(join(tmpdir(), 'tesvan-photo-'));
  photoPath = join(photoDir, 'IMG_20211108_070509.jpg');
  await writeFile(photoPath, photoBytes);
});
afterAll(() => rm(photoDir, { recursive: true, force: true }));

const standardHeaders = [
  ['Content-Type', 'application/json; charset=UTF-8'],
  ['Authorization', `Bearer ${storedToken}`],
];
const uploadPath = '/quarn/detail_inspection/upload_photo';

/**
 * Budi on the dev server with the first inspected shipment of outlet 251 current:
 * it carries two recorded inspections. `imageBaseUrl` may point elsewhere.
 */
async function onDevServer(urls: Partial<BaseUrls> = {}): Promise<World> {
  const world = await startWork(
    await signedInWorld({
      urls: { ...servers.dev.urls, ...urls },
      email: employees.budi.email,
      clock: new MemoryClock(Date.now()),
    }),
  );
  world.pengiriman.setCurrentSp(world.pengiriman.listInspected[0].noSp!);
  await world.incomingInspection.initInspection();
  return world;
}

/** A world whose API (and, unless told otherwise, image server) is the capture server, with SP1 current. */
async function captured(urls: Partial<BaseUrls> = {}, apiOptions?: ApiOptions): Promise<World> {
  const world = createWorld({
    urls: { ...servers.dev.urls, apiBaseUrl: servers.capture.url, imageBaseUrl: servers.capture.url, ...urls },
    apiOptions,
  });
  await restoreSession(world);
  world.pengiriman.sps = [MoPengiriman.create({ idPengiriman: 1, noSp: 'SP1', isInspected: 'n' })];
  world.pengiriman.setCurrentSp('SP1');
  world.incomingInspection.currentInSp = MoIncomingInspection.create({ noSp: 'SP1' });
  return world;
}

const answer = (body: string, status = 200, contentType?: string) => {
  servers.capture.answer = { status, body, contentType };
};
const requested = () => servers.capture.requests.map((r) => `${r.method} ${r.url}`);

const remark = (id: number, ket: string) => MoKetInspection.create({ idKetInspection: id, ketInspection: ket });
const remarks = (...kets: string[]) => kets.map((ket, i) => remark(i + 1, ket));

/** How many inspections the dev server holds for an SP number. */
async function storedInspections(world: World, noSp: string): Promise<number> {
  const url = `${servers.dev.urls.apiBaseUrl}/incoming-inspection?no_sp=${encodeURIComponent(noSp)}&$limit=1000`;
  const response = await fetch(url, { headers: { Authorization: `Bearer ${world.auth.token}` } });
  return ((await response.json()) as { data: unknown[] }).data.length;
}

/** The parts of a multipart form as sent: headers and content of each. */
function formParts(request: Captured): { headers: string[]; content: string }[] {
  const type = appHeaders(request).find(([name]) => /^content-type$/i.test(name))?.[1] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (boundary === undefined) throw new Error(`not a multipart form: ${type}`);
  const chunks = request.body.split(`--${boundary}`);
  expect(chunks.at(-1)).toBe('--\r\n');
  return chunks.slice(1, -1).map((chunk) => {
    const [head, ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
    return { headers: head.split('\r\n'), content: rest.join('\r\n\r\n') };
  });
}

describe('initInspection', () => {
  it("loads the shipment's recorded inspections and the remark list from the dev server", async () => {
    const world = await onDevServer();
    const insp = world.incomingInspection;
    expect(insp.listInsp.map((i) => i.noteInspection)).toEqual(['Kemasan rusak, Segel terbuka', 'Label tidak terbaca']);
    expect(insp.listInsp.every((i) => i.noSp === world.pengiriman.currentSp?.noSp)).toBe(true);
    expect(insp.listKet).toHaveLength(12);
    expect(insp.listKet[0]).toEqual(remark(1, 'Kemasan rusak'));
    expect(insp.currentInSp).toEqual(MoIncomingInspection.create({ noSp: world.pengiriman.currentSp?.noSp }));
  });

  it('asks for the inspections of the current SP number, then for the remarks', async () => {
    answer('{"data":[]}');
    const world = await captured();
    const notified = countNotifications(world.incomingInspection);
    await world.incomingInspection.initInspection();
    expect(requested()).toEqual([
      'GET /incoming-inspection?no_sp=SP1&$limit=1000',
      'GET /keterangan-inspection?&$limit=1000',
    ]);
    expect(servers.capture.requests.map(appHeaders)).toEqual([standardHeaders, standardHeaders]);
    expect(notified()).toBe(2);
  });

  it('stops when the inspections cannot be loaded, leaving the remarks unasked', async () => {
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
    await expect(world.incomingInspection.initInspection()).rejects.toThrow();
    expect(servers.capture.requests).toEqual([]);
  });

  it("empties the shipment opened before's inspections when the next one's number cannot go into an address", async () => {
    const world = await onDevServer();
    const insp = world.incomingInspection;
    expect(insp.listInsp.length).toBeGreaterThan(0);
    world.pengiriman.sps = [...world.pengiriman.sps, MoPengiriman.create({ idPengiriman: 999, noSp: 'SP&1' })];
    world.pengiriman.setCurrentSp('SP&1');
    await expect(insp.setFetchListInsp()).rejects.toThrow('refused to put');
    expect(insp.listInsp).toEqual([]);
  });

  it.each(queryBreakers)('sends nothing for an SP number holding %j, and tells only the failure', async (breaker) => {
    const world = await captured();
    world.pengiriman.sps = [MoPengiriman.create({ idPengiriman: 1, noSp: `SP${breaker}1` })];
    world.pengiriman.setCurrentSp(`SP${breaker}1`);
    const insp = world.incomingInspection;
    const told: boolean[] = [];
    insp.addListener(() => told.push(insp.isLoadFailed));
    await expect(insp.initInspection()).rejects.toThrow();
    expect([servers.capture.requests.length, told]).toEqual([0, [true]]);
  });
});

describe.each([
  {
    loader: 'setFetchListKet' as const,
    list: 'listKet' as const,
    element: (id: number | string, text: string) =>
      `{"id_ket_inspection":${JSON.stringify(id)},"ket_inspection":"${text}"}`,
    text: (record: object) => (record as MoKetInspection).ketInspection,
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
    clearDebugLog();
    await insp[loader]();
    expect(insp[list].map(text)).toEqual(texts);
    expect(notified()).toBe(1);
    expect(debugLines().filter((line) => line !== loader)).toHaveLength(logged);
  });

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
    expect(insp[list]).toBe(kept);
    expect(notified()).toBe(0);
  });
});

describe('choosing remarks', () => {
  async function choosing(kets = remarks('A', 'B', 'C')) {
    const world = await captured();
    world.incomingInspection.listKet = kets;
    return world.incomingInspection;
  }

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
    expect(insp.currentListKet[2]).toBe(insp.listKet[1]);
  });

  it.each([
    ['un-choosing every remark sends an empty note', [1, 2, 2, 1], '{"no_sp":"SP1","note_inspection":""}'],
    ['a new inspection without remarks sends the SP number alone', [], '{"no_sp":"SP1"}'],
    ['two remarks send them in the order chosen', [2, 1], '{"no_sp":"SP1","note_inspection":"B, A"}'],
  ])('%s when created', async (_, toggles, body) => {
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}', 201);
    const insp = await choosing();
    for (const id of toggles) insp.toggleKet(id);
    expect(await insp.saveInsp()).toBe(true);
    expect(servers.capture.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/incoming-inspection', body],
    ]);
    expect(appHeaders(servers.capture.requests[0])).toEqual(standardHeaders);
  });

  it('writes the note at once into the recorded inspection being edited', async () => {
    const insp = await choosing();
    insp.listInsp = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1', noteInspection: 'A' })];
    insp.selectCurrentInSp(4);
    insp.toggleKet(3);
    expect(insp.listInsp[0].noteInspection).toBe('A, C');
    expect(insp.currentInSp).toBe(insp.listInsp[0]);
  });

  it('ends with an error for a remark that is not listed, changing nothing', async () => {
    const insp = await choosing();
    insp.toggleKet(1);
    const notified = countNotifications(insp);
    expect(() => insp.toggleKet(13)).toThrow();
    expect([insp.currentInSp?.noteInspection, insp.currentListKet.length, notified()]).toEqual(['A', 1, 0]);
  });
});

describe('selectCurrentInSp', () => {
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
    expect(insp.currentInSp).not.toBe(insp.listInsp[0]);
    expect([insp.currentListKet, insp.photoPath]).toEqual([[], photoPath]);
  });
});

describe('saving', () => {
  it('sends one idempotency key with every create of a new inspection, and a new one for the next', async () => {
    answer('<html>Bad Gateway</html>', 201);
    const world = await captured();
    const insp = world.incomingInspection;
    insp.listKet = remarks('A');
    insp.resetCurrentInSp();
    await expect(insp.uploadInsp()).rejects.toThrow();
    insp.toggleKet(1);
    await expect(insp.uploadInsp()).rejects.toThrow();
    insp.resetCurrentInSp();
    await expect(insp.uploadInsp()).rejects.toThrow();
    const keys = servers.capture.requests.map((request) => {
      const headers = request.rawHeaders.filter(([name]) =>
        /^(content-type|authorization|idempotency-key)$/i.test(name),
      );
      expect(headers.slice(0, 2)).toEqual(standardHeaders);
      expect(headers[2][0]).toBe('Idempotency-Key');
      return headers[2][1];
    });
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
  });

  /** The create's key and body, and the update's address and body, of each save sent. */
  const wire = () =>
    servers.capture.requests.map((r) => {
      const key = r.rawHeaders.find(([name]) => name === 'Idempotency-Key')?.[1];
      return [r.method, r.url, r.body, key === undefined ? 'no key' : key === firstKey() ? 'key 1' : 'key 2'];
    });
  const firstKey = () => servers.capture.requests[0].rawHeaders.find(([name]) => name === 'Idempotency-Key')?.[1];
  const created = (note: string) => `{"id_incoming_inspection":77,"no_sp":"SP1","note_inspection":"${note}"}`;

  /**
   * A new inspection with remark A, whose create is answered `status` with `body` and
   * ends as `ends` expects, then remark B ticked.
   */
  async function afterFirstCreate(
    world: World,
    [body, status]: [string, number],
    ends: (saved: Promise<string>) => Promise<unknown>,
  ) {
    const insp = world.incomingInspection;
    insp.listKet = remarks('A', 'B');
    insp.resetCurrentInSp();
    insp.toggleKet(1);
    answer(body, status);
    await ends(insp.uploadInsp());
    insp.toggleKet(2);
    return insp;
  }

  /** The create's answer went unread: the save ends with an error. */
  const afterLostCreate = (world: World) =>
    afterFirstCreate(world, ['<html>Bad Gateway</html>', 201], (saved) => expect(saved).rejects.toThrow());

  it('sends a create whose answer was lost again as it was, with its key, then what changed as an update', async () => {
    const insp = await afterLostCreate(await captured());
    servers.capture.respond = (r) =>
      r.method === 'POST' ? { status: 201, body: created('A') } : { status: 200, body: created('A, B') };
    expect(await insp.uploadInsp()).toBe('ok');
    const first = '{"no_sp":"SP1","note_inspection":"A"}';
    expect(wire()).toEqual([
      ['POST', '/incoming-inspection', first, 'key 1'],
      ['POST', '/incoming-inspection', first, 'key 1'],
      [
        'PATCH',
        '/incoming-inspection/77',
        '{"id_incoming_inspection":77,"no_sp":"SP1","note_inspection":"A, B"}',
        'no key',
      ],
    ]);
    expect(insp.listInsp.map((i) => [i.idIncomingInspection, i.noteInspection])).toEqual([[77, 'A, B']]);
    expect(insp.currentInSp).toBe(insp.listInsp[0]);
  });

  it('keeps the remarks chosen since when the update after a repeated create gets no answer', async () => {
    const insp = await afterLostCreate(await captured());
    servers.capture.respond = (r) =>
      r.method === 'POST' ? { status: 201, body: created('A') } : { status: 502, body: '' };
    expect(await insp.uploadInsp()).toBe('Gagal save');
    // The record exists now: the next save updates it with the remarks shown.
    servers.capture.respond = () => ({ status: 200, body: created('A, B') });
    expect(await insp.uploadInsp()).toBe('ok');
    expect(wire().slice(-1)).toEqual([
      [
        'PATCH',
        '/incoming-inspection/77',
        '{"id_incoming_inspection":77,"no_sp":"SP1","note_inspection":"A, B"}',
        'no key',
      ],
    ]);
  });

  it.each([
    ['refused outright (400)', 'a new key', 400, 'key 2', '{"no_sp":"SP1","note_inspection":"A, B"}'],
    [
      'answered 500, which may have stored it',
      'the same key and body',
      500,
      'key 1',
      '{"no_sp":"SP1","note_inspection":"A"}',
    ],
    [
      'answered 409, the key still in progress',
      'the same key and body',
      409,
      'key 1',
      '{"no_sp":"SP1","note_inspection":"A"}',
    ],
  ])('after a create %s, sends the next save with %s', async (_, __, status, key, body) => {
    const insp = await afterFirstCreate(await captured(), ['{"message":"refused"}', status], async (saved) =>
      expect(await saved).toBe('Gagal save'),
    );
    answer(created('A, B'), 201);
    await insp.saveInsp();
    expect(wire()[1].slice(2)).toEqual([body, key]);
  });

  it('sends no key when the setting is off, and the current body each time', async () => {
    const insp = await afterLostCreate(await captured({}, { isIdempotencyKeyOn: false }));
    answer(created('A, B'), 201);
    expect(await insp.uploadInsp()).toBe('ok');
    expect(wire()).toEqual([
      ['POST', '/incoming-inspection', '{"no_sp":"SP1","note_inspection":"A"}', 'no key'],
      ['POST', '/incoming-inspection', '{"no_sp":"SP1","note_inspection":"A, B"}', 'no key'],
    ]);
  });

  it('creates a new inspection and lists the stored record as the current one', async () => {
    answer('{"id_incoming_inspection":77,"no_sp":"SP1","note_inspection":"A"}', 201);
    const world = await captured();
    const insp = world.incomingInspection;
    insp.listInsp = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1' })];
    const notified = countNotifications(insp);
    expect(await insp.uploadInsp()).toBe('ok');
    expect(insp.listInsp.map((i) => i.idIncomingInspection)).toEqual([4, 77]);
    expect(insp.currentInSp).toBe(insp.listInsp[1]);
    expect(notified()).toBe(1);
    expect(requested()).toEqual(['POST /incoming-inspection']);
  });

  it('updates a recorded inspection in its place, id first in the body', async () => {
    answer('{"id_incoming_inspection":4,"no_sp":"SP1","note_inspection":"A"}');
    const world = await captured();
    const insp = world.incomingInspection;
    insp.listKet = remarks('A');
    insp.listInsp = [
      MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1' }),
      MoIncomingInspection.create({ idIncomingInspection: 5, noSp: 'SP1' }),
    ];
    insp.selectCurrentInSp(4);
    insp.toggleKet(1);
    expect(await insp.saveInsp()).toBe(true);
    expect(servers.capture.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PATCH', '/incoming-inspection/4', '{"id_incoming_inspection":4,"no_sp":"SP1","note_inspection":"A"}'],
    ]);
    expect(appHeaders(servers.capture.requests[0])).toEqual(standardHeaders);
    expect(insp.listInsp.map((i) => i.idIncomingInspection)).toEqual([4, 5]);
    expect(insp.currentInSp).toBe(insp.listInsp[0]);
  });

  it.each([
    ['a create answered 200 instead of 201', undefined, 200],
    ['a create answered 500', undefined, 500],
    ['an update answered 201 instead of 200', 4, 201],
    ['an update answered 403', 4, 403],
  ])('fails for %s, sending no photo and changing nothing', async (_, id, status) => {
    answer('{"id_incoming_inspection":4,"no_sp":"SP1"}', status);
    const world = await captured();
    const insp = world.incomingInspection;
    const listed = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1' })];
    insp.listInsp = listed;
    if (id !== undefined) insp.selectCurrentInSp(id);
    const current = insp.currentInSp;
    insp.setPhotoPath(photoPath);
    const notified = countNotifications(insp);
    expect(await insp.uploadInsp()).toBe('Gagal save');
    expect(servers.capture.requests).toHaveLength(1);
    expect(servers.capture.requests[0].url).not.toBe(uploadPath);
    expect(insp.listInsp).toBe(listed);
    expect([insp.currentInSp, notified()]).toEqual([current, 0]);
  });

  it.each([
    ['the request fails', undefined, 201],
    ['the reply to a create is not JSON', 'created', 201],
    ['the reply to an update is not JSON', 'updated', 200],
  ])('ends with an error when %s, changing nothing', async (_, body, status) => {
    const world = body === undefined ? await captured(await serverlessUrls()) : await captured();
    if (body !== undefined) answer(body, status);
    const insp = world.incomingInspection;
    const listed = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1' })];
    insp.listInsp = listed;
    if (status === 200) insp.selectCurrentInSp(4);
    const current = insp.currentInSp;
    const notified = countNotifications(insp);
    await expect(insp.uploadInsp()).rejects.toThrow();
    expect(insp.listInsp).toBe(listed);
    expect([insp.currentInSp, notified()]).toEqual([current, 0]);
  });

  it('creates one record for two saves asked for at once, both sharing its result', async () => {
    const world = await onDevServer();
    const insp = world.incomingInspection;
    const noSp = world.pengiriman.currentSp!.noSp!;
    const before = await storedInspections(world, noSp);

    const results = await Promise.all([insp.saveInsp(), insp.saveInsp()]);

    expect(results).toEqual([true, true]);
    expect(insp.listInsp).toHaveLength(before + 1);
    expect(await storedInspections(world, noSp)).toBe(before + 1);
    expect(insp.currentInSp).toBe(insp.listInsp[before]);
  });

  it('sends one create on the wire for two saves asked for at once, and updates on the next save', async () => {
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}', 201);
    const insp = (await captured()).incomingInspection;
    await Promise.all([insp.saveInsp(), insp.saveInsp()]);
    expect(requested()).toEqual(['POST /incoming-inspection']);
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}');
    expect(await insp.saveInsp()).toBe(true);
    expect(requested()).toEqual(['POST /incoming-inspection', 'PATCH /incoming-inspection/77']);
  });

  it('sends the save of another inspection opened while a create is still waiting', async () => {
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}', 201);
    const insp = (await captured()).incomingInspection;
    insp.listInsp = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1', noteInspection: 'x' })];
    const first = insp.saveInsp();
    insp.selectCurrentInSp(4);
    const second = insp.saveInsp();
    await Promise.all([first, second]);
    expect(requested()).toEqual(['POST /incoming-inspection', 'PATCH /incoming-inspection/4']);
  });
});

describe('uploadInsp', () => {
  it('sends nothing to the image server without a photo', async () => {
    const world = await onDevServer({ imageBaseUrl: servers.capture.url });
    const insp = world.incomingInspection;
    const noSp = world.pengiriman.currentSp!.noSp!;
    const before = await storedInspections(world, noSp);
    expect(await insp.uploadInsp()).toBe('ok');
    expect(servers.capture.requests).toEqual([]);
    expect(await storedInspections(world, noSp)).toBe(before + 1);
  });

  it("sends the photo under the new inspection's id, and the image server serves it back", async () => {
    const world = await onDevServer();
    const insp = world.incomingInspection;
    insp.setPhotoPath(photoPath);
    expect(await insp.uploadInsp()).toBe('ok');
    const id = insp.currentInSp!.idIncomingInspection!;
    const served = await fetch(`${servers.dev.urls.imageBaseUrl}/quarn/foto_insp/d-${id}.jpg`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(photoBytes);
  });

  it('sends a form of the id and the photo, with no headers of its own', async () => {
    answer('ok', 200, 'text/plain');
    const world = await onDevServer({ imageBaseUrl: servers.capture.url });
    const insp = world.incomingInspection;
    insp.setPhotoPath(photoPath);
    expect(await insp.uploadInsp()).toBe('ok');

    expect(requested()).toEqual([`POST ${uploadPath}`]);
    const [request] = servers.capture.requests;
    expect(appHeaders(request)).toEqual([['content-type', expect.stringMatching(/^multipart\/form-data; boundary=/)]]);
    const parts = formParts(request);
    expect(parts).toEqual([
      {
        headers: ['Content-Disposition: form-data; name="id"'],
        content: String(insp.currentInSp!.idIncomingInspection),
      },
      {
        headers: [
          'Content-Disposition: form-data; name="photo"; filename="IMG_20211108_070509.jpg"',
          'Content-Type: image/jpeg',
        ],
        content: photoBytes.toString(),
      },
    ]);
  });

  it('fails the upload for "ok" with a line break, and the next save updates and sends the photo again', async () => {
    answer('ok\n', 200, 'text/plain');
    const world = await onDevServer({ imageBaseUrl: servers.capture.url });
    const insp = world.incomingInspection;
    const noSp = world.pengiriman.currentSp!.noSp!;
    const before = await storedInspections(world, noSp);
    insp.setPhotoPath(photoPath);

    expect(await insp.uploadInsp()).toBe('Upload gagal');
    const id = insp.currentInSp!.idIncomingInspection;
    expect(id).toBeDefined();
    expect(await insp.uploadInsp()).toBe('Upload gagal');

    expect(insp.currentInSp!.idIncomingInspection).toBe(id);
    expect(await storedInspections(world, noSp)).toBe(before + 1);
    expect(servers.capture.requests.map((r) => formParts(r)[0].content)).toEqual([String(id), String(id)]);
  });

  it('after a failed upload sends a PATCH with the new id and then the photo', async () => {
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}', 201);
    const insp = (await captured()).incomingInspection;
    insp.setPhotoPath(photoPath);
    expect(await insp.uploadInsp()).toBe('Upload gagal');
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}', 200);
    expect(await insp.uploadInsp()).toBe('Upload gagal');
    expect(requested()).toEqual([
      'POST /incoming-inspection',
      `POST ${uploadPath}`,
      'PATCH /incoming-inspection/77',
      `POST ${uploadPath}`,
    ]);
  });

  it.each([
    ['the photo cannot be read', () => join(photoDir, 'gone.jpg'), false],
    ['the image server cannot be reached', () => photoPath, true],
  ])('ends with an error when %s, the inspection staying stored', async (_, path, imageDown) => {
    const world = await onDevServer(imageDown ? { imageBaseUrl: (await serverlessUrls()).imageBaseUrl } : {});
    const insp = world.incomingInspection;
    const noSp = world.pengiriman.currentSp!.noSp!;
    const before = await storedInspections(world, noSp);
    insp.setPhotoPath(path());
    await expect(insp.uploadInsp()).rejects.toThrow();
    expect(insp.currentInSp!.idIncomingInspection).toBeDefined();
    expect(insp.listInsp).toContain(insp.currentInSp);
    insp.setPhotoPath(undefined);
    expect(await insp.uploadInsp()).toBe('ok');
    expect(await storedInspections(world, noSp)).toBe(before + 1);
  });
});
