// What a web build is made from, as one content hash: the app's sources and assets,
// the build's own scripts and configuration, the lockfile, and the settings baked in.
// `npm start` keeps the hash beside its build and reuses the build while it matches; the
// browser flows keep their builds in folders named by the hash (`keptBuild`).
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The files and folders, relative to the repository, whose content goes into a web build. */
export const buildInputs = [
  'src',
  'assets',
  'scripts',
  'plugins',
  'index.ts',
  'app.json',
  'app.config.ts',
  'version.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

// Tests sit beside the code but never go into a bundle.
const isTest = (name: string) => /\.test\.[jt]sx?$/.test(name);

async function filesUnder(root: string, entry: string): Promise<string[]> {
  const full = path.join(root, entry);
  let children;
  try {
    children = await readdir(full, { withFileTypes: true });
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOTDIR') return [entry];
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw failure;
  }
  const found: string[] = [];
  for (const child of children) {
    const relative = path.posix.join(entry, child.name);
    if (child.isDirectory()) found.push(...(await filesUnder(root, relative)));
    else if (child.isFile() && !isTest(child.name)) found.push(relative);
  }
  return found;
}

/**
 * The hash of every input file under `root` (its path and its bytes) and of `settings`
 * (the build's environment variables); any change to either gives another hash.
 */
export async function inputsHash(root: string, settings: Record<string, string | undefined>): Promise<string> {
  const hash = createHash('sha256');
  const files = (await Promise.all(buildInputs.map((entry) => filesUnder(root, entry)))).flat().sort();
  for (const file of files) {
    const bytes = await readFile(path.join(root, file));
    hash.update(`${file}\0${bytes.length}\0`);
    hash.update(bytes);
  }
  const keys = Object.keys(settings).sort();
  hash.update(JSON.stringify(keys.map((key) => [key, settings[key] ?? ''])));
  return hash.digest('hex');
}

/** Where the hash of a build in `outDir` is kept: beside the folder, so that it is never served. */
export const stampOf = (outDir: string) => `${outDir.replace(/[\\/]+$/, '')}.inputs`;

/** True when the build in `outDir` was finished from inputs with this hash. */
export async function isBuildCurrent(outDir: string, hash: string): Promise<boolean> {
  try {
    const [stamp] = await Promise.all([readFile(stampOf(outDir), 'utf8'), readFile(path.join(outDir, 'index.html'))]);
    return stamp.trim() === hash;
  } catch {
    return false;
  }
}

/** Forgets the build's hash before a new build starts, so that a build that fails halfway is never reused. */
export function forgetBuild(outDir: string): Promise<void> {
  return rm(stampOf(outDir), { force: true });
}

/** Records that the build in `outDir` is finished from inputs with this hash. */
export function recordBuild(outDir: string, hash: string): Promise<void> {
  return writeFile(stampOf(outDir), `${hash}\n`);
}

const isFolder = (dir: string) =>
  stat(dir).then(
    (found) => found.isDirectory(),
    () => false,
  );

/**
 * Makes the build in `dir` whole or not at all: `build` writes into a new folder beside it,
 * which takes the name only once complete, so that nobody ever serves a half-made export.
 * When another run finished the same build first, that one stays and this one is dropped.
 */
export async function buildWhole(dir: string, build: (into: string) => Promise<void>): Promise<void> {
  const parent = path.dirname(dir);
  await mkdir(parent, { recursive: true });
  // Its name begins with a dot: never a hash's folder, and never one of the names looked for.
  const into = await mkdtemp(path.join(parent, `.${path.basename(dir)}-`));
  try {
    await build(into);
    await rename(into, dir);
  } catch (failure) {
    await rm(into, { recursive: true, force: true });
    const code = (failure as NodeJS.ErrnoException).code;
    const isTakenMeanwhile = (code === 'ENOTEMPTY' || code === 'EEXIST') && (await isFolder(dir));
    if (!isTakenMeanwhile) throw failure;
  }
}

/**
 * The build `name` of the inputs with `hash`, kept in `<cacheDir>/<hash>/<name>`: the folder
 * there when a run made it before, else made whole by `build`. A hash's folder is touched
 * whenever one of its builds is used; after a new build, the folders of all but the `keep`
 * hashes last used go.
 */
export async function keptBuild(
  cacheDir: string,
  hash: string,
  name: string,
  build: (into: string) => Promise<void>,
  keep = 3,
): Promise<{ dir: string; isReused: boolean }> {
  const hashDir = path.join(cacheDir, hash);
  const dir = path.join(hashDir, name);
  // Only a rename gives the folder its name, so a folder of that name is a whole build.
  const isReused = await isFolder(dir);
  if (!isReused) await buildWhole(dir, build);
  const now = new Date();
  await utimes(hashDir, now, now);
  if (!isReused) await pruneKeptBuilds(cacheDir, keep);
  return { dir, isReused };
}

/** Removes the folders of all but the `keep` hashes last used under `cacheDir`. */
export async function pruneKeptBuilds(cacheDir: string, keep: number): Promise<void> {
  const entries = await readdir(cacheDir, { withFileTypes: true });
  const folders = entries.filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'));
  // A folder that another run removes meanwhile is simply left out.
  const hashes = await Promise.all(
    folders.map(async (entry) => {
      const dir = path.join(cacheDir, entry.name);
      return {
        dir,
        usedMs: await stat(dir).then(
          (found) => found.mtimeMs,
          () => -1,
        ),
      };
    }),
  );
  hashes.sort((a, b) => b.usedMs - a.usedMs);
  for (const { dir } of hashes.slice(keep)) await rm(dir, { recursive: true, force: true });
}
