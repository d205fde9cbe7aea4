/*
 * Starts dev servers one after another on the same data folder and checks what outlives a restart,
 * what a reset or a stale seed replaces, and who may read the files. Each start asks for a
 * different number of shipments, so the total in today's list tells whether the folder was seeded
 * again or kept. A server is closed before the next one opens its folder, and folders made with
 * tempDir are removed by the test itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MAX_LIMIT } from '../src/services/list';
import { call, signIn, startDevServer, tempDir, today } from './helpers';

/** A marking of Budi's, at a time that no seeded shipment has. */
const MARKING =
  '{"is_inspected":"y","tanggal_inspected":"2021-11-08","jam_inspected":"01:02:03","nik_inspected":"20190451"}';
/**
 * Asks for more than MAX_LIMIT on purpose, so the limit in the answer shows the clamp.
 */
const todaysList = (apiUrl: string, token: string) =>
  call(`${apiUrl}/pengiriman?tanggal=${today()}&agen_asal=251&$limit=5000`, token);

describe('the data folder', () => {
  it("scales today's list of outlet 251 and clamps a page to 1000", async () => {
    // Five more than fit on a page: `total` must count them all while `data` stops at MAX_LIMIT.
    const server = await startDevServer({ shipments: MAX_LIMIT + 5 });
    try {
      const { json } = await todaysList(server.apiUrl, await signIn(server.apiUrl));
      expect(json.total).toBe(MAX_LIMIT + 5);
      expect(json.limit).toBe(MAX_LIMIT);
      expect(json.data).toHaveLength(MAX_LIMIT);
      // Ids put in a Set collapse when repeated, so a full-sized set proves that the page holds no
      // shipment twice.
      expect(new Set(json.data.map((s: { id_pengiriman: number }) => s.id_pengiriman)).size).toBe(MAX_LIMIT);
    } finally {
      await server.close();
    }
  });

  it('keeps its data and its signing secret across restarts, and reset restores the seed', async () => {
    const dataDir = tempDir();
    const first = await startDevServer({ dataDir, shipments: 3 });
    const token = await signIn(first.apiUrl);
    // The result is not checked here; the read after the restart shows whether the marking was
    // stored.
    await call(`${first.apiUrl}/pengiriman/100001`, token, { method: 'PATCH', body: MARKING });
    const form = new FormData();
    form.append('id', '1');
    form.append('photo', new Blob([Buffer.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');
    expect(
      await (
        await fetch(`${first.imageUrl}/quarn/detail_inspection/upload_photo`, { method: 'POST', body: form })
      ).text(),
    ).toBe('ok');
    await first.close();

    // The folder already holds data, so the 50 is ignored and the total below stays 3.
    const again = await startDevServer({ dataDir, shipments: 50 });
    try {
      // The token was issued by the first server. It is accepted here only if the signing secret
      // was read back from the folder instead of generated anew.
      const kept = await todaysList(again.apiUrl, token);
      expect(kept.status).toBe(200);
      expect(kept.json.total).toBe(3);
      // Relies on shipment 100001, the one marked above, coming first in the list.
      expect(kept.json.data[0].jam_inspected).toBe('01:02:03');
      expect((await fetch(`${again.imageUrl}/quarn/foto_insp/d-1.jpg`)).status).toBe(200);
    } finally {
      await again.close();
    }

    const reset = await startDevServer({ dataDir, reset: true, shipments: 4 });
    try {
      // The old token still opens the list, so a reset replaces the shipments and photos but not
      // the signing secret.
      const fresh = await todaysList(reset.apiUrl, token);
      expect(fresh.json.total).toBe(4);
      expect(fresh.json.data[0].jam_inspected).not.toBe('01:02:03');
      expect((await fetch(`${reset.imageUrl}/quarn/foto_insp/d-1.jpg`)).status).toBe(404);
      const apk = await fetch(`${reset.apkRepoUrl}/tesvan-1.0.0+03-armeabi-v7a.apk`);
      expect(apk.status).toBe(200);
      expect((await apk.arrayBuffer()).byteLength).toBeGreaterThan(0);
    } finally {
      await reset.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('seeds anew for today when asked to and the data is of an earlier day', async () => {
    const dataDir = tempDir();
    const first = await startDevServer({ dataDir, shipments: 3 });
    const token = await signIn(first.apiUrl);
    await call(`${first.apiUrl}/pengiriman/100001`, token, { method: 'PATCH', body: MARKING });
    await first.close();
    try {
      // The seed is from today, so the option changes nothing: the marking survives and the 5 is
      // ignored.
      const sameDay = await startDevServer({ dataDir, reseedWhenStale: true, shipments: 5 });
      expect((await todaysList(sameDay.apiUrl, token)).json.data[0].jam_inspected).toBe('01:02:03');
      await sameDay.close();

      // This file records the day of the seed. Writing an earlier day while no server is running
      // makes the data stale without touching the clock.
      fs.writeFileSync(path.join(dataDir, 'tesvan.sqlite.seeded'), '2021-11-08\n');
      const nextDay = await startDevServer({ dataDir, reseedWhenStale: true, shipments: 5 });
      const fresh = await todaysList(nextDay.apiUrl, token);
      expect([fresh.json.total, fresh.json.data[0].jam_inspected]).not.toEqual([3, '01:02:03']);
      expect(fresh.json.total).toBe(5);
      await nextDay.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps the generated secret in the data folder, not in the code', async () => {
    const server = await startDevServer();
    // Neither server is given a folder, so each has its own, and two equal secrets would mean a
    // fixed value.
    const other = await startDevServer();
    try {
      const secret = fs.readFileSync(path.join(server.dataDir, 'auth_secret'), 'utf8').trim();
      // 64 hexadecimal digits are 32 bytes.
      expect(secret).toMatch(/^[0-9a-f]{64}$/);
      expect(fs.readFileSync(path.join(other.dataDir, 'auth_secret'), 'utf8').trim()).not.toBe(secret);
    } finally {
      await Promise.all([server.close(), other.close()]);
    }
  });

  it('keeps every file of the folder to its owner, also those of a folder made before', async () => {
    const dataDir = tempDir();
    const first = await startDevServer({ dataDir, shipments: 3 });
    await first.close();
    const loose = path.join(dataDir, 'tesvan.sqlite');
    // Makes the database readable by everyone, as in a folder with looser modes; the next start
    // has to tighten it again.
    fs.chmodSync(loose, 0o644);
    const server = await startDevServer({ dataDir });
    try {
      const form = new FormData();
      form.append('id', '1');
      form.append('photo', new Blob([Buffer.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');
      // Adds a file while the server runs, so the check covers new files as well as those
      // corrected at the start.
      await fetch(`${server.imageUrl}/quarn/detail_inspection/upload_photo`, { method: 'POST', body: form });
      // The recursive listing gives names relative to the folder and includes subfolders, hence
      // the join and the filter for plain files.
      const files = (fs.readdirSync(dataDir, { recursive: true }) as string[])
        .map((name) => path.join(dataDir, name))
        .filter((file) => fs.statSync(file).isFile());
      // Makes sure the files that matter are in the list, since the loop below would pass on an
      // empty one.
      expect(files.map((file) => path.relative(dataDir, file))).toEqual(
        expect.arrayContaining(['tesvan.sqlite', 'auth_secret', path.join('foto_insp', 'd-1.jpg')]),
      );
      // The path is compared along with the mode so that a failure names the file. The mask 0o777
      // drops the file-type bits that `mode` also holds.
      for (const file of files)
        expect([path.relative(dataDir, file), fs.statSync(file).mode & 0o777]).toEqual([
          path.relative(dataDir, file),
          0o600,
        ]);
      // A folder needs the execute bit to be entered, so its owner-only mode is 0700, not 0600.
      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('releases its ports when closed', async () => {
    const server = await startDevServer();
    await server.close();
    // fetch rejects only when no HTTP answer arrives; a 404 or 401 would resolve and fail the
    // test.
    await expect(fetch(`${server.apiUrl}/app-version`)).rejects.toThrow();
    await expect(fetch(`${server.imageUrl}/apkrepo/tesvan/x.apk`)).rejects.toThrow();
  });
});
