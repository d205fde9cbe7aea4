// The soak's world: the dev server on free ports behind two fault proxies (the API's
// and the image server's) on the ports the soak build was made for, the web app served
// from that build, and Chromium on a phone profile with a fake camera whose picture
// the walk sets before each opening of the camera.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { serveWeb, type WebServer } from '../../scripts/serve_web';
import { dataPaths } from '../../server/src/data_dir';
import { type DevServer, startDevServer } from '@test/dev_server';
import { type FaultProxy, startFaultProxy } from '@test/fault_proxy';
import { touchPhone } from '../app_page';
import { keepOnLoopback, launchWithCamera, y4mVideo } from '../camera_fixture';
import { buildSoakWeb, isSoakWebCurrent, soakRequestTimeoutMs, soakWebDir } from './build';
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

/** Starts everything; builds the soak export first when `build` is set or none is there. */
export async function startWorld(plan: FaultPlan, options: { build?: boolean } = {}): Promise<World> {
  if (options.build || !isSoakWebCurrent()) await buildSoakWeb();
  const dir = await mkdtemp(join(tmpdir(), 'tesvan-soak-'));
  const video = join(dir, 'camera.y4m');
  await writeFile(video, y4mVideo(undefined));

  const server = await startDevServer({ host: soakHost, origins: [soakUrls.webUrl] });
  // Slow is slow, yet within the time-out; refused closes the port for a moment.
  const proxyOptions = { slowMs: soakRequestTimeoutMs / 2, refusedMs: 500, choose: plan.choose };
  const proxies: FaultProxy[] = [
    await startFaultProxy(server.apiUrl, { ...proxyOptions, port: soakPorts.api }),
    await startFaultProxy(server.imageUrl, { ...proxyOptions, port: soakPorts.image }),
  ];
  const web: WebServer = await serveWeb(soakWebDir, soakPorts.web, soakHost);
  const browser = await launchWithCamera(video);

  const strayLists: string[][] = [];
  async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext(touchPhone);
    strayLists.push(await keepOnLoopback(context));
    const page = await context.newPage();
    return { context, page };
  }

  const first = await newPage();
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
    async close() {
      await browser.close().catch(() => undefined);
      await web.close();
      for (const proxy of proxies) await proxy.close();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
  return world;
}
