// The developer's log channel: short progress lines and the text form of caught
// failures. Never given tokens, passwords or the stored session record.

const ringSize = 500;
const ring: string[] = [];

/** Writes one line; an attached failure is written as its text form. */
export function debugLog(message: string, failure?: unknown): void {
  const line = failure === undefined ? message : `${message} ${textOf(failure)}`;
  ring.push(line);
  if (ring.length > ringSize) ring.shift();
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

/** The lines written so far, oldest first (for tests and the developer). */
export function debugLines(): readonly string[] {
  return ring;
}

/** Forgets every line (for tests). */
export function clearDebugLog(): void {
  ring.length = 0;
}
