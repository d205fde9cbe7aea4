// Each browser flow file has a budget. A file that exceeds it, or that keeps something open
// after its last test, is ended with a line that names the step it was in, instead of
// holding the run for ever.
import { basename } from 'node:path';
import { after, afterEach, beforeEach } from 'node:test';

/** A file's whole budget: TESVAN_E2E_FILE_BUDGET_S seconds, 15 minutes unless set. */
const budgetMs = Number(process.env.TESVAN_E2E_FILE_BUDGET_S ?? 900) * 1000;
/** How long a file may take to exit after its last test. */
const exitGraceMs = 15_000;

const file = basename(process.argv[1] ?? 'this file');
let current = 'loading the file';

/** Names the step the file is in, for the watchdog's line. */
export function step(name: string): void {
  current = name;
}

function end(why: string): never {
  console.error(`watchdog: ${file} ${why}, in step "${current}"`);
  process.exit(1);
}

/** Whether this process is a file of `node --test` (and not, say, `npm run soak` reusing a world). */
const isTestFile = process.env.NODE_TEST_CONTEXT !== undefined;

if (isTestFile) {
  setTimeout(() => end(`exceeded its budget of ${budgetMs / 1000} s`), budgetMs).unref();
  beforeEach((t) => step(`test "${t.name}"`));
  afterEach((t) => step(`after test "${t.name}"`));
  after(() => {
    step('closing after the last test');
    // Unreferenced: a file that closed everything exits before this fires.
    setTimeout(() => end(`kept something open ${exitGraceMs / 1000} s after its last test`), exitGraceMs).unref();
  });
}
