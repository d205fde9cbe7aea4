// The device's facts through react-native-device-info. The library answers
// "unknown" (texts) or -1 (numbers) where it has no value; Android's own Build
// fields use the same "unknown" for unset values. Both become undefined here.
import { Platform } from 'react-native';
import * as Library from 'react-native-device-info';

import { type AndroidDeviceInfo, type DeviceInfoService, type DevicePlatform, PlatformError, unsupported } from '.';

const unknownText = 'unknown';

function text(value: string): string | undefined {
  return value === unknownText ? undefined : value;
}

/** An integer fact; the library gives -1, "unknown" or (for the preview SDK) a decimal text. */
function integer(value: number | string): number | undefined {
  const n = typeof value === 'number' ? value : /^-?\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n !== -1 ? n : undefined;
}

async function readAndroid(): Promise<AndroidDeviceInfo> {
  const [
    securityPatch,
    sdkInt,
    previewSdkInt,
    incremental,
    codename,
    baseOS,
    bootloader,
    device,
    display,
    fingerprint,
    hardware,
    host,
    id,
    manufacturer,
    product,
    supported32BitAbis,
    supported64BitAbis,
    supportedAbis,
    tags,
    type,
    isEmulator,
    androidId,
    systemFeatures,
  ] = await Promise.all([
    Library.getSecurityPatch(),
    Library.getApiLevel(),
    // Typed as a number, but Android hands over the decimal text.
    Library.getPreviewSdkInt() as Promise<number | string>,
    Library.getIncremental(),
    Library.getCodename(),
    Library.getBaseOs(),
    Library.getBootloader(),
    Library.getDevice(),
    Library.getDisplay(),
    Library.getFingerprint(),
    Library.getHardware(),
    Library.getHost(),
    Library.getBuildId(),
    Library.getManufacturer(),
    Library.getProduct(),
    Library.supported32BitAbis(),
    Library.supported64BitAbis(),
    Library.supportedAbis(),
    Library.getTags(),
    Library.getType(),
    Library.isEmulator(),
    Library.getAndroidId(),
    Library.getSystemAvailableFeatures(),
  ]);
  return {
    version: {
      securityPatch: text(securityPatch),
      sdkInt: integer(sdkInt),
      release: text(Library.getSystemVersion()),
      previewSdkInt: integer(previewSdkInt),
      incremental: text(incremental),
      codename: text(codename),
      baseOS: text(baseOS),
    },
    // On Android the library's device id is the board name (Build.BOARD).
    board: text(Library.getDeviceId()),
    bootloader: text(bootloader),
    brand: text(Library.getBrand()),
    device: text(device),
    display: text(display),
    fingerprint: text(fingerprint),
    hardware: text(hardware),
    host: text(host),
    id: text(id),
    manufacturer: text(manufacturer),
    model: text(Library.getModel()),
    product: text(product),
    supported32BitAbis,
    supported64BitAbis,
    supportedAbis,
    tags: text(tags),
    type: text(type),
    isPhysicalDevice: !isEmulator,
    androidId: text(androidId),
    systemFeatures,
  };
}

const platforms: Partial<Record<string, DevicePlatform>> = {
  android: 'android',
  ios: 'ios',
  macos: 'macos',
  windows: 'windows',
};

/** The device's own facts; this build reads Android's and no other platform's. */
export const deviceInfo: DeviceInfoService = {
  get platform() {
    return platforms[Platform.OS] ?? 'other';
  },
  async androidInfo() {
    if (Platform.OS !== 'android') return unsupported('Android device information');
    try {
      return await readAndroid();
    } catch (failure) {
      throw new PlatformError('failed', `Android device information: ${String(failure)}`, { cause: failure });
    }
  },
  iosInfo: () => unsupported('iOS device information'),
  linuxInfo: () => unsupported('Linux device information'),
  macOsInfo: () => unsupported('macOS device information'),
  windowsInfo: () => unsupported('Windows device information'),
};
