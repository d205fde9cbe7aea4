// The soak's world: the dev server behind two fault proxies (the API's and the image
// server's), the web app served from the soak build, each on a free port, and Chromium on
// a phone profile with a fake camera whose picture the walk sets before each opening of
// the camera; the browser reaches them through the stand-in addresses the build names.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { serveWeb, type WebServer } from '../../scripts/serve_web';
import { dataPaths } from '../../server/src/data_dir';
import { type DevServer, startDevServer } from '@test/dev_server';
import { type FaultProxy, startFaultProxy } from '@test/fault_proxy';
import { touchPhone } from '../app_page';
import { mapStandIn, unmapStandIns } from '../ports';
import { keepOnLoopback, launchWithCamera, y4mVideo } from '../camera_fixture';
import { soakRequestTimeoutMs, soakWebDir } from './build';
import type { FaultPlan } from './fault_plan';
import { soakHost, soakPorts, soakUrls } from './ports';

export type World = {
  server: DevServer;
  database: string;
  photos: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests of the page that tried to leave loopback. */
  stray(): string[];
  /** Makes the fake camera show `text` as a QR code (or a plain picture) the next time it opens. */
  showOnCamera(text: string | undefined): Promise<void>;
  /** A fresh page in place of a closed or broken one. */
  reopen(): Promise<Page>;
  close(): Promise<void>;
};

/** Starts everything, over the soak's kept export (made first when its sources changed). */
export async function startWorld(plan: FaultPlan): Promise<World> {
  // What has started so far, closed in turn by `close`, or at once when a later part fails to start.
  const opened: (() => Promise<unknown>)[] = [];
  const closeAll = async () => {
    unmapStandIns(soakPorts.api, soakPorts.image, soakPorts.web);
    for (const close of opened.splice(0).reverse()) await close().catch(() => undefined);
  };
  let started: Started;
  try {
    const webDir = await soakWebDir();
    started = await startParts(plan, webDir, opened);
  } catch (failure) {
    await closeAll();
    throw failure;
  }
  const { video, server, browser } = started;

  const strayLists: string[][] = [];
  async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext(touchPhone);
    strayLists.push(await keepOnLoopback(context));
    const page = await context.newPage();
    return { context, page };
  }

  const first = await newPage().catch(async (failure: unknown) => {
    await closeAll();
    throw failure;
  });
  const paths = dataPaths(server.dataDir);
  const world: World = {
    server,
    database: paths.database,
    photos: paths.photos,
    browser,
    context: first.context,
    page: first.page,
    stray: () => strayLists.flat(),
    async showOnCamera(text) {
      await writeFile(video, y4mVideo(text));
    },
    async reopen() {
      await world.context.close().catch(() => undefined);
      const next = await newPage();
      world.context = next.context;
      world.page = next.page;
      return next.page;
    },
    close: closeAll,
  };
  return world;
}

type Started = { video: string; server: DevServer; browser: Browser };

/** The world's servers, folder and browser, each put on `opened` as it starts. */
async function startParts(plan: FaultPlan, webDir: string, opened: (() => Promise<unknown>)[]): Promise<Started> {
  const dir = await mkdtemp(join(tmpdir(), 'tesvan-soak-'));
  opened.push(() => rm(dir, { recursive: true, force: true }));
  const video = join(dir, 'camera.y4m');
  await writeFile(video, y4mVideo(undefined));

  const server = await startDevServer({ host: soakHost, origins: [soakUrls.webUrl] });
  opened.push(() => server.close());
  // Slow is slow, yet within the time-out; refused closes the port for a moment.
  const proxyOptions = { slowMs: soakRequestTimeoutMs / 2, refusedMs: 500, choose: plan.choose };
  for (const [standIn, target] of [
    [soakPorts.api, server.apiUrl],
    [soakPorts.image, server.imageUrl],
  ] as const) {
    const proxy: FaultProxy = await startFaultProxy(target, proxyOptions);
    opened.push(() => proxy.close());
    mapStandIn(standIn, Number(new URL(proxy.url).port));
  }
  const web: WebServer = await serveWeb(webDir, 0, soakHost);
  opened.push(() => web.close());
  mapStandIn(soakPorts.web, web.port);
  const browser = await launchWithCamera(video);
  opened.push(() => browser.close());
  return { video, server, browser };
}
