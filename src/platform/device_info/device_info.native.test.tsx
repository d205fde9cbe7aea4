// The native adapter over the library's own jest mock, whose getters answer the
// library's "nothing known" values ("unknown", -1, [], false) unless a test says otherwise.
import { Platform } from 'react-native';
import * as Library from 'react-native-device-info';

import { type AndroidDeviceInfo, PlatformError } from '.';

import { deviceInfo } from './device_info.native';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));

/** The facts in the order the device info page lists them. */
const factNames = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
  'systemFeatures',
];

function facts(info: AndroidDeviceInfo): [string, unknown][] {
  const { version, ...rest } = info;
  return [
    ...Object.entries(version).map(([key, value]): [string, unknown] => [`version.${key}`, value]),
    ...Object.entries(rest),
  ];
}

/** Has each getter answer as an Android 13 phone's would, once. */
function phone() {
  const answers: [keyof typeof Library, unknown][] = [
    ['getSecurityPatch', '2023-08-01'],
    ['getApiLevel', 33],
    ['getPreviewSdkInt', '0'],
    ['getIncremental', 'A536EXXU7CWH1'],
    ['getCodename', 'REL'],
    ['getBaseOs', ''],
    ['getBootloader', 'A536EXXU7CWH1'],
    ['getDevice', 'a53x'],
    ['getDisplay', 'TP1A.220624.014.A536EXXU7CWH1'],
    ['getFingerprint', 'samsung/a53xnaxx/a53x:13/TP1A.220624.014/A536EXXU7CWH1:user/release-keys'],
    ['getHardware', 's5e8825'],
    ['getHost', 'SWDK6310'],
    ['getBuildId', 'TP1A.220624.014'],
    ['getManufacturer', 'samsung'],
    ['getProduct', 'a53xnaxx'],
    ['supported32BitAbis', ['armeabi-v7a', 'armeabi']],
    ['supported64BitAbis', ['arm64-v8a']],
    ['supportedAbis', ['arm64-v8a', 'armeabi-v7a', 'armeabi']],
    ['getTags', 'release-keys'],
    ['getType', 'user'],
    ['isEmulator', false],
    ['getAndroidId', '9774d56d682e549c'],
    ['getSystemAvailableFeatures', ['android.hardware.camera', 'android.hardware.wifi']],
  ];
  for (const [name, value] of answers) jest.mocked(Library[name] as jest.Mock).mockResolvedValueOnce(value);
  const constants: [keyof typeof Library, string][] = [
    ['getSystemVersion', '13'],
    ['getDeviceId', 's5e8825'],
    ['getBrand', 'samsung'],
    ['getModel', 'SM-A536E'],
  ];
  for (const [name, value] of constants) jest.mocked(Library[name] as jest.Mock).mockReturnValueOnce(value);
}

let os: jest.ReplaceProperty<typeof Platform.OS>;
beforeEach(() => {
  os = jest.replaceProperty(Platform, 'OS', 'android');
});
afterEach(() => {
  os.restore();
  jest.clearAllMocks();
});

describe('the Android record', () => {
  it("holds the device's facts in the page's order, each of its kind", async () => {
    phone();
    const info = await deviceInfo.androidInfo();
    expect(facts(info)).toEqual([
      ['version.securityPatch', '2023-08-01'],
      ['version.sdkInt', 33],
      ['version.release', '13'],
      ['version.previewSdkInt', 0],
      ['version.incremental', 'A536EXXU7CWH1'],
      ['version.codename', 'REL'],
      ['version.baseOS', ''],
      ['board', 's5e8825'],
      ['bootloader', 'A536EXXU7CWH1'],
      ['brand', 'samsung'],
      ['device', 'a53x'],
      ['display', 'TP1A.220624.014.A536EXXU7CWH1'],
      ['fingerprint', 'samsung/a53xnaxx/a53x:13/TP1A.220624.014/A536EXXU7CWH1:user/release-keys'],
      ['hardware', 's5e8825'],
      ['host', 'SWDK6310'],
      ['id', 'TP1A.220624.014'],
      ['manufacturer', 'samsung'],
      ['model', 'SM-A536E'],
      ['product', 'a53xnaxx'],
      ['supported32BitAbis', ['armeabi-v7a', 'armeabi']],
      ['supported64BitAbis', ['arm64-v8a']],
      ['supportedAbis', ['arm64-v8a', 'armeabi-v7a', 'armeabi']],
      ['tags', 'release-keys'],
      ['type', 'user'],
      ['isPhysicalDevice', true],
      ['androidId', '9774d56d682e549c'],
      ['systemFeatures', ['android.hardware.camera', 'android.hardware.wifi']],
    ]);
  });

  it("turns the library's unknown values into absent facts, keeping every fact in its place", async () => {
    const info = await deviceInfo.androidInfo();
    const lists = ['supported32BitAbis', 'supported64BitAbis', 'supportedAbis', 'systemFeatures'];
    expect(facts(info)).toEqual(
      factNames.map((name) => [name, lists.includes(name) ? [] : name === 'isPhysicalDevice' ? true : undefined]),
    );
  });

  it('tells an emulator from a real device', async () => {
    jest.mocked(Library.isEmulator).mockResolvedValueOnce(true);
    expect((await deviceInfo.androidInfo()).isPhysicalDevice).toBe(false);
  });

  it.each([
    ['the decimal text Android gives', '3', 3],
    ['a number', 0, 0],
    ['the unknown text', 'unknown', undefined],
    ['the unknown number', -1, undefined],
    ['a text that is no integer', '3.5', undefined],
  ])('reads the preview SDK from %s', async (_, given, expected) => {
    jest.mocked(Library.getPreviewSdkInt).mockResolvedValueOnce(given as number);
    expect((await deviceInfo.androidInfo()).version.previewSdkInt).toBe(expected);
  });

  describe('fails with a platform error', () => {
    it('when a getter of the library fails', async () => {
      const cause = new Error('RNDeviceInfo: getFingerprint failed');
      jest.mocked(Library.getFingerprint).mockRejectedValueOnce(cause);
      const failure = await deviceInfo.androidInfo().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformError);
      expect(failure).toMatchObject({ reason: 'failed', cause });
    });

    it('when a constant of the library cannot be read', async () => {
      jest.mocked(Library.getModel).mockImplementationOnce(() => {
        throw new Error('NativeModule.RNDeviceInfo is null');
      });
      await expect(deviceInfo.androidInfo()).rejects.toMatchObject({ name: 'PlatformError', reason: 'failed' });
    });

    it('on a device that is not Android, without asking the library', async () => {
      os.replaceValue('ios');
      await expect(deviceInfo.androidInfo()).rejects.toMatchObject({ reason: 'unsupported' });
      expect(Library.getApiLevel).not.toHaveBeenCalled();
    });
  });
});

it.each(['iosInfo', 'linuxInfo', 'macOsInfo', 'windowsInfo'] as const)('%s is unsupported', async (read) => {
  const failure = await deviceInfo[read]().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(PlatformError);
  expect(failure).toMatchObject({ reason: 'unsupported' });
});

it.each([
  ['android', 'android'],
  ['ios', 'ios'],
  ['windows', 'windows'],
  ['macos', 'macos'],
  ['web', 'other'],
] as const)('a device whose system is %s reports %s', (system, platform) => {
  os.replaceValue(system);
  expect(deviceInfo.platform).toBe(platform);
});
