// Whether the last load failed, as the state objects keep it for the views: set by a
// failed load with what was held kept, told with the notification that ends the load,
// and gone at the next load that succeeds. Against the dev server behind the fault proxy.
import { MemoryClock } from '@test/fakes/clock';
import { createFetchHttpClient } from '@/platform/http_client/fetch_client';

import { type DevServer, startDevServer } from '@test/dev_server';
import { employees } from '@test/fixtures/employees';
import { type Fault, type FaultProxy, startFaultProxy } from '@test/fault_proxy';
import { createWorld, type World } from '@test/state_fixture';
import type { ChangeNotifier } from './change_notifier';
import { itemAt } from '@/helpers/item_at';

// Short, so that "no answer" ends soon; long enough for a busy machine's answers on loopback.
const timeoutMs = 2000;
const http = createFetchHttpClient(async () => new Blob([]), { timeoutMs });

/**
 * Both are assigned in beforeAll, so a world can be built only inside a test and not while the
 * tests are being collected.
 */
let dev: DevServer;
let api: FaultProxy;

beforeAll(async () => {
  dev = await startDevServer({ shipments: 12 });
  // The proxy is given the dev server's address, so the dev server has to be up first.
  api = await startFaultProxy(dev.urls.apiBaseUrl);
});
afterAll(async () => {
  // If the start-up failed halfway, one or both are still undefined; `?.` lets the teardown finish
  // without adding an error of its own.
  await api?.close();
  await dev?.close();
});
// Also covers a test that stops before its own heal, or has none, as the sign-out test below; its
// fault would otherwise carry over into the next test.
afterEach(() => api.heal());

function newWorld(email: string): World {
  // Only the API goes through the proxy; images and the APK repository are reached directly, so no
  // fault touches them.
  const urls = { apiBaseUrl: api.url, imageBaseUrl: dev.urls.imageBaseUrl, apkRepoUrl: dev.urls.apkRepoUrl };
  // The shipments are asked for by the clock's date and the dev server dates them by the real
  // today, so a fixed date here would find no shipments to hold.
  return createWorld({ urls, email, http, clock: new MemoryClock(Date.now()) });
}

async function signedIn(email: string = employees.budi.email): Promise<World> {
  const world = newWorld(email);
  await world.auth.signinWithGoogle();
  // Without this check a failed sign-in could let the failure tests pass for the wrong reason.
  if (!world.auth.isAuth) throw new Error('the sign-in failed');
  return world;
}

/** The flag as each notification from now on told it. */
function toldFlags(notifier: ChangeNotifier & { isLoadFailed: boolean }): boolean[] {
  // The array is handed back at once and grows with each later notification, so a test can look at
  // it again after every step. The flag is read inside the listener: set only after notifying, it
  // would be recorded with its old value.
  const told: boolean[] = [];
  notifier.addListener(() => told.push(notifier.isLoadFailed));
  return told;
}

/**
 * Matches by method and by the start of the path. The query's first key is part of that start,
 * which tells `/quarn-agen?kode_agen=` from `/quarn-agen?agen_aktif=`, two loads on the same path.
 */
const on =
  (method: string, path: string) =>
  (m: string, p: string): boolean =>
    m === method && p.startsWith(path);

/** Faults that lose a load: no answer that reads, or a status other than 200. */
const losing: Fault[] = ['500', 'refused', 'not JSON', 'no answer'];

describe("today's shipments", () => {
  it.each(losing)('%s: failed and told, the list kept; the next load clears it', async (fault) => {
    const world = await signedIn();
    // The shipments need a current outlet; without one the load throws before any request and the
    // fault would never be met.
    await world.agen.initAgen();
    await world.pengiriman.initPengiriman();
    const held = world.pengiriman.sps.map((sp) => sp.noSp);
    // With an empty list, "the list is kept" would hold even for a load that wiped it.
    expect(held.length).toBeGreaterThan(0);
    expect(world.pengiriman.isLoadFailed).toBe(false);

    const told = toldFlags(world.pengiriman);
    await api.inject(fault, on('GET', '/pengiriman?'));
    // Refused by status, as with '500', the load resolves and sets the flag in getFetchSps; with
    // the other faults it rejects after initPengiriman has set it. The catch lets one test serve
    // both ways.
    await world.pengiriman.initPengiriman().catch(() => undefined);
    expect(world.pengiriman.isLoadFailed).toBe(true);
    // Exactly one notification: a refusal notifies at the end of getFetchSps, while an error skips
    // that one and is told by initPengiriman instead.
    expect(told).toEqual([true]);
    expect(world.pengiriman.sps.map((sp) => sp.noSp)).toEqual(held);

    await api.heal();
    await world.pengiriman.initPengiriman();
    expect(world.pengiriman.isLoadFailed).toBe(false);
    expect(told).toEqual([true, false]);
  });

  it('is failed when there is no current outlet to load them for', async () => {
    const world = await signedIn();
    await expect(world.pengiriman.initPengiriman()).rejects.toThrow('no current agent');
    expect(world.pengiriman.isLoadFailed).toBe(true);
  });

  it('forgets the failure at the sign-out, and an answer for the user before it marks nothing', async () => {
    const world = await signedIn();
    await world.agen.initAgen();
    await api.inject('no answer', on('GET', '/pengiriman?'));
    // Not awaited: the load runs up to its request and has noted its era by the time the sign-out
    // moves the era on. The catch is attached at once, so the later rejection is never unhandled.
    const load = world.pengiriman.initPengiriman().catch(() => undefined);
    await world.auth.logout();
    expect(world.pengiriman.isLoadFailed).toBe(false);
    // The timeout now fails the load, but its noted era no longer matches, so initPengiriman
    // rethrows without marking or notifying. Without that comparison the flag would turn true
    // here, for a user already gone.
    await load;
    expect(world.pengiriman.isLoadFailed).toBe(false);
  });
});

describe('the outlet', () => {
  it.each(losing)('%s on the outlet: failed and told; the next load clears it', async (fault) => {
    const world = await signedIn();
    const told = toldFlags(world.agen);
    await api.inject(fault, on('GET', '/quarn-agen?kode_agen='));
    await world.agen.initAgen().catch(() => undefined);
    expect(world.agen.isLoadFailed).toBe(true);
    // Nothing was loaded before the fault, so there is no outlet to keep.
    expect(world.agen.currentAgen).toBeUndefined();
    expect(told).toEqual([true]);

    await api.heal();
    await world.agen.initAgen();
    expect(world.agen.isLoadFailed).toBe(false);
    expect(world.agen.currentAgen?.kodeAgen).toBe('251');
    // Only the last notification is checked, which leaves open how many a successful load sends.
    expect(told.at(-1)).toBe(false);
  });

  it.each(losing)(
    '%s on the personnel record: the record and the outlet failed, the stored outlet kept',
    async (fault) => {
      const world = await signedIn();
      await world.agen.initAgen();
      expect(world.personalInfo.isLoadFailed).toBe(false);
      await world.agen.getFetchAgens();
      await world.agen.setCurrentAgen('251');

      // The outlet's own request is let through, so the outlet's failed flag must come from the
      // personnel record it depends on.
      await api.inject(fault, on('GET', '/vellmarsk-karyawan?'));
      await world.agen.initAgen();
      expect(world.personalInfo.isLoadFailed).toBe(true);
      expect(world.agen.isLoadFailed).toBe(true);
      expect(world.agen.currentAgen?.kodeAgen).toBe('251');

      await api.heal();
      await world.agen.initAgen();
      expect([world.personalInfo.isLoadFailed, world.agen.isLoadFailed]).toEqual([false, false]);
    },
  );

  it.each(losing)('%s on the active outlets: failed and told, the list kept', async (fault) => {
    const world = await signedIn(employees.siti.email);
    await world.agen.getFetchAgens();
    const held = world.agen.agens.map((agen) => agen.kodeAgen);
    expect(held.length).toBeGreaterThan(1);

    const told = toldFlags(world.agen);
    await api.inject(fault, on('GET', '/quarn-agen?agen_aktif='));
    await world.agen.getFetchAgens().catch(() => undefined);
    expect(world.agen.isLoadFailed).toBe(true);
    expect(told).toEqual([true]);
    expect(world.agen.agens.map((agen) => agen.kodeAgen)).toEqual(held);

    await api.heal();
    await world.agen.getFetchAgens();
    expect(world.agen.isLoadFailed).toBe(false);
  });
});

describe('the personnel record', () => {
  it('is failed with the server stopped, and clear once it answers again', async () => {
    const world = await signedIn();
    // Injected without a matcher, so it is not narrowed to one request, and only after the
    // sign-in, which needs the server.
    await api.inject('refused');
    // No catch is needed: getInfo answers a failure with a blank record instead of rejecting.
    const blank = await world.personalInfo.getInfo();
    expect(blank.nama).toBeUndefined();
    expect(world.personalInfo.isLoadFailed).toBe(true);

    await api.heal();
    const record = await world.personalInfo.getInfo();
    expect(record.nama).toBe(employees.budi.namaKaryawan);
    expect(world.personalInfo.isLoadFailed).toBe(false);
  });
});

describe("a shipment's inspections and the remarks", () => {
  // A refusal by status leaves the lists as they were, as for every list, and marks the load failed.
  it.each([
    ['inspections', '/incoming-inspection?', 'refused'],
    ['inspections', '/incoming-inspection?', 'no answer'],
    ['inspections', '/incoming-inspection?', '500'],
    ['remarks', '/keterangan-inspection?', 'not JSON'],
    ['remarks', '/keterangan-inspection?', '401'],
  ] as const)('the %s failing (%s): failed and told; opening it again clears it', async (_, path, fault) => {
    const world = await signedIn();
    await world.agen.initAgen();
    await world.pengiriman.initPengiriman();
    world.pengiriman.setCurrentSp(itemAt(world.pengiriman.sps, 0).noSp!);
    const insp = world.incomingInspection;
    const told = toldFlags(insp);

    await api.inject(fault, on('GET', path));
    // Each row breaks one of the two requests and leaves the other alone, so either failure by
    // itself has to set the single flag.
    await insp.initInspection().catch(() => undefined);
    expect(insp.isLoadFailed).toBe(true);
    expect(told.at(-1)).toBe(true);

    await api.heal();
    await insp.initInspection();
    expect(insp.isLoadFailed).toBe(false);
    expect(told.at(-1)).toBe(false);
    expect(insp.listKet.length).toBeGreaterThan(0);
  });
});
