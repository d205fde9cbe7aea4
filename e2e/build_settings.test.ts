// Two web exports made at once with different addresses and time-outs: each carries its
// own, read back out of its bundle, though both share Metro's transform cache.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { itemAt } from '@/helpers/item_at';
import { buildWeb, type WebSettings } from '../scripts/build_web';
import { readInlinedSettings } from '../scripts/inlined_settings';
import { step } from './watchdog';

/**
 * The image and repository addresses share `port + 1`, so two builds need ports at least two
 * apart: 4101 also takes 4102, and 4201 takes 4202.
 */
const settingsOf = (port: number, requestTimeoutMs: number, isIdempotencyKeyOn: boolean): WebSettings => ({
  apiBaseUrl: `http://127.0.0.1:${port}`,
  imageBaseUrl: `http://127.0.0.1:${port + 1}`,
  apkRepoUrl: `http://127.0.0.1:${port + 1}/apkrepo/tesvan`,
  signIn: 'demo',
  requestTimeoutMs,
  isIdempotencyKeyOn,
});

describe('two web exports at once', () => {
  const dirs: string[] = [];
  // Reads `dirs` only once the test has ended, so it removes whatever folders were pushed, also
  // after a failed export.
  after(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  it('carry each its own settings', { timeout: 600_000 }, async () => {
    // Every setting compared below differs between the two, the flag included, so a value carried
    // over from the other build fails the test.
    const builds = [settingsOf(4101, 1234, true), settingsOf(4201, 5678, false)];
    // `Promise.all` keeps the order, so `dirs[i]` belongs to `builds[i]` in both loops below.
    dirs.push(...(await Promise.all(builds.map(() => mkdtemp(join(tmpdir(), 'tesvan-build-'))))));
    step('exporting two builds at once');
    // Both exports start before either is awaited; one after the other, they would never overlap.
    await Promise.all(builds.map((settings, i) => buildWeb(itemAt(dirs, i), settings, true)));
    for (const [i, settings] of builds.entries()) {
      const inlined = await readInlinedSettings(itemAt(dirs, i));
      // `signIn` is left out: both builds set it to the same value, so it could not tell them
      // apart.
      assert.deepEqual(
        {
          apiBaseUrl: inlined.apiBaseUrl,
          imageBaseUrl: inlined.imageBaseUrl,
          apkRepoUrl: inlined.apkRepoUrl,
          requestTimeoutMs: inlined.requestTimeoutMs,
          isIdempotencyKeyOn: inlined.isIdempotencyKeyOn,
        },
        {
          apiBaseUrl: settings.apiBaseUrl,
          imageBaseUrl: settings.imageBaseUrl,
          apkRepoUrl: settings.apkRepoUrl,
          requestTimeoutMs: settings.requestTimeoutMs,
          isIdempotencyKeyOn: settings.isIdempotencyKeyOn,
        },
      );
    }
  });
});
