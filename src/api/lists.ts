import { debugLog } from '@/helpers/debug_log';
import { isJsonObject, type JsonValue, parse } from '@/helpers/json';

import type { Api } from './api';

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
 * GETs a list with `httpGet`: the converted "data" list of a 200 answer, or undefined
 * for another status. Ends with an error when no answer came or the body holds no
 * "data" list.
 */
export async function getList<T>(
  api: Api,
  token: string | undefined,
  url: string,
  { what, fromJson, answered }: ListReading<T>,
): Promise<T[] | undefined> {
  const response = await api.httpGet(token, url);
  if (response === undefined) throw new Error(`no answer from ${url}`);
  answered?.();
  if (response.status !== 200) return undefined;
  const list: T[] = [];
  for (const element of dataOf(response.body, what)) {
    try {
      list.push(fromJson(element));
    } catch (failure) {
      debugLog(String(failure));
    }
  }
  return list;
}
