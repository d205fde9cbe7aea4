// The soak's own export of the web app: the flows' settings, but against the fault
// proxies on the soak's ports and with a short request time-out, so that a request
// that never answers ends quickly and a walk gets through many steps in a minute.
import { join } from 'node:path';

import { buildWeb } from '../../scripts/build_web';
import { demoAccounts } from '../../server/src';
import { soakUrls } from './ports';

/** The soak build's request time-out. */
export const soakRequestTimeoutMs = 2000;

/** Where the soak finds its export. */
export const soakWebDir = join(__dirname, '..', '..', 'dist', 'soak-web');

export function buildSoakWeb(quiet = true): Promise<void> {
  return buildWeb(
    soakWebDir,
    {
      apiBaseUrl: soakUrls.apiBaseUrl,
      imageBaseUrl: soakUrls.imageBaseUrl,
      apkRepoUrl: soakUrls.apkRepoUrl,
      signIn: 'demo',
      demoAccounts: demoAccounts.map((account) => account.email),
      requestTimeoutMs: soakRequestTimeoutMs,
    },
    quiet,
  );
}
