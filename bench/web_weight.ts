/**
 * What the web build weighs and what a phone's browser fetches of it: every JS chunk raw and
 * brotli-compressed as served, the JS fetched before the sign-in screen (with the chunks it fetches
 * ahead for the home screen while it waits) and the fonts fetched before the home screen shows
 * (headless Chromium, demo sign-in), against a blank Expo app exported in this run.
 * Targets: JS before sign-in ≤ 200 KB brotli, all chunks ≤ 280 KB, no font over 100 KB before the
 * home screen.
 * Run: npm run bench -- web_weight
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { exportBlankApp } from './blank_app';
import { budi, exportApp, filesOf, kb, ports, serveBench, startBenchServer, type FileSize } from './web_app';

const TARGET = { beforeSignIn: 200 * 1024, allChunks: 280 * 1024, font: 100 * 1024 };

/** Paths of the export that the page asks for from now on, in order. */
function recordFetches(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port === String(ports.web)) fetched.push(decodeURIComponent(url.pathname));
  });
  return fetched;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-weight-'));
  const appDir = path.join(work, 'app');
  console.log('Exporting the web app and a blank Expo app…');
  const [blankDir] = await Promise.all([exportBlankApp(), exportApp(appDir)]);
  const js = filesOf(appDir, ['.js']);
  const fonts = filesOf(appDir, ['.ttf', '.otf', '.woff', '.woff2']);
  const blankJs = filesOf(blankDir, ['.js']);
  const sum = (files: FileSize[], key: 'bytes' | 'brotli') => files.reduce((total, f) => total + f[key], 0);

  const server = await startBenchServer(path.join(work, 'data'), 100);
  const web = await serveBench(appDir, ports.web);
  const browser = await launchChromium();
  let beforeSignIn: string[];
  let beforeHome: string[];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const fetched = recordFetches(page);
    await page.goto(web.url);
    await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
    // What the sign-in screen fetches ahead once the browser is idle counts as part of its start.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2500);
    await page.waitForLoadState('networkidle');
    beforeSignIn = [...fetched];
    await page.getByRole('button', { name: 'Sign In with Google' }).click();
    await page.getByTestId('demo.account').filter({ hasText: budi.email }).click();
    await page.getByTestId('tab.home').waitFor();
    beforeHome = [...fetched];
    await context.close();
  } finally {
    await browser.close();
    await web.close();
    await server.close();
  }

  console.log('\nJS chunks of the web export (raw, brotli as served):');
  for (const f of js) {
    const when = beforeSignIn.includes(f.path)
      ? 'before sign-in'
      : beforeHome.includes(f.path)
        ? 'before home'
        : 'later';
    console.log(
      `  ${path.basename(f.path).padEnd(56)} ${kb(f.bytes).padStart(10)} ${kb(f.brotli).padStart(10)}  ${when}`,
    );
  }
  const signInJs = js.filter((f) => beforeSignIn.includes(f.path));
  const allBrotli = sum(js, 'brotli');
  const blankBrotli = sum(blankJs, 'brotli');
  const signInBrotli = sum(signInJs, 'brotli');
  console.log(`blank Expo app JS: ${kb(sum(blankJs, 'bytes'))}, ${kb(blankBrotli)} brotli`);
  console.log(
    `all chunks: ${kb(sum(js, 'bytes'))}, ${kb(allBrotli)} brotli (${(allBrotli / blankBrotli).toFixed(2)}× blank); ` +
      `fonts in the export: ${fonts.length}`,
  );

  console.log('\nAsked for before the sign-in screen showed and while it fetched ahead:');
  for (const p of beforeSignIn) console.log(`  ${p}`);
  const fontsBeforeHome = fonts.filter((f) => beforeHome.includes(f.path));
  console.log('Fonts asked for before the home screen showed:');
  for (const f of fontsBeforeHome) console.log(`  ${path.basename(f.path)} ${kb(f.bytes)} (${kb(f.gzip)} gzip)`);
  const bigFonts = fontsBeforeHome.filter((f) => f.bytes > TARGET.font);

  const verdict = (isMet: boolean) => (isMet ? 'met' : 'MISSED');
  const checks = [
    [
      `JS before sign-in ${kb(signInBrotli)} brotli (${(signInBrotli / blankBrotli).toFixed(2)}× blank) ≤ 200 KB`,
      signInBrotli <= TARGET.beforeSignIn,
    ],
    [`all chunks ${kb(allBrotli)} brotli ≤ 280 KB`, allBrotli <= TARGET.allChunks],
    [`fonts over 100 KB before the home screen: ${bigFonts.length} (none)`, bigFonts.length === 0],
  ] as const;
  console.log('\nTargets:');
  for (const [label, isMet] of checks) console.log(`  ${label}: ${verdict(isMet)}`);
  fs.rmSync(work, { recursive: true, force: true });
  fs.rmSync(blankDir, { recursive: true, force: true });
  if (checks.some(([, isMet]) => !isMet)) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
