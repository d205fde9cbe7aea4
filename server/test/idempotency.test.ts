/*
 * Runs creates of incoming inspections against a dev server and counts afterwards how many records
 * they left. A case takes an unused shipment number from `free`, sends its POSTs through `create`,
 * then reads the records back through `stored`; since the number starts with no inspections, the
 * count shows what the case itself did. The server and its keys live on from case to case, so a
 * key must not be shared between cases by accident. The last test leaves HTTP out and calls the
 * service on a database of its own, because it has to move the clock.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createSchema, openDatabase } from '../src/db';
import { PENGIRIMAN } from '../src/fields';
import { IncomingInspectionService, KEY_LIFETIME_MS } from '../src/services/incoming_inspection';
import { BUDI, freeShipmentNumbers, SITI, signIn, startDevServer, tempDir, type DevServer } from './helpers';

const WEB_APP = 'http://127.0.0.1:8081';
let server: DevServer;
let budi: string;
let siti: string;
let free: string[];
beforeAll(async () => {
  server = await startDevServer({ origins: [WEB_APP] });
  [budi, siti] = await Promise.all([signIn(server.apiUrl, BUDI), signIn(server.apiUrl, SITI)]);
  // Needs the token from the line above, so it cannot join the parallel sign-ins.
  free = await freeShipmentNumbers(server.apiUrl, budi);
});
afterAll(() => server.close());

/** The number of a shipment that has no inspection and that no other test uses. */
const freshSp = () => {
  // `shift` takes the number out of the shared list, so no later case can get it again and find
  // records already there.
  const noSp = free.shift();
  if (noSp === undefined) throw new Error('no shipment without inspections is left');
  return noSp;
};

/**
 * The default token is read at each call, after `beforeAll` has set it. The answer stays text so
 * that two answers can be compared character for character.
 */
async function create(body: object, key: string | undefined, token = budi) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=UTF-8',
    Authorization: `Bearer ${token}`,
  };
  // Tests for undefined, not for truthiness: an empty key must still go out as a header, since one
  // case expects it to be refused.
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const res = await fetch(`${server.apiUrl}/incoming-inspection`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}

/**
 * Reads with one user's token whoever made the records; the case with two users relies on seeing
 * both.
 */
async function stored(noSp: string): Promise<{ id_incoming_inspection: number; note_inspection: string | null }[]> {
  const res = await fetch(`${server.apiUrl}/incoming-inspection?no_sp=${noSp}&$limit=1000`, {
    headers: { Authorization: `Bearer ${budi}` },
  });
  return ((await res.json()) as { data: never[] }).data;
}

describe('creates with an Idempotency-Key', () => {
  it('answers a repeat with the same body with the first answer, storing one record', async () => {
    const noSp = freshSp();
    const body = { no_sp: noSp, note_inspection: 'Kemasan rusak' };
    const first = await create(body, 'k-same');
    const again = await create(body, 'k-same');
    expect([first.status, again.status]).toEqual([201, 201]);
    // A record created anew would carry another id, so equal text shows that the first answer was
    // repeated.
    expect(again.text).toBe(first.text);
    expect(await stored(noSp)).toHaveLength(1);
  });

  // Each change is spread over the first body. With undefined, `JSON.stringify` drops the field,
  // so the body is just `{"no_sp":"..."}`, while null is sent as `"note_inspection":null`; both
  // must count as different from the first body.
  it.each([
    ['changed remarks', { note_inspection: 'Kemasan rusak, Segel terbuka' }],
    ['the note left out', { note_inspection: undefined }],
    ['the note cleared', { note_inspection: null }],
  ])('refuses a repeat with another body (%s) with 422, and changes nothing', async (_case, change) => {
    const noSp = freshSp();
    const body = { no_sp: noSp, note_inspection: 'Kemasan rusak' };
    // The number makes the key differ per row. With one fixed key, the second row's first create
    // would be a repeat of the first row's.
    const key = `k-changed-${noSp}`;
    const first = await create(body, key);
    const changed = await create({ ...body, ...change }, key);
    expect(changed.status).toBe(422);
    expect(JSON.parse(changed.text).message).toMatch(/Idempotency-Key/);
    expect(await stored(noSp)).toEqual([JSON.parse(first.text)]);
    // The key still stands for its first body.
    expect(await create(body, key)).toEqual(first);
  });

  it('stores one record for two creates with the same key sent at the same time', async () => {
    const noSp = freshSp();
    // The creates start without waiting for one another, so a later one can arrive while the first
    // is still being stored. None may fail or add a record.
    const answers = await Promise.all([1, 2, 3].map(() => create({ no_sp: noSp }, 'k-together')));
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(await stored(noSp)).toHaveLength(1);
  });

  it.each([
    ['without a key', undefined, undefined, 2],
    ['with two keys', 'k-a', 'k-b', 2],
  ])('stores two records for two creates %s', async (_, firstKey, secondKey, records) => {
    const noSp = freshSp();
    await create({ no_sp: noSp }, firstKey);
    await create({ no_sp: noSp }, secondKey);
    expect(await stored(noSp)).toHaveLength(records);
  });

  it("keeps each user's keys apart", async () => {
    const noSp = freshSp();
    await create({ no_sp: noSp }, 'k-users', budi);
    // Key and body equal the line before; the user alone differs, and that must be enough for a
    // second record.
    await create({ no_sp: noSp }, 'k-users', siti);
    expect(await stored(noSp)).toHaveLength(2);
  });

  it.each([
    ['that is empty', ''],
    ['of 256 characters', 'k'.repeat(256)],
    ['holding a blank', 'two words'],
  ])('refuses a key %s, storing nothing', async (_, key) => {
    const noSp = freshSp();
    const answer = await create({ no_sp: noSp }, key);
    expect(answer.status).toBe(400);
    expect(await stored(noSp)).toHaveLength(0);
  });

  // A browser asks with OPTIONS before a cross-origin POST with this header, and sends the POST
  // only if the answer lists it.
  it('lets the web app send the header', async () => {
    const res = await fetch(`${server.apiUrl}/incoming-inspection`, {
      method: 'OPTIONS',
      headers: {
        Origin: WEB_APP,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    // The list is split at bare commas without trimming, so the name has to stand there with no
    // blank around it.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toEqual(
      expect.arrayContaining(['idempotency-key']),
    );
  });
});

describe('the 24 hours of a key', () => {
  it('makes a new record for a key first used 24 hours ago, but not for one used just before', async () => {
    const dir = tempDir();
    const db = openDatabase(path.join(dir, 'keys.sqlite'));
    try {
      await createSchema(db);
      await db(PENGIRIMAN.name).insert({ id_pengiriman: 1n, no_sp: 'SP1' });
      let now = Date.parse('2021-11-08T07:05:09Z');
      // The service reads the time through this function, so changing `now` moves its clock
      // without waiting.
      const service = new IncomingInspectionService(db, () => now);
      const params = { headers: { 'idempotency-key': 'k-day' }, auth: { sub: '1201' } };
      const first = await service.create({ no_sp: 'SP1' }, params);
      // One millisecond short of the lifetime the key still holds; one more makes its age exactly
      // the lifetime, and it is free again. The repeat in between must not renew it, or the last
      // create would find a key one millisecond old.
      now += KEY_LIFETIME_MS - 1;
      expect(await service.create({ no_sp: 'SP1' }, params)).toEqual(first);
      now += 1;
      const later = await service.create({ no_sp: 'SP1' }, params);
      expect(later.id_incoming_inspection).not.toEqual(first.id_incoming_inspection);
    } finally {
      // Closes the database before its folder is deleted, also when an assertion above has failed.
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
