// The native installer over expo-file-system's and expo-intent-launcher's own
// JavaScript, with fakes of their native modules and of the app's install-permission
// module beneath: the download into the cache folder with its progress events, the
// content address of the FileProvider, and the installer's activity.
import { itemAt } from '@/helpers/item_at';
import { nativeCalls, nativeModules, resetNativeModules } from '@test/native/expo_modules';
import type { UpdateEvents } from '.';

import { createUpdateInstaller } from './update_installer.native';

/**
 * All tests share this installer and with it its running flag: an attempt still under way would
 * make the next test's `execute` answer `alreadyRunning`.
 */
const updateInstaller = createUpdateInstaller({ stallTimeoutMs: 30_000 });

const url = 'http://127.0.0.1:3031/apkrepo/tesvan/tesvan-1.0.1-arm64-v8a.apk';
const fileName = 'tesvan-1.0.1-arm64-v8a.apk';
const fileUri = `file:///data/user/0/com.tesvan.app/cache/${fileName}`;
const files = nativeModules.ExponentFileSystem;

/**
 * Reads until the stream ends, which is after the first status other than `downloading`; an
 * attempt that never reaches one would hang here.
 */
async function collect(events: UpdateEvents) {
  const seen = [];
  for await (const event of events) seen.push(event);
  return seen;
}

/** Lets the attempt's last steps (the hand-over and its bookkeeping) run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Filters at the time of the call, so it must be called after the step under test has run.
 */
const activities = () => nativeCalls.filter((call) => call[0] === 'startActivity');

beforeEach(async () => {
  resetNativeModules();
  // One permission answer for one attempt; the test that completes two attempts supplies two.
  nativeModules.InstallPermission.allowed = [true];
  // The default download reports 0 and then 200 of 200 bytes, which become "0" and "100" percent;
  // the returned 200 is the HTTP status, not a size.
  files.downloads = [
    async (progress) => {
      progress(0, 200);
      progress(200, 200);
      return 200;
    },
  ];
  // The previous test may have stopped reading at the last event, before the installer cleared its
  // running flag; this lets that happen.
  await settle();
});

describe('the device update installer', () => {
  it('downloads into the cache folder and opens the package with the installer', async () => {
    expect(await collect(updateInstaller.execute(url, fileName))).toEqual([
      { status: 'downloading', value: '0' },
      { status: 'downloading', value: '100' },
      { status: 'installing' },
    ]);
    // `installing` is pushed before the activity is started, so the stream can end before the call
    // is recorded.
    await settle();
    expect(nativeCalls).toContainEqual(['downloadResumableStartAsync', url, fileUri]);
    expect(files.files.get(fileUri)).toBe('package');
    expect(activities()).toEqual([
      [
        'startActivity',
        'android.intent.action.VIEW',
        {
          data: `content://com.tesvan.app.FileSystemFileProvider/cached_expo_files/${fileName}`,
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      ],
    ]);
  });

  it.each([
    ['answers 404', async () => 404, 'HTTP 404'],
    [
      'fails',
      async () => {
        throw new Error('Network request failed');
      },
      'Error: Network request failed',
    ],
  ])('reports a download error, and installs nothing, when the download %s', async (_, run, value) => {
    files.downloads = [run];
    // These downloads report no progress, so the error is the only event.
    expect(await collect(updateInstaller.execute(url, fileName))).toEqual([{ status: 'downloadError', value }]);
    expect(activities()).toEqual([]);
  });

  it('gives a download up after 30 s without progress, but not a slow one that keeps going', async () => {
    // Faked before `execute`, so that the stall timer is armed on the clock the test moves.
    jest.useFakeTimers();
    try {
      // Takes the progress callback out of the fake download, so that the test decides when
      // progress happens.
      let report: (written: number, expected: number) => void = () => {};
      files.downloads = [
        (progress) => {
          report = progress;
          return new Promise(() => {});
        },
      ];
      const events = updateInstaller.execute(url, fileName);
      const seen = collect(events);
      // Ten steps of 20 s, each with progress: 200 s in all, and still downloading.
      for (let step = 1; step <= 10; step += 1) {
        await jest.advanceTimersByTimeAsync(20_000);
        // Each report rearms the 30 s timer after only 20 s, so it never fires in the loop.
        report(step * 10, 200);
      }
      expect(events.isEnded).toBe(false);
      // Counted from the last report: at 29,999 ms the attempt still runs, and the one millisecond
      // more below reaches 30,000 and ends it.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(events.isEnded).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await seen).at(-1)).toEqual({ status: 'downloadError', value: 'TimeoutError: no progress for 30000 ms' });
      expect(nativeCalls.some((call) => call[0] === 'networkTaskCancelAsync')).toBe(true);
      // The cancelled native task ended (its download resolved null), leaving nothing running.
      await jest.advanceTimersByTimeAsync(0);
      expect(files.running.size).toBe(0);
      expect(activities()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, since `settle` in the later tests needs the real
      // `setImmediate`.
      jest.useRealTimers();
    }
  });

  it('reports a download cancelled under it (its task resolved null) as cancelled, and installs nothing', async () => {
    files.downloads = [() => new Promise(() => {})];
    const seen = collect(updateInstaller.execute(url, fileName));
    // The old file is deleted before the download starts; without this turn there may be no
    // running task to cancel yet.
    await new Promise(setImmediate);
    // OkHttp's call cancelled from elsewhere: FileSystemLegacyModule.kt resolves the download with null.
    const uuid = itemAt([...files.running.keys()], 0);
    await files.networkTaskCancelAsync(uuid);
    expect(await seen).toEqual([{ status: 'downloadError', value: 'cancelled' }]);
    expect(files.files.size).toBe(0);
    expect(activities()).toEqual([]);
  });

  it('removes the answer of a failed download', async () => {
    // The body of a failed answer lands in the package's file as well, so the installer deletes it
    // before reporting the error.
    files.downloads = [async () => 500];
    await collect(updateInstaller.execute(url, fileName));
    await settle();
    expect(files.files.has(fileUri)).toBe(false);
  });

  it('reports that installs are not allowed instead of opening the installer', async () => {
    nativeModules.InstallPermission.allowed = [false];
    // Permission is asked for only after the download, so `downloading` events come first and just
    // the last event is compared.
    expect((await collect(updateInstaller.execute(url, fileName))).at(-1)).toEqual({
      status: 'permissionNotGranted',
    });
    expect(activities()).toEqual([]);
  });

  it('answers a second attempt while the first runs with already running, and takes one after it', async () => {
    // Does nothing until the first download has started and put its own resolver here.
    let finish = () => {};
    // The held download belongs to the first attempt and the second entry to the last one; the
    // attempt in between is turned away before it downloads.
    files.downloads = [() => new Promise((resolve) => (finish = () => resolve(200))), async () => 200];
    nativeModules.InstallPermission.allowed = [true, true];
    const first = updateInstaller.execute(url, fileName);
    expect(await collect(updateInstaller.execute(url, fileName))).toEqual([{ status: 'alreadyRunning' }]);
    finish();
    expect(await collect(first)).toEqual([{ status: 'installing' }]);
    // The running flag is cleared only after the installer's activity call has settled, which is
    // later than the `installing` event that ended the stream.
    await settle();
    expect((await collect(updateInstaller.execute(url, fileName))).at(-1)).toEqual({ status: 'installing' });
  });

  it('refuses a file name holding "/" before it downloads anything', () => {
    // The name is checked before the running flag is set, so the refusal is thrown by `execute`
    // itself and does not block later attempts.
    expect(() => updateInstaller.execute(url, '../tesvan.apk')).toThrow('/');
    expect(nativeCalls).toEqual([]);
  });
});
