// `npm run e2e [file…]`: finds the flows' exports by the content hash of their inputs, or
// exports them when no run made them yet, then runs every flow file (or those named) against
// them, one at a time. The files are handed the folder, so that a source changed during the
// run never sends a later file to another export.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { e2eWebDir, keyOffVariant } from './build';

async function main(): Promise<number> {
  const [webDir] = await Promise.all([e2eWebDir(undefined, console.log), e2eWebDir(keyOffVariant, console.log)]);
  const asked = process.argv.slice(2);
  const files =
    asked.length > 0
      ? asked
      : readdirSync(__dirname)
          .filter((name) => name.endsWith('.test.ts'))
          .sort();
  const flows = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      ...files.map((file) => join(__dirname, file.replace(/^e2e\//, ''))),
    ],
    // Read by build.ts in every flow file; the variants lie beside it.
    { stdio: 'inherit', env: { ...process.env, TESVAN_E2E_WEB_DIR: webDir } },
  );
  // Ctrl+C or a stop from outside ends the flows too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => flows.kill(signal));
  return new Promise((ok) => flows.on('exit', (code) => ok(code ?? 1)));
}

main()
  .catch((error: unknown) => {
    console.error(String(error instanceof Error ? error.message : error));
    return 1;
  })
  .then((code) => process.exit(code));
