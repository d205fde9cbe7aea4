// The whole system on loopback: the dev server with a fresh database on the flows'
// fixed ports and the web app exported against it, served by a static server.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web';
import type { ServerOptions } from '../server/src';
import { startDevServer } from '@test/dev_server';
import { employees } from '@test/fixtures/employees';
import { launchChromium } from './browser';
import { buildE2eWeb, type E2eVariant, e2eWebDir } from './build';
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
export type StackOptions = {
  shipments?: number;
  /** How the dev server writes its JSON and which headers its CORS allows; compact and lenient by default. */
  json?: ServerOptions['json'];
  cors?: ServerOptions['cors'];
  /** Whether its JSON answers name their charset; they do by default. */
  charset?: ServerOptions['charset'];
  /** A build with other settings; the flows' own one by default. */
  variant?: E2eVariant;
  /** The dev server's port, when something else stands on the app's API address. */
  apiPort?: number;
};

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const webDir = options.variant?.dir ?? e2eWebDir;
  if (!existsSync(join(webDir, 'index.html'))) await buildE2eWeb(true, options.variant);
  const web = await serveWeb(webDir, e2ePorts.web, e2eHost);
  const server = await startDevServer({
    host: e2eHost,
    port: options.apiPort ?? e2ePorts.api,
    imagePort: e2ePorts.image,
    shipments: options.shipments,
    origins: [e2eUrls.webUrl],
    json: options.json,
    cors: options.cors,
    charset: options.charset,
  });
  return {
    webUrl: web.url,
    apiUrl: server.apiUrl,
    imageUrl: server.imageUrl,
    demoAccounts: server.demoAccounts.map((account) => account.email),
    async close() {
      await web.close();
      await server.close();
    },
  };
}

/** A bearer token from the demo sign-in (Budi's by default), for reading the dev server past the browser. */
export async function tokenOf(stack: Stack, email: string = employees.budi.email): Promise<string> {
  const signIn = await fetch(`${stack.apiUrl}/authentication/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ strategy: 'google', access_token: `demo:${email}` }),
  });
  return ((await signIn.json()) as { accessToken: string }).accessToken;
}

/**
 * Starts a stack before the tests of the enclosing suite and ends it after them;
 * read `stack` inside the tests. For suites that launch a browser of their own per test.
 */
export function withStack(options: StackOptions = {}): { stack: Stack } {
  const state = {} as { stack: Stack };
  before(async () => {
    state.stack = await startStack(options);
  });
  after(async () => {
    await state.stack?.close();
  });
  return state;
}

/**
 * Starts a stack and a browser (plain headless Chromium, or the one `launch` gives)
 * before the tests of the enclosing suite and ends both after them; read `stack`
 * and `browser` inside the tests.
 */
export function withStackAndBrowser(options: StackOptions & { launch?: () => Promise<Browser> } = {}): {
  stack: Stack;
  browser: Browser;
} {
  const { launch = launchChromium, ...stackOptions } = options;
  const state = {} as { stack: Stack; browser: Browser };
  before(async () => {
    state.stack = await startStack(stackOptions);
    state.browser = await launch();
  });
  after(async () => {
    await state.browser?.close();
    await state.stack?.close();
  });
  return state;
}
