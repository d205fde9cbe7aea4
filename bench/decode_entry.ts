// Entry of bench/decode on each engine (Hermes, and V8 in a child process): times the texts of the
// prelude's TEXTS, then the heap that the records of HEAP_TEXT keep against what JSON.parse's result
// keeps, then where the time goes step by step, and prints them as JSON.
import { itemAt } from '@/helpers/item_at';
import { decodeList, profileDecode, timeDecode } from './decode_core';

declare const TEXTS: string[];
declare const SAMPLES: number;
declare const HEAP_TEXT: number;
declare function print(text: string): void;
declare const gc: () => void;
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } } | undefined;
declare const process: { memoryUsage(): { heapUsed: number } };

const allocated = () =>
  typeof HermesInternal !== 'undefined' && HermesInternal !== undefined
    ? HermesInternal.getInstrumentedStats().js_allocatedBytes
    : process.memoryUsage().heapUsed;

/** MB that what `keep` makes holds, collected before and after; the text itself stays in TEXTS. */
function heldMb(keep: () => unknown): number {
  gc();
  gc();
  const before = allocated();
  const kept = keep();
  gc();
  gc();
  const after = allocated();
  // Read after the second count, so that what is kept stays alive through it.
  if (kept === undefined) throw new Error('nothing kept');
  return (after - before) / 1e6;
}

const timings = TEXTS.map((text) => timeDecode(text, SAMPLES));
const text = itemAt(TEXTS, HEAP_TEXT);
const heap = { jsonParse: heldMb(() => JSON.parse(text)), records: heldMb(() => decodeList(text)) };
const profiles = TEXTS.map((text) => profileDecode(text, SAMPLES));
print(JSON.stringify({ timings, heap, profiles }));
