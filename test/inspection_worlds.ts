// The inspection state object's tests on loopback: the dev server and the capture
// server, a photo as the camera leaves it, and the worlds those tests start from.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ApiOptions, BaseUrls } from '@/api';
import { MoIncomingInspection } from '@/models/mo_incoming_inspection';
import { MoKetInspection } from '@/models/mo_ket_inspection';
import { MoPengiriman } from '@/models/mo_pengiriman';
import { MemoryClock } from '@test/fakes/clock';

import { appHeaders, type Captured } from './capture_server';
import { employees } from './fixtures/employees';
import { withLoopbackServers } from './loopback_servers';
import { createWorld, restoreSession, signedInWorld, startWork, storedToken, type World } from './state_fixture';
import { itemAt } from '@/helpers/item_at';

/** The photo's bytes: a JPEG as far as its first and last marks go. */
export const photoBytes = Buffer.from('\xff\xd8\xff\xe0 JFIF photo of the goods \xff\xd9', 'latin1');

/** The two standard headers of the session `restoreSession` gives. */
export const standardHeaders = [
  ['Content-Type', 'application/json; charset=UTF-8'],
  ['Authorization', `Bearer ${storedToken}`],
];

export const uploadPath = '/quarn/detail_inspection/upload_photo';

export const remark = (id: number, ket: string) => MoKetInspection.create({ idKetInspection: id, ketInspection: ket });
export const remarks = (...kets: string[]) => kets.map((ket, i) => remark(i + 1, ket));

/** The parts of a multipart form as sent: headers and content of each. */
export function formParts(request: Captured): { headers: string[]; content: string }[] {
  const type = appHeaders(request).find(([name]) => /^content-type$/i.test(name))?.[1] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (boundary === undefined) throw new Error(`not a multipart form: ${type}`);
  const chunks = request.body.split(`--${boundary}`);
  expect(chunks.at(-1)).toBe('--\r\n');
  return chunks.slice(1, -1).map((chunk) => {
    const [head = '', ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
    return { headers: head.split('\r\n'), content: rest.join('\r\n\r\n') };
  });
}

/**
 * Starts both loopback servers for the tests of the file and writes a photo as the
 * camera leaves it (a JPEG file in a folder of its own); gives the worlds to start from.
 */
export function withInspectionWorlds() {
  const servers = withLoopbackServers();
  const photoDir = mkdtempSync(join(tmpdir(), 'tesvan-photo-'));
  const photoPath = join(photoDir, 'IMG_20211108_070509.jpg');
  writeFileSync(photoPath, photoBytes);
  afterAll(() => rmSync(photoDir, { recursive: true, force: true }));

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
    world.pengiriman.setCurrentSp(itemAt(world.pengiriman.listInspected, 0).noSp!);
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

  /** How many inspections the dev server holds for an SP number. */
  async function storedInspections(world: World, noSp: string): Promise<number> {
    const url = `${servers.dev.urls.apiBaseUrl}/incoming-inspection?no_sp=${encodeURIComponent(noSp)}&$limit=1000`;
    const response = await fetch(url, { headers: { Authorization: `Bearer ${world.auth.token}` } });
    return ((await response.json()) as { data: unknown[] }).data.length;
  }

  return {
    servers,
    photoDir,
    photoPath,
    onDevServer,
    captured,
    storedInspections,
    /** The capture server's next answers. */
    answer(body: string, status = 200, contentType?: string) {
      servers.capture.answer = { status, body, contentType };
    },
    /** The requests the capture server took, as "METHOD address". */
    requested: () => servers.capture.requests.map((r) => `${r.method} ${r.url}`),
  };
}
