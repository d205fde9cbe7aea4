// Seeded pseudo-random numbers, so that one seed gives one walk and one run of faults.
import { itemAt } from '@/helpers/item_at';
import { random as seededStream } from '../../server/src/seed';

/** A stream of numbers in [0, 1) that depends on the seed alone: the dev server's own seeded stream. */
const seeded = seededStream;

export type Random = {
  next(): number;
  /** True with probability `p`. */
  chance(p: number): boolean;
  /** An integer in [0, n). */
  below(n: number): number;
  pick<T>(items: readonly T[]): T;
  /** One of the keys, each as likely as its weight. */
  weighted<K extends string>(weights: Partial<Record<K, number>>): K;
};

export function random(seed: number): Random {
  const next = seeded(seed);
  const below = (n: number) => Math.floor(next() * n);
  return {
    next,
    chance: (p) => next() < p,
    below,
    pick: (items) => itemAt(items, below(items.length)),
    weighted(weights) {
      const entries = Object.entries(weights) as [never, number][];
      const total = entries.reduce((sum, [, w]) => sum + w, 0);
      let at = next() * total;
      for (const [key, w] of entries) {
        at -= w;
        if (at < 0) return key;
      }
      return itemAt(entries, entries.length - 1)[0];
    },
  };
}
