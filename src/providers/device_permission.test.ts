/*
 * Drives DevicePermission through real HTTP on loopback servers, with in-memory fakes for the
 * device's facts, the permissions and the installer. The version check is tested both against the
 * dev server and against a capture server that records requests and gives whatever answer a case
 * sets. Cases change the fakes after building the state object but before the call under test,
 * because the fakes are consulted at call time. As initDevice and startUpdate turn failures into
 * log lines instead of rejecting, many cases compare the debug log.
 */
import { type BaseUrls, createApi } from '@/api';
import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { PlatformError } from '@/platform/device_info';
import { MemoryDeviceInfo } from '@test/fakes/device_info';
import type { PermissionStatus } from '@/platform/permissions';
import { MemoryPermissions } from '@test/fakes/permissions';
import { memorySocketFactory } from '@test/fakes/socket';
import type { UpdateEvent } from '@/platform/update_installer';
import { MemoryUpdateInstaller } from '@test/fakes/update_installer';

import { appHeaders } from '@test/capture_server';
import { withLoopbackServers } from '@test/loopback_servers';
import { nodeHttpClient } from '@test/node_http';
import { DevicePermission } from './device_permission';
import { itemAt } from '@/helpers/item_at';

const servers = withLoopbackServers();

/**
 * Both defaults are evaluated on each call, so every case gets its own installer unless it passes
 * one in to inspect later.
 */
function setup(urls: BaseUrls = servers.dev.urls, updateInstaller = new MemoryUpdateInstaller()) {
  const deviceInfo = new MemoryDeviceInfo();
  const permissions = new MemoryPermissions();
  const api = createApi(nodeHttpClient, memorySocketFactory(), urls);
  const device = new DevicePermission({ api, deviceInfo, permissions, updateInstaller });
  return { device, deviceInfo, permissions };
}

/**
 * Only the API address moves to the capture server; the package addresses stay the dev server's.
 * Being a function, it reads the addresses when a case runs, not when the module loads.
 */
const captured = (): BaseUrls => ({ ...servers.dev.urls, apiBaseUrl: servers.capture.url });

describe('initDevice', () => {
  it("stores the device's facts and the dev server's newest version", async () => {
    const { device } = setup();
    expect(await device.initDevice()).toBe(true);
    expect([device.lastVersion, device.lastVersionDate]).toEqual([
      '1.0.0+03',
      expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    ]);
    expect(device.androidInfo.supportedAbis).toContain('arm64-v8a');
  });

  it('asks for the version with the content type only, never the token', async () => {
    // An empty list is enough here, since the case looks at the request and not at the stored
    // version.
    servers.capture.answer = { status: 200, body: '{"data":[]}' };
    await setup(captured()).device.initDevice();
    expect(itemAt(servers.capture.requests, 0).url).toBe('/app-version?kode_aplikasi=tesvan');
    expect(appHeaders(itemAt(servers.capture.requests, 0))).toEqual([
      ['Content-Type', 'application/json; charset=UTF-8'],
    ]);
  });

  // Each row starts from '1.0' and 'old', so the final pair shows which fields were written. With
  // {"version":"4.0"} the version is stored first and the missing date then throws, which leaves
  // ['4.0', 'old'] and a result of false. A numeric version throws before either field is touched.
  it.each([
    ['an empty list empties both', '{"data":[]}', true, ['', '']],
    [
      'two entries give the first',
      '{"data":[{"version":"2.0","tanggal_update":"a"},{"version":"3.0"}]}',
      true,
      ['2.0', 'a'],
    ],
    ['a number as version fails', '{"data":[{"version":103,"tanggal_update":"b"}]}', false, ['1.0', 'old']],
    ['a version without its date keeps the old date', '{"data":[{"version":"4.0"}]}', false, ['4.0', 'old']],
    ['an error answer without "data" fails', '{"name":"NotAuthenticated"}', false, ['1.0', 'old']],
    ['a body that is not JSON fails', '<html>', false, ['1.0', 'old']],
  ])('%s', async (_, body, result, fields) => {
    servers.capture.answer = { status: 200, body };
    const { device } = setup(captured());
    device.lastVersion = '1.0';
    device.lastVersionDate = 'old';
    expect(await device.initDevice()).toBe(result);
    expect([device.lastVersion, device.lastVersionDate]).toEqual(fields);
    // A failed check must leave exactly one log line, the one written by the catch in initDevice.
    if (!result) expect(debugLines()).toEqual([expect.stringMatching(/^Error /)]);
  });

  it('makes no version check when the device cannot be read', async () => {
    const { device, deviceInfo } = setup(captured());
    // The device is read before the version is requested, so this failure ends initDevice with no
    // request sent and no facts stored, and the getter then throws.
    deviceInfo.failure = new PlatformError('unsupported', 'not an Android device');
    expect(await device.initDevice()).toBe(false);
    expect(servers.capture.requests).toHaveLength(0);
    expect(() => device.androidInfo).toThrow();
  });

  it('yields false with the network off', async () => {
    // Nothing is expected to listen on this loopback port, so the request fails in transport and
    // lastVersion keeps its initial empty text.
    const { device } = setup({ ...servers.dev.urls, apiBaseUrl: 'http://127.0.0.1:1' });
    expect(await device.initDevice()).toBe(false);
    expect(device.lastVersion).toBe('');
  });
});

it.each(['granted', 'denied', 'restricted'] as const)('hands back the install permission %s', async (status) => {
  const { device, permissions } = setup();
  permissions.status = status;
  expect(await device.getInstallPermission()).toBe(status);
});

describe('startUpdate', () => {
  // In order of preference: the expected package names below carry the first entry, here
  // arm64-v8a.
  const arm64Phone = ['arm64-v8a', 'armeabi-v7a', 'armeabi'];
  const repo = () => servers.dev.urls.apkRepoUrl;

  /** The device state after its start, with `lastVersion` the newest and the debug log cleared. */
  async function device(
    lastVersion: string,
    status: PermissionStatus,
    { supportedAbis = arm64Phone, installer = new MemoryUpdateInstaller() } = {},
  ) {
    const { device, deviceInfo, permissions } = setup(servers.dev.urls, installer);
    // Must come before initDevice, which stores the facts that the package name is later built
    // from.
    deviceInfo.android = { ...deviceInfo.android, supportedAbis };
    permissions.status = status;
    // initDevice also stores the dev server's version, so the case's own version is set after it.
    // The log is cleared last, leaving only the lines of startUpdate.
    await device.initDevice();
    device.lastVersion = lastVersion;
    clearDebugLog();
    return device;
  }

  it.each<PermissionStatus>(['denied', 'restricted', 'limited', 'permanentlyDenied'])(
    'stops before starting the download when the install permission is %s',
    async (status) => {
      const installer = new MemoryUpdateInstaller();
      await (await device('1.0.1', status, { installer })).startUpdate();
      expect(installer.started).toEqual([]);
      // The name, the address and the permission are logged before the permission is judged, so a
      // refusal still leaves these three lines.
      expect(debugLines()).toEqual(['tesvan-1.0.1-arm64-v8a.apk', `${repo()}/tesvan-1.0.1-arm64-v8a.apk`, status]);
    },
  );

  it("downloads the device's package from the repository once granted, logging every event", async () => {
    const installer = new MemoryUpdateInstaller();
    await (await device('1.0.3', 'granted', { supportedAbis: ['armeabi-v7a', 'armeabi'], installer })).startUpdate();
    expect(installer.started).toEqual([
      { url: `${repo()}/tesvan-1.0.3-armeabi-v7a.apk`, fileName: 'tesvan-1.0.3-armeabi-v7a.apk' },
    ]);
    // After the same three lines comes one line per installer event; an event without a value,
    // such as installing, is logged as its status alone.
    expect(debugLines()).toEqual([
      'tesvan-1.0.3-armeabi-v7a.apk',
      `${repo()}/tesvan-1.0.3-armeabi-v7a.apk`,
      'granted',
      'downloading 0',
      'downloading 100',
      'installing',
    ]);
  });

  // Every script goes on after its ending event, and the expected lines stop at that event. The
  // loop in startUpdate has no stop of its own: it ends when the installer's sequence ends.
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
    await (await device('1.0.1', 'granted', { installer })).startUpdate();
    // Skips the file name, the address and the permission, which precede the events.
    expect(debugLines().slice(3)).toEqual(lines);
  });

  it('logs the refusal when the package name would leave the download folder', async () => {
    const installer = new MemoryUpdateInstaller();
    // The version text goes into the file name, so its slashes do too. The installer throws from
    // execute itself, before any event, which is why the line begins with the OTA text and not
    // with the outer catch's "Error".
    await (await device('1.0.1/../x', 'granted', { installer })).startUpdate();
    expect(installer.started).toEqual([]);
    expect(debugLines().at(-1)).toMatch(/^Failed to make OTA update\. Error: .*"\/"/);
  });
});
