// The soak's own export of the web app: the flows' settings, but against the fault
// proxies on the soak's ports and with a short request time-out, so that a request
// that never answers ends quickly and a walk gets through many steps in a minute.
import { join } from 'node:path';

import { inputsHash, keptBuild } from '../../scripts/build_inputs';
import { buildWeb, settingsEnv } from '../../scripts/build_web';
import { demoAccounts } from '../../server/src';
import { soakUrls } from './ports';

/** The soak build's request time-out. */
export const soakRequestTimeoutMs = 2000;

const root = join(__dirname, '..', '..');

/** Where the soak keeps its exports, a folder for each hash of what went into them. */
const soakBuildsDir = join(root, 'dist', 'soak-builds');

const settings = {
  apiBaseUrl: soakUrls.apiBaseUrl,
  imageBaseUrl: soakUrls.imageBaseUrl,
  apkRepoUrl: soakUrls.apkRepoUrl,
  signIn: 'demo' as const,
  demoAccounts: demoAccounts.map((account) => account.email),
  requestTimeoutMs: soakRequestTimeoutMs,
};

/**
 * The folder of the soak's export, kept as the flows' exports are: by the content hash of
 * the app's sources, the lockfile and these settings. A run of the same sources serves
 * what an earlier run exported; after a change it exports anew (about a minute), into a
 * folder that takes its name only when whole, so two soaks at once never serve a half-made one.
 */
export async function soakWebDir(): Promise<string> {
  const hash = (await inputsHash(root, settingsEnv(settings))).slice(0, 16);
  const kept = await keptBuild(soakBuildsDir, hash, 'web', (into) => buildWeb(into, settings, true), 2);
  return kept.dir;
}
