// The native adapter over react-native-device-info's own JavaScript, with a fake of
// its native module beneath. The library keeps each answer for the rest of the run,
// so each case loads it afresh, as a new start of the app would.
import { Platform } from 'react-native';

import { androidFactNames, androidPhone, androidPhoneBuild } from '@test/fixtures/device_facts';
import { nativeDeviceInfo } from '@test/native/device_info';
import { type AndroidDeviceInfo, PlatformError } from '.';

/** The adapter as a fresh start of the app loads it, over what the native module answers now. */
function freshDeviceInfo(): typeof import('./device_info.native').deviceInfo {
  // The callback below fills this in, and the type allows undefined because the compiler cannot
  // follow an assignment made inside a callback.
  let loaded: typeof import('./device_info.native').deviceInfo | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module registry of its own per start
    loaded = require('./device_info.native').deviceInfo;
  });
  // isolateModules runs its callback before it returns, so the value is set by now; if the require
  // throws, the error leaves this function before the assertion matters.
  return loaded!;
}

/**
 * Flattens a record into name and value pairs, the version's facts first under a prefix such as
 * version.sdkInt, then the others in property order. An array of pairs makes toEqual check two
 * things it ignores on plain objects: the order of the facts, and whether a fact that is undefined
 * is present at all.
 */
function facts(info: AndroidDeviceInfo): [string, unknown][] {
  const { version, ...rest } = info;
  return [
    ...Object.entries(version).map(([key, value]): [string, unknown] => [`version.${key}`, value]),
    ...Object.entries(rest),
  ];
}

/** A phone whose Build fields are all set, with two system features. */
const fullPhone = {
  ...androidPhone,
  ...androidPhoneBuild,
  getSystemAvailableFeatures: ['android.hardware.camera', 'android.hardware.wifi'],
};

/** What the module answers where it knows nothing: Android's "unknown", and the library's -1 and []. */
const blankPhone = {
  model: 'unknown',
  brand: 'unknown',
  systemVersion: 'unknown',
  deviceId: 'unknown',
  getApiLevel: -1,
  getPreviewSdkInt: -1,
  getSupportedAbis: [],
  getSupported32BitAbis: [],
  getSupported64BitAbis: [],
  getSystemAvailableFeatures: [],
  isEmulator: false,
};

/**
 * Kept at file level so that a test can switch the system with replaceValue after the adapter is
 * loaded. That works because the adapter reads Platform.OS on each call rather than once at load.
 */
let os: jest.ReplaceProperty<typeof Platform.OS>;
// Every test starts as Android; on any other system androidInfo refuses before it reads a single
// fact.
beforeEach(() => {
  os = jest.replaceProperty(Platform, 'OS', 'android');
});
// Puts the real value back, so a system set by one test does not reach the next.
afterEach(() => os.restore());

describe('the Android record', () => {
  it("holds the device's facts in the page's order, each of its kind", async () => {
    nativeDeviceInfo.reset(fullPhone);
    const info = await freshDeviceInfo().androidInfo();
    // The previewSdkInt of 0 is a real answer and must stay: integer drops only -1 and what is no
    // integer, and a plain truthiness test there would lose it. isPhysicalDevice is the negation
    // of what isEmulator answers.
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
    nativeDeviceInfo.reset(blankPhone);
    const info = await freshDeviceInfo().androidInfo();
    const lists = ['supported32BitAbis', 'supported64BitAbis', 'supportedAbis', 'systemFeatures'];
    // The expected pairs follow androidFactNames, so a fact that is left out or moved fails here.
    // Lists pass through the adapter untouched and stay [], isEmulator false becomes true, and the
    // rest end undefined: sdkInt through integer(-1), the texts through text.
    expect(facts(info)).toEqual(
      androidFactNames.map((name) => [
        name,
        lists.includes(name) ? [] : name === 'isPhysicalDevice' ? true : undefined,
      ]),
    );
  });

  it('tells an emulator from a real device', async () => {
    nativeDeviceInfo.reset({ ...androidPhone, isEmulator: true });
    expect((await freshDeviceInfo().androidInfo()).isPhysicalDevice).toBe(false);
  });

  // The text '3' matches the digit pattern and becomes the number 3. 'unknown' and '3.5' do not
  // match, become NaN and then undefined, while -1 is an integer but is dropped as the library's
  // mark for no value.
  it.each([
    ['the decimal text Android gives', '3', 3],
    ['a number', 0, 0],
    ['the unknown text', 'unknown', undefined],
    ['the unknown number', -1, undefined],
    ['a text that is no integer', '3.5', undefined],
  ])('reads the preview SDK from %s', async (_, given, expected) => {
    nativeDeviceInfo.reset({ ...androidPhone, getPreviewSdkInt: given });
    expect((await freshDeviceInfo().androidInfo()).version.previewSdkInt).toBe(expected);
  });

  describe('fails with a platform error', () => {
    // The getters are awaited together with Promise.all, so one rejection fails the whole read and
    // no partial record comes back. The original error must survive as the cause.
    it('when a getter of the native module fails', async () => {
      const cause = new Error('RNDeviceInfo: getFingerprint failed');
      nativeDeviceInfo.reset();
      nativeDeviceInfo.failures.set('getFingerprint', cause);
      const failure = await freshDeviceInfo()
        .androidInfo()
        .catch((e: unknown) => e);
      // A class of the fresh load's own registry: matched by name.
      expect(failure).toMatchObject({ name: PlatformError.name, reason: 'failed', cause });
    });

    it('on a device that is not Android, without asking the native module', async () => {
      nativeDeviceInfo.reset();
      const deviceInfo = freshDeviceInfo();
      // Switched only after the load, so the refusal has to come from the check made inside
      // androidInfo.
      os.replaceValue('ios');
      await expect(deviceInfo.androidInfo()).rejects.toMatchObject({ reason: 'unsupported' });
      // An empty list shows that the system is checked before any getter is called.
      expect(nativeDeviceInfo.asked).toEqual([]);
    });
  });
});

// These run with the system still set to android, so the four reads are refused there too. The
// catch turns the rejection into a value; a read that resolved would hand its record to the match
// below and fail it.
it.each(['iosInfo', 'linuxInfo', 'macOsInfo', 'windowsInfo'] as const)('%s is unsupported', async (read) => {
  const failure = await freshDeviceInfo()
    [read]()
    .catch((e: unknown) => e);
  expect(failure).toMatchObject({ name: PlatformError.name, reason: 'unsupported' });
});

// The adapter's table has no entry for web, so the lookup gives undefined and falls back to other.
it.each([
  ['android', 'android'],
  ['ios', 'ios'],
  ['windows', 'windows'],
  ['macos', 'macos'],
  ['web', 'other'],
] as const)('a device whose system is %s reports %s', (system, platform) => {
  const deviceInfo = freshDeviceInfo();
  os.replaceValue(system);
  expect(deviceInfo.platform).toBe(platform);
});
