// What one user leaves behind on a shared phone, and answers that come too late: against
// the dev server, behind the fault proxy where an answer has to be held back.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MemoryClock } from '@test/fakes/clock';
import { demoAccount } from '@test/fakes/google_sign_in';
import { createFetchHttpClient } from '@/platform/http_client/fetch_client';

import { type DevServer, startDevServer } from '@test/dev_server';
import { employees } from '@test/fixtures/employees';
import { type FaultProxy, startFaultProxy } from '@test/fault_proxy';
import { createWorld, type World } from '@test/state_fixture';
import { itemAt } from '@/helpers/item_at';

/**
 * Turns a photo part into a Blob by reading the file at its path, so an upload here needs a real
 * file on disk. The 5000 ms timeout is far above the 300 ms the proxy holds an answer back, so a
 * slow answer arrives late instead of failing as a timeout.
 */
const http = createFetchHttpClient(async (part) => new Blob([await readFile(part.path)]), { timeoutMs: 5000 });

let dev: DevServer;
let api: FaultProxy;
let image: FaultProxy;
let photoDir: string;

// The dev server starts first because both proxies take their target address from it. Only the API
// proxy is given a delay; the image proxy serves to count what is forwarded.
beforeAll(async () => {
  dev = await startDevServer();
  api = await startFaultProxy(dev.urls.apiBaseUrl, { slowMs: 300 });
  image = await startFaultProxy(dev.urls.imageBaseUrl);
  photoDir = await mkdtemp(join(tmpdir(), 'tesvan-sign-out-'));
});
afterAll(async () => {
  await Promise.all([api?.close(), image?.close()]);
  await dev?.close();
  await rm(photoDir, { recursive: true, force: true });
});
// Removes the injected delay, which would otherwise slow the requests of the next test.
afterEach(() => api.heal());

const budi = employees.budi.email;
const siti = employees.siti.email;

function newWorld(): World {
  const urls = { apiBaseUrl: api.url, imageBaseUrl: image.url, apkRepoUrl: `${image.url}/apkrepo/tesvan` };
  return createWorld({ urls, email: budi, http, clock: new MemoryClock(Date.now()) });
}

/** Budi at work: outlet and shipments loaded, an inspected shipment opened. */
async function budiAtWork(): Promise<World> {
  // Each step needs the one before it: the session, then the outlet, then the shipments, and a
  // current shipment before its inspections are loaded.
  const world = newWorld();
  await world.auth.signinWithGoogle();
  await world.agen.initAgen();
  await world.pengiriman.initPengiriman();
  world.pengiriman.setCurrentSp(itemAt(world.pengiriman.listInspected, 0).noSp!);
  await world.incomingInspection.initInspection();
  return world;
}

describe('signing out', () => {
  it("clears the user's work and keeps the outlet for the next user", async () => {
    const world = await budiAtWork();
    const insp = world.incomingInspection;
    // Opens a new inspection and gives it a remark, then a photo, so that every field compared
    // after the sign-out has something to lose.
    insp.resetCurrentInSp();
    insp.toggleKet(1);
    const photoPath = join(photoDir, 'IMG_budi.jpg');
    // With latin1 each character becomes one byte, four in all; as UTF-8 each of these would take
    // two.
    await writeFile(photoPath, Buffer.from('\xff\xd8\xff\xd9', 'latin1'));
    insp.setPhotoPath(photoPath);
    // Any tab other than 0 will do: the reset to 0 would not show if the first tab were still
    // selected.
    world.stateUmum.setCurrentTab(2);
    // Keeps the reference, so that the later toBe proves the very same outlet object survived, not
    // an equal one loaded again.
    const outlet = world.agen.currentAgen;
    expect(world.personalInfo.hasAgen).toBe(true);

    await world.auth.logout();

    // No wait is needed after logout: the listener on auth clears the state objects in the same
    // call that notifies it. Comparing one object shows every leftover field in a single failure.
    expect({
      hasAgen: world.personalInfo.hasAgen,
      karyawan: world.personalInfo.karyawan,
      sps: world.pengiriman.sps,
      currentSp: world.pengiriman.currentSp,
      listInsp: insp.listInsp,
      currentInSp: insp.currentInSp,
      currentListKet: insp.currentListKet,
      photoPath: insp.photoPath,
      currentTab: world.stateUmum.currentTab,
    }).toEqual({
      hasAgen: false,
      karyawan: undefined,
      sps: [],
      currentSp: undefined,
      listInsp: [],
      currentInSp: undefined,
      currentListKet: [],
      photoPath: undefined,
      currentTab: 0,
    });
    expect(world.agen.kodeAgenDefault).toBe('251');
    expect(world.agen.currentAgen).toBe(outlet);

    // Siti signs in on the same phone: her first inspection goes without Budi's photo.
    world.google.choose = demoAccount(siti);
    await world.auth.signinWithGoogle();
    expect(world.auth.nik).not.toBe('20190451');
    // The outlet kept on the phone does not count as Siti's: hasAgen belongs to the personal info
    // that was cleared, and her sign-in alone does not set it.
    expect(world.personalInfo.hasAgen).toBe(false);
    await world.agen.initAgen();
    await world.pengiriman.initPengiriman();
    world.pengiriman.setCurrentSp(itemAt(world.pengiriman.listNotInspected, 0).noSp!);
    await insp.initInspection();
    insp.resetCurrentInSp();
    // Counted just before the upload. A photo path left over from Budi would send a request
    // through the image proxy and raise the number, even if the upload still ended in 'ok'.
    const uploads = image.forwarded.length;
    expect(await insp.uploadInsp()).toBe('ok');
    expect(image.forwarded.length).toBe(uploads);
  });

  // Each row gives a label, the start of the request path to delay, the load to run and a reader
  // of what it fills. The employee reader wraps its single record in a list, so that all three
  // rows can be compared with [].
  it.each([
    ["today's shipments", '/pengiriman?', (w: World) => w.pengiriman.initPengiriman(), (w: World) => w.pengiriman.sps],
    [
      'the inspections',
      '/incoming-inspection?',
      (w: World) => w.incomingInspection.setFetchListInsp(),
      (w: World) => w.incomingInspection.listInsp,
    ],
    [
      'the employee record',
      '/vellmarsk-karyawan?',
      (w: World) => w.personalInfo.getInfo(),
      (w: World) => (w.personalInfo.karyawan === undefined ? [] : [w.personalInfo.karyawan]),
    ],
  ])('drops %s answered after the sign-out', async (_, path, load, held) => {
    const world = await budiAtWork();
    // Injected only after the world has loaded, so the set-up runs at full speed and just the load
    // under test is held.
    await api.inject('slow', (method, p) => method === 'GET' && p.startsWith(path));
    // The catch is attached at once because a dropped load may reject, and this test accepts
    // either ending.
    const loading = load(world).catch(() => 'err');
    // After 50 ms the request is on its way, while its answer is held for 300 ms, so the sign-out
    // falls between the two.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await world.auth.logout();
    // Without waiting for the late answer, the check below would prove only that the sign-out
    // cleared the list, not that the answer was dropped.
    await loading;
    expect(held(world)).toEqual([]);
  });
});

describe('the inspection list', () => {
  it('never takes in the list of a shipment whose screen was left before it came', async () => {
    const world = await budiAtWork();
    const insp = world.incomingInspection;
    const inspected = world.pengiriman.listInspected;
    const [first, second] = [itemAt(inspected, 0), itemAt(inspected, 1)];
    world.pengiriman.setCurrentSp(first.noSp!);
    await api.inject('slow', (method, p) => method === 'GET' && p.startsWith('/incoming-inspection?'));
    const late = insp.initInspection().catch(() => 'err');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The current shipment changes while the first one's list is still outstanding; the second
    // load then fills the list.
    world.pengiriman.setCurrentSp(second.noSp!);
    await insp.initInspection();
    // Taken before the late load is awaited, so the comparison after it shows whether that load
    // changed the list.
    const shown = insp.listInsp.map((i) => i.idIncomingInspection);
    expect(await late).toBe('err');
    expect(insp.listInsp.map((i) => i.idIncomingInspection)).toEqual(shown);
    expect(insp.listInsp.every((i) => i.noSp === second.noSp)).toBe(true);
  });
});
