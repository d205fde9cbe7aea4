// Publishing a release into the dev server: the packages the build wrote go into its
// package folder and the version row into its table, and the running server offers
// them at once, each kind of phone its own package.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type DevServer, startDevServer } from '@test/dev_server';
import { packageName } from '@/helpers/update';
import { publishRelease, releaseIn } from '../scripts/release_publish';
import { itemAt } from '@/helpers/item_at';

/**
 * The default set of builtRelease, and the exact set the last test expects to find in the update
 * folder.
 */
const kinds = ['arm64-v8a', 'armeabi-v7a', 'x86_64', 'x86', 'universal'];

/** A folder as `./gradlew assembleRelease` leaves it, with small zip-headed stand-ins for the APKs. */
function builtRelease(version: string, only = kinds, extra: string[] = []): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tesvan-release-'));
  for (const kind of only) {
    // The text after the zip header differs for each version and kind, so comparing bytes later
    // shows which package was served.
    writeFileSync(
      path.join(dir, `tesvan-${version}-${kind}.apk`),
      Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.from(`${version} ${kind}`)]),
    );
  }
  // Extra files hold a single letter and no zip header, so the cases that use them turn on file
  // names.
  for (const name of extra) writeFileSync(path.join(dir, name), 'x');
  writeFileSync(path.join(dir, 'output-metadata.json'), '{}');
  return dir;
}

/**
 * Asks over HTTP, as a client would, and takes the first row of the answer as the version on
 * offer.
 */
async function newestVersion(server: DevServer) {
  const answer = await fetch(`${server.apiUrl}/app-version?kode_aplikasi=tesvan`);
  return itemAt(((await answer.json()) as { data: { version: string; tanggal_update: string }[] }).data, 0);
}

describe('publishing a release', () => {
  // One server for the whole group, and the order of the tests matters: the first publishes
  // 1.0.0+04, which the refusals below are measured against.
  let server: DevServer;
  const folders: string[] = [];
  // Remembers each folder so that afterAll can remove it.
  const built = (...args: Parameters<typeof builtRelease>) => {
    const dir = builtRelease(...args);
    folders.push(dir);
    return dir;
  };
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(async () => {
    await server.close();
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  it('lays every package where the app fetches it and makes the version check offer it', async () => {
    const from = built('1.0.0+04');
    await publishRelease({ from, dataDir: server.dataDir, date: '2027-01-02', note: 'Perbaikan' });
    expect(await newestVersion(server)).toMatchObject({ version: '1.0.0+04', tanggal_update: '2027-01-02' });
    for (const abis of [['arm64-v8a', 'armeabi-v7a'], ['armeabi-v7a'], ['x86_64', 'x86'], ['x86']]) {
      // The name chosen for these instruction sets serves both for the download and for the built
      // file, so the bytes must match whichever package is picked.
      const name = packageName('1.0.0+04', abis);
      const answer = await fetch(`${server.apkRepoUrl}/${name}`);
      expect(answer.status).toBe(200);
      expect(Buffer.from(await answer.arrayBuffer())).toEqual(readFileSync(path.join(from, name)));
    }
    // No partial file stays behind.
    expect(readdirSync(path.join(server.dataDir, 'apkrepo', 'tesvan')).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  // The folders are made by functions, so they are built when a case runs and not while the table
  // is read. With three of the five kinds given, the message must name the two left out, x86_64
  // and x86.
  it.each([
    ['a version that does not sort after the last one', () => built('1.0.0+04'), 'does not sort after 1.0.0+04'],
    ['an older version', () => built('1.0.0+03'), 'does not sort after'],
    [
      'a kind of phone without its package',
      () => built('1.0.0+05', ['arm64-v8a', 'armeabi-v7a', 'universal']),
      'lacks tesvan-1.0.0+05-x86_64.apk, tesvan-1.0.0+05-x86.apk',
    ],
    ['packages of two versions', () => built('1.0.0+05', kinds, ['tesvan-1.0.0+06-x86.apk']), 'more than one version'],
    ['debug packages only', () => built('1.0.0+05', [], ['app-debug.apk']), 'no package named'],
  ])('refuses %s, and the version check still offers the last one', async (_, from, message) => {
    await expect(publishRelease({ from: from(), dataDir: server.dataDir })).rejects.toThrow(message);
    // Read again after the refusal, to show that no new row is offered.
    expect((await newestVersion(server)).version).toBe('1.0.0+04');
  });

  it('refuses a file that is no APK', () => {
    const from = built('1.0.0+05');
    writeFileSync(path.join(from, 'tesvan-1.0.0+05-x86.apk'), '<html>404</html>');
    // releaseIn throws at once instead of rejecting, hence the wrapping function and no await.
    expect(() => releaseIn(from)).toThrow('not an APK: tesvan-1.0.0+05-x86.apk');
  });

  it('lays the packages into a plain update folder and prints the row to record', async () => {
    // The target lies inside the built folder, so its parent is the source and one removal clears
    // both.
    const folder = path.join(built('1.0.0+09'), 'repo');
    mkdirSync(folder);
    const lines: string[] = [];
    await publishRelease({ from: path.dirname(folder), folder, date: '2027-01-03', log: (l) => lines.push(l) });
    expect(readdirSync(folder).sort()).toEqual(kinds.map((k) => `tesvan-1.0.0+09-${k}.apk`).sort());
    // Only the last printed line has to hold the row.
    expect(lines.at(-1)).toContain('"version":"1.0.0+09","tanggal_update":"2027-01-03"');
  });
});
