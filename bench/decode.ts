/**
 * Decoding the day's list of 100 and 1000 shipments (the server's `$limit` caps an answer at 1000) as
 * the shipment state does it, against a bare JSON.parse of the same text in the same run, on Hermes
 * (bench/hermes.ts names the engine) and on V8 (this Node, in a child process); each with the record
 * reader compiled for its table and with the loop reader that platforms refusing code made at run
 * time use. Then the heap that the records keep against what JSON.parse's result keeps, on both
 * engines, and whether an address kept from each record holds the answer's text. The careful road
 * (the reader of the texts the engine's JSON.parse leaves) is timed beside them, without a target.
 * Each engine also gives the split of decoding into records (the scan for integral reals, the engine
 * parse of the marked text, the walk that checks its result, the record readers) and what each way of
 * scanning for reals costs, as shares of JSON.parse.
 * Targets: records ≤ 2.5× JSON.parse on Hermes (goal 2×), ≤ 3× with the loop reader, ≤ 2× on V8;
 * heap ≤ 1.5× JSON.parse's.
 * Run: npm run bench -- decode
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { itemAt } from '@/helpers/item_at';
import { startServer } from '../server/src';
import { localDate } from '../server/src/seed';
import { decodeList, type Profile, type Timing } from './decode_core';
import { HERMES_PACKAGE, hermesVersion, runOnHermes, runOnNode, type EngineRun } from './hermes';

const SIZES = [100, 1000];
const SAMPLES = { v8: 15, hermes: 9 };
/** The size whose heap is weighed. */
const HEAP_TEXT = 1;
const TARGET = { v8: 2, hermes: 2.5, hermesGoal: 2, hermesLoop: 3, heap: 1.5 };

/** The answers for each size, as the server sends them. */
async function fetchLists(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-decode-'));
  const server = await startServer({
    port: 0,
    imagePort: 0,
    dataDir,
    reset: true,
    demo: true,
    quiet: true,
    shipments: Math.max(...SIZES),
  });
  try {
    const signIn = await fetch(`${server.apiUrl}/authentication/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ strategy: 'google', access_token: `demo:${itemAt(server.demoAccounts, 0).email}` }),
    });
    const { accessToken } = (await signIn.json()) as { accessToken: string };
    const lists: string[] = [];
    for (const size of SIZES) {
      const url = `${server.apiUrl}/pengiriman?tanggal=${localDate(new Date())}&agen_asal=251&$limit=${size}`;
      const answer = await fetch(url, { headers: { Authorization: `Bearer ${accessToken}` } });
      lists.push(await answer.text());
    }
    return lists;
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/** MB that `keep(text)` holds once its own copy of the text is dropped (collected before and after). */
function heldMb(text: string, keep: (text: string) => unknown): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  let copy: string | undefined = Buffer.from(text, 'utf8').toString('utf8');
  const kept = keep(copy);
  copy = undefined;
  gc();
  const after = process.memoryUsage().heapUsed;
  if (kept === undefined || copy !== undefined) throw new Error('nothing kept');
  return (after - before) / 1e6;
}

type EngineResult = { timings: Timing[]; heap: { jsonParse: number; records: number }; profiles: Profile[] };

const verdict = (isMet: boolean) => (isMet ? 'met' : 'MISSED');
const times = (x: number) => `${x.toFixed(2)}×`;

/** The steps of decoding into records and the ways of scanning, each as a share of JSON.parse's time. */
function printProfile(engine: string, reader: string, size: number, p: Profile): void {
  const share = (ms: number) => `${((ms / p.jsonParse) * 100).toFixed(0)}%`;
  const steps = p.scan + p.engineParse + p.walk + p.readers;
  console.log(
    `${engine.padEnd(6)} ${reader.padEnd(15)} ${String(size).padStart(5)} shipments, split as shares of JSON.parse: ` +
      `scan ${share(p.scan)} + engine parse ${share(p.engineParse)} + walk ${share(p.walk)} + readers ${share(p.readers)} = ${times(steps / p.jsonParse)}`,
  );
  if (reader !== 'compiled reader') return;
  const scans = Object.entries(p.scans).map(([name, ms]) => `${name} ${share(ms)}`);
  console.log(
    `${engine.padEnd(6)} ${' '.repeat(15)} ${String(size).padStart(5)} shipments, scans: ${scans.join(', ')}`,
  );
}

async function main(): Promise<void> {
  const texts = await fetchLists();
  texts.forEach((text, i) => {
    const count = decodeList(text).length;
    if (count !== SIZES[i] || JSON.parse(text).data.length !== count)
      throw new Error(`expected ${SIZES[i]} shipments, got ${count}`);
    console.log(`list answer of ${SIZES[i]} shipments: ${(text.length / 1e6).toFixed(2)} MB`);
  });
  console.log(`Hermes: ${HERMES_PACKAGE} (${hermesVersion()}), the newest Hermes that runs here`);

  const entry = path.join(__dirname, 'decode_entry.ts');
  const prelude = (samples: number) =>
    `var TEXTS = ${JSON.stringify(texts)}; var SAMPLES = ${samples}; var HEAP_TEXT = ${HEAP_TEXT};`;
  const runs: { engine: string; reader: string; target: number; run: () => string }[] = [
    {
      engine: 'hermes',
      reader: 'compiled reader',
      target: TARGET.hermes,
      run: () => runOnHermes(entry, prelude(SAMPLES.hermes)),
    },
    {
      engine: 'hermes',
      reader: 'loop reader',
      target: TARGET.hermesLoop,
      run: () => runOnHermes(entry, prelude(SAMPLES.hermes), refused),
    },
    { engine: 'v8', reader: 'compiled reader', target: TARGET.v8, run: () => runOnNode(entry, prelude(SAMPLES.v8)) },
    {
      engine: 'v8',
      reader: 'loop reader',
      target: Infinity,
      run: () => runOnNode(entry, prelude(SAMPLES.v8), refused),
    },
  ];
  let isMet = true;
  for (const { engine, reader, target, run } of runs) {
    const result = JSON.parse(run()) as EngineResult;
    result.timings.forEach((t, i) => {
      const ratio = t.records / t.jsonParse;
      const goal = engine === 'hermes' && reader === 'compiled reader' ? `, goal ${TARGET.hermesGoal}×` : '';
      const aim = Number.isFinite(target) ? ` (target ≤ ${target}×${goal}) ${verdict(ratio <= target)}` : '';
      if (ratio > target) isMet = false;
      console.log(
        `${engine.padEnd(6)} ${reader.padEnd(15)} ${String(SIZES[i]).padStart(5)} shipments: JSON.parse ` +
          `${t.jsonParse.toFixed(2).padStart(7)} ms, json.ts parse ${times(t.parse / t.jsonParse)}, ` +
          `into records ${times(ratio)}${aim}, careful road ${times(t.careful / t.jsonParse)}`,
      );
    });
    result.profiles.forEach((profile, i) => printProfile(engine, reader, itemAt(SIZES, i), profile));
    if (reader === 'compiled reader') {
      const { jsonParse, records } = result.heap;
      const ratio = records / jsonParse;
      if (ratio > TARGET.heap) isMet = false;
      console.log(
        `${engine.padEnd(6)} heap kept by ${SIZES[HEAP_TEXT]} shipments: JSON.parse ${jsonParse.toFixed(2)} MB, ` +
          `records ${records.toFixed(2)} MB: ${times(ratio)} (target ≤ ${TARGET.heap}×) ${verdict(ratio <= TARGET.heap)}`,
      );
    }
  }

  const text = itemAt(texts, HEAP_TEXT);
  const addresses = heldMb(text, (t) => decodeList(t).map((sp) => sp.alamatPengirim));
  const isFree = addresses < text.length / 1e6 / 10;
  console.log(
    `v8     one address kept from each of ${SIZES[HEAP_TEXT]} records holds ${addresses.toFixed(2)} MB ` +
      `(the text is ${(text.length / 1e6).toFixed(1)} MB): ${isFree ? 'no record holds the text' : 'the text is HELD'}`,
  );
  if (!isMet || !isFree) process.exitCode = 1;
}

const refused: EngineRun = { isCodeRefused: true };

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
