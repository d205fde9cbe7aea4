/**
 * Decoding the day's list of 100, 1000 and 10,000 shipments (pages of the dev server joined into one
 * answer) as the shipment state does it, against a bare JSON.parse of the same text in the same run,
 * on V8 (this Node) and on Hermes (bench/hermes.ts). Then the heap that the records keep once the
 * answer text is dropped, against what JSON.parse's result keeps.
 * Targets: records ≤ 3× JSON.parse on Hermes, ≤ 2× on V8, heap ≤ 1.5× JSON.parse's.
 * Run: npm run bench -- decode
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { startServer } from '../server/src';
import { localDate } from '../server/src/seed';
import { decodeList, timeDecode, type Timing } from './decode_core';
import { runOnHermes } from './hermes';

const SIZES = [100, 1000, 10_000];
const PAGE = 1000;
const SAMPLES = { v8: 15, hermes: 7 };
const TARGET = { v8: 2, hermes: 3, heap: 1.5 };

/** The answers for each size: the server's pages, their "data" lists joined as the text stands. */
async function fetchLists(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-decode-'));
  const biggest = Math.max(...SIZES);
  const server = await startServer({
    port: 0,
    imagePort: 0,
    dataDir,
    reset: true,
    demo: true,
    quiet: true,
    shipments: biggest,
  });
  try {
    const signIn = await fetch(`${server.apiUrl}/authentication/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ strategy: 'google', access_token: `demo:${server.demoAccounts[0].email}` }),
    });
    const { accessToken } = (await signIn.json()) as { accessToken: string };
    const page = async (skip: number, limit: number): Promise<string> => {
      const url = `${server.apiUrl}/pengiriman?tanggal=${localDate(new Date())}&agen_asal=251&$limit=${limit}&$skip=${skip}`;
      const answer = await fetch(url, { headers: { Authorization: `Bearer ${accessToken}` } });
      const text = await answer.text();
      const at = text.indexOf('"data":[');
      if (at < 0 || !text.endsWith(']}')) throw new Error('the list answer does not end with its "data"');
      return text.slice(at + 8, -2);
    };
    const lists: string[] = [];
    for (const size of SIZES) {
      const items: string[] = [];
      for (let skip = 0; skip < size; skip += PAGE) items.push(await page(skip, Math.min(PAGE, size - skip)));
      lists.push(`{"total":${size},"limit":${size},"skip":0,"data":[${items.join(',')}]}`);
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

const verdict = (isMet: boolean) => (isMet ? 'met' : 'MISSED');
const times = (x: number) => `${x.toFixed(2)}×`;

function report(engine: 'v8' | 'hermes', timings: Timing[]): boolean {
  let isMet = true;
  timings.forEach((t, i) => {
    const ratio = t.records / t.jsonParse;
    isMet &&= ratio <= TARGET[engine];
    console.log(
      `${engine.padEnd(6)} ${String(SIZES[i]).padStart(6)} shipments: JSON.parse ${t.jsonParse.toFixed(2).padStart(7)} ms, ` +
        `json.ts parse ${times(t.parse / t.jsonParse)}, into records ${times(ratio)} ` +
        `(target ≤ ${TARGET[engine]}×) ${verdict(ratio <= TARGET[engine])}`,
    );
  });
  return isMet;
}

async function main(): Promise<void> {
  const texts = await fetchLists();
  texts.forEach((text, i) => {
    const count = decodeList(text).length;
    if (count !== SIZES[i] || JSON.parse(text).data.length !== count)
      throw new Error(`expected ${SIZES[i]} shipments, got ${count}`);
    console.log(`list answer of ${SIZES[i]} shipments: ${(text.length / 1e6).toFixed(2)} MB`);
  });

  let isMet = report(
    'v8',
    texts.map((text) => timeDecode(text, SAMPLES.v8)),
  );
  const prelude = `var TEXTS = ${JSON.stringify(texts)}; var SAMPLES = ${SAMPLES.hermes};`;
  const hermes = JSON.parse(runOnHermes(path.join(__dirname, 'decode_hermes.ts'), prelude)) as Timing[];
  isMet = report('hermes', hermes) && isMet;

  const text = texts[1];
  const native = heldMb(text, (t) => JSON.parse(t));
  const records = heldMb(text, decodeList);
  const addresses = heldMb(texts[2], (t) => decodeList(t).map((sp) => sp.alamatPengirim));
  const heapRatio = records / native;
  console.log(
    `heap kept after the text is dropped, ${SIZES[1]} shipments: JSON.parse ${native.toFixed(2)} MB, ` +
      `records ${records.toFixed(2)} MB: ${times(heapRatio)} (target ≤ ${TARGET.heap}×) ${verdict(heapRatio <= TARGET.heap)}`,
  );
  const isFree = addresses < texts[2].length / 1e6 / 10;
  console.log(
    `one address kept from each of ${SIZES[2]} records holds ${addresses.toFixed(2)} MB ` +
      `(the text is ${(texts[2].length / 1e6).toFixed(1)} MB): ${isFree ? 'no record holds the text' : 'the text is HELD'}`,
  );
  if (!isMet || heapRatio > TARGET.heap || !isFree) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
