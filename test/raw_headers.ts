// Node's raw headers: one flat list of names and values, in the order they were sent.
import { itemAt } from '@/helpers/item_at';

/** The name and value of each header in a flat list of raw headers. */
export function headerPairs(rawHeaders: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) pairs.push([itemAt(rawHeaders, i), itemAt(rawHeaders, i + 1)]);
  return pairs;
}
