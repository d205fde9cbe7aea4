// The update road on the dev server, from the release folder to a phone: a newer
// version published with `npm run release:publish`, the version check of a phone's
// browser offering it beside the installed one, and the Download link fetching the
// very package published for a 64-bit ARM phone.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { publishRelease } from '../scripts/release_publish';
import { serveWeb } from '../scripts/serve_web';
import { type DevServer, startDevServer } from '@test/dev_server';
import { employees } from '@test/fixtures/employees';
import { phoneWith, signInAs } from './app_page';
import { launchChromium } from './browser';
import { e2eWebDir } from './build';
import { e2eHost, e2ePorts, e2eUrls, mapStandIn, realUrl, unmapStandIns } from './ports';
import { portOf } from './stack';

/**
 * Names the package files, the text awaited on the page and the download link alike; it has to be
 * newer than the 1.0.0+02 that the test expects as the installed version.
 */
const version = '1.0.0+04';
const kinds = ['arm64-v8a', 'armeabi-v7a', 'x86_64', 'x86', 'universal'];

describe('a published release', () => {
  // Starts empty and is filled step by step in `before`, so a setup that fails midway leaves the
  // later fields undefined.
  const world = {} as {
    server: DevServer;
    web: Awaited<ReturnType<typeof serveWeb>>;
    browser: Browser;
    release: string;
    data: string;
  };
  before(async () => {
    const webDir = await e2eWebDir();
    world.release = await mkdtemp(join(tmpdir(), 'tesvan-release-'));
    world.data = await mkdtemp(join(tmpdir(), 'tesvan-data-'));
    for (const kind of kinds) {
      // The content ends in the kind, so no two packages have equal bytes and the final comparison
      // can tell them apart.
      await writeFile(join(world.release, `tesvan-${version}-${kind}.apk`), `PK\x03\x04 ${version} ${kind}`);
    }
    world.web = await serveWeb(webDir, 0, e2eHost);
    world.server = await startDevServer({ host: e2eHost, origins: [e2eUrls.webUrl], dataDir: world.data });
    // The mappings must stand before Chromium is launched, because they reach it as a launch flag.
    mapStandIn(e2ePorts.web, world.web.port);
    mapStandIn(e2ePorts.api, portOf(world.server.apiUrl));
    mapStandIn(e2ePorts.image, portOf(world.server.imageUrl));
    world.browser = await launchChromium();
  });
  after(async () => {
    // The optional calls let the cleanup run through after a partly failed setup.
    await world.browser?.close();
    await world.web?.close();
    await world.server?.close();
    unmapStandIns(e2ePorts.web, e2ePorts.api, e2ePorts.image);
    for (const dir of [world.release, world.data]) if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('is offered beside the installed version, and a 64-bit ARM phone downloads its package', async () => {
    // Published while the server is already running on the same data folder, so the release must
    // be found without a restart.
    await publishRelease({ from: world.release, dataDir: world.data, date: '2027-01-02' });
    const page = await phoneWith(world.browser, e2eUrls.webUrl, { architecture: 'arm', bitness: '64' });
    try {
      await signInAs(page, employees.budi.email);
      await page.getByText(`${version} (2027-01-02)`).waitFor();
      await page.getByText('1.0.0+02 (2021-11-08)').waitFor();
      const href = await page.getByTestId('home.update.download').getAttribute('href');
      assert.equal(href, `${e2eUrls.apkRepoUrl}/tesvan-${version}-arm64-v8a.apk`);
      const answer = await page.request.get(realUrl(href!));
      assert.equal(answer.status(), 200);
      assert.deepEqual(await answer.body(), await readFile(join(world.release, `tesvan-${version}-arm64-v8a.apk`)));
    } finally {
      await page.context().close();
    }
  });
});
