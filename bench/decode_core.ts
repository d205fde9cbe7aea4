/**
 * What bench/decode times, on V8 and on Hermes alike: the day's list decoded as the shipment state
 * decodes it, and read by the careful road alone (the reader of the texts the engine's JSON.parse
 * leaves), against a bare JSON.parse of the same text, the tasks taking turns.
 */
import { itemAt } from '@/helpers/item_at';
import { JsonObject, parse, type JsonValue } from '@/helpers/json';
import { parseCareful } from '@/helpers/json/json.testing';
import { nativeRoadSteps } from '@/helpers/json/native_road';
import { MoPaket } from '@/models/mo_paket';
import { MoPengiriman } from '@/models/mo_pengiriman';

/** Reads the body, takes "data", each element through MoPengiriman.fromJson and MoPaket.fromJson. */
export function decodeList(text: string): MoPengiriman[] {
  return readRecords(parse(text));
}

function readRecords(body: JsonValue): MoPengiriman[] {
  const data = body instanceof JsonObject ? body.get('data') : undefined;
  if (!Array.isArray(data)) throw new Error('no "data" list in the answer');
  return data.map((item) => {
    const sp = MoPengiriman.fromJson(item);
    sp.paket = MoPaket.fromJson(item);
    return sp;
  });
}

export type Timing = { jsonParse: number; parse: number; records: number; careful: number };

declare const performance: { now(): number } | undefined;
const now = typeof performance !== 'undefined' ? () => performance!.now() : () => Date.now();

/**
 * Median ms of JSON.parse, json.ts parse and the records for one text, then of the careful road on
 * its own, after them, so that its garbage does not weigh on their turns. Each sample repeats a task
 * until about 20 ms have passed, so that a clock of whole milliseconds (Hermes) still resolves it.
 */
export function timeDecode(text: string, samples: number): Timing {
  const tasks = [() => JSON.parse(text), () => parse(text), () => decodeList(text)];
  let start = now();
  let reps = 0;
  while (now() - start < 20) {
    tasks[0]!();
    reps++;
  }
  for (let i = 0; i < 3; i++) for (const task of tasks) task();
  const times: number[][] = tasks.map(() => []);
  for (let s = 0; s < samples; s++) {
    tasks.forEach((task, k) => {
      start = now();
      for (let r = 0; r < reps; r++) task();
      times[k]!.push((now() - start) / reps);
    });
  }
  const careful: number[] = [];
  for (let s = 0; s < samples; s++) {
    start = now();
    for (let r = 0; r < reps; r++) parseCareful(text);
    careful.push((now() - start) / reps);
  }
  return {
    jsonParse: median(itemAt(times, 0)),
    parse: median(itemAt(times, 1)),
    records: median(itemAt(times, 2)),
    careful: median(careful),
  };
}

function median(list: number[]): number {
  const sorted = list.sort((x, y) => x - y);
  return itemAt(sorted, sorted.length >> 1);
}

/** Median ms of each task, taking turns, each sample repeating a task until about 20 ms have passed. */
function timeTasks(tasks: (() => unknown)[], samples: number): number[] {
  const reps = tasks.map((task) => {
    const start = now();
    let n = 0;
    while (now() - start < 20) {
      task();
      n++;
    }
    return n;
  });
  const times: number[][] = tasks.map(() => []);
  for (let s = 0; s < samples; s++) {
    tasks.forEach((task, k) => {
      const start = now();
      for (let r = 0; r < reps[k]!; r++) task();
      times[k]!.push((now() - start) / reps[k]!);
    });
  }
  return times.map(median);
}

/** Where the time of decoding into records goes, each step timed alone (ms), and the scans of the text the marking may use. */
export type Profile = {
  jsonParse: number;
  /** The steps of decoding into records, one after the other. */
  scan: number;
  engineParse: number;
  walk: number;
  readers: number;
  /** What each way of finding the reals costs: the one expression for every real, and indexOf or an expression per sign. */
  scans: { [name: string]: number };
};

const EVERY_REAL = /[0-9][.eE]/g;
const LOWER_EXPONENT = /e[-+0-9]/g;

function countHits(expression: RegExp, text: string): number {
  let n = 0;
  expression.lastIndex = 0;
  while (expression.exec(text) !== null) n++;
  return n;
}

function countIndexOf(sign: string, text: string): number {
  let n = 0;
  for (let at = text.indexOf(sign); at >= 0; at = text.indexOf(sign, at + 1)) {
    const c = text.charCodeAt(at - 1);
    if (c >= 0x30 && c <= 0x39) n++;
  }
  return n;
}

export function profileDecode(text: string, samples: number): Profile {
  const marked = nativeRoadSteps.markIntegralReals(text);
  if (marked === undefined) throw new Error('the list goes the careful road');
  const native: unknown = JSON.parse(marked);
  const body = parse(text);
  const scanNames = [
    'expression /[0-9][.eE]/g (every real)',
    "indexOf '.'",
    "indexOf 'E'",
    "indexOf 'e'",
    'expression /e[-+0-9]/g',
  ];
  const times = timeTasks(
    [
      () => JSON.parse(text),
      () => nativeRoadSteps.markIntegralReals(text),
      () => JSON.parse(marked),
      () =>
        nativeRoadSteps.isDepthKeptByEngine ||
        (nativeRoadSteps.hasManyOpenings(text) && nativeRoadSteps.isShallow(native)),
      () => readRecords(body),
      () => countHits(EVERY_REAL, text),
      () => countIndexOf('.', text),
      () => countIndexOf('E', text),
      () => countIndexOf('e', text),
      () => countHits(LOWER_EXPONENT, text),
    ],
    samples,
  );
  // The five steps come first, then the scans.
  const step = (i: number) => itemAt(times, i);
  const scans = Object.fromEntries(scanNames.map((name, i) => [name, step(5 + i)]));
  return { jsonParse: step(0), scan: step(1), engineParse: step(2), walk: step(3), readers: step(4), scans };
}
