// The soak's own export of the web app: the flows' settings, but against the fault
// proxies on the soak's ports and with a short request time-out, so that a request
// that never answers ends quickly and a walk gets through many steps in a minute.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from '../../scripts/build_web';
import { demoAccounts } from '../../server/src';
import { soakUrls } from './ports';

/** The soak build's request time-out. */
export const soakRequestTimeoutMs = 2000;

/** Where the soak keeps the export that a later run may reuse. */
export const soakWebDir = join(__dirname, '..', '..', 'dist', 'soak-web');

const settings = {
  apiBaseUrl: soakUrls.apiBaseUrl,
  imageBaseUrl: soakUrls.imageBaseUrl,
  apkRepoUrl: soakUrls.apkRepoUrl,
  signIn: 'demo' as const,
  demoAccounts: demoAccounts.map((account) => account.email),
  requestTimeoutMs: soakRequestTimeoutMs,
};

// The settings an export was made with, beside it: an export for other ports is made again.
const stampName = 'soak-settings.json';
const stamp = join(soakWebDir, stampName);

/** Exports the soak build into `dir` (the reusable one unless told), stamped with its settings. */
export async function buildSoakWeb(quiet = true, dir = soakWebDir): Promise<void> {
  await buildWeb(dir, settings, quiet);
  writeFileSync(join(dir, stampName), JSON.stringify(settings));
}

/** Whether the export there was made with this run's settings. */
export function isSoakWebCurrent(): boolean {
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === JSON.stringify(settings);
}
