import { debugLog } from '@/helpers/debug_log';
import { isJsonObject, type JsonValue, parse } from '@/helpers/json';

import type { Reading } from './problem';

/** The "data" list of a list answer's body; fails when the body is not JSON or holds no such list. */
export function dataOf(body: string, what: string): JsonValue[] {
  const answer = parse(body);
  const data = isJsonObject(answer) ? answer.get('data') : undefined;
  if (!Array.isArray(data)) throw new Error(`${what} answer without a "data" list`);
  return data;
}

/** How a list answer is read. */
type ListReading<T> = {
  /** Names the list in the failure for a body without a "data" list. */
  what: string;
  /** Converts one element; an element that does not convert is logged and left out. */
  fromJson: (element: JsonValue) => T;
  /** Runs as soon as the answer is in, before it is read: throws to drop an answer that came too late. */
  answered?: () => void;
};

/** Keeps each element as it came, for a caller with a conversion rule of its own. */
export const asJson = (element: JsonValue): JsonValue => element;

/**
 * A list answer: 200 is its success, and its value the converted "data" list; a body
 * that is not JSON or holds no "data" list does not read.
 */
export function listOf<T>({ what, fromJson, answered }: ListReading<T>): Reading<T[]> {
  return {
    status: 200,
    answered,
    read({ body }) {
      const list: T[] = [];
      for (const element of dataOf(body, what)) {
        try {
          list.push(fromJson(element));
        } catch (failure) {
          debugLog(String(failure));
        }
      }
      return list;
    },
  };
}
