// Lighthouse on the web build as `npm start` serves it, beside a blank Expo app
// exported and served the same way, both measured in this run: mobile preset
// (simulated slow 4G, 4× slower CPU), Debian's Chromium, five runs each,
// the app and the blank app taking turns. Prints the median of each score and
// metric over the runs and whether the app's medians reach the targets: a
// performance score of at least 98, and a largest contentful paint at most twice
// the blank app's (exits non-zero when one is missed).
//
// Lighthouse is not a dependency of the project: the benchmark installs its
// pinned version once into a cache folder (TESVAN_BENCH_CACHE, default
// ~/.cache/tesvan-bench) with npm, outside node_modules.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

import { itemAt } from '@/helpers/item_at';
import { chromiumPath } from '../e2e/browser';
import { buildWeb } from '../scripts/build_web';
import { precompress } from '../scripts/precompress';
import { serveWeb } from '../scripts/serve_web';
import { demoAccounts } from '../server/src';
import { exportBlankApp } from './blank_app';
import { ports } from './web_app';

const lighthouseVersion = '13.8.0';
const runs = Number(process.env.TESVAN_LIGHTHOUSE_RUNS ?? 5);
const target = { performance: 98, lcpRatio: 2 };
const host = '127.0.0.1';

/**
 * The unit decides both where figures() reads the value and how show() prints it: 'KB' values come
 * from byte counts divided by 1024, the others are an audit's plain numericValue.
 */
type Metric = { key: string; label: string; unit: 'ms' | 'score' | 'KB' | 'unitless' };

/**
 * The order here is the order of the printed rows. The last three keys are not Lighthouse audits:
 * transfers() computes them, and its keys must match these letter for letter.
 */
const metrics: Metric[] = [
  { key: 'first-contentful-paint', label: 'first contentful paint', unit: 'ms' },
  { key: 'largest-contentful-paint', label: 'largest contentful paint', unit: 'ms' },
  { key: 'speed-index', label: 'speed index', unit: 'ms' },
  { key: 'total-blocking-time', label: 'total blocking time', unit: 'ms' },
  { key: 'cumulative-layout-shift', label: 'cumulative layout shift', unit: 'unitless' },
  { key: 'interactive', label: 'time to interactive', unit: 'ms' },
  { key: 'total-byte-weight', label: 'bytes transferred', unit: 'KB' },
  { key: 'unused-javascript', label: 'unused JavaScript', unit: 'KB' },
  { key: 'script-bytes', label: 'JavaScript transferred', unit: 'KB' },
  { key: 'font-bytes', label: 'fonts transferred', unit: 'KB' },
  { key: 'uncompressed-text', label: 'text sent uncompressed', unit: 'KB' },
];
const categories = ['performance', 'accessibility', 'best-practices'];

type Request = { url: string; resourceType?: string; mimeType?: string; transferSize?: number; resourceSize?: number };
/**
 * The items have the shape of requests only in the 'network-requests' audit, the one whose items
 * are read.
 */
type Audit = { numericValue?: number; details?: { overallSavingsBytes?: number; items?: Request[] } };
type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
};
/**
 * One visit's figures: scores from 0 to 100, and values by metric key, with times still in
 * milliseconds and sizes already in KB.
 */
type Run = { scores: Record<string, number>; values: Record<string, number>; warnings: string[] };

/** The score or metric `key` of a run: every run has each category's score and each metric. */
function figure(record: Record<string, number>, key: string): number {
  const value = record[key];
  if (value === undefined) throw new Error(`no figure for ${key}`);
  return value;
}

/** The Lighthouse CLI, installed into the cache folder on first use. */
function lighthouseCli(): string {
  const cache = process.env.TESVAN_BENCH_CACHE ?? join(homedir(), '.cache', 'tesvan-bench');
  // The version is part of the folder name, so changing the pinned version installs a new copy
  // beside the old one.
  const dir = join(cache, `lighthouse-${lighthouseVersion}`);
  const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (!existsSync(cli)) {
    console.log(`Installing Lighthouse ${lighthouseVersion} into ${dir}…`);
    execFileSync('mkdir', ['-p', dir]);
    execFileSync(
      'npm',
      [
        'install',
        '--prefix',
        dir,
        '--no-save',
        '--no-audit',
        '--no-fund',
        '--loglevel=error',
        `lighthouse@${lighthouseVersion}`,
      ],
      { stdio: 'inherit' },
    );
  }
  return cli;
}

/**
 * Runs one audit in a child process and resolves its parsed report. The report arrives on stdout,
 * so nothing else may be printed there; stderr is kept only for error messages.
 */
function lighthouse(cli: string, url: string, profileDir: string): Promise<Report> {
  const args = [
    cli,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--only-categories=${categories.join(',')}`,
    `--chrome-path=${chromiumPath()}`,
    `--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update --disable-sync --user-data-dir=${profileDir}`,
  ];
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`lighthouse exited with ${code}\n${err.slice(-3000)}`));
      // This runs in an event callback, where a thrown error would not reject the promise, so a
      // parse failure is passed to fail by hand.
      try {
        ok(JSON.parse(out) as Report);
      } catch (error) {
        fail(new Error(`lighthouse gave no report: ${String(error)}\n${err.slice(-3000)}`));
      }
    });
  });
}

function figures(report: Report): Run {
  // A report can be valid JSON and still say that the page failed to load. Throwing here ends the
  // whole benchmark, so no such run enters the medians.
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  const scores: Record<string, number> = {};
  // Lighthouse scores run from 0 to 1. Rounding also removes floating-point residue: 0.57 * 100 is
  // 56.99999999999999 and becomes 57. A missing or null score becomes NaN.
  for (const name of categories) scores[name] = Math.round((report.categories[name]?.score ?? NaN) * 100);
  const values: Record<string, number> = { ...transfers(report.audits['network-requests']?.details?.items ?? []) };
  for (const { key, unit } of metrics) {
    // Keeps what transfers() has filled in. No audit has these keys, so without this line the KB
    // branch would overwrite them with 0.
    if (key in values) continue;
    const audit = report.audits[key];
    if (unit === 'KB') {
      // The total weight is the audit's own value in bytes, whereas unused JavaScript is given as
      // the bytes that could be saved.
      const bytes = key === 'total-byte-weight' ? audit?.numericValue : audit?.details?.overallSavingsBytes;
      values[key] = (bytes ?? 0) / 1024;
    } else values[key] = audit?.numericValue ?? NaN;
  }
  return { scores, values, warnings: report.runWarnings ?? [] };
}

// Lighthouse 13 no longer reports what compression would save; the requests tell
// which text went out at (about) its own size.
const textTypes = new Set(['Document', 'Script', 'Stylesheet', 'Font', 'Manifest']);

/** KB of JavaScript and fonts transferred, and of text files sent without compression. */
function transfers(requests: Request[]): Record<string, number> {
  const sum = (list: Request[], size: (r: Request) => number) => list.reduce((total, r) => total + size(r), 0) / 1024;
  const of = (type: string) => requests.filter((r) => r.resourceType === type);
  // Text counts as uncompressed when at least 90% of its size went over the network: a script of
  // 100,000 bytes counts if 92,000 were transferred, but not if 30,000 were. Files up to 1024
  // bytes are left out, and so are requests without a known size.
  const uncompressed = requests.filter(
    (r) =>
      (textTypes.has(r.resourceType ?? '') || /json|javascript|wasm|text/.test(r.mimeType ?? '')) &&
      (r.resourceSize ?? 0) > 1024 &&
      (r.transferSize ?? 0) >= 0.9 * (r.resourceSize ?? 0),
  );
  return {
    'script-bytes': sum(of('Script'), (r) => r.transferSize ?? 0),
    'font-bytes': sum(of('Font'), (r) => r.transferSize ?? 0),
    'uncompressed-text': sum(uncompressed, (r) => r.resourceSize ?? 0),
  };
}

/** Each score's and each metric's median over the runs. */
function medians(list: Run[]): Run {
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return itemAt(sorted, Math.floor((sorted.length - 1) / 2));
  };
  const of = (pick: (run: Run) => Record<string, number>) =>
    Object.fromEntries(
      Object.keys(pick(itemAt(list, 0))).map((key) => [key, median(list.map((run) => figure(pick(run), key)))]),
    );
  return { scores: of((run) => run.scores), values: of((run) => run.values), warnings: [] };
}

/**
 * Formats one table cell: 1834 ms becomes "1.83 s", a unitless 0.05 becomes "0.050", and a figure
 * that was not measured becomes a dash.
 */
function show(value: number, unit: Metric['unit']): string {
  if (Number.isNaN(value)) return '-';
  if (unit === 'ms') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'KB') return `${Math.round(value)} KB`;
  return value.toFixed(3);
}

function ratio(app: number, blank: number): string {
  // Written as a negation so that a NaN baseline is caught along with zero, which a layout shift
  // can well be; the cell then stays empty.
  if (!(blank > 0) || Number.isNaN(app)) return '';
  return `${(app / blank).toFixed(2)}×`;
}

async function main() {
  const cli = lighthouseCli();
  const work = await mkdtemp(join(tmpdir(), 'tesvan-lighthouse-'));
  let blankDir: string | undefined;
  try {
    const appDir = join(work, 'app');
    console.log('Exporting the web app and a blank Expo app…');
    // The first screen needs no server; the addresses only have to be loopback ones that no server binds.
    await buildWeb(
      appDir,
      {
        apiBaseUrl: `http://${host}:${ports.api}`,
        imageBaseUrl: `http://${host}:${ports.image}`,
        apkRepoUrl: `http://${host}:${ports.image}/apkrepo/tesvan`,
        signIn: 'demo',
        demoAccounts: demoAccounts.map((account) => account.email),
      },
      true,
    );
    blankDir = await exportBlankApp();
    // Served the same way: the blank app gets the same compressed copies.
    await precompress(blankDir);
    const app = await serveWeb(appDir, 0, host);
    const blank = await serveWeb(blankDir, 0, host).catch(async (failure: unknown) => {
      await app.close();
      throw failure;
    });
    const results: { app: Run[]; blank: Run[] } = { app: [], blank: [] };
    try {
      for (let run = 1; run <= runs; run++) {
        for (const [name, server] of [
          ['app', app],
          ['blank', blank],
        ] as const) {
          // A new profile each run: a first visit, with no service worker and nothing cached yet.
          const profile = join(work, `profile-${name}-${run}`);
          await mkdir(profile);
          const report = await lighthouse(cli, `${server.url}/`, profile);
          if (process.env.TESVAN_LIGHTHOUSE_REPORTS)
            await writeFile(join(process.env.TESVAN_LIGHTHOUSE_REPORTS, `${name}-${run}.json`), JSON.stringify(report));
          const result = figures(report);
          results[name].push(result);
          console.log(`run ${run} ${name}: performance ${result.scores.performance}`);
          for (const warning of result.warnings) console.log(`  warning: ${warning}`);
        }
      }
    } finally {
      await app.close();
      await blank.close();
    }

    const a = medians(results.app);
    const b = medians(results.blank);
    const rows: string[][] = [['', 'app', 'blank Expo app', 'app / blank']];
    for (const name of categories) rows.push([`${name} score`, `${a.scores[name]}`, `${b.scores[name]}`, '']);
    for (const { key, label, unit } of metrics) {
      const app = figure(a.values, key);
      const blank = figure(b.values, key);
      rows.push([label, show(app, unit), show(blank, unit), ratio(app, blank)]);
    }
    const widths = itemAt(rows, 0).map((_, column) => Math.max(...rows.map((row) => itemAt(row, column).length)));
    console.log(`\nLighthouse ${lighthouseVersion}, mobile preset, medians of ${runs} runs each, taking turns:`);
    for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(itemAt(widths, column))).join('  '));
    const all = results.app.map((run) => run.scores.performance).join(', ');
    const blankAll = results.blank.map((run) => run.scores.performance).join(', ');
    const lcp = 'largest-contentful-paint';
    const lcpMs = figure(a.values, lcp);
    const lcpRatio = lcpMs / figure(b.values, lcp);
    const score = figure(a.scores, 'performance');
    const checks = [
      [
        `median performance of the app ${score} (runs: ${all}; blank app: ${blankAll}) ≥ ${target.performance}`,
        score >= target.performance,
      ],
      [
        `median largest contentful paint ${show(lcpMs, 'ms')}, ${lcpRatio.toFixed(2)}× the blank app's ≤ ${target.lcpRatio}×`,
        lcpRatio <= target.lcpRatio,
      ],
    ] as const;
    console.log('');
    for (const [label, isMet] of checks) console.log(`target: ${label}: ${isMet ? 'met' : 'MISSED'}`);
    if (checks.some(([, isMet]) => !isMet)) process.exitCode = 1;
  } finally {
    await rm(work, { recursive: true, force: true });
    if (blankDir !== undefined) await rm(blankDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(String(error instanceof Error ? (error.stack ?? error.message) : error));
    process.exit(1);
  },
);
