/**
 * Decoding the day's list of 1000 shipments, as the shipment state does it (read the body, take
 * "data", each element through MoPengiriman.fromJson and MoPaket.fromJson), against a bare
 * JSON.parse of the same text in the same run. Target: at most 3× JSON.parse.
 * Run: npx tsx bench/decode.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { JsonObject, parse } from '../src/helpers/json';
import { MoPaket } from '../src/models/mo_paket';
import { MoPengiriman } from '../src/models/mo_pengiriman';
import { startServer } from '../server/src';

const SHIPMENTS = 1000;
const WARM_UP = 15;
const RUNS = 30;

function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

async function fetchList(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-decode-'));
  const server = await startServer({
    port: 0,
    imagePort: 0,
    dataDir,
    reset: true,
    demo: true,
    quiet: true,
    shipments: SHIPMENTS,
  });
  try {
    const signIn = await fetch(`${server.apiUrl}/authentication/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ strategy: 'google', access_token: `demo:${server.demoAccounts[0].email}` }),
    });
    const { accessToken } = (await signIn.json()) as { accessToken: string };
    const url = `${server.apiUrl}/pengiriman?tanggal=${today()}&agen_asal=251&$limit=${SHIPMENTS}`;
    const answer = await fetch(url, { headers: { Authorization: `Bearer ${accessToken}` } });
    return await answer.text();
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function decode(text: string): MoPengiriman[] {
  const body = parse(text);
  const data = body instanceof JsonObject ? body.get('data') : undefined;
  if (!Array.isArray(data)) throw new Error('no "data" list in the answer');
  return data.map((item) => {
    const sp = MoPengiriman.fromJson(item);
    sp.paket = MoPaket.fromJson(item);
    return sp;
  });
}

/** Median ms of each task; the tasks take turns, so a busy machine slows them alike. */
function medians(tasks: (() => unknown)[]): number[] {
  for (let i = 0; i < WARM_UP; i++) for (const task of tasks) task();
  const times = tasks.map((): number[] => []);
  for (let i = 0; i < RUNS; i++) {
    tasks.forEach((task, k) => {
      const start = performance.now();
      task();
      times[k].push(performance.now() - start);
    });
  }
  return times.map((list) => list.sort((x, y) => x - y)[list.length >> 1]);
}

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/** Heap held by a decoded result (collected before and after, the result still alive). */
function retainedMb(run: () => unknown): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = run();
  gc();
  const after = process.memoryUsage().heapUsed;
  if (kept === undefined) throw new Error('nothing decoded');
  return (after - before) / 1e6;
}

async function main(): Promise<void> {
  const text = await fetchList();
  const shipments = decode(text);
  if (shipments.length !== SHIPMENTS) throw new Error(`expected ${SHIPMENTS} shipments, got ${shipments.length}`);
  const native = shipments.length === JSON.parse(text).data.length;
  if (!native) throw new Error('JSON.parse disagrees on the list length');

  console.log(`list answer: ${SHIPMENTS} shipments, ${(text.length / 1e6).toFixed(2)} MB`);
  const [baseline, bare, records] = medians([() => JSON.parse(text), () => parse(text), () => decode(text)]);
  const line = (label: string, ms: number) =>
    console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(7)} ms   ${(ms / baseline).toFixed(2)}× JSON.parse`);
  line('JSON.parse (baseline)', baseline);
  line('json.ts parse', bare);
  line('json.ts parse + MoPengiriman/MoPaket', records);
  console.log(
    `heap retained: JSON.parse ${retainedMb(() => JSON.parse(text)).toFixed(1)} MB, ` +
      `json.ts parse ${retainedMb(() => parse(text)).toFixed(1)} MB, records ${retainedMb(() => decode(text)).toFixed(1)} MB (the text itself ${(text.length / 1e6).toFixed(1)} MB); heap used now ${(process.memoryUsage().heapUsed / 1e6).toFixed(1)} MB`,
  );
  const ratio = records / baseline;
  console.log(`decode into records / JSON.parse: ${ratio.toFixed(2)}× (target ≤ 3×) ${ratio <= 3 ? 'met' : 'NOT met'}`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
