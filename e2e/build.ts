// The browser flows' exports of the web app, kept by the content hash of what goes into them
// (the app's sources and assets, the build's scripts, the lockfile and the settings), as
// `npm start` keeps its build: `dist/e2e/<hash>/web`, and each variant beside it
// (`web-key-off`). A run of the same sources finds the export an earlier run made; a run of
// changed ones exports into a folder of its own, and only the few hashes last used are kept.
// `npx tsx e2e/build.ts` makes (or finds) them all and prints where they are.
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { buildWhole, inputsHash, keptBuild } from '../scripts/build_inputs';
import { buildWeb, settingsEnv, type WebSettings } from '../scripts/build_web';
import { demoAccounts } from '../server/src';
import { e2eUrls } from './ports';

/**
 * The flows' request time-out: short, so that a flow can see a request that never
 * answers end, and long enough for every answer on loopback.
 */
export const e2eRequestTimeoutMs = 4000;

/** The flows' build with some settings changed, in a folder beside the flows' own. */
export type E2eVariant = { name: string; settings: Partial<WebSettings> };

/** The build that sends no `Idempotency-Key`, for a server whose CORS list refuses it. */
export const keyOffVariant: E2eVariant = { name: 'key-off', settings: { isIdempotencyKeyOn: false } };

/** Every variant; the settings of each go into the hash of the folder that holds them all. */
const variants = [keyOffVariant];

const root = join(__dirname, '..');

/** Where the flows' exports are kept, a folder for each hash. */
const e2eBuildsDir = join(root, 'dist', 'e2e');

/** How many hashes' exports are kept: those used last. */
const keptHashes = 3;

function settingsOf(variant?: E2eVariant): WebSettings {
  return {
    apiBaseUrl: e2eUrls.apiBaseUrl,
    imageBaseUrl: e2eUrls.imageBaseUrl,
    apkRepoUrl: e2eUrls.apkRepoUrl,
    signIn: 'demo',
    demoAccounts: demoAccounts.map((account) => account.email),
    demoAccountLabels: Object.fromEntries(demoAccounts.map((account) => [account.email, account.label])),
    requestTimeoutMs: e2eRequestTimeoutMs,
    ...variant?.settings,
  };
}

/** The hash of the inputs and of the settings of every build of the flows, shortened for a folder's name. */
async function hashOfBuilds(): Promise<string> {
  const settings = settingsEnv(settingsOf());
  for (const variant of variants) {
    for (const [name, value] of Object.entries(settingsEnv(settingsOf(variant)))) {
      settings[`${variant.name}:${name}`] = value;
    }
  }
  return (await inputsHash(root, settings)).slice(0, 16);
}

/** What the export of `variant` (the flows' own when undefined) is called in the lines it prints. */
const titleOf = (variant?: E2eVariant) => (variant ? `the flows' ${variant.name} build` : "the flows' build");

async function findOrExport(variant: E2eVariant | undefined, tell: (line: string) => void): Promise<string> {
  if (variant && !variants.includes(variant)) throw new Error(`${variant.name} is not a variant of the flows' build`);
  const build = async (into: string) => {
    tell(`Exporting ${titleOf(variant)} of the web app…`);
    await buildWeb(into, settingsOf(variant), true);
  };
  // TESVAN_E2E_WEB_DIR names the export to serve (and its variants beside it, `<dir>-key-off`):
  // used as it is, whatever made it, and exported into only when it is empty or missing.
  const given = process.env.TESVAN_E2E_WEB_DIR;
  if (given !== undefined) {
    const dir = variant ? `${given}-${variant.name}` : given;
    if (existsSync(join(dir, 'index.html'))) return dir;
    // Another folder's files are never removed to make room for an export.
    const held = await readdir(dir).catch(() => []);
    if (held.length > 0) throw new Error(`TESVAN_E2E_WEB_DIR: ${dir} holds no export (no index.html) but other files`);
    await buildWhole(dir, build);
    return dir;
  }
  const kept = await keptBuild(
    e2eBuildsDir,
    await hashOfBuilds(),
    variant ? `web-${variant.name}` : 'web',
    build,
    keptHashes,
  );
  if (kept.isReused) tell(`Reusing ${titleOf(variant)}: its sources, the lockfile and the settings are unchanged.`);
  return kept.dir;
}

const found = new Map<E2eVariant | undefined, Promise<string>>();

/**
 * The folder of the flows' export, or of a variant's: found by the hash of its inputs, or
 * exported first (about a minute) when no run made it yet. `tell` hears which of the two.
 */
export function e2eWebDir(variant?: E2eVariant, tell: (line: string) => void = () => undefined): Promise<string> {
  let dir = found.get(variant);
  if (dir === undefined) {
    dir = findOrExport(variant, tell);
    found.set(variant, dir);
    // A failed export is tried again by the next caller.
    dir.catch(() => found.delete(variant));
  }
  return dir;
}

if (require.main === module) {
  Promise.all([undefined, ...variants].map((variant) => e2eWebDir(variant, console.log))).then(
    (dirs) => console.log(`The flows' builds are in ${dirs.join(' and ')}`),
    (error: unknown) => {
      console.error(String(error instanceof Error ? error.message : error));
      process.exit(1);
    },
  );
}
