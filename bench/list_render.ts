// The shipment list on the web build in headless Chromium, with 1000 shipments of
// outlet 251: the tuned virtualized list against a FlatList with its default settings
// and against the same rows in a plain scroll view, the three builds taking turns in
// this run, the median of RUNS runs each. Figures: time from the tap on the list's
// tab to the first rows painted, the longest frame while
// scrolling from top to bottom (between the frames' callbacks, timed with
// performance.now(), not the frame-aligned timestamps), and the JS heap once the list
// is shown. A run whose scroll did not reach the end of the list fails.
// Run: npm run bench -- list_render
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { itemAt } from '@/helpers/item_at';
import { openPhonePage, signInAs } from '../e2e/app_page';
import { launchChromium } from '../e2e/browser';
import { budi, exportApp, ports, serveBench, startBenchServer } from './web_app';

const RUNS = 5;

type Figures = {
  firstRowsMs: number;
  /** From the tap until the list stands still: the tab's slide, which the first rows are counted within. */
  settledMs: number;
  longestFrameMs: number;
  frames: number;
  heapMb: number;
  rowsInPage: number;
};

// Runs in the page before the app: notes when the list's tab is tapped, the frame in
// which a shipment row is first on the screen after it (the tab view may have drawn the
// list beside the screen before), and the frame from which the list stands still: the
// tab slides in, and the list is measured and scrolled only once it has settled.
const probe = () => {
  const marks = { switchAt: 0, firstRowAt: 0, settledAt: 0 };
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  const isOnScreen = (row: Element) => {
    const box = row.getBoundingClientRect();
    return box.width > 0 && box.left >= 0 && box.left < innerWidth && box.top < innerHeight && box.bottom > 0;
  };
  /** Frames in a row for which the list must keep its place to count as settled. */
  const stillFrames = 5;
  let still = { left: Number.NaN, since: 0, frames: 0 };
  const settle = () => {
    const list = document.querySelector('[data-testid="sp.list"]');
    const left = list === null ? Number.NaN : Math.round(list.getBoundingClientRect().left);
    const at = performance.now();
    if (left === still.left) still.frames += 1;
    else still = { left, since: at, frames: 0 };
    if (still.frames >= stillFrames) marks.settledAt = still.since;
    else requestAnimationFrame(settle);
  };
  const look = () => {
    const rows = document.querySelectorAll('[data-testid="sp.row"]');
    if (Array.from(rows).some(isOnScreen)) {
      marks.firstRowAt = performance.now();
      requestAnimationFrame(settle);
    } else requestAnimationFrame(look);
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!(event.target as Element).closest?.('[data-testid="home.menu.1"]')) return;
      marks.switchAt = performance.now();
      requestAnimationFrame(look);
    },
    true,
  );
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
    () => (window as unknown as { benchMarks: { settledAt: number } }).benchMarks.settledAt > 0,
  );
  const marks = await page.evaluate(
    () => (window as unknown as { benchMarks: { switchAt: number; firstRowAt: number; settledAt: number } }).benchMarks,
  );
  const rowsInPage = await page.getByTestId('sp.row').count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const scrolling = await scrollToBottom(page);
  await page.context().close();
  return {
    firstRowsMs: marks.firstRowAt - marks.switchAt,
    settledMs: marks.settledAt - marks.switchAt,
    heapMb: heap.usedSize / 2 ** 20,
    rowsInPage,
    ...scrolling,
  };
}

/** Each figure's median over the runs. */
function medianFigures(runs: Figures[]): Figures {
  const median = (key: keyof Figures) => {
    const sorted = runs.map((run) => run[key]).sort((x, y) => x - y);
    return itemAt(sorted, sorted.length >> 1);
  };
  return {
    firstRowsMs: median('firstRowsMs'),
    settledMs: median('settledMs'),
    longestFrameMs: median('longestFrameMs'),
    frames: median('frames'),
    heapMb: median('heapMb'),
    rowsInPage: median('rowsInPage'),
  };
}

// The baselines are the same app with the shipment list swapped for one of list_baselines/.
const appList = 'src/views/tabs/wi_list_sp.tsx';
const MODES = [
  { name: 'tuned list', port: ports.web, swappedModules: undefined },
  {
    name: 'default FlatList',
    port: ports.blank,
    swappedModules: { [appList]: 'bench/list_baselines/default_flat_list.tsx' },
  },
  {
    name: 'plain scroll view',
    port: ports.unsplit,
    swappedModules: { [appList]: 'bench/list_baselines/plain_scroll_view.tsx' },
  },
] as const;

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'tesvan-bench-'));
  const servers: { close(): Promise<void> }[] = [];
  const runs: Record<string, Figures[]> = Object.fromEntries(MODES.map((mode) => [mode.name, []]));
  const results: Record<string, Figures> = {};
  for (const mode of MODES) {
    console.log(`Exporting the web app (${mode.name})…`);
    await exportApp(join(work, mode.name.replace(/ /g, '-')), { swappedModules: mode.swappedModules });
  }
  const server = await startBenchServer(join(work, 'data'));
  const urls = new Map<string, string>();
  for (const mode of MODES) {
    const web = await serveBench(join(work, mode.name.replace(/ /g, '-')), mode.port);
    servers.push(web);
    urls.set(mode.name, web.url);
  }
  let browser: Browser | undefined;
  try {
    // Launched after the servers: it learns where their stand-ins lead.
    browser = await launchChromium();
    // A warm-up of each (caches, fonts, JIT), then the builds take turns.
    for (const mode of MODES) await measure(browser, urls.get(mode.name)!);
    for (let i = 0; i < RUNS; i++) {
      for (const [name, modeRuns] of Object.entries(runs)) modeRuns.push(await measure(browser, urls.get(name)!));
    }
    for (const [name, modeRuns] of Object.entries(runs)) results[name] = medianFigures(modeRuns);
  } finally {
    await browser?.close();
    for (const web of servers) await web.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
  const resultOf = (name: string): Figures => {
    const figures = results[name];
    if (figures === undefined) throw new Error(`${name} was not measured`);
    return figures;
  };
  const list = resultOf('tuned list');
  const row = (name: string, f: Figures) =>
    `${name.padEnd(20)} first rows ${f.firstRowsMs.toFixed(1).padStart(6)} ms (tab settled ${f.settledMs
      .toFixed(1)
      .padStart(6)} ms)   longest frame ${f.longestFrameMs
      .toFixed(1)
      .padStart(
        5,
      )} ms (${f.frames} frames)   JS heap ${f.heapMb.toFixed(1).padStart(6)} MB   rows in page ${f.rowsInPage}`;
  console.log(
    `1000 shipments of outlet 251, phone-sized page (390×844), headless Chromium, median of ${RUNS} runs, taking turns`,
  );
  for (const [name, figures] of Object.entries(results)) console.log(row(name, figures));
  for (const baseline of ['default FlatList', 'plain scroll view']) {
    const b = resultOf(baseline);
    console.log(
      `ratio tuned list / ${baseline}: first rows ${(list.firstRowsMs / b.firstRowsMs).toFixed(2)}×, longest frame ${(
        list.longestFrameMs / b.longestFrameMs
      ).toFixed(2)}×, heap ${(list.heapMb / b.heapMb).toFixed(2)}×`,
    );
  }
  const checks = [
    ['first rows ≤ 100 ms after the tab is tapped', list.firstRowsMs <= 100],
    ['no frame over 50 ms while scrolling', list.longestFrameMs <= 50],
  ] as const;
  console.log(`targets: ${checks.map(([label, isMet]) => `${label}: ${isMet ? 'met' : 'MISSED'}`).join('; ')}`);
  if (checks.some(([, isMet]) => !isMet)) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(String(error instanceof Error ? (error.stack ?? error.message) : error));
    process.exit(1);
  },
);
