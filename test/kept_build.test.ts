// When the browser flows reuse an export kept by its content hash: the same inputs find the
// export an earlier run made, changed ones export into a folder of their own, and a half-made
// export (one still being made, one that failed, one a killed run left) is never served.
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { inputsHash, keptBuild } from '../scripts/build_inputs';

let root: string;
/**
 * A function because `root` is assigned in `beforeEach`: a constant would be joined while `root`
 * is still undefined, and `join` throws on that.
 */
const cacheDir = () => join(root, 'dist', 'e2e');
const settings = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4930' };

/**
 * Joining `..` to the file's path drops its last segment, so `src/main.tsx` first makes `src`. For
 * `package-lock.json` the folder is `root` itself, which a recursive `mkdir` accepts although it
 * exists.
 */
async function put(file: string, text: string) {
  await mkdir(join(root, file, '..'), { recursive: true });
  await writeFile(join(root, file), text);
}

/** A stand-in for the export: writes its page, then its bundle, and counts its runs. */
function stubBuilder(bundle = 'bundle') {
  const builder = {
    runs: 0,
    build: async (into: string) => {
      // Counted through the `builder` variable and not `this`, since the tests hand over
      // `builder.build` detached from its object.
      builder.runs += 1;
      await writeFile(join(into, 'index.html'), '<!DOCTYPE html>');
      await writeFile(join(into, 'bundle.js'), bundle);
    },
  };
  return builder;
}

/** A builder that stops halfway, after its page, until `finish` is called. */
function gatedBuilder(bundle: string) {
  // A promise's executor runs synchronously, so both functions are set before the returned object
  // takes `finish`; the `!` tells the compiler what it cannot see.
  let finish!: () => void;
  let reachedHalfway!: () => void;
  const finished = new Promise<void>((ok) => (finish = ok));
  const halfway = new Promise<void>((ok) => (reachedHalfway = ok));
  return {
    finish,
    halfway,
    build: async (into: string) => {
      await writeFile(join(into, 'index.html'), '<!DOCTYPE html>');
      // Called after the page is written and before the wait, so a test that has awaited `halfway`
      // knows that a folder with a page and no bundle exists.
      reachedHalfway();
      await finished;
      await writeFile(join(into, 'bundle.js'), bundle);
    },
  };
}

/**
 * Hashes the inputs under `root` at the moment of the call, so a test must ask again after its
 * change. The first 16 characters name the hash's folder in the cache.
 */
const hashNow = async (given: Record<string, string> = settings) => (await inputsHash(root, given)).slice(0, 16);

/** Every folder under the cache, as paths relative to it. */
async function tree(): Promise<string[]> {
  // Rejects while the cache folder does not exist, so a test asks for the tree only once a build
  // has begun.
  const entries = await readdir(cacheDir(), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(entry.parentPath, entry.name).slice(cacheDir().length + 1))
    .sort();
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tesvan-kept-build-'));
  await put('src/main.tsx', 'export const app = 1;\n');
  await put('package-lock.json', '{"lockfileVersion":3}\n');
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('an export kept by its hash', () => {
  it('is made once and reused by the next run of the same inputs and settings', async () => {
    const builder = stubBuilder();
    const first = await keptBuild(cacheDir(), await hashNow(), 'web', builder.build);
    const second = await keptBuild(cacheDir(), await hashNow(), 'web', builder.build);
    expect(first.isReused).toBe(false);
    expect(second).toEqual({ dir: first.dir, isReused: true });
    expect(builder.runs).toBe(1);
    expect(await readFile(join(second.dir, 'bundle.js'), 'utf8')).toBe('bundle');
  });

  it.each([
    ['a source changes', () => put('src/main.tsx', 'export const app = 2;\n'), settings],
    ['the lockfile changes', () => put('package-lock.json', '{"lockfileVersion":3,"packages":{}}\n'), settings],
    ['a setting changes', async () => undefined, { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4940' }],
  ])('is made anew in a folder of its own when %s', async (_, change, given) => {
    const builder = stubBuilder();
    const before = await keptBuild(cacheDir(), await hashNow(), 'web', builder.build);
    // Must finish before the next hash is taken. In the setting's row it touches no file: `given`
    // alone, with port 4940 in place of 4930, has to move the hash.
    await change();
    const after = await keptBuild(cacheDir(), await hashNow(given), 'web', builder.build);
    expect(after.isReused).toBe(false);
    expect(after.dir).not.toBe(before.dir);
    expect(builder.runs).toBe(2);
  });

  it('keeps a variant beside the build of the same hash, each made on its own', async () => {
    const builder = stubBuilder();
    const hash = await hashNow();
    const web = await keptBuild(cacheDir(), hash, 'web', builder.build);
    const keyOff = await keptBuild(cacheDir(), hash, 'web-key-off', builder.build);
    expect(keyOff.dir).toBe(`${web.dir}-key-off`);
    // The hash's folder already exists when the variant is asked for, yet nothing is reused: an
    // export is looked up by hash and name together.
    expect([web.isReused, keyOff.isReused, builder.runs]).toEqual([false, false, 2]);
  });
});

describe('a half-made export', () => {
  it('is not there under its name while it is being made, and two runs at once end with one whole export', async () => {
    const hash = await hashNow();
    const slow = gatedBuilder('slow run');
    const quick = gatedBuilder('quick run');
    // Neither run is awaited yet: both have to be under way at once, each held at its own gate.
    const slowRun = keptBuild(cacheDir(), hash, 'web', slow.build);
    const quickRun = keptBuild(cacheDir(), hash, 'web', quick.build);
    // Without this wait the tree could be read before both unfinished folders exist.
    await Promise.all([slow.halfway, quick.halfway]);
    // A third run looking now finds no export, only the two being made under names it never serves.
    expect(await tree()).toEqual([
      hash,
      expect.stringMatching(`^${hash}/\\.web-`),
      expect.stringMatching(`^${hash}/\\.web-`),
    ]);
    // The quick run is let through and awaited before the slow one is released, so it takes the
    // name `web` first. The slow run then finds the name taken and must answer with that folder,
    // its own bundle dropped.
    quick.finish();
    const quickDir = (await quickRun).dir;
    slow.finish();
    const slowDir = (await slowRun).dir;
    expect(slowDir).toBe(quickDir);
    expect(await readFile(join(slowDir, 'bundle.js'), 'utf8')).toBe('quick run');
    expect(await tree()).toEqual([hash, `${hash}/web`]);
  });

  it('of an export that failed is never used: the run fails, leaves nothing, and the next one exports', async () => {
    const hash = await hashNow();
    const failing = async (into: string) => {
      await writeFile(join(into, 'index.html'), '<!DOCTYPE html>');
      throw new Error('web export failed with code 1');
    };
    await expect(keptBuild(cacheDir(), hash, 'web', failing)).rejects.toThrow('web export failed with code 1');
    // `tree` lists folders alone: the hash's folder may stay, but neither `web` nor an unfinished
    // `.web-` folder may.
    expect(await tree()).toEqual([hash]);
    const builder = stubBuilder();
    expect((await keptBuild(cacheDir(), hash, 'web', builder.build)).isReused).toBe(false);
    expect(builder.runs).toBe(1);
  });

  it('left by a killed run is never used', async () => {
    const hash = await hashNow();
    // Same `.web-` prefix as a build in progress, with a page and no bundle, which is the state a
    // run killed halfway leaves.
    await mkdir(join(cacheDir(), hash, '.web-a1b2c3'), { recursive: true });
    await writeFile(join(cacheDir(), hash, '.web-a1b2c3', 'index.html'), '<!DOCTYPE html>');
    const builder = stubBuilder();
    const kept = await keptBuild(cacheDir(), hash, 'web', builder.build);
    expect([kept.dir, kept.isReused, builder.runs]).toEqual([join(cacheDir(), hash, 'web'), false, 1]);
  });
});

describe('old hashes', () => {
  /** Kept exports of four earlier hashes, used an hour apart, the oldest first. */
  async function earlierExports(): Promise<[string, string, string, string]> {
    const hashes: [string, string, string, string] = [
      '0000000000000001',
      '0000000000000002',
      '0000000000000003',
      '0000000000000004',
    ];
    for (const [i, hash] of hashes.entries()) {
      await mkdir(join(cacheDir(), hash, 'web'), { recursive: true });
      // With four hashes, index 0 is dated four hours back and index 3 one hour back.
      const used = new Date(Date.now() - (hashes.length - i) * 3_600_000);
      // Set after `web` is made inside, because adding an entry to a folder renews its
      // modification time.
      await utimes(join(cacheDir(), hash), used, used);
    }
    return hashes;
  }

  it('are pruned after a new export, all but the ones used last', async () => {
    const [, , third, fourth] = await earlierExports();
    const hash = await hashNow();
    // With a limit of 3, the new hash takes one place and the two latest earlier ones the others,
    // so the first and second go.
    await keptBuild(cacheDir(), hash, 'web', stubBuilder().build, 3);
    expect((await readdir(cacheDir())).sort()).toEqual([third, fourth, hash].sort());
  });

  it('count as used when an export of theirs is reused', async () => {
    const [first, , , fourth] = await earlierExports();
    // The first hash already has a `web` folder, so this is a reuse; it must renew the hash's time
    // from four hours ago to now, which makes the second and third the oldest.
    await keptBuild(cacheDir(), first, 'web', stubBuilder().build);
    const hash = await hashNow();
    await keptBuild(cacheDir(), hash, 'web', stubBuilder().build, 3);
    expect((await readdir(cacheDir())).sort()).toEqual([first, fourth, hash].sort());
  });

  it('stay while only exports are reused', async () => {
    const hashes = await earlierExports();
    // A limit of 1 would remove three of the four hashes if a reuse pruned as a new export does.
    await keptBuild(cacheDir(), hashes[0], 'web', stubBuilder().build, 1);
    expect((await readdir(cacheDir())).sort()).toEqual(hashes);
  });
});
