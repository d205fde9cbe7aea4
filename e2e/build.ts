// Exports the web app once for every browser flow of this run.
import { join } from 'node:path';

import { buildWeb, type WebSettings } from '../scripts/build_web';
import { demoAccounts } from '../server/src';
import { e2eUrls } from './ports';

/**
 * The flows' request time-out: short, so that a flow can see a request that never
 * answers end, and long enough for every answer on loopback.
 */
export const e2eRequestTimeoutMs = 4000;

/** Where the flows find the export: `npm run e2e` gives each run a folder of its own. */
export const e2eWebDir = process.env.TESVAN_E2E_WEB_DIR ?? join(__dirname, '..', 'dist', 'e2e-web');

/** The flows' build with some settings changed, in a folder of its own. */
export type E2eVariant = { dir: string; settings: Partial<WebSettings> };

/** The build that sends no `Idempotency-Key`, for a server whose CORS list refuses it. */
export const keyOffVariant: E2eVariant = {
  dir: `${e2eWebDir}-key-off`,
  settings: { isIdempotencyKeyOn: false },
};

export function buildE2eWeb(quiet = true, variant?: E2eVariant): Promise<void> {
  return buildWeb(
    variant?.dir ?? e2eWebDir,
    {
      apiBaseUrl: e2eUrls.apiBaseUrl,
      imageBaseUrl: e2eUrls.imageBaseUrl,
      apkRepoUrl: e2eUrls.apkRepoUrl,
      signIn: 'demo',
      demoAccounts: demoAccounts.map((account) => account.email),
      demoAccountLabels: Object.fromEntries(demoAccounts.map((account) => [account.email, account.label])),
      requestTimeoutMs: e2eRequestTimeoutMs,
      ...variant?.settings,
    },
    quiet,
  );
}

if (require.main === module) {
  console.log('Exporting the web app for the browser flows, and its build without idempotency keys…');
  Promise.all([buildE2eWeb(), buildE2eWeb(true, keyOffVariant)]).catch((error) => {
    console.error(String(error));
    process.exit(1);
  });
}
