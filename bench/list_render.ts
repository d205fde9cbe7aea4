// The shipment list on the web build in headless Chromium, with 1000 shipments of
// outlet 251: the virtualized list against the same rows in a plain scroll view,
// both measured in this run, the median of RUNS runs each. Figures: time from the
// list's answer arriving to the first rows painted, the longest frame while
// scrolling from top to bottom (between the frames' callbacks, timed with
// performance.now(), not the frame-aligned timestamps), and the JS heap once the list
// is shown. A run whose scroll did not reach the end of the list fails.
// Run: npm run bench -- list_render
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { openPhonePage, signInAs } from '../e2e/app_page';
import { launchChromium } from '../e2e/browser';
import { serveWeb } from '../scripts/serve_web';
import { budi, exportApp, host, ports, startBenchServer } from './web_app';

const RUNS = 5;

type Figures = { firstRowsMs: number; longestFrameMs: number; frames: number; heapMb: number; rowsInPage: number };

// Runs in the page before the app: notes when the list's answer has arrived and
// when the first shipment row is painted (the frame after it enters the page).
const probe = () => {
  const marks = { answerAt: 0, firstRowAt: 0 };
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (entry.name.includes('/pengiriman?')) marks.answerAt = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="sp.row"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((at) => (marks.firstRowAt = at)));
  }).observe(document, { childList: true, subtree: true });
};

async function scrollToBottom(page: Page): Promise<{ longestFrameMs: number; frames: number }> {
  await page.evaluate(() => {
    const state = { last: 0, longest: 0, frames: 0, running: true };
    (window as unknown as { benchFrames: typeof state }).benchFrames = state;
    // The callback's own clock: the timestamp handed in is aligned to whole frames.
    const tick = () => {
      const at = performance.now();
      if (state.last > 0) {
        state.longest = Math.max(state.longest, at - state.last);
        state.frames += 1;
      }
      state.last = at;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const list = page.getByTestId('sp.list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let isAtEnd = false;
  for (let step = 0; step < 400 && !isAtEnd; step++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
    isAtEnd = await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll('[data-testid="sp.list"], [data-testid="sp.list"] *'));
      const scroller = scrollers.find((el) => el.scrollHeight > el.clientHeight + 1) as HTMLElement | undefined;
      return scroller !== undefined && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
  }
  if (!isAtEnd) throw new Error('the scroll did not reach the end of the list');
  return page.evaluate(() => {
    const state = (window as unknown as { benchFrames: { longest: number; frames: number; running: boolean } })
      .benchFrames;
    state.running = false;
    return { longestFrameMs: state.longest, frames: state.frames };
  });
}

async function measure(browser: Browser, webUrl: string): Promise<Figures> {
  const { page } = await openPhonePage(browser, 'about:blank');
  // The functions handed to the page are compiled with esbuild's name helper.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(probe);
  await page.goto(webUrl);
  await signInAs(page, budi.email);
  await page.getByTestId('home.menu.1').click();
  await page.getByTestId('sp.row').first().waitFor();
  await page.waitForFunction(
    () => (window as unknown as { benchMarks: { firstRowAt: number } }).benchMarks.firstRowAt > 0,
  );
  const marks = await page.evaluate(
    () => (window as unknown as { benchMarks: { answerAt: number; firstRowAt: number } }).benchMarks,
  );
  const rowsInPage = await page.getByTestId('sp.row').count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const scrolling = await scrollToBottom(page);
  await page.context().close();
  return {
    firstRowsMs: marks.firstRowAt - marks.answerAt,
    heapMb: heap.usedSize / 2 ** 20,
    rowsInPage,
    ...scrolling,
  };
}

/** Each figure's median over the runs. */
function medianFigures(runs: Figures[]): Figures {
  const median = (key: keyof Figures) => runs.map((run) => run[key]).sort((x, y) => x - y)[runs.length >> 1];
  return {
    firstRowsMs: median('firstRowsMs'),
    longestFrameMs: median('longestFrameMs'),
    frames: median('frames'),
    heapMb: median('heapMb'),
    rowsInPage: median('rowsInPage'),
  };
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'tesvan-bench-'));
  const server = await startBenchServer(join(work, 'data'));
  const browser = await launchChromium();
  const results: Record<string, Figures> = {};
  try {
    for (const mode of ['virtualized list', 'plain scroll view'] as const) {
      const dir = join(work, mode.replace(/ /g, '-'));
      console.log(`Exporting the web app (${mode})…`);
      await exportApp(dir, { isListBaseline: mode !== 'virtualized list' });
      const web = await serveWeb(dir, ports.web, host);
      try {
        await measure(browser, web.url); // warm-up: caches, fonts, JIT
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, web.url));
        results[mode] = medianFigures(runs);
      } finally {
        await web.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
  const list = results['virtualized list'];
  const plain = results['plain scroll view'];
  const row = (name: string, f: Figures) =>
    `${name.padEnd(20)} first rows ${f.firstRowsMs.toFixed(1).padStart(6)} ms   longest frame ${f.longestFrameMs
      .toFixed(1)
      .padStart(
        5,
      )} ms (${f.frames} frames)   JS heap ${f.heapMb.toFixed(1).padStart(6)} MB   rows in page ${f.rowsInPage}`;
  console.log(`1000 shipments of outlet 251, phone-sized page (390×844), headless Chromium, median of ${RUNS} runs`);
  console.log(row('virtualized list', list));
  console.log(row('plain scroll view', plain));
  console.log(
    `ratio list / baseline: first rows ${(list.firstRowsMs / plain.firstRowsMs).toFixed(2)}×, longest frame ${(
      list.longestFrameMs / plain.longestFrameMs
    ).toFixed(2)}×, heap ${(list.heapMb / plain.heapMb).toFixed(2)}×`,
  );
  console.log(
    `targets: first rows ≤ 100 ms: ${list.firstRowsMs <= 100 ? 'met' : 'MISSED'}; no frame over 50 ms while scrolling: ${
      list.longestFrameMs <= 50 ? 'met' : 'MISSED'
    }`,
  );
}

main().catch((error) => {
  console.error(String(error instanceof Error ? (error.stack ?? error.message) : error));
  process.exit(1);
});
