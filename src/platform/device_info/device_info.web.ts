// What the browser can tell about the device. The platform comes from the
// browser's client hints or, where it has none, its user agent text. On an Android
// phone's browser the Android record holds the few facts a browser gives (model,
// Android release, instruction set) and leaves the rest undefined, so that the
// version check runs there too. A desktop browser is no Android device: its
// Android record cannot be read, and the browser reads no other platform's record.
import { type AndroidDeviceInfo, type DeviceInfoService, type DevicePlatform, unsupported } from '.';

/** The high-entropy client hints asked for. */
export type BrowserHints = {
  architecture?: string;
  bitness?: string;
  model?: string;
  platformVersion?: string;
};

/** The part of `navigator` read here (User-Agent Client Hints are not in every browser). */
export type BrowserNavigator = {
  userAgent: string;
  userAgentData?: {
    platform: string;
    getHighEntropyValues?(hints: string[]): Promise<BrowserHints>;
  };
};

const hintPlatforms: Partial<Record<string, DevicePlatform>> = {
  android: 'android',
  ios: 'ios',
  linux: 'linux',
  macos: 'macos',
  windows: 'windows',
};

/** The platform as the browser reports it. */
export function browserPlatform(nav: BrowserNavigator | undefined): DevicePlatform {
  const hinted = nav?.userAgentData?.platform.toLowerCase();
  if (hinted) return hintPlatforms[hinted] ?? 'other';
  const ua = nav?.userAgent ?? '';
  // Android's user agent names Linux too, and Apple's mobile ones "like Mac OS X".
  if (/Android/.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  if (/Windows/.test(ua)) return 'windows';
  if (/Macintosh|Mac OS X/.test(ua)) return 'macos';
  if (/CrOS/.test(ua)) return 'other';
  if (/Linux|X11/.test(ua)) return 'linux';
  return 'other';
}

const abiNames: Partial<Record<string, Partial<Record<string, string>>>> = {
  arm: { '64': 'arm64-v8a', '32': 'armeabi-v7a' },
  x86: { '64': 'x86_64', '32': 'x86' },
};

/** Android's name for the instruction set the browser reports; none where it cannot be named. */
export function abisFor(architecture: string | undefined, bitness: string | undefined): string[] {
  const abi = abiNames[architecture ?? '']?.[bitness ?? ''];
  return abi === undefined ? [] : [abi];
}

const is64Bit = (abi: string) => abi.includes('64');

async function hintsOf(nav: BrowserNavigator | undefined): Promise<BrowserHints> {
  const ask = nav?.userAgentData?.getHighEntropyValues;
  if (ask === undefined) return {};
  try {
    return await ask.call(nav!.userAgentData, ['architecture', 'bitness', 'model', 'platformVersion']);
  } catch {
    // A browser may refuse the hints (permissions policy); then it tells nothing more.
    return {};
  }
}

/** The Android-shaped record of what this browser tells (any browser; see `browserDeviceInfo`). */
export async function browserAndroidInfo(nav: BrowserNavigator | undefined): Promise<AndroidDeviceInfo> {
  const hints = await hintsOf(nav);
  const android = browserPlatform(nav) === 'android';
  const abis = abisFor(hints.architecture, hints.bitness);
  const known = abis.length > 0;
  return {
    version: {
      securityPatch: undefined,
      sdkInt: undefined,
      // Browsers freeze the Android release in the user agent text; only the hint is true.
      release: android && hints.platformVersion ? hints.platformVersion : undefined,
      previewSdkInt: undefined,
      incremental: undefined,
      codename: undefined,
      baseOS: undefined,
    },
    board: undefined,
    bootloader: undefined,
    brand: undefined,
    device: undefined,
    display: undefined,
    fingerprint: undefined,
    hardware: undefined,
    host: undefined,
    id: undefined,
    manufacturer: undefined,
    model: hints.model || undefined,
    product: undefined,
    supported32BitAbis: known ? abis.filter((abi) => !is64Bit(abi)) : undefined,
    supported64BitAbis: known ? abis.filter(is64Bit) : undefined,
    supportedAbis: abis,
    tags: undefined,
    type: undefined,
    isPhysicalDevice: undefined,
    androidId: undefined,
    systemFeatures: undefined,
  };
}

function browserNavigator(): BrowserNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as BrowserNavigator);
}

/**
 * The device as the browser of `nav` sees it: the Android record where the browser
 * runs on Android, and no record of any other platform.
 */
export function browserDeviceInfo(nav: () => BrowserNavigator | undefined): DeviceInfoService {
  return {
    get platform() {
      return browserPlatform(nav());
    },
    androidInfo: () =>
      browserPlatform(nav()) === 'android'
        ? browserAndroidInfo(nav())
        : unsupported('Android device information of a browser that does not run on Android'),
    iosInfo: () => unsupported('iOS device information'),
    linuxInfo: () => unsupported('Linux device information'),
    macOsInfo: () => unsupported('macOS device information'),
    windowsInfo: () => unsupported('Windows device information'),
  };
}

/** The browser's view of the device. */
export const deviceInfo: DeviceInfoService = browserDeviceInfo(browserNavigator);
