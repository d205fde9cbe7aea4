/**
 * Cold start of the web build on a phone-sized page: headless Chromium, 412×915, the CPU throttled
 * 4×, a fresh browser context for every run (nothing cached). Two figures: the sign-in button shown
 * after navigation starts, and the home screen with the day's list loaded after the demo account is
 * tapped (1.5 s after the sign-in screen shows, as a person would); each against a blank page (one
 * line of HTML) and a blank Expo app, both served by the same static server in the same run (their
 * text shown). The runs take turns; medians and spread.
 * Target: sign-in shown ≤ 8× the blank page.
 * Run: npm run bench -- cold_start
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { serveWeb } from '../scripts/serve_web';
import { exportBlankApp } from './blank_app';
import { budi, exportApp, host, ports, startBenchServer } from './web_app';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** How long the sign-in screen shows before the account is chosen. */
const READING_MS = 1500;
const TARGET_SIGN_IN = 8;
const BLANK_TEXT = 'Open up App.tsx';
const BLANK_PAGE = '<!doctype html><meta name="viewport" content="width=device-width"><p>Open up App.tsx</p>';

type Marks = { blank?: number; signIn?: number; home?: number; tapped?: number };

// Runs in the page before its scripts: notes the frame in which each watched view first shows.
const probe = (blankText: string) => {
  const marks: Record<string, number> = {};
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  const watched: Record<string, () => boolean> = {
    blank: () => document.body?.textContent?.includes(blankText) ?? false,
    signIn: () => document.querySelector('[data-testid="auth.google"]') !== null,
    home: () => document.querySelector('[data-testid="tab.home"]') !== null,
  };
  const pending = new Set(Object.keys(watched));
  const look = () => {
    for (const key of pending) {
      if (!watched[key]()) continue;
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
};

async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(probe, BLANK_TEXT);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

async function waitMark(page: Page, key: keyof Marks): Promise<Marks> {
  await page.waitForFunction((k) => (window as unknown as { benchMarks: Marks }).benchMarks[k] !== undefined, key, {
    timeout: 60_000,
  });
  return marksOf(page);
}

async function runBlank(browser: Browser, url: string): Promise<number> {
  const page = await openPage(browser, url);
  const marks = await waitMark(page, 'blank');
  await page.context().close();
  return marks.blank!;
}

async function runApp(browser: Browser, url: string): Promise<{ signIn: number; home: number }> {
  const page = await openPage(browser, url);
  const shown = await waitMark(page, 'signIn');
  // A person takes a moment to find the button and choose the account; the page may use it.
  await page.waitForTimeout(READING_MS);
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await page.getByTestId('demo.account').filter({ hasText: budi.email }).click();
  const marks = await waitMark(page, 'home');
  await page.context().close();
  return { signIn: shown.signIn!, home: marks.home! - marks.tapped! };
}

function summary(list: number[]): { median: number; min: number; max: number } {
  const sorted = [...list].sort((a, b) => a - b);
  return { median: sorted[sorted.length >> 1], min: sorted[0], max: sorted[sorted.length - 1] };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-cold-'));
  const appDir = path.join(work, 'app');
  console.log('Exporting the web app and a blank Expo app…');
  const [blankDir] = await Promise.all([exportBlankApp(), exportApp(appDir)]);
  const server = await startBenchServer(path.join(work, 'data'));
  const app = await serveWeb(appDir, ports.web, host);
  const blank = await serveWeb(blankDir, ports.blank, host);
  const pageDir = path.join(work, 'page');
  fs.mkdirSync(pageDir);
  fs.writeFileSync(path.join(pageDir, 'index.html'), BLANK_PAGE);
  const plain = await serveWeb(pageDir, ports.blank + 1, host);
  const browser = await launchChromium();
  const times = { page: [] as number[], blank: [] as number[], signIn: [] as number[], home: [] as number[] };
  try {
    await runBlank(browser, plain.url);
    await runBlank(browser, blank.url);
    await runApp(browser, app.url);
    for (let i = 0; i < RUNS; i++) {
      times.page.push(await runBlank(browser, plain.url));
      times.blank.push(await runBlank(browser, blank.url));
      const run = await runApp(browser, app.url);
      times.signIn.push(run.signIn);
      times.home.push(run.home);
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await plain.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
  const page = summary(times.page).median;
  const blankApp = summary(times.blank).median;
  const line = (label: string, list: number[]) => {
    const s = summary(list);
    console.log(
      `${label.padEnd(44)} ${s.median.toFixed(0).padStart(6)} ms [${s.min.toFixed(0)}–${s.max.toFixed(0)}]  ` +
        `${(s.median / page).toFixed(2)}× blank page, ${(s.median / blankApp).toFixed(2)}× blank Expo app`,
    );
    return s.median / page;
  };
  console.log(`412×915, CPU ${CPU_SLOWDOWN}× slower, fresh context, ${RUNS} runs each, taking turns; median [spread]`);
  line('blank page: its text shown (baseline)', times.page);
  line('blank Expo app: its text shown', times.blank);
  const signIn = line('sign-in button shown', times.signIn);
  line('account tapped → home with the list', times.home);
  const isMet = signIn <= TARGET_SIGN_IN;
  console.log(`target: sign-in shown ≤ ${TARGET_SIGN_IN}× the blank page: ${isMet ? 'met' : 'MISSED'}`);
  if (!isMet) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
