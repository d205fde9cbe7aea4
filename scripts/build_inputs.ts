// What a web build is made from, as one content hash: the app's sources and assets,
// the build's own scripts and configuration, the lockfile, and the settings baked in.
// `npm start` keeps the hash beside its build and reuses the build while it matches.
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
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
