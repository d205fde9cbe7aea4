// The whole system on loopback: the dev server with a fresh database and the web
// app exported against it, served by a static server.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web';
import { startServer } from '../server/src';
import { launchChromium } from './browser';
import { buildE2eWeb, e2eWebDir } from './build';
import { e2eHost, e2ePorts, e2eUrls } from './ports';

export type Stack = {
  webUrl: string;
  apiUrl: string;
  imageUrl: string;
  demoAccounts: string[];
  close(): Promise<void>;
};

/**
 * Starts the dev server and the web app. `npm run e2e` exports the app once
 * beforehand; a flow run on its own exports it when no export is there.
 */
export async function startStack(options: { shipments?: number } = {}): Promise<Stack> {
  if (!existsSync(join(e2eWebDir, 'index.html'))) await buildE2eWeb();
  const dataDir = await mkdtemp(join(tmpdir(), 'tesvan-e2e-'));
  const web = await serveWeb(e2eWebDir, e2ePorts.web, e2eHost);
  const server = await startServer({
    host: e2eHost,
    port: e2ePorts.api,
    imagePort: e2ePorts.image,
    dataDir,
    reset: true,
    demo: true,
    quiet: true,
    shipments: options.shipments,
    origins: [e2eUrls.webUrl],
  });
  return {
    webUrl: web.url,
    apiUrl: server.apiUrl,
    imageUrl: server.imageUrl,
    demoAccounts: server.demoAccounts.map((account) => account.email),
    async close() {
      await web.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts a stack and a browser before the tests of the enclosing suite and ends
 * both after them; read `stack` and `browser` inside the tests.
 */
export function withStackAndBrowser(options: { shipments?: number } = {}): { stack: Stack; browser: Browser } {
  const state = {} as { stack: Stack; browser: Browser };
  before(async () => {
    state.stack = await startStack(options);
    state.browser = await launchChromium();
  });
  after(async () => {
    await state.browser?.close();
    await state.stack?.close();
  });
  return state;
}
