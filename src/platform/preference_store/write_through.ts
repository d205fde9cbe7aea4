// A write-through cache over a slow protected store: what was written in this run
// is read back at once, and the slow store receives the writes and clears in the
// order they were made.
import type { ClearSignal, PreferenceStore } from '.';

import { debugLog } from '@/helpers/debug_log';

/** The storage behind the cache; its operations are never run concurrently with each other. */
export interface SlowStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** Copies that share nothing: nobody else clears the store. */
const aloneSignal: ClearSignal = { send: () => undefined, listen: () => () => undefined };

/**
 * A PreferenceStore whose writes are visible at once and settle once they reached `slow`.
 * `signal` reaches the other copies of the application over the same storage.
 */
export function writeThrough(slow: SlowStore, signal: ClearSignal = aloneSignal): PreferenceStore {
  // A key maps to null when it is known to be absent.
  const known = new Map<string, string | null>();
  // After a clear, every key not written since is absent whatever storage still says.
  let isCleared = false;
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue(what: string, op: () => Promise<void>): Promise<void> {
    const run = queue.then(op).catch((failure: unknown) => {
      debugLog(`preferenceStore ${what} failed`, failure);
      throw failure;
    });
    queue = run.catch(() => undefined);
    return run;
  }

  async function getString(key: string): Promise<string | undefined> {
    const hit = known.get(key);
    if (hit !== undefined) return hit ?? undefined;
    if (isCleared) return undefined;
    const stored = await slow.read(key);
    // A write or clear made while storage was read wins over what was read.
    if (known.has(key)) return known.get(key) ?? undefined;
    if (isCleared) return undefined;
    known.set(key, stored ?? null);
    return stored;
  }

  return {
    getString,
    async containsKey(key) {
      return (await getString(key)) !== undefined;
    },
    setString(key, value) {
      known.set(key, value);
      return enqueue('write', () => slow.write(key, value));
    },
    clear() {
      known.clear();
      isCleared = true;
      signal.send();
      return enqueue('clear', () => slow.clear());
    },
    onClearedElsewhere(listener) {
      return signal.listen(() => {
        // What this copy read before is gone from storage.
        known.clear();
        isCleared = true;
        listener();
      });
    },
  };
}
