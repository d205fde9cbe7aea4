// The debug log's lines, for tests only (the app never imports a *.testing file; lint holds it).
import { debugRing } from './debug_log';

/** The lines written so far, oldest first. */
export function debugLines(): readonly string[] {
  return debugRing;
}

/** Forgets every line. */
export function clearDebugLog(): void {
  debugRing.length = 0;
}
