// The developer's log channel: short progress lines and the text form of caught
// failures. Never given tokens, passwords or the stored session record.

const ringSize = 500;
/**
 * The last lines written, oldest first, for the developer at a debugger and for tests, which read
 * them through debug_log.testing.ts; nothing in the app reads them.
 */
export const debugRing: string[] = [];

/** Writes one line; an attached failure is written as its text form. */
export function debugLog(message: string, failure?: unknown): void {
  const line = failure === undefined ? message : `${message} ${textOf(failure)}`;
  debugRing.push(line);
  if (debugRing.length > ringSize) debugRing.shift();
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.warn(line);
}

/** The text form of a failure, as its own toString gives it. */
export function textOf(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}
