// The Android update road on the dev server: a release published with
// `npm run release:publish`, the version check over Expo's fetch, the package chosen
// for the phone's instruction sets, downloaded by the installer over expo-file-system
// and handed to the system installer. The native modules beneath the libraries are
// the fakes of test/native; their network goes to the dev server on loopback, which
// runs in a process of its own (the server's libraries do not load in this preset).
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { createApi } from '@/api';
import { createHttpClient } from '@/platform/http_client/http_client.native';
import { permissions } from '@/platform/permissions/permissions.native';
import type { SocketFactory } from '@/platform/socket';
import { createUpdateInstaller } from '@/platform/update_installer/update_installer.native';
import { DevicePermission } from '@/providers/device_permission';
import { androidPhone } from '@test/fixtures/device_facts';
import { nativeDeviceInfo } from '@test/native/device_info';
import { type FakeFetchRequest, nativeFetch } from '@test/native/expo_fetch';
import { nativeCalls, nativeModules, resetNativeModules } from '@test/native/expo_modules';
import { type ChildServer, startChildServer } from '../server/test/child_server';
import { itemAt } from '@/helpers/item_at';

const version = '1.0.0+04';
const kinds = ['arm64-v8a', 'armeabi-v7a', 'x86_64', 'x86', 'universal'];

/** The device adapter as a fresh start of the app loads it: react-native-device-info keeps its answers. */
function freshDeviceInfo(): typeof import('@/platform/device_info/device_info.native').deviceInfo {
  let loaded: typeof import('@/platform/device_info/device_info.native').deviceInfo | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module registry of its own per start
    loaded = require('@/platform/device_info/device_info.native').deviceInfo;
  });
  return loaded!;
}

/** A GET on loopback, as OkHttp would send it: the status, the headers and the body. */
function get(url: string, headers: [string, string][] = []) {
  return new Promise<{ status: number; headers: [string, string][]; body: Buffer }>((resolve, reject) => {
    const request = http.get(url, { headers: Object.fromEntries(headers) }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          headers: Object.entries(answer.headers).map(([k, v]) => [k, String(v)]),
          body: Buffer.concat(chunks),
        }),
      );
      answer.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** Answers each request that goes through Expo's fetch from the dev server. */
function relayFetches(): () => void {
  const relayed = new Set<FakeFetchRequest>();
  const timer = setInterval(() => {
    for (const request of nativeFetch.requests) {
      if (relayed.has(request)) continue;
      relayed.add(request);
      get(request.url, request.headers).then(
        (answer) => {
          request.respond(answer.status, answer.headers);
          request.send(answer.body.toString('utf8'));
          request.end();
        },
        (failure: Error) => request.fail(failure.message),
      );
    }
  }, 5);
  return () => clearInterval(timer);
}

describe('the update road of an Android phone', () => {
  let server: ChildServer;
  let release: string;
  let data: string;
  let stopRelay: () => void;
  beforeAll(async () => {
    data = await mkdtemp(join(tmpdir(), 'tesvan-data-'));
    server = await startChildServer({ dataDir: data });
    release = await mkdtemp(join(tmpdir(), 'tesvan-release-'));
    for (const kind of kinds) await writeFile(join(release, `tesvan-${version}-${kind}.apk`), `PK\x03\x04 ${kind}`);
    // As `npm run release:publish -- <folder> --data <dir>` runs it.
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'scripts/release_publish.ts', release, '--data', data, '--date', '2027-01-02'],
      { cwd: join(__dirname, '..') },
    );
  });
  afterAll(async () => {
    await server?.close();
    for (const dir of [release, data]) if (dir) await rm(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    resetNativeModules();
    nativeFetch.reset();
    stopRelay = relayFetches();
  });
  afterEach(() => stopRelay());

  it.each([
    ['a 64-bit ARM phone', 'arm64-v8a', ['arm64-v8a', 'armeabi-v7a', 'armeabi']],
    ['a 32-bit ARM phone', 'armeabi-v7a', ['armeabi-v7a', 'armeabi']],
    ['an x86_64 emulator', 'x86_64', ['x86_64', 'x86']],
  ])('gives %s the %s package of the published version', async (_, abi, abis) => {
    nativeDeviceInfo.reset({ ...androidPhone, getSupportedAbis: abis });
    nativeModules.InstallPermission.allowed = [true, true];
    const downloaded: Buffer[] = [];
    nativeModules.ExponentFileSystem.downloads = [
      async (progress) => {
        const call = nativeCalls.filter((each) => each[0] === 'downloadResumableStartAsync').at(-1) as string[];
        const answer = await get(itemAt(call, 1));
        downloaded.push(answer.body);
        progress(answer.body.length, answer.body.length);
        return answer.status;
      },
    ];
    const device = new DevicePermission({
      api: createApi(createHttpClient({ timeoutMs: 5000 }), (() => undefined) as unknown as SocketFactory, {
        apiBaseUrl: server.apiUrl,
        imageBaseUrl: server.imageUrl,
        apkRepoUrl: `${server.imageUrl}/apkrepo/tesvan`,
      }),
      deviceInfo: freshDeviceInfo(),
      permissions,
      updateInstaller: createUpdateInstaller({ stallTimeoutMs: 5000 }),
    });

    expect(await device.initDevice()).toBe(true);
    expect([device.lastVersion, device.lastVersionDate]).toEqual([version, '2027-01-02']);
    await device.startUpdate();

    const fileName = `tesvan-${version}-${abi}.apk`;
    expect(downloaded).toEqual([await readFile(join(release, fileName))]);
    expect(nativeCalls.filter((call) => call[0] === 'startActivity')).toEqual([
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
});
