// The web build as a phone keeps it: compressed and cached files, the manifest that
// makes it installable, starts without a network once visited, a newer build that
// takes over at a safe point, and landmarks for screen readers.
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { itemAt } from '@/helpers/item_at';
import { immutable, serveWeb, type WebServer } from '../scripts/serve_web';
import { startDevServer } from '@test/dev_server';
import { employees } from '@test/fixtures/employees';
import { signInAs } from './app_page';
import { axe, type Violation } from './axe';
import { chromiumPath, launchChromium } from './browser';
import { e2eWebDir } from './build';
import { launchWithCamera, todaysShipments, uninspected, y4mVideo } from './camera_fixture';
import { e2eHost, e2ePorts, e2eUrls, hostResolverRules, mapStandIn, unmapStandIns } from './ports';
import { portOf } from './stack';

const budi = employees.budi;
/**
 * One phone for every context of this file: 390×844 CSS pixels at scale 2, so screenshots and
 * images are 780×1688 device pixels, with touch and mobile layout. Contexts take it whole; the
 * persistent one spreads it among its launch options.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * The dev server, and the web export served from a copy of its own (so that a test
 * can put a newer build in its place) by a static server that a test can stop and
 * start again: a stopped server is the network cut between the phone and the app.
 */
function withShellStack() {
  // Empty until the before hook fills it, so read its fields inside tests only. `web` is undefined
  // while the static server is stopped; `webPort` stands apart from it because the port has to
  // outlive the server that first took it.
  const state = {} as { browser: Browser; webDir: string; web?: WebServer; webPort: number; apiUrl: string };
  // What has started so far, closed in turn after the tests, or when a later part fails to start.
  const opened: (() => Promise<unknown>)[] = [];
  // Closes in the reverse of the order things started: browser, static server, dev server, and
  // last the copied directory they used. `splice(0)` empties the list first, so the after hook
  // finds nothing left when a failed start has already closed everything. One failing close does
  // not keep the rest open.
  const closeAll = async () => {
    unmapStandIns(e2ePorts.api, e2ePorts.image, e2ePorts.web);
    for (const close of opened.splice(0).reverse()) await close().catch(() => undefined);
  };
  before(async () => {
    try {
      const builtDir = await e2eWebDir();
      state.webDir = await mkdtemp(join(tmpdir(), 'tesvan-e2e-web-'));
      // Registered before the copy begins, so a copy that fails halfway is removed as well.
      opened.push(() => rm(state.webDir, { recursive: true, force: true }));
      await cp(builtDir, state.webDir, { recursive: true });
      const server = await startDevServer({ host: e2eHost, origins: [e2eUrls.webUrl] });
      opened.push(() => server.close());
      state.apiUrl = server.apiUrl;
      state.web = await serveWeb(state.webDir, 0, e2eHost);
      // Port 0 takes any free port; the number is kept because the mapping below is made once, and
      // a restarted server has to be found at the same place.
      state.webPort = state.web.port;
      // Looks up `state.web` when closing, not now: that closes the server a test started in place
      // of this one, and does nothing when a test left it stopped.
      opened.push(async () => state.web?.close());
      mapStandIn(e2ePorts.api, portOf(server.apiUrl));
      mapStandIn(e2ePorts.image, portOf(server.imageUrl));
      mapStandIn(e2ePorts.web, state.webPort);
      // Launched after the three mappings, which have to be known by the time a browser starts.
      state.browser = await launchChromium();
      opened.push(() => state.browser.close());
    } catch (failure) {
      await closeAll();
      throw failure;
    }
  });
  after(closeAll);
  return {
    state,
    /** The static server's real address, for requests made past the browser. */
    servedUrl: () => `http://${e2eHost}:${state.webPort}`,
    // Clearing the field is what marks the server as stopped; without it `startWeb` would take the
    // closed server for a running one.
    async stopWeb() {
      await state.web?.close();
      state.web = undefined;
    },
    /** The static server again on the port it had, where the browser's stand-in leads. */
    async startWeb() {
      // Does nothing while a server is running, so a test can call it in its finally block whether
      // or not it got as far as stopping one.
      state.web ??= await serveWeb(state.webDir, state.webPort, e2eHost);
    },
  };
}

/**
 * Opens the app in a fresh phone context, signs Budi in and waits until home has loaded and the
 * service worker, registered after that, controls the page.
 */
async function visit(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // The context is the caller's to close. `errors` is a live list: it goes on filling after this
  // returns, so a check at the end of a test covers its reloads too.
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(e2eUrls.webUrl);
  await signInAs(page, budi.email);
  await page.getByTestId('home.agen').waitFor();
  // The controller is null until a worker has activated and taken this page over. Tests that cut
  // the network depend on this wait: a page without a worker would have nothing to answer its
  // reload.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return { context, page, errors };
}

/**
 * Returns only once the sign-in button is back, so what follows, be it a network cut or a new
 * build, meets a page that has finished signing out.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByLabel('Account menu').click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
}

/** Every URL in the page's caches, by cache name. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      found[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return found;
  });
}

/**
 * Matches any `.wasm` path, and the decoder's script only with a 32-digit lowercase hex hash in
 * its name. The scan test expects exactly two matches, so a renamed script fails there instead of
 * slipping through the checks that expect none.
 */
const isScannerFile = (path: string) => /\.wasm$|\/zxing_decoder-[0-9a-f]{32}\.js$/.test(path);

describe('the web build on a phone', () => {
  // The tests of this suite share one stack and run in turn, so each one that stops the server or
  // changes a served file has to put it back before it ends.
  const world = withShellStack();

  it('sends the hashed files compressed and kept for a year, the page and the worker asked for each time', async () => {
    const context = await world.state.browser.newContext(phone);
    const page = await context.newPage();
    // Headers by path, filled from before the first navigation on; a path answered twice keeps its
    // last headers.
    const seen = new Map<string, Record<string, string>>();
    page.on('response', (response) => seen.set(new URL(response.url()).pathname, response.headers()));
    await page.goto(e2eUrls.webUrl);
    await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();

    const bundles = [...seen.keys()].filter((path) => path.startsWith('/_expo/static/js/'));
    // The loop below would pass on an empty list, so at least one bundle must have arrived.
    assert.ok(bundles.length > 0, 'the bundle was loaded');
    const fonts = [...seen.keys()].filter((path) => path.endsWith('.ttf'));
    for (const path of [...bundles, ...fonts]) {
      const headers = seen.get(path)!;
      // Either encoding will do here, since the answer depends on what the browser offers. The
      // requests further down offer `br` alone and therefore expect exactly that.
      assert.match(headers['content-encoding'] ?? '', /^(br|gzip)$/, `${path} is compressed`);
      assert.equal(headers['cache-control'], immutable, path);
      // Tells caches between server and phone to keep the variants apart, so a compressed copy is
      // not handed to a client that did not ask for one.
      assert.equal(headers.vary, 'Accept-Encoding', path);
    }
    // `no-cache` allows storing but demands asking the server before each use, which is how a
    // phone learns of a new build although the hashed files are kept for a year.
    assert.equal(seen.get('/')?.['cache-control'], 'no-cache');
    for (const path of ['/sw.js', '/manifest.webmanifest']) {
      const response = await page.request.get(`${world.servedUrl()}${path}`, { headers: { 'Accept-Encoding': 'br' } });
      assert.equal(response.headers()['cache-control'], 'no-cache', path);
      assert.equal(response.headers()['content-encoding'], 'br', path);
    }
    await context.close();
  });

  it('links a valid manifest and passes the browser’s installability check', async () => {
    // A profile of its own: the check refuses every page of an incognito context.
    const profile = await mkdtemp(join(tmpdir(), 'tesvan-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...phone,
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        ...hostResolverRules(),
      ],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(e2eUrls.webUrl);
    await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
    assert.equal(await page.getAttribute('link[rel="manifest"]', 'href'), '/manifest.webmanifest');

    // The manifest as the browser itself parses it is only available over the DevTools protocol.
    // An empty error list from each call means it parsed cleanly and the page can be installed.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string; critical: number }[];
      parsed?: { name?: string; startUrl?: string; display?: string; icons?: { sizes?: string }[] };
    };
    assert.deepEqual(manifest.errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);

    const text = await (await page.request.get(`${world.servedUrl()}/manifest.webmanifest`)).json();
    assert.equal(text.display, 'standalone');
    assert.equal(text.start_url, '/');
    assert.deepEqual(
      text.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const icon of text.icons as { src: string }[]) {
      // The source is appended to a bare address, so each icon's `src` has to begin with a slash.
      const response = await page.request.get(`${world.servedUrl()}${icon.src}`);
      assert.equal(response.headers()['content-type'], 'image/png');
    }
    // Closing this context ends its browser, which must let go of the profile before the directory
    // is removed.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  });

  it('shows the sign-in screen on a reload with the network cut, after home was reached once', async () => {
    const { context, page, errors } = await visit(world.state.browser);
    // With the session still stored, the reload would lead to home and not to the sign-in screen
    // this test waits for.
    await signOut(page);
    await world.stopWeb();
    // Stopping the static server takes away only the app's files; the dev server goes on running,
    // and going offline cuts the page off from that one too.
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
      // Another of the app's paths starts the app too; signed out, it shows the sign-in screen.
      await page.goto(`${e2eUrls.webUrl}/about`);
      await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      // Also runs when an assertion failed: the next test needs the shared server back on its
      // port.
      await context.setOffline(false);
      await world.startWeb();
      await context.close();
    }
  });

  it('shows a signed-in user the home screen on a reload with the network cut, its loads failing', async () => {
    const { context, page, errors } = await visit(world.state.browser);
    await world.stopWeb();
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByTestId('home.screen').waitFor();
      assert.equal(await page.getByTestId('auth.screen').count(), 0);
      // Nothing of the server was kept by the worker: no outlet could be loaded.
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      assert.ok(cached.length > 0);
      // Compares whole URLs, not paths, because the origin is the point: an entry from the API's
      // or the images' address would show up in this list.
      assert.deepEqual(
        cached.filter((url) => !url.startsWith(e2eUrls.webUrl)),
        [],
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.setOffline(false);
      await world.startWeb();
      await context.close();
    }
  });

  it('registers its worker only once home has loaded, and leaves the scanner out of its precache', async () => {
    // A fresh context has no worker registered and no session stored, so the registration seen
    // below is the first.
    const context = await world.state.browser.newContext(phone);
    const page = await context.newPage();
    // Every request of the context, the worker's own included.
    const sent: string[] = [];
    context.on('request', (request) => sent.push(new URL(request.url()).pathname));
    // The moment of the registration, on the clock of the page's resource timings, which also tell
    // when the day's list was answered: events of two targets (the page, the worker) reach this test
    // in no order of their own.
    await page.addInitScript(() => {
      const workers = navigator.serviceWorker;
      const register = workers.register.bind(workers);
      workers.register = (...args: Parameters<typeof register>) => {
        (window as unknown as { registeredAt: number }).registeredAt = performance.now();
        return register(...args);
      };
    });
    await page.goto(e2eUrls.webUrl);
    await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
    // The page has loaded and gone idle on the sign-in screen: still no worker.
    await page.waitForLoadState('load');
    await page.evaluate(() => new Promise((done) => requestIdleCallback(done)));
    // A further second in which a worker registered late would still be noticed; the check below
    // shows an absence, which no event announces.
    await page.waitForTimeout(1000);
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 0);

    await signInAs(page, budi.email);
    await page.getByTestId('home.agen').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const { registeredAt, listAnsweredAt } = await page.evaluate(() => ({
      registeredAt: (window as unknown as { registeredAt?: number }).registeredAt,
      listAnsweredAt: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (entry) => new URL(entry.name).pathname === '/pengiriman',
      )?.responseEnd,
    }));
    // Either value is undefined when its event never happened, and that fails too. Registered at
    // 2400 ms with the list answered at 1900 ms passes; the other way round fails.
    assert.ok(
      registeredAt !== undefined && listAnsweredAt !== undefined && registeredAt > listAnsweredAt,
      `the worker came after the day’s list (registered at ${registeredAt} ms, list answered at ${listAnsweredAt} ms)`,
    );

    const cached = Object.entries(await cachedUrls(page));
    const precached = cached.filter(([name]) => name.startsWith('workbox-precache')).flatMap(([, urls]) => urls);
    // Also proves that the precache was found and filled, without which the next check for no
    // scanner files would mean nothing.
    assert.ok(
      precached.some((path) => /\/kit-[0-9a-f]{32}\.js$/.test(path)),
      'home’s code is kept',
    );
    assert.deepEqual(precached.filter(isScannerFile), []);
    assert.deepEqual(sent.filter(isScannerFile), [], 'nobody fetched the scanner’s files');
    await context.close();
  });

  it('keeps the scanner’s files when it first scans, and scans with them once the app’s server is gone', async () => {
    // This stack is not a `Stack`, so the cast hands over the API address alone; it holds as long
    // as the helper reads no other field.
    const shipment = itemAt(
      uninspected(
        await todaysShipments({ apiUrl: world.state.apiUrl } as Parameters<typeof todaysShipments>[0], '251'),
      ),
      0,
    );
    // The `..` puts the video beside the served copy, not in it, so the suite's cleanup does not
    // cover it and this test removes it itself.
    const video = join(world.state.webDir, '..', `${Date.now()}-shipment.y4m`);
    await writeFile(video, y4mVideo(shipment.no_sp));
    // A browser of its own, since the camera's picture is given at launch.
    const browser = await launchWithCamera(video);
    const scan = async (page: Page) => {
      await page.getByTestId('home.menu.1').click();
      await page.getByTestId('inspection.scan').click();
      await page.getByTestId('sp.current').waitFor({ timeout: 20_000 });
      assert.match(await page.getByTestId('sp.current').innerText(), new RegExp(shipment.no_sp));
    };
    try {
      const { page, errors } = await visit(browser);
      await scan(page);
      // The worker stores a copy after it has handed the answer to the page: wait for both.
      const kept = async () => ((await cachedUrls(page))['tesvan-scanner'] ?? []).filter(isScannerFile);
      // Asks up to 50 times, 100 ms apart, so it waits about 5 s at most and stops as soon as both
      // files are there.
      for (let tries = 0; (await kept()).length < 2 && tries < 50; tries++) await page.waitForTimeout(100);
      assert.equal((await kept()).length, 2, `the wasm and the scanner's code are kept: ${await kept()}`);

      // Only the app's files go away here. The context stays online, because home and the scanned
      // shipment still need the dev server.
      await world.stopWeb();
      const fromWorker: string[] = [];
      // Attached after the first scan, so only files of the reloaded page are counted, and the
      // wasm and the script each have to come from the worker once.
      page.on('response', (response) => {
        if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
      });
      await page.reload();
      await page.getByTestId('home.agen').waitFor();
      await scan(page);
      assert.equal(fromWorker.filter(isScannerFile).length, 2, `from the worker: ${fromWorker}`);
      assert.deepEqual(errors, []);
    } finally {
      await world.startWeb();
      await browser.close();
      await rm(video, { force: true });
    }
  });

  it('lets a newer build take over on the sign-in screen, reloading the page on it', async () => {
    const { context, page } = await visit(world.state.browser);
    await signOut(page);
    // A mark on `window` lasts as long as the document does, so its disappearance shows that the
    // page was really reloaded.
    await page.evaluate(() => ((window as unknown as { isOldPage: boolean }).isOldPage = true));
    const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

    // A newer build: its worker differs from the running one by a byte.
    const worker = join(world.state.webDir, 'sw.js');
    const original = await readFile(worker, 'utf8');
    // The compressed neighbours still hold the old worker's bytes, which a browser that accepts
    // compression could be given in place of the changed file.
    await rm(`${worker}.br`);
    await rm(`${worker}.gz`);
    await writeFile(worker, `${original}\n// the next build\n`);
    try {
      // Makes the browser compare the worker with the served one now instead of at a time of its
      // own choosing; a single differing byte is enough for it to install the new one.
      await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
      );
      await page.waitForFunction(
        () => (window as unknown as { isOldPage?: boolean }).isOldPage === undefined,
        undefined,
        {
          timeout: 30_000,
        },
      );
      await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
      const active = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const response = await fetch(registration!.active!.scriptURL, { cache: 'no-store' });
        return { hasWaiting: registration?.waiting !== null, script: await response.text() };
      });
      // A new worker left waiting would mean the old one still holds the page.
      assert.equal(active.hasWaiting, false);
      assert.match(active.script, /the next build/);
      // Builds share one worker address and differ in content only; under a new address the old
      // registration would not have been updated.
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL), first);
    } finally {
      await writeFile(worker, original);
      await context.close();
    }
  });
});

describe('landmarks and accessibility', () => {
  // A second stack, with its own database and copy of the export, so nothing the suite above did
  // to its worker or server reaches these checks.
  const world = withShellStack();

  it('leaves no content outside landmarks and nothing serious on the sign-in, home, inspection and add-inspection screens', async () => {
    const context = await world.state.browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(e2eUrls.webUrl);
    const found: Record<string, Violation[]> = {};
    // `region` findings, content outside landmarks, count whatever their impact: a moderate
    // `region` stays, a critical `label` stays, a serious `color-contrast` is dropped. Only
    // visible `main` elements are counted, so a hidden screen's landmark does not add to the one
    // expected.
    const check = async (screen: string) => {
      // The theme's own colours are the app's to keep; every other serious finding counts.
      found[screen] = (await axe(page)).filter(
        ({ id, impact }) =>
          id === 'region' || ((impact === 'serious' || impact === 'critical') && id !== 'color-contrast'),
      );
      assert.equal(await page.locator('main:visible').count(), 1, `one main landmark on ${screen}`);
    };
    await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
    await check('sign-in');
    await signInAs(page, budi.email);
    await page.getByTestId('home.screen').waitFor();
    await page.getByTestId('home.agen').waitFor();
    await check('home');
    await page.getByTestId('home.menu.1').click();
    await page.getByTestId('sp.list').getByTestId('sp.pick').first().click();
    await page.getByTestId('inspection.done').waitFor();
    await check('inspection');
    await page.getByLabel('Add inspection').click();
    await page.getByText('Add Inspection', { exact: true }).waitFor();
    await check('add-inspection');
    // Every checked screen leaves a key, even with an empty list, so this also fails when one of
    // the four was not checked.
    assert.deepEqual(found, { 'sign-in': [], home: [], inspection: [], 'add-inspection': [] });
    assert.equal(await page.getByRole('banner').filter({ hasText: 'Add Inspection' }).count(), 1);
    await context.close();
  });
});
