// One soak: the world, the walk for the minutes asked, then the reconciliation and
// the summary; on failure the seed, the steps to reproduce and the screenshots.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Lie } from '@test/fault_proxy_lies';
import { faultPlan, type FaultPlan, pairTable } from './fault_plan';
import { Ledger } from './ledger';
import { reconcile, type Snapshot, snapshot, type Tally } from './reconcile';
import { random } from './rng';
import { Walk } from './walk';
import { startWorld, type World } from './world';

export type SoakOptions = {
  minutes: number;
  seed: number;
  faultRate: number;
  /** A lie the proxies tell (see fault_proxy_lies.ts): the walk ends at its first finding. */
  lie?: Lie;
  /** Where the screenshots of a failure go. */
  outDir?: string;
  log?: (line: string) => void;
};

export type SoakResult = { isPassed: boolean; tally: Tally; ledger: Ledger; plan: FaultPlan; summary: string };

export async function runSoak(options: SoakOptions): Promise<SoakResult> {
  const log = options.log ?? ((line: string) => console.log(line));
  const plan = faultPlan(options.seed, options.faultRate, options.lie);
  const world = await startWorld(plan);
  const ledger = new Ledger();
  const before = snapshot(world.database);
  const walk = new Walk(world, ledger, random(options.seed), options.seed);
  walk.isDue = plan.isDue;
  const started = Date.now();
  const ends = started + options.minutes * 60_000;
  let tally: Tally;
  try {
    await walk.start();
    while (Date.now() < ends) {
      try {
        await walk.step();
      } catch (error) {
        // A step that the page cut short (a reload, a closed dialog) is part of the walk.
        ledger.note(`step ended: ${String(error).split('\n')[0]}`);
      }
      // A lie is found as soon as the server differs from what the screens confirmed.
      if (plan.lie !== undefined && plan.lie.told > 0 && (await probe(ledger, world, before)) > 0) break;
    }
    plan.stop();
    // What is still on its way reaches the server or fails within the time-outs.
    await world.page.waitForTimeout(3000);
    await world.context.close();
    tally = await reconcile(ledger, world.database, world.photos, before);
  } finally {
    walk.close();
    await world.close();
  }
  for (const error of ledger.errors) {
    // A token in an address stays out of the output.
    const text = error.text.replace(/token=[^&\s']+/g, 'token=…');
    ledger.findings.push({ step: error.step, what: `uncaught: ${text}` });
  }
  for (const url of world.stray()) ledger.findings.push({ step: 0, what: `a request left loopback: ${url}` });

  const summary = summarize(options, ledger, plan, tally, Date.now() - started);
  log(summary);
  const isPassed = ledger.findings.length === 0;
  await report(options, ledger, isPassed, log);
  return { isPassed, tally, ledger, plan, summary };
}

/** The findings a reconciliation would make now, counted without touching the walk's own. */
async function probe(ledger: Ledger, world: World, before: Snapshot): Promise<number> {
  const trial = Object.assign(Object.create(Ledger.prototype) as Ledger, ledger, { findings: [] });
  await reconcile(trial, world.database, world.photos, before);
  return trial.findings.length;
}

function table(title: string, rows: [string, string | number][]): string {
  const width = Math.max(title.length, ...rows.map(([key]) => key.length));
  const lines = rows.map(([key, value]) => `  ${key.padEnd(width)}  ${String(value).padStart(7)}`);
  return [title, ...lines].join('\n');
}

function summarize(options: SoakOptions, ledger: Ledger, plan: FaultPlan, tally: Tally, ms: number): string {
  const faults = plan.counts;
  const steps = [...ledger.stepCounts()].sort((a, b) => b[1] - a[1]);
  const faultRows = [...faults].filter(([kind]) => kind !== 'none').sort((a, b) => b[1] - a[1]);
  const requests = [...faults.values()].reduce((sum, n) => sum + n, 0);
  const longest = ledger.waits.reduce(
    (a, b) => (b.ms > (a?.ms ?? -1) ? b : a),
    undefined as (typeof ledger.waits)[number] | undefined,
  );
  return [
    `Soak: seed ${options.seed}, ${(ms / 60_000).toFixed(1)} minutes, fault rate ${options.faultRate}`,
    table('Steps by kind', [...steps, ['all', ledger.steps.length]]),
    table('Faults by kind', [
      ...faultRows,
      ['all faults', requests - (faults.get('none') ?? 0)],
      ['requests', requests],
    ]),
    pairTable(plan),
    table('Saves', [
      ['confirmed', tally.savesConfirmed],
      ['stored', tally.savesStored],
      ['doubled', tally.doubled],
      ['lost', tally.lost],
      ['mixed up', tally.mixedUp],
      ['never saved', tally.neverSaved],
    ]),
    table('Dones', [
      ['confirmed', tally.donesConfirmed],
      ['marked', tally.donesMarked],
      ['lost', tally.donesLost],
    ]),
    table('Waits', [
      ['longest (ms)', longest?.ms ?? 0],
      ['of', longest === undefined ? '-' : `${longest.what} at step ${longest.step}`],
    ]),
    ...ledger.observations.map((seen) => `Seen at step ${seen.step}: ${seen.what}`),
    ...(plan.lie === undefined
      ? []
      : [
          `Lie ${plan.lie.kind}: told to ${plan.lie.told} requests; ${
            ledger.findings.length === 0
              ? 'not found'
              : `first found at step ${Math.min(...ledger.findings.map((f) => f.step || ledger.steps.length))} (the walk ended at step ${ledger.steps.length})`
          }`,
        ]),
    `Findings: ${ledger.findings.length}`,
  ].join('\n');
}

/** Writes the step list; on failure also the screenshots, and prints where they are. */
async function report(options: SoakOptions, ledger: Ledger, isPassed: boolean, log: (line: string) => void) {
  const outDir = options.outDir ?? join(__dirname, '..', '..', 'dist', 'soak', `seed-${options.seed}`);
  await mkdir(outDir, { recursive: true });
  const steps = ledger.steps.map(
    (s) => `${String(s.n).padStart(5)} ${s.screen.padEnd(10)} ${s.kind}${s.detail ? `: ${s.detail}` : ''}`,
  );
  await writeFile(join(outDir, 'steps.txt'), `${steps.join('\n')}\n`);
  if (isPassed) return log(`The steps: ${join(outDir, 'steps.txt')}`);
  const lines = [
    `FAILED: seed ${options.seed} (npm run soak -- --minutes ${options.minutes} --seed ${options.seed} --fault-rate ${options.faultRate}${options.lie === undefined ? '' : ` --lie ${options.lie}`})`,
  ];
  for (const finding of ledger.findings) lines.push(`  at step ${finding.step}: ${finding.what}`);
  const failing = [...new Set(ledger.findings.map((f) => f.step))];
  for (const step of failing) {
    // The screenshot of the failing step, else of the nearest step before it that has one.
    const taken = [...ledger.shots.keys()].filter((n) => n <= step).sort((a, b) => b - a)[0];
    if (taken === undefined) continue;
    const file = join(outDir, `step-${step}.png`);
    await writeFile(file, ledger.shots.get(taken)!);
    lines.push(`  screenshot of step ${step}${taken === step ? '' : ` (taken at step ${taken})`}: ${file}`);
  }
  lines.push(`  the steps to reproduce: ${join(outDir, 'steps.txt')}`);
  const lastSteps = failing.length > 0 ? Math.max(...failing) : ledger.steps.length;
  lines.push('  steps up to the last failing one (the last 40):');
  lines.push(...steps.slice(Math.max(0, lastSteps - 40), lastSteps).map((line) => `  ${line}`));
  log(lines.join('\n'));
}
