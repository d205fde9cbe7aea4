// Every operation that talks to a server, through a proxy that spoils its request in
// each of eight ways, against the dev server: no failure may read as success, no
// record may be stored twice, nothing may wait past its time-out, and the same
// operation tried again afterwards must succeed.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { debugLines } from '@/helpers/debug_log.testing';
import type { MoPengiriman } from '@/models/mo_pengiriman';
import { MemoryClock } from '@test/fakes/clock';
import { createFetchHttpClient } from '@/platform/http_client/fetch_client';

import { type DevServer, startDevServer } from '@test/dev_server';
import { employees } from '@test/fixtures/employees';
import { type Fault, type FaultProxy, faults, startFaultProxy } from '@test/fault_proxy';
import { createWorld, signedInWorld, startWork, type World } from '@test/state_fixture';
import { itemAt } from '@/helpers/item_at';

/** The time-out of this run's HTTP client: short, so that "no answer" ends soon. */
const timeoutMs = 1000;
/**
 * A file part is read from its path when the client asks for its content, so the photo file must
 * exist until the last upload case has ended.
 */
const http = createFetchHttpClient(async (part) => new Blob([await readFile(part.path)]), { timeoutMs });

let dev: DevServer;
let api: FaultProxy;
let image: FaultProxy;
let photoDir: string;
let photoPath: string;

beforeAll(async () => {
  // Cases that save or mark an inspection each use up a shipment of their own, so the server needs
  // far more of them than a single case would.
  dev = await startDevServer({ shipments: 120 });
  // "slow" is well inside the time-out: such an answer must still be taken.
  api = await startFaultProxy(dev.urls.apiBaseUrl, { slowMs: timeoutMs / 4 });
  image = await startFaultProxy(dev.urls.imageBaseUrl, { slowMs: timeoutMs / 4 });
  photoDir = await mkdtemp(join(tmpdir(), 'tesvan-faults-'));
  photoPath = join(photoDir, 'IMG_20211108_070509.jpg');
  // The latin1 encoding writes each character as one byte; UTF-8 would turn every character above
  // \x7f into two.
  await writeFile(photoPath, Buffer.from('\xff\xd8\xff\xe0\x00\x10JFIF\x00 goods \xff\xd9', 'latin1'));
});
afterAll(async () => {
  // The proxies close before the server they forward to. The optional calls cover a beforeAll that
  // failed before all three were started.
  await Promise.all([api?.close(), image?.close()]);
  await dev?.close();
  await rm(photoDir, { recursive: true, force: true });
});
// A case that fails before its own heal would otherwise pass its fault on to the next one.
afterEach(() => Promise.all([api.heal(), image.heal()]));

const budi = employees.budi.email;

/** Budi's world, through the proxies. */
function worldOptions() {
  // Package addresses go through the image proxy too, so no address in this world bypasses the
  // proxies.
  const urls = { apiBaseUrl: api.url, imageBaseUrl: image.url, apkRepoUrl: `${image.url}/apkrepo/tesvan` };
  return { urls, email: budi, http, clock: new MemoryClock(Date.now()) };
}

/**
 * Still signed out, for the operations that need no session: the sign-in itself and the version
 * check.
 */
const newWorld = (): World => createWorld(worldOptions());

/** Budi signed in, his outlet and today's shipments loaded, all without a fault. */
const atWork = async (): Promise<World> => startWork(await signedInWorld(worldOptions()));

/** What an operation ended with: its result, or "err" when it ended with an error; and how long it took. */
async function outcome<T>(operation: () => Promise<T>): Promise<{ result: T | 'err'; ms: number }> {
  // The error is reduced to 'err' and its text dropped. An operation that resolves without a value
  // gives undefined, so the list cases only ask whether the result is 'err'.
  const started = Date.now();
  const result = await operation().catch(() => 'err' as const);
  return { result, ms: Date.now() - started };
}

/** Requests of one operation may each wait up to the time-out; a second more covers a busy machine. */
const limitFor = (requests: number) => requests * timeoutMs + 1000;

/**
 * Matches by prefix, so the character after the name matters: '/pengiriman?' hits the list's
 * request but not '/pengiriman/…', which is the address of the PATCH.
 */
const on =
  (method: string, path: string) =>
  (m: string, p: string): boolean =>
    m === method && p.startsWith(path);

/** The dev server's records of a collection, read past the proxy. */
async function serverRows(world: World, path: string): Promise<Record<string, unknown>[]> {
  // Goes straight to the dev server, so it can count records while the fault is still in place.
  // The world must be signed in, as its token is sent along.
  const response = await fetch(`${dev.urls.apiBaseUrl}${path}`, {
    headers: { Authorization: `Bearer ${world.auth.token}` },
  });
  return ((await response.json()) as { data: Record<string, unknown>[] }).data;
}

/**
 * The shipment number is encoded because it goes into a query string. The high limit keeps paging
 * from hiding a duplicate record.
 */
const storedFor = (world: World, noSp: string) =>
  serverRows(world, `/incoming-inspection?no_sp=${encodeURIComponent(noSp)}&$limit=1000`);

/** A shipment of today's not-inspected list that no other case of this run uses. */
let nextShipment = 0;
/**
 * The counter runs across the whole file while each world loads its own list. If a used shipment
 * has left the list, the later ones move up and one of them is skipped, but none is handed out
 * twice as long as the order holds.
 */
function freshShipment(world: World): MoPengiriman {
  // Shipments are chosen and checked by number, so a number that occurs twice in the list would
  // not point to a single shipment.
  const shipments = world.pengiriman.listNotInspected.filter(
    (sp, _, all) => all.filter((other) => other.noSp === sp.noSp).length === 1,
  );
  const sp = shipments[nextShipment];
  nextShipment += 1;
  if (sp === undefined) throw new Error('the dev server has too few shipments for this run');
  return sp;
}

/** Each fault once, with what the operation must end with. */
const table = <T>(expected: Record<Fault, T>) => faults.map((fault) => [fault, expected[fault]] as const);

/**
 * How a list's load ends under each fault: a refusal (500, 401) ends it without an error;
 * an answer that cannot be read, or none, ends it with one.
 */
const listReads = table({
  '500': 'ok',
  '401': 'ok',
  'not JSON': 'err',
  truncated: 'err',
  slow: 'ok',
  refused: 'err',
  'reset mid-body': 'err',
  'no answer': 'err',
});

describe('sign-in', () => {
  // Only the 401 counts as a refusal. Server failures, unreadable answers and transport errors all
  // end as 'failed', which shows the user nothing.
  it.each(
    table({
      '500': 'failed',
      '401': 'refused',
      'not JSON': 'failed',
      truncated: 'failed',
      slow: 'signed in',
      refused: 'failed',
      'reset mid-body': 'failed',
      'no answer': 'failed',
    }),
  )('%s → %s; tried again, it signs in', async (fault, expected) => {
    const world = newWorld();
    await api.inject(fault, on('POST', '/authentication/'));
    // signinWithGoogle catches its own failures, so only the elapsed time is of use here; the
    // ending is read from the state below.
    const { ms } = await outcome(() => world.auth.signinWithGoogle());
    expect(ms).toBeLessThan(limitFor(1));
    // The validity of the session is asked first, then the error text. What is left over is a
    // failure that changed neither.
    const seen = world.auth.isAuth
      ? 'signed in'
      : world.auth.authError === 'Email tidak terdaftar'
        ? 'refused'
        : 'failed';
    expect(seen).toBe(expected);
    if (expected === 'failed') {
      // Nothing shown, the Google account kept, the failure in the debug log.
      expect(world.auth.authError).toBeUndefined();
      expect(world.auth.googleAccount?.email).toBe(budi);
      // The account is disconnected only on a refusal or a sign-out, so a failed request must not
      // reach that step.
      expect(world.google.disconnects).toBe(0);
      expect(debugLines().length).toBeGreaterThan(0);
    }
    await api.heal();
    // Signing in does not clear an earlier error text by itself. After a refusal the account is
    // gone too, so the next try asks Google for it again; after a failure the kept account is
    // used.
    world.auth.resetAuthError();
    await world.auth.signinWithGoogle();
    expect(world.auth.isAuth).toBe(true);
  });

  it('writes the status and the message of a 500 to the debug log', async () => {
    const world = newWorld();
    await api.inject('500', on('POST', '/authentication/'));
    await world.auth.signinWithGoogle();
    // The text is the thrown error turned into a string: the status, followed by the message taken
    // from the answer's body.
    expect(debugLines().at(-1)).toBe('Error: sign-in failed with status 500: Internal Server Error');
  });
});

describe("today's shipments", () => {
  it.each(listReads)('%s → %s, the list kept; tried again, it loads', async (fault, expected) => {
    const world = await atWork();
    // The numbers loaded without a fault are the reference for both the kept list and the reloaded
    // one.
    const before = world.pengiriman.sps.map((sp) => sp.noSp);
    expect(before.length).toBeGreaterThan(0);
    await api.inject(fault, on('GET', '/pengiriman?'));
    const { result, ms } = await outcome(() => world.pengiriman.initPengiriman());
    // A refusal counts as 'ok' here because the load ends without an error; that the list survived
    // is checked separately on the next line.
    expect([result === 'err' ? 'err' : 'ok', ms < limitFor(1)]).toEqual([expected, true]);
    expect(world.pengiriman.sps.map((sp) => sp.noSp)).toEqual(before);
    await api.heal();
    await world.pengiriman.initPengiriman();
    expect(world.pengiriman.sps.map((sp) => sp.noSp)).toEqual(before);
  });

  it('load when the answer trickles in over several time-outs, in small steps', async () => {
    const world = await atWork();
    const before = world.pengiriman.sps.map((sp) => sp.noSp);
    // The answer takes 3500 ms in steps of 100 ms, against a time-out of 1000 ms. It can only
    // arrive if the time-out measures silence between pieces and not the whole transfer.
    api.trickle(on('GET', '/pengiriman?'), { overMs: 3.5 * timeoutMs, everyMs: timeoutMs / 10 });
    // Emptied first, so that the equal list at the end can only come from this load.
    world.pengiriman.sps = [];
    const { result, ms } = await outcome(() => world.pengiriman.initPengiriman());
    expect(result).not.toBe('err');
    // Proves that the answer really was spread over more than three time-outs; a quick answer
    // would make the case meaningless.
    expect(ms).toBeGreaterThan(3 * timeoutMs);
    expect(world.pengiriman.sps.map((sp) => sp.noSp)).toEqual(before);
  });
});

describe.each([
  { list: 'inspections', path: '/incoming-inspection?' },
  { list: 'remarks', path: '/keterangan-inspection?' },
])('opening a shipment, with the $list failing', ({ list, path }) => {
  // Runs once for each of the two lists that opening a shipment reads, with the other list
  // answering normally.
  it.each(listReads)(
    "%s → %s, never the shipment opened before's inspections; tried again, it loads",
    async (fault, expected) => {
      const world = await atWork();
      const insp = world.incomingInspection;
      // The first shipment opened carries recorded inspections; the second is another one.
      const inspected = world.pengiriman.listInspected;
      const [first, second] = [itemAt(inspected, 0), itemAt(inspected, 1)];
      world.pengiriman.setCurrentSp(first.noSp!);
      await insp.initInspection();
      // Without inspections from the first shipment, the later check for leftovers would pass
      // without testing anything.
      expect(insp.listInsp.length).toBeGreaterThan(0);
      const remarks = insp.listKet.length;

      world.pengiriman.setCurrentSp(second.noSp!);
      await api.inject(fault, on('GET', path));
      const { result, ms } = await outcome(() => insp.initInspection());
      // Opening a shipment reads two lists, so it is allowed two time-outs and the spare second: 2
      // * 1000 + 1000 = 3000 ms.
      expect([result === 'err' ? 'err' : 'ok', ms < limitFor(2)]).toEqual([expected, true]);
      // Passes for an empty list as well as for the second shipment's own records; only an
      // inspection of another shipment fails it.
      expect(insp.listInsp.filter((i) => i.noSp !== second.noSp)).toEqual([]);
      // The remarks do not belong to one shipment, so a failed reload must keep those loaded
      // before.
      if (list === 'remarks') expect(insp.listKet).toHaveLength(remarks);

      await api.heal();
      await insp.initInspection();
      const stored = await storedFor(world, second.noSp!);
      // Compares the identifiers in order with the server's rows, which are read past the proxy.
      expect(insp.listInsp.map((i) => i.idIncomingInspection)).toEqual(stored.map((row) => row.id_incoming_inspection));
      expect(insp.listKet).toHaveLength(remarks);
    },
  );
});

/** A new inspection of a shipment no other case uses, with the first remark chosen. */
async function newInspection(world: World): Promise<MoPengiriman> {
  const sp = freshShipment(world);
  // The shipment must be current before initInspection runs, since the inspections loaded are
  // those of the current one.
  world.pengiriman.setCurrentSp(sp.noSp!);
  await world.incomingInspection.initInspection();
  // With no photo a save is a single request, which the time limit of the saving cases counts on.
  world.incomingInspection.setPhotoPath(undefined);
  world.incomingInspection.resetCurrentInSp();
  world.incomingInspection.toggleKet(1);
  return sp;
}

describe('saving a new inspection', () => {
  // The second value is the number of records on the server right after the fault. With a spoiled,
  // cut or missing answer the request had already arrived, so one record exists although the app
  // saw an error. After 500, 401 and a refused connection there is none.
  it.each(
    table<[string, number]>({
      '500': ['Gagal save', 0],
      '401': ['Gagal save', 0],
      'not JSON': ['err', 1],
      truncated: ['err', 1],
      slow: ['ok', 1],
      refused: ['err', 0],
      'reset mid-body': ['err', 1],
      'no answer': ['err', 1],
    }),
  )(
    '%s → %j stored; another remark ticked and saved again, exactly one record',
    async (fault, [expected, storedAfterFault]) => {
      const world = await atWork();
      const sp = await newInspection(world);
      const insp = world.incomingInspection;
      await api.inject(fault, on('POST', '/incoming-inspection'));
      const { result, ms } = await outcome(() => insp.uploadInsp());
      expect([result, ms < limitFor(1)]).toEqual([expected, true]);
      expect(await storedFor(world, sp.noSp!)).toHaveLength(storedAfterFault);

      await api.heal();
      // Changes the content between the tries, so the stored note tells whether the second save
      // took effect or the first record was merely left as it was.
      insp.toggleKet(2);
      expect(await insp.uploadInsp()).toBe('ok');
      const stored = await storedFor(world, sp.noSp!);
      // Where the first try already stored a record, the second must land on that same record
      // instead of adding another.
      expect(stored).toHaveLength(1);
      // The note joins the ticked remarks with a comma and a space; remarks 1 and 2 are entries 0
      // and 1 of the list.
      expect(itemAt(stored, 0).note_inspection).toBe(
        `${itemAt(insp.listKet, 0).ketInspection}, ${itemAt(insp.listKet, 1).ketInspection}`,
      );
      expect(insp.listInsp.map((i) => i.idIncomingInspection)).toEqual([itemAt(stored, 0).id_incoming_inspection]);
      // Checks identity, not equality: the current inspection must be the list's own object, so
      // that a change to one shows in the other.
      expect(insp.currentInSp).toBe(insp.listInsp[0]);
    },
  );

  it('lands the remarks chosen between the tries when the first answer was lost', async () => {
    const world = await atWork();
    const sp = await newInspection(world);
    const insp = world.incomingInspection;
    await api.inject('reset mid-body', on('POST', '/incoming-inspection'));
    expect((await outcome(() => insp.uploadInsp())).result).toBe('err');
    insp.toggleKet(2);
    expect(await insp.uploadInsp()).toBe('ok');
    const stored = await storedFor(world, sp.noSp!);
    expect(stored.map((row) => row.note_inspection)).toEqual([insp.currentKetString]);
    // Makes sure that two remarks were joined; otherwise the comparison above could also hold for
    // the first remark alone.
    expect(insp.currentKetString).toContain(', ');
  });

  it('sends a new key with each new inspection, so that two inspections of one shipment are two records', async () => {
    const world = await atWork();
    const sp = await newInspection(world);
    const insp = world.incomingInspection;
    expect(await insp.uploadInsp()).toBe('ok');
    // This reset is what separates a new inspection from another try. Saving again without it, as
    // in the cases above, must keep to one record.
    insp.resetCurrentInSp();
    insp.toggleKet(1);
    expect(await insp.uploadInsp()).toBe('ok');
    expect(await storedFor(world, sp.noSp!)).toHaveLength(2);
    expect(insp.listInsp).toHaveLength(2);
  });
});

describe('uploading the photo', () => {
  // Here an answer that is not JSON reads as a failed upload, whereas the same fault on the
  // inspection's own request ends in an error.
  it.each(
    table({
      '500': 'Upload gagal',
      '401': 'Upload gagal',
      'not JSON': 'Upload gagal',
      truncated: 'err',
      slow: 'ok',
      refused: 'err',
      'reset mid-body': 'err',
      'no answer': 'err',
    }),
  )('%s → %s; saved again, the photo goes and the record stays one', async (fault, expected) => {
    const world = await atWork();
    const sp = await newInspection(world);
    const insp = world.incomingInspection;
    insp.setPhotoPath(photoPath);
    // Only the image server is spoiled, so the inspection record itself is stored normally before
    // the photo fails.
    await image.inject(fault, on('POST', '/quarn/detail_inspection/upload_photo'));
    const { result, ms } = await outcome(() => insp.uploadInsp());
    // Two requests are allowed for, the record and then the photo.
    expect([result, ms < limitFor(2)]).toEqual([expected, true]);

    await image.heal();
    // Counted after the first try, so that only the requests of the second one make a difference
    // below.
    const uploads = image.forwarded.length;
    if (result !== 'ok') expect(await insp.uploadInsp()).toBe('ok');
    // The second save sends the photo exactly once more. When the first try succeeded nothing is
    // saved again and the count stays.
    expect(image.forwarded.length).toBe(result === 'ok' ? uploads : uploads + 1);
    expect(await storedFor(world, sp.noSp!)).toHaveLength(1);
    expect(insp.listInsp).toHaveLength(1);
  });
});

describe('marking a shipment inspected', () => {
  // False means that the server's refusal was read; 'err' means that the outcome is unknown to the
  // app. Neither may show the shipment as inspected.
  it.each(
    table<boolean | 'err'>({
      '500': false,
      '401': false,
      'not JSON': 'err',
      truncated: 'err',
      slow: true,
      refused: 'err',
      'reset mid-body': 'err',
      'no answer': 'err',
    }),
  )('%s → %s, the app showing it inspected only on success; tried again, it is', async (fault, expected) => {
    const world = await atWork();
    const sp = freshShipment(world);
    world.pengiriman.setCurrentSp(sp.noSp!);
    // The trailing slash aims at the address of a single shipment, so the list's request stays
    // unspoiled.
    await api.inject(fault, on('PATCH', '/pengiriman/'));
    const { result, ms } = await outcome(() => world.pengiriman.patchDoneInsp());
    expect([result, ms < limitFor(1)]).toEqual([expected, true]);
    const isShownInspected = world.pengiriman.listInspected.some((other) => other.noSp === sp.noSp);
    // The shown state must follow the result the app got, even where the request may have reached
    // the server and only its answer was lost.
    expect(isShownInspected).toBe(result === true);

    await api.heal();
    if (result !== true) expect(await world.pengiriman.patchDoneInsp()).toBe(true);
    expect(world.pengiriman.listInspected.some((other) => other.noSp === sp.noSp)).toBe(true);
  });
});

describe('the version check', () => {
  // initDevice turns every failure into false, so unlike the other tables this one has no 'err'.
  // Only the slow answer counts as read.
  it.each(
    table({
      '500': false,
      '401': false,
      'not JSON': false,
      truncated: false,
      slow: true,
      refused: false,
      'reset mid-body': false,
      'no answer': false,
    }),
  )('%s → %s, offering an update only when it was read; tried again, it is', async (fault, expected) => {
    const world = newWorld();
    await api.inject(fault, on('GET', '/app-version'));
    const { result, ms } = await outcome(() => world.devicePermission.initDevice());
    expect([result, ms < limitFor(1)]).toEqual([expected, true]);
    // A new world starts with an empty version text, so any text here must come from this check's
    // answer.
    expect(world.devicePermission.lastVersion !== '').toBe(expected);

    await api.heal();
    expect(await world.devicePermission.initDevice()).toBe(true);
    expect(world.devicePermission.lastVersion).not.toBe('');
  });
});
