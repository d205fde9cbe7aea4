import { clearDebugLog, debugLines } from '@/helpers/debug_log';
import { isNewerVersion, packageName, startUpdate, type UpdateDevice } from '@/helpers/update';
import type { PermissionStatus } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/memory';
import type { UpdateEvent } from '@/platform/update_installer';
import { MemoryUpdateInstaller } from '@/platform/update_installer/memory';

const repo = 'http://127.0.0.1:3031/apkrepo/tesvan';
const arm64Phone = ['arm64-v8a', 'armeabi-v7a', 'armeabi'];

describe('the version rule', () => {
  it.each([
    ['1.0.0+02', false],
    ['1.0.0+03', true],
    ['1.0.1', true],
    ['1.0.10', true],
    ['2.0', true],
    // A prefix sorts first.
    ['1.0.0', false],
    // Character 1 sorts after 0, although 1 is less than 02 as a number.
    ['1.0.0+1', true],
    ['1.0.0+01', false],
    ['0.9.9', false],
    ['', false],
  ])('offers an update for %p: %p', (lastVersion, isOffered) => {
    expect(isNewerVersion(lastVersion)).toBe(isOffered);
  });
});

describe('the package for the device', () => {
  it.each([
    [arm64Phone, 'tesvan-1.0.1-arm64-v8a.apk'],
    [['armeabi-v7a', 'arm64-v8a'], 'tesvan-1.0.1-arm64-v8a.apk'],
    [['armeabi-v7a', 'armeabi'], 'tesvan-1.0.1-armeabi-v7a.apk'],
    [['x86'], 'tesvan-1.0.1-armeabi-v7a.apk'],
    [['x86_64', 'x86'], 'tesvan-1.0.1-armeabi-v7a.apk'],
    [[], 'tesvan-1.0.1-armeabi-v7a.apk'],
    // Only the exact name counts.
    [['ARM64-V8A'], 'tesvan-1.0.1-armeabi-v7a.apk'],
    [['arm64-v8a '], 'tesvan-1.0.1-armeabi-v7a.apk'],
  ])('for %p is %p', (abis, name) => {
    expect(packageName('1.0.1', abis)).toBe(name);
  });
});

describe('the update action', () => {
  beforeEach(clearDebugLog);

  function device(lastVersion: string, status: PermissionStatus, supportedAbis = arm64Phone): UpdateDevice {
    const permissions = new MemoryPermissions(status);
    return {
      lastVersion,
      androidInfo: { supportedAbis },
      getInstallPermission: () => permissions.getInstallPermission(),
    };
  }

  it.each<PermissionStatus>(['denied', 'restricted', 'limited', 'permanentlyDenied'])(
    'stops before starting the download when the install permission is %s',
    async (status) => {
      const installer = new MemoryUpdateInstaller();
      await startUpdate({ devicePermission: device('1.0.1', status), installer, apkRepoUrl: repo });
      expect(installer.started).toEqual([]);
      expect(debugLines()).toEqual(['tesvan-1.0.1-arm64-v8a.apk', `${repo}/tesvan-1.0.1-arm64-v8a.apk`, status]);
    },
  );

  it("downloads the device's package from the repository once granted, logging every event", async () => {
    const installer = new MemoryUpdateInstaller();
    await startUpdate({
      devicePermission: device('1.0.3', 'granted', ['armeabi-v7a', 'armeabi']),
      installer,
      apkRepoUrl: repo,
    });
    expect(installer.started).toEqual([
      { url: `${repo}/tesvan-1.0.3-armeabi-v7a.apk`, fileName: 'tesvan-1.0.3-armeabi-v7a.apk' },
    ]);
    expect(debugLines()).toEqual([
      'tesvan-1.0.3-armeabi-v7a.apk',
      `${repo}/tesvan-1.0.3-armeabi-v7a.apk`,
      'granted',
      'downloading 0',
      'downloading 100',
      'installing',
    ]);
  });

  it.each<[string, UpdateEvent[], string[]]>([
    [
      'a download error',
      [
        { status: 'downloading', value: '10' },
        { status: 'downloadError', value: 'HTTP 404' },
        { status: 'downloading', value: '20' },
        { status: 'installing' },
      ],
      ['downloading 10', 'downloadError HTTP 404'],
    ],
    ['another attempt under way', [{ status: 'alreadyRunning' }, { status: 'installing' }], ['alreadyRunning']],
    ['a checksum error', [{ status: 'checksumError' }, { status: 'downloading', value: '1' }], ['checksumError']],
  ])('hears nothing after %s', async (_, script, lines) => {
    const installer = new MemoryUpdateInstaller(script);
    await startUpdate({ devicePermission: device('1.0.1', 'granted'), installer, apkRepoUrl: repo });
    expect(debugLines().slice(3)).toEqual(lines);
  });

  it('logs the refusal when the package name would leave the download folder', async () => {
    const installer = new MemoryUpdateInstaller();
    await startUpdate({ devicePermission: device('1.0.1/../x', 'granted'), installer, apkRepoUrl: repo });
    expect(installer.started).toEqual([]);
    expect(debugLines().at(-1)).toMatch(/^Failed to make OTA update\. Error: .*"\/"/);
  });
});
