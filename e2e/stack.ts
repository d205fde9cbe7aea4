// The whole system on loopback: the dev server with a fresh database and the static server
// of the web app's export, each on a free port, with the export's stand-in addresses mapped
// onto them for the browsers this process launches.
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web';
import type { ServerOptions } from '../server/src';
import { startDevServer } from '@test/dev_server';
import { employees } from '@test/fixtures/employees';
import { launchChromium } from './browser';
import { type E2eVariant, e2eWebDir } from './build';
import { e2eHost, e2ePorts, e2eUrls, mapStandIn, unmapStandIns } from './ports';
import { step } from './watchdog';

export type Stack = {
  /** The web app's address as the browser opens it (the export's stand-in). */
  webUrl: string;
  /** The static server's real address, for requests made past the browser. */
  servedWebUrl: string;
  /** The dev server's real addresses, for requests made past the browser. */
  apiUrl: string;
  imageUrl: string;
  demoAccounts: string[];
  close(): Promise<void>;
};

/**
 * Starts the dev server and the web app. `npm run e2e` finds or exports the app once
 * beforehand; a flow run on its own finds it by its hash, or exports it when no run made it.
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
  /**
   * False when something else stands on the app's API address (a proxy the flow starts, and
   * maps with `mapStandIn(e2ePorts.api, …)` before it launches its browser).
   */
  mapsApi?: boolean;
};

/** The port an address of a server of this process names. */
export const portOf = (url: string): number => Number(new URL(url).port);

async function startStack(options: StackOptions = {}): Promise<Stack> {
  step('exporting the web app');
  const webDir = await e2eWebDir(options.variant);
  // What has started so far closes again when a later part fails to start.
  const opened: (() => Promise<void>)[] = [];
  const close = async () => {
    unmapStandIns(e2ePorts.api, e2ePorts.image, e2ePorts.web);
    for (const closeOne of opened.splice(0).reverse()) await closeOne().catch(() => undefined);
  };
  try {
    step('starting the web app’s server');
    const web = await serveWeb(webDir, 0, e2eHost);
    opened.push(web.close);
    step('starting the dev server');
    const server = await startDevServer({
      host: e2eHost,
      shipments: options.shipments,
      origins: [e2eUrls.webUrl],
      json: options.json,
      cors: options.cors,
      charset: options.charset,
    });
    opened.push(server.close);
    mapStandIn(e2ePorts.web, web.port);
    mapStandIn(e2ePorts.image, portOf(server.imageUrl));
    if (options.mapsApi !== false) mapStandIn(e2ePorts.api, portOf(server.apiUrl));
    return {
      webUrl: e2eUrls.webUrl,
      servedWebUrl: web.url,
      apiUrl: server.apiUrl,
      imageUrl: server.imageUrl,
      demoAccounts: server.demoAccounts.map((account) => account.email),
      close,
    };
  } catch (failure) {
    await close();
    throw failure;
  }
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

/** The dev server's records of a collection, read past the browser. */
export async function serverRows<T>(stack: Stack, path: string): Promise<T[]> {
  const answer = await fetch(`${stack.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${await tokenOf(stack)}` },
  });
  return ((await answer.json()) as { data: T[] }).data;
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
    // A browser that fails to launch leaves the stack to the after hook, which runs all the same.
    step('launching the browser');
    state.browser = await launch();
  });
  after(async () => {
    await state.browser?.close();
    await state.stack?.close();
  });
  return state;
}
