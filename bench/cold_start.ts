/**
 * Cold start of the web build on a phone-sized page: headless Chromium, 412×915, the CPU throttled 4×
 * and the network to 1.6 Mbps down, 750 kbps up and 150 ms round trips (CDP), a fresh browser context
 * for every run (nothing cached). Three builds take turns in the same run: a blank Expo app, the app,
 * and the same commit exported as one bundle (no chunks). Figures: the sign-in button shown after
 * navigation starts, against the blank Expo app; the home screen with the day's list loaded after the
 * demo account is tapped (1.5 s after the sign-in screen shows, as a person would), against the
 * one-bundle build; and the wait between the sign-in answer and the home screen's first request.
 * Medians and spread.
 * Targets: sign-in shown ≤ 1.6× the blank Expo app; account → home ≤ 1.05× the one-bundle build.
 * Run: npm run bench -- cold_start
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { itemAt } from '@/helpers/item_at';
import { launchChromium } from '../e2e/browser';
import { precompress } from '../scripts/precompress';
import { exportBlankApp } from './blank_app';
import { budi, exportApp, host, ports, serveBench, startBenchServer } from './web_app';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** The slow network: bytes per second down and up, and the round trip. */
const NETWORK = { downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8, latency: 150 };
/** How long the sign-in screen shows before the account is chosen. */
const READING_MS = 1500;
const TARGET = { signIn: 1.6, home: 1.05 };
const BLANK_TEXT = 'Open up App.tsx';

type Marks = { blank?: number; signIn?: number; home?: number; tapped?: number; answer?: number; request?: number };

// Runs in the page before its scripts: notes the frame in which each watched view first shows, the
// end of the sign-in answer and the start of the first request to the server after it.
const probe = ({ blankText, apiOrigin }: { blankText: string; apiOrigin: string }) => {
  const marks: Record<string, number> = {};
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  const watched: Record<string, () => boolean> = {
    blank: () => document.body?.textContent?.includes(blankText) ?? false,
    signIn: () => document.querySelector('[data-testid="auth.google"]') !== null,
    home: () => document.querySelector('[data-testid="tab.home"]') !== null,
  };
  const pending = new Map(Object.entries(watched));
  const look = () => {
    for (const [key, isShown] of pending) {
      if (!isShown()) continue;
      pending.delete(key);
      requestAnimationFrame((at) => (marks[key] = at));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if ((event.target as Element).closest?.('[data-testid="demo.account"]')) marks.tapped = performance.now();
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (!entry.name.startsWith(apiOrigin)) continue;
      if (new URL(entry.name).pathname.startsWith('/authentication')) marks.answer = entry.responseEnd;
      else if (marks.answer !== undefined && marks.request === undefined && entry.startTime >= marks.answer)
        marks.request = entry.startTime;
    }
  }).observe({ type: 'resource', buffered: true });
};

/**
 * A fresh phone-sized page with the slow CPU and network. Chromium's page-level throttling does not
 * reach a service worker, so in the timed runs the worker is blocked (its precache would otherwise
 * fetch the whole build at full speed beside the page); `measureServiceWorker` measures it apart.
 */
async function openPage(browser: Browser, url: string, serviceWorkers: 'block' | 'allow' = 'block'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    serviceWorkers,
  });
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(probe, { blankText: BLANK_TEXT, apiOrigin: `http://${host}:${ports.api}` });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

async function waitMark(page: Page, key: keyof Marks): Promise<Marks> {
  await page.waitForFunction((k) => (window as unknown as { benchMarks: Marks }).benchMarks[k] !== undefined, key, {
    timeout: 120_000,
  });
  return marksOf(page);
}

async function runBlank(browser: Browser, url: string): Promise<number> {
  const page = await openPage(browser, url);
  const marks = await waitMark(page, 'blank');
  await page.context().close();
  return marks.blank!;
}

type AppRun = { signIn: number; home: number; gap: number };

async function runApp(browser: Browser, url: string): Promise<AppRun> {
  const page = await openPage(browser, url);
  const shown = await waitMark(page, 'signIn');
  // A person takes a moment to find the button and choose the account; the page may use it.
  await page.waitForTimeout(READING_MS);
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await page.getByTestId('demo.account').filter({ hasText: budi.email }).click();
  await waitMark(page, 'home');
  const marks = await waitMark(page, 'request');
  await page.context().close();
  return { signIn: shown.signIn!, home: marks.home! - marks.tapped!, gap: marks.request! - marks.answer! };
}

type WorkerRun = { bytes: number; files: number; readyMs: number };

/**
 * The service worker measured apart, on a first visit with it allowed: what its precache fetches
 * (as sent, compressed) and the time from the page's start until the worker is active. The worker
 * registers once home has loaded, so the visit signs in first. Its fetches are not throttled
 * (Chromium's page throttling does not apply to them); bench/home_on_link.ts charges them on a link.
 */
async function measureServiceWorker(browser: Browser, url: string): Promise<WorkerRun> {
  const page = await openPage(browser, url, 'allow');
  const sizes: Promise<number>[] = [];
  page.context().on('request', (request) => {
    if (request.serviceWorker() === null) return;
    sizes.push(
      request.response().then(async (response) => Number((await response?.allHeaders())?.['content-length'] ?? 0)),
    );
  });
  await waitMark(page, 'signIn');
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await page.getByTestId('demo.account').filter({ hasText: budi.email }).click();
  await waitMark(page, 'home');
  const readyMs = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return performance.now();
  });
  // The precache's last answers may still be arriving when the worker reports ready.
  await page.waitForTimeout(500);
  const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  await page.context().close();
  return { bytes, files: sizes.length, readyMs };
}

function summary(list: number[]): { median: number; min: number; max: number } {
  const sorted = [...list].sort((a, b) => a - b);
  return { median: itemAt(sorted, sorted.length >> 1), min: itemAt(sorted, 0), max: itemAt(sorted, sorted.length - 1) };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-cold-'));
  const splitDir = path.join(work, 'app');
  const unsplitDir = path.join(work, 'unsplit');
  console.log('Exporting the web app, the same app as one bundle, and a blank Expo app…');
  const blankDir = await exportBlankApp();
  // Served as the app is: the blank app gets the same compressed copies.
  await precompress(blankDir);
  await exportApp(splitDir);
  await exportApp(unsplitDir, { isUnsplit: true });
  const server = await startBenchServer(path.join(work, 'data'));
  const split = await serveBench(splitDir, ports.web);
  const blank = await serveBench(blankDir, ports.blank);
  const unsplit = await serveBench(unsplitDir, ports.unsplit);
  const browser = await launchChromium();
  const times = { blank: [] as number[], split: [] as AppRun[], unsplit: [] as AppRun[] };
  let worker: WorkerRun | undefined;
  try {
    await runBlank(browser, blank.url);
    await runApp(browser, split.url);
    for (let i = 0; i < RUNS; i++) {
      times.blank.push(await runBlank(browser, blank.url));
      times.split.push(await runApp(browser, split.url));
      times.unsplit.push(await runApp(browser, unsplit.url));
    }
    worker = await measureServiceWorker(browser, split.url);
  } finally {
    await browser.close();
    await split.close();
    await unsplit.close();
    await blank.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
  const line = (label: string, list: number[], baseline?: { name: string; median: number }) => {
    const s = summary(list);
    const ratio = baseline === undefined ? '' : `  ${(s.median / baseline.median).toFixed(2)}× ${baseline.name}`;
    console.log(
      `${label.padEnd(52)} ${s.median.toFixed(0).padStart(6)} ms [${s.min.toFixed(0)}–${s.max.toFixed(0)}]${ratio}`,
    );
    return baseline === undefined ? 1 : s.median / baseline.median;
  };
  const of = (runs: AppRun[], key: keyof AppRun) => runs.map((run) => run[key]);
  const blankApp = { name: 'the blank Expo app', median: summary(times.blank).median };
  const oneBundle = { name: 'the one-bundle build', median: summary(of(times.unsplit, 'home')).median };
  console.log(
    `412×915, CPU ${CPU_SLOWDOWN}× slower, network 1.6 Mbps down, 750 kbps up, ${NETWORK.latency} ms round trip; ` +
      `fresh context, ${RUNS} runs each, taking turns; median [spread]`,
  );
  line('blank Expo app: its text shown (baseline)', times.blank);
  const signIn = line('sign-in button shown', of(times.split, 'signIn'), blankApp);
  line('one-bundle build: sign-in button shown', of(times.unsplit, 'signIn'), blankApp);
  line('one-bundle build: account tapped → home (baseline)', of(times.unsplit, 'home'));
  const home = line('account tapped → home with the list', of(times.split, 'home'), oneBundle);
  line('sign-in answer → first home request', of(times.split, 'gap'));
  line('one-bundle build: sign-in answer → first home request', of(times.unsplit, 'gap'));
  if (worker !== undefined) {
    console.log(
      `service worker (blocked in the runs above, measured apart on one first visit, its fetches unthrottled): ` +
        `precache ${worker.files} files, ${(worker.bytes / 1024).toFixed(0)} KB as sent, active ${worker.readyMs.toFixed(0)} ms after the page's start`,
    );
  }
  const checks = [
    [`sign-in shown ≤ ${TARGET.signIn}× the blank Expo app`, signIn <= TARGET.signIn],
    [`account → home ≤ ${TARGET.home}× the one-bundle build`, home <= TARGET.home],
  ] as const;
  for (const [label, isMet] of checks) console.log(`target: ${label}: ${isMet ? 'met' : 'MISSED'}`);
  if (checks.some(([, isMet]) => !isMet)) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
