/**
 * Account → home with the day's 1000 shipments on a phone's slow link (1.6 Mbps down, 750 kbps up,
 * 150 ms round trip), shaped below the browser (bench/shaped_link.ts) so that everything that
 * travels is charged: CORS preflights, the service worker's fetches, the socket, home's code.
 * A fresh browser context for every run, the service worker allowed, the CPU unthrottled.
 *
 * Baseline, measured in each run: the link's floor for the same start, its serial round trips as
 * the start-up order needs them (sign-in, then the device's facts, the employee, the outlet and the
 * day's list, each waiting for the one before; a CORS preflight before each request a browser
 * must preflight) plus the bytes of those requests and answers at the link's rates.
 * Target: account → home ≤ 1.2× the floor.
 * Run: npm run bench -- home_on_link
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Request } from 'playwright-core';

import { itemAt } from '@/helpers/item_at';
import { launchChromium } from '../e2e/browser';
import { mapStandIn } from '../e2e/ports';
import { type LinkSettings, ShapedLink } from './shaped_link';
import { budi, exportApp, host, ports, serveBench, startBenchServer } from './web_app';

const RUNS = 5;
const LINK: LinkSettings = { roundTripMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8 };
/** How long the sign-in screen shows before the account is chosen. */
const READING_MS = 1500;
const TARGET = 1.2;

/** The start-up's requests in their order, from the tap: each waits for the one before. */
const STEPS = ['/authentication', '/app-version', '/vellmarsk-karyawan', '/quarn-agen', '/pengiriman'];

type Marks = { tapped?: number; home?: number };

// Runs in the page before its scripts: the moment the account is tapped and the frame in which
// home (shown once its start-up has ended) first shows, in ms since the epoch.
const probe = () => {
  const marks: Record<string, number> = {};
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  const epoch = (at: number) => performance.timeOrigin + at;
  new MutationObserver(() => {
    if (marks.tapped === undefined || marks.home !== undefined) return;
    if (document.querySelector('[data-testid="home.screen"]') === null) return;
    marks.home = -1;
    requestAnimationFrame((at) => (marks.home = epoch(at)));
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if ((event.target as Element).closest?.('[data-testid="demo.account"]')) marks.tapped = epoch(performance.now());
    },
    true,
  );
};

/** Whether a browser sends a CORS preflight before this request (it is not a simple one). */
function isPreflighted(request: Request): boolean {
  const headers = request.headers();
  const type = headers['content-type']?.replace(/;.*/s, '').trim().toLowerCase();
  const isSimpleType =
    type === undefined || ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'].includes(type);
  return !['GET', 'HEAD', 'POST'].includes(request.method()) || !isSimpleType || 'authorization' in headers;
}

type Run = {
  home: number;
  floor: number;
  floorUnflighted: number;
  down: number;
  up: number;
  preflights: number;
  connections: number;
  neededDown: number;
  requests: string[];
};

async function runOnce(browser: Browser, link: ShapedLink, url: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(probe);
  const requests: { request: Request; at: number }[] = [];
  context.on('request', (request) => requests.push({ request, at: Date.now() }));
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Sign In with Google' }).waitFor({ timeout: 120_000 });
  await page.waitForTimeout(READING_MS);
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await page.getByTestId('demo.account').filter({ hasText: budi.email }).click();
  await page.waitForFunction(() => ((window as unknown as { benchMarks: Marks }).benchMarks.home ?? -1) > 0, null, {
    timeout: 120_000,
  });
  const marks = await page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
  const tapped = marks.tapped!;
  const home = marks.home!;
  const inWindow = requests.filter(({ at }) => at >= tapped - 5 && at <= home);
  // The floor's round trips: one for each step the start made after the tap, one more before each
  // that a browser must preflight; its bytes: all that crossed to and from the API meanwhile.
  let roundTrips = 0;
  let preflighted = 0;
  for (const step of STEPS) {
    const found = inWindow.find(({ request }) => new URL(request.url()).pathname.startsWith(step));
    // A step whose answer the app already holds (asked for before the tap) costs the start nothing.
    if (found === undefined) continue;
    roundTrips += 1;
    if (isPreflighted(found.request)) preflighted += 1;
  }
  const needed = link.between(tapped, home, 'api');
  const bytesMs = (needed.down / LINK.downBytesPerSecond + needed.up / LINK.upBytesPerSecond) * 1000;
  const floor = (roundTrips + preflighted) * LINK.roundTripMs + bytesMs;
  const floorUnflighted = roundTrips * LINK.roundTripMs + bytesMs;
  const neededDown = needed.down;
  const crossed = link.between(tapped, home);
  await context.close();
  return {
    home: home - tapped,
    floor,
    floorUnflighted,
    neededDown,
    ...crossed,
    requests: inWindow.map(
      ({ request, at }) =>
        `${(at - tapped).toFixed(0)} ms ${request.serviceWorker() === null ? '' : '(worker) '}${request.method()} ${new URL(request.url()).pathname}`,
    ),
  };
}

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  return itemAt(sorted, sorted.length >> 1);
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-link-'));
  const appDir = path.join(work, 'app');
  console.log('Exporting the web app…');
  await exportApp(appDir);
  const server = await startBenchServer(path.join(work, 'data'));
  const web = await serveBench(appDir, ports.web);
  const link = new ShapedLink(LINK);
  // The stand-ins lead to the proxies, the proxies over the link to the servers.
  const proxies = await Promise.all(
    [
      [ports.api, Number(new URL(server.apiUrl).port), 'api'],
      [ports.image, Number(new URL(server.imageUrl).port), 'image'],
      [ports.web, web.port, 'web'],
    ].map(async ([standIn, real, name]) => {
      const proxy = await link.proxyTo(host, Number(real), String(name));
      mapStandIn(Number(standIn), proxy.port);
      return proxy;
    }),
  );
  const browser = await launchChromium();
  const runs: Run[] = [];
  try {
    await runOnce(browser, link, web.url);
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(browser, link, web.url));
  } finally {
    await browser.close();
    for (const proxy of proxies) await proxy.close();
    await web.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  const of = (key: keyof Omit<Run, 'requests'>) => median(runs.map((run) => run[key]));
  const ratio = of('home') / of('floor');
  const spread = (key: 'home' | 'floor') => {
    const list = runs.map((run) => run[key]);
    return `[${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)}]`;
  };
  console.log(
    `412×915, link ${LINK.downBytesPerSecond * 0.008} kbps down, ${LINK.upBytesPerSecond * 0.008} kbps up, ` +
      `${LINK.roundTripMs} ms round trip, shaped below the browser; fresh context, ${RUNS} runs; median [spread]`,
  );
  console.log(
    `${'floor: serial round trips with their preflights, plus the bytes (baseline)'.padEnd(76)} ${of('floor').toFixed(0).padStart(6)} ms ${spread('floor')}`,
  );
  console.log(`${'  the same without the preflights'.padEnd(76)} ${of('floorUnflighted').toFixed(0).padStart(6)} ms`);
  console.log(
    `${'account tapped → home with 1000 shipments'.padEnd(76)} ${of('home').toFixed(0).padStart(6)} ms ${spread('home')}  ${ratio.toFixed(2)}× the floor`,
  );
  console.log(
    `on the link between the tap and home: ${kb(of('down'))} down (${kb(of('neededDown'))} of it from the API), ` +
      `${kb(of('up'))} up, ${of('preflights')} preflights, ${of('connections')} connections opened`,
  );
  console.log(`requests between the tap and home (last run): ${runs.at(-1)!.requests.join(', ')}`);
  const isMet = ratio <= TARGET;
  console.log(`target: account → home ≤ ${TARGET}× the floor of the same link: ${isMet ? 'met' : 'MISSED'}`);
  if (!isMet) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
