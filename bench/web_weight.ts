/**
 * What the web build weighs and what a phone's browser fetches of it: every JS chunk raw and
 * brotli-compressed as served, the JS fetched before the sign-in button shows, the chunks it fetches
 * ahead (the kit, the navigator, the home screen) while the user reads the screen, counted apart, and
 * the fonts fetched before the home screen shows (headless Chromium, demo sign-in), against a blank
 * Expo app exported in this run. The start must not carry the camera, the scanner or the inspection
 * pages: none of the texts only they hold is in a file fetched before the button.
 * Targets: JS before the sign-in button ≤ 170 KB brotli, all chunks ≤ 280 KB, no font over 100 KB
 * before the home screen, none of those texts in the start.
 * Run: npm run bench -- web_weight
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { exportBlankApp } from './blank_app';
import { budi, exportApp, filesOf, kb, ports, serveBench, startBenchServer, type FileSize } from './web_app';

const TARGET = { beforeButton: 170 * 1024, allChunks: 280 * 1024, font: 100 * 1024 };

/**
 * Texts that only the camera's, the scanner's and the inspection pages' code holds (the scanner's
 * reader, the pages' test ids), so that a file fetched before the sign-in button that holds one
 * carries that code.
 */
const LATER_CODE_TEXTS = [
  'BarcodeDetector',
  'take-picture.screen',
  'scan-sp.screen',
  'inspection.done',
  'add-inspection.screen',
  'sp.input',
];

/** Paths of the export that the page asks for from now on, in order. */
function recordFetches(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port === String(ports.web)) fetched.push(decodeURIComponent(url.pathname));
  });
  return fetched;
}

// Runs in the page before its scripts: notes when the sign-in button enters the page, on the
// clock of the page's own resource timings, so that what was asked for before it is told from
// what came after however late a loaded machine lets the benchmark see the button.
const markButton = () => {
  const seen = new MutationObserver(() => {
    if (document.querySelector('[data-testid="auth.google"]') === null) return;
    (window as unknown as { buttonAt: number }).buttonAt = performance.now();
    seen.disconnect();
  });
  seen.observe(document, { childList: true, subtree: true });
};

/** Paths of the export that the page asked for before the sign-in button entered it. */
async function fetchedBeforeButton(page: Page): Promise<string[]> {
  const { buttonAt, asked } = await page.evaluate(() => ({
    buttonAt: (window as unknown as { buttonAt: number }).buttonAt,
    asked: performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, startTime: entry.startTime })),
  }));
  const paths = asked
    .filter(({ url, startTime }) => startTime < buttonAt && new URL(url).port === String(ports.web))
    .map(({ url }) => decodeURIComponent(new URL(url).pathname));
  return ['/', ...paths];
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
  let beforeButton: string[];
  let beforeSignIn: string[];
  let beforeHome: string[];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const fetched = recordFetches(page);
    await page.addInitScript(markButton);
    await page.goto(web.url);
    await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
    // What the sign-in screen fetches ahead once the browser is idle is counted apart.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2500);
    await page.waitForLoadState('networkidle');
    beforeButton = await fetchedBeforeButton(page);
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
    const when = beforeButton.includes(f.path)
      ? 'before the button'
      : beforeSignIn.includes(f.path)
        ? 'fetched ahead'
        : beforeHome.includes(f.path)
          ? 'before home'
          : 'later';
    console.log(
      `  ${path.basename(f.path).padEnd(56)} ${kb(f.bytes).padStart(10)} ${kb(f.brotli).padStart(10)}  ${when}`,
    );
  }
  const buttonJs = js.filter((f) => beforeButton.includes(f.path));
  const aheadJs = js.filter((f) => beforeSignIn.includes(f.path) && !beforeButton.includes(f.path));
  const allBrotli = sum(js, 'brotli');
  const blankBrotli = sum(blankJs, 'brotli');
  const buttonBrotli = sum(buttonJs, 'brotli');
  const aheadBrotli = sum(aheadJs, 'brotli');
  const laterCodeInStart = buttonJs.flatMap((f) => {
    const text = fs.readFileSync(path.join(appDir, f.path), 'utf8');
    return LATER_CODE_TEXTS.filter((found) => text.includes(found)).map(
      (found) => `${found} in ${path.basename(f.path)}`,
    );
  });
  console.log(`blank Expo app JS: ${kb(sum(blankJs, 'bytes'))}, ${kb(blankBrotli)} brotli`);
  console.log(
    `all chunks: ${kb(sum(js, 'bytes'))}, ${kb(allBrotli)} brotli (${(allBrotli / blankBrotli).toFixed(2)}× blank); ` +
      `fonts in the export: ${fonts.length}`,
  );

  console.log('\nAsked for before the sign-in button entered the page:');
  for (const p of beforeButton) console.log(`  ${p}`);
  console.log("Asked for once the button was in the page (the screen's images, and what it fetches ahead):");
  for (const p of beforeSignIn.filter((p) => !beforeButton.includes(p))) console.log(`  ${p}`);
  console.log(`Camera, scanner and inspection code in the start: ${laterCodeInStart.join(', ') || 'none'}`);
  const fontsBeforeHome = fonts.filter((f) => beforeHome.includes(f.path));
  console.log('Fonts asked for before the home screen showed:');
  for (const f of fontsBeforeHome) console.log(`  ${path.basename(f.path)} ${kb(f.bytes)} (${kb(f.gzip)} gzip)`);
  const bigFonts = fontsBeforeHome.filter((f) => f.bytes > TARGET.font);

  const verdict = (isMet: boolean) => (isMet ? 'met' : 'MISSED');
  const checks = [
    [
      `JS before the sign-in button ${kb(buttonBrotli)} brotli (${(buttonBrotli / blankBrotli).toFixed(2)}× blank; ` +
        `then ${kb(aheadBrotli)} fetched ahead) ≤ 170 KB`,
      buttonBrotli <= TARGET.beforeButton,
    ],
    [`all chunks ${kb(allBrotli)} brotli ≤ 280 KB`, allBrotli <= TARGET.allChunks],
    [`fonts over 100 KB before the home screen: ${bigFonts.length} (none)`, bigFonts.length === 0],
    [
      `camera, scanner and inspection code in the start: ${laterCodeInStart.length} (none)`,
      laterCodeInStart.length === 0,
    ],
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
