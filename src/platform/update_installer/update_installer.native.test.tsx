// The native installer over stand-ins for the file system, the intent launcher and
// the install-permission module.
import { createDownloadResumable, deleteAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import type { UpdateEvents } from '.';

import { updateInstaller } from './update_installer.native';

type Progress = (data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;

const mockDownload = {
  /** What the download does: reports progress, then answers or fails. */
  run: async (progress: Progress): Promise<{ status: number } | undefined> => {
    progress({ totalBytesWritten: 0, totalBytesExpectedToWrite: 200 });
    progress({ totalBytesWritten: 200, totalBytesExpectedToWrite: 200 });
    return { status: 200 };
  },
  mayInstall: true,
};

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/com.tesvan.app/cache/',
  deleteAsync: jest.fn(async () => {}),
  getContentUriAsync: jest.fn(async (uri: string) =>
    uri.replace('file:///data/user/0/com.tesvan.app/cache/', 'content://com.tesvan.app.FileSystemFileProvider/cache/'),
  ),
  createDownloadResumable: jest.fn((url: string, fileUri: string, options: object, progress: Progress) => ({
    downloadAsync: () => mockDownload.run(progress),
    cancelAsync: jest.fn(async () => {}),
  })),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('../../../modules/install-permission', () => ({
  installPermissionModule: { canRequestPackageInstalls: () => mockDownload.mayInstall },
}));

const launch = jest.mocked(startActivityAsync);
const url = 'http://127.0.0.1:3031/apkrepo/tesvan/tesvan-1.0.1-arm64-v8a.apk';
const fileName = 'tesvan-1.0.1-arm64-v8a.apk';

async function collect(events: UpdateEvents) {
  const seen = [];
  for await (const event of events) seen.push(event);
  return seen;
}

/** Lets the attempt's last steps (the hand-over and its bookkeeping) run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const defaultRun = mockDownload.run;

beforeEach(async () => {
  jest.clearAllMocks();
  mockDownload.run = defaultRun;
  mockDownload.mayInstall = true;
  await settle();
});

describe('the device update installer', () => {
  it('downloads into the cache folder and opens the package with the installer', async () => {
    expect(await collect(updateInstaller.execute(url, fileName))).toEqual([
      { status: 'downloading', value: '0' },
      { status: 'downloading', value: '100' },
      { status: 'installing' },
    ]);
    await settle();
    expect(jest.mocked(createDownloadResumable).mock.calls[0].slice(0, 2)).toEqual([
      url,
      `file:///data/user/0/com.tesvan.app/cache/${fileName}`,
    ]);
    expect(launch.mock.calls).toEqual([
      [
        'android.intent.action.VIEW',
        {
          data: `content://com.tesvan.app.FileSystemFileProvider/cache/${fileName}`,
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      ],
    ]);
  });

  it.each([
    ['answers 404', async () => ({ status: 404 }), 'HTTP 404'],
    [
      'fails',
      async () => {
        throw new Error('Network request failed');
      },
      'Error: Network request failed',
    ],
  ])('reports a download error, and installs nothing, when the download %s', async (_, run, value) => {
    mockDownload.run = run;
    expect(await collect(updateInstaller.execute(url, fileName))).toEqual([{ status: 'downloadError', value }]);
    expect(launch).not.toHaveBeenCalled();
  });

  it('gives a download up after 30 s without progress, but not a slow one that keeps going', async () => {
    jest.useFakeTimers();
    try {
      let report: Progress = () => {};
      mockDownload.run = (progress) => {
        report = progress;
        return new Promise(() => {});
      };
      const events = updateInstaller.execute(url, fileName);
      const seen = collect(events);
      // Ten steps of 20 s, each with progress: 200 s in all, and still downloading.
      for (let step = 1; step <= 10; step += 1) {
        await jest.advanceTimersByTimeAsync(20_000);
        report({ totalBytesWritten: step * 10, totalBytesExpectedToWrite: 200 });
      }
      expect(events.isEnded).toBe(false);
      await jest.advanceTimersByTimeAsync(29_999);
      expect(events.isEnded).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await seen).at(-1)).toEqual({ status: 'downloadError', value: 'TimeoutError: no progress for 30000 ms' });
      const task = jest.mocked(createDownloadResumable).mock.results[0].value as { cancelAsync: jest.Mock };
      expect(task.cancelAsync).toHaveBeenCalled();
      expect(launch).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('removes the answer of a failed download', async () => {
    mockDownload.run = async () => ({ status: 500 });
    await collect(updateInstaller.execute(url, fileName));
    expect(jest.mocked(deleteAsync).mock.calls.at(-1)?.[0]).toBe(
      `file:///data/user/0/com.tesvan.app/cache/${fileName}`,
    );
  });

  it('reports that installs are not allowed instead of opening the installer', async () => {
    mockDownload.mayInstall = false;
    expect((await collect(updateInstaller.execute(url, fileName))).at(-1)).toEqual({
      status: 'permissionNotGranted',
    });
    expect(launch).not.toHaveBeenCalled();
  });

  it('answers a second attempt while the first runs with already running, and takes one after it', async () => {
    let finish = () => {};
    mockDownload.run = () => new Promise((resolve) => (finish = () => resolve({ status: 200 })));
    const first = updateInstaller.execute(url, fileName);
    expect(await collect(updateInstaller.execute(url, fileName))).toEqual([{ status: 'alreadyRunning' }]);
    finish();
    expect(await collect(first)).toEqual([{ status: 'installing' }]);
    await settle();
    mockDownload.run = defaultRun;
    expect((await collect(updateInstaller.execute(url, fileName))).at(-1)).toEqual({ status: 'installing' });
  });

  it('refuses a file name holding "/" before it downloads anything', () => {
    expect(() => updateInstaller.execute(url, '../tesvan.apk')).toThrow('/');
    expect(createDownloadResumable).not.toHaveBeenCalled();
  });
});
