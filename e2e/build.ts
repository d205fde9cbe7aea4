// Exports the web app once for every browser flow of this run.
import { join } from 'node:path';

import { buildWeb } from '../scripts/build_web';
import { demoAccounts } from '../server/src';
import { e2eUrls } from './ports';

/**
 * The flows' request time-out: short, so that a flow can see a request that never
 * answers end, and long enough for every answer on loopback.
 */
export const e2eRequestTimeoutMs = 4000;

/** Where the flows find the export. */
export const e2eWebDir = join(__dirname, '..', 'dist', 'e2e-web');

export function buildE2eWeb(quiet = true): Promise<void> {
  return buildWeb(
    e2eWebDir,
    {
      apiBaseUrl: e2eUrls.apiBaseUrl,
      imageBaseUrl: e2eUrls.imageBaseUrl,
      apkRepoUrl: e2eUrls.apkRepoUrl,
      signIn: 'demo',
      demoAccounts: demoAccounts.map((account) => account.email),
      demoAccountLabels: Object.fromEntries(demoAccounts.map((account) => [account.email, account.label])),
      requestTimeoutMs: e2eRequestTimeoutMs,
    },
    quiet,
  );
}

if (require.main === module) {
  console.log('Exporting the web app for the browser flows…');
  buildE2eWeb().catch((error) => {
    console.error(String(error));
    process.exit(1);
  });
}
