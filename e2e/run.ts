// `npm run e2e`: exports the flows' builds into a folder of this run's own, runs every flow
// file against them one at a time, and removes the folder; two runs in one clone at once
// then never serve each other's half-made export.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const dist = join(__dirname, '..', 'dist');
mkdirSync(dist, { recursive: true });
const runDir = mkdtempSync(join(dist, 'e2e-run-'));
// Read by build.ts when it is loaded, here and in every flow file.
process.env.TESVAN_E2E_WEB_DIR = join(runDir, 'web');

async function main(): Promise<number> {
  const { buildE2eWeb, keyOffVariant } = await import('./build');
  console.log('Exporting the web app for the browser flows, and its build without idempotency keys…');
  await Promise.all([buildE2eWeb(), buildE2eWeb(true, keyOffVariant)]);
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
    { stdio: 'inherit' },
  );
  // Ctrl+C or a stop from outside ends the flows too, and the folder goes all the same.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => flows.kill(signal));
  return new Promise((ok) => flows.on('exit', (code) => ok(code ?? 1)));
}

main()
  .catch((error: unknown) => {
    console.error(String(error instanceof Error ? error.message : error));
    return 1;
  })
  .then((code) => {
    rmSync(runDir, { recursive: true, force: true });
    process.exit(code);
  });
