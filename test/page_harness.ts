// Web adapters run for real: a harness module bundled for the browser, served on a
// loopback origin and opened in headless Chromium, where the page has what a user's
// browser has (IndexedDB, WebCrypto, a fake camera).
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';
import { itemAt } from '@/helpers/item_at';

type ServedFile = { type: string; body: string | Buffer };

export type PageHarness = {
  /** The loopback origin, without a trailing slash; "/" loads the harness. */
  origin: string;
  browser: Browser;
  close(): Promise<void>;
};

/**
 * Bundles `source` (resolved from `resolveDir`, "@" standing for src/), serves it
 * with `files` beside it, and launches Chromium with `args`. `onRequest` hears of
 * every path asked for.
 */
export type PageHarnessOptions = {
  source: string;
  resolveDir: string;
  args?: string[];
  files?: Record<string, ServedFile>;
  onRequest?: (path: string) => void;
};

export async function startPageHarness(options: PageHarnessOptions): Promise<PageHarness> {
  const bundle = await build({
    stdin: { contents: options.source, resolveDir: options.resolveDir, sourcefile: 'harness.js' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    alias: { '@': join(__dirname, '..', 'src') },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
  });
  const files: Record<string, ServedFile> = {
    '/harness.js': { type: 'text/javascript', body: itemAt(bundle.outputFiles, 0).text },
    ...options.files,
  };
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    options.onRequest?.(path);
    const file = files[path] ?? { type: 'text/html', body: '<!doctype html><script src="/harness.js"></script>' };
    res.writeHead(200, { 'Content-Type': file.type }).end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', ...(options.args ?? [])],
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    browser,
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export type HarnessPage = {
  /** The loopback origin, without a trailing slash. */
  readonly origin: string;
  /** The running test's page, the harness loaded. */
  readonly page: Page;
  /** Runs `body` in the page as the body of an async function, and gives its result. */
  run<T>(body: string): Promise<T>;
};

/**
 * Starts a harness before the tests of the file and closes it after. Each test
 * gets a page of its own in a fresh browser context (nothing stored by an earlier
 * test), the harness loaded; `onContext` sees the context before the page opens.
 */
export function withPageHarness(
  options: PageHarnessOptions & { onContext?: (context: BrowserContext) => unknown },
): HarnessPage {
  let served: PageHarness | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    served = await startPageHarness(options);
  }, 60_000);
  afterAll(() => served?.close());
  beforeEach(async () => {
    const context = await served!.browser.newContext();
    await options.onContext?.(context);
    page = await context.newPage();
    await page.goto(`${served!.origin}/`);
  });
  afterEach(() => page?.context().close());
  return {
    get origin() {
      return served!.origin;
    },
    get page() {
      return page!;
    },
    run: <T>(body: string) => page!.evaluate(`(async () => { ${body} })()`) as Promise<T>,
  };
}
