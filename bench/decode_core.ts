/**
 * What bench/decode times, on V8 and on Hermes alike: the day's list decoded as the shipment state
 * decodes it, and read by the careful road alone (the reader of the texts the engine's JSON.parse
 * leaves), against a bare JSON.parse of the same text, the tasks taking turns.
 */
import { JsonObject, parse, parseCareful } from '@/helpers/json';
import { MoPaket } from '@/models/mo_paket';
import { MoPengiriman } from '@/models/mo_pengiriman';

/** Reads the body, takes "data", each element through MoPengiriman.fromJson and MoPaket.fromJson. */
export function decodeList(text: string): MoPengiriman[] {
  const body = parse(text);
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
    tasks[0]();
    reps++;
  }
  for (let i = 0; i < 3; i++) for (const task of tasks) task();
  const times: number[][] = tasks.map(() => []);
  for (let s = 0; s < samples; s++) {
    tasks.forEach((task, k) => {
      start = now();
      for (let r = 0; r < reps; r++) task();
      times[k].push((now() - start) / reps);
    });
  }
  const careful: number[] = [];
  for (let s = 0; s < samples; s++) {
    start = now();
    for (let r = 0; r < reps; r++) parseCareful(text);
    careful.push((now() - start) / reps);
  }
  const median = (list: number[]) => list.sort((x, y) => x - y)[list.length >> 1];
  return { jsonParse: median(times[0]), parse: median(times[1]), records: median(times[2]), careful: median(careful) };
}
