/** The operating system the device reports itself to be. */
export type DevicePlatform = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'other';

/** Why a device record could not be read. */
export type PlatformErrorReason =
  /** This platform cannot give that record at all. */
  | 'unsupported'
  /** The platform's service was asked and failed. */
  | 'failed';

/** The device information service could not give a record. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly reason: PlatformErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The version part of the Android build; undefined where the device does not say. */
type AndroidVersionInfo = {
  securityPatch: string | undefined;
  sdkInt: number | undefined;
  release: string | undefined;
  previewSdkInt: number | undefined;
  incremental: string | undefined;
  codename: string | undefined;
  baseOS: string | undefined;
};

/**
 * An Android device's build facts, in the order the device info page lists them.
 * A fact the device (or the platform's service) does not give is undefined; no
 * fact is ever guessed.
 */
export type AndroidDeviceInfo = {
  version: AndroidVersionInfo;
  board: string | undefined;
  bootloader: string | undefined;
  brand: string | undefined;
  device: string | undefined;
  display: string | undefined;
  fingerprint: string | undefined;
  hardware: string | undefined;
  host: string | undefined;
  id: string | undefined;
  manufacturer: string | undefined;
  model: string | undefined;
  product: string | undefined;
  supported32BitAbis: readonly string[] | undefined;
  supported64BitAbis: readonly string[] | undefined;
  /** Every instruction set the device runs, in the device's order of preference; empty when unknown. */
  supportedAbis: readonly string[];
  tags: string | undefined;
  type: string | undefined;
  /** A real device rather than an emulator. */
  isPhysicalDevice: boolean | undefined;
  androidId: string | undefined;
  systemFeatures: readonly string[] | undefined;
};

/** An iOS device's facts, with the system's uname record. */
export type IosDeviceInfo = {
  name: string;
  systemName: string;
  systemVersion: string;
  model: string;
  localizedModel: string;
  identifierForVendor: string | undefined;
  isPhysicalDevice: boolean;
  utsname: { sysname: string; nodename: string; release: string; version: string; machine: string };
};

/** A Linux system's release description (os-release) and its machine id. */
export type LinuxDeviceInfo = {
  name: string;
  version: string | undefined;
  id: string;
  idLike: readonly string[] | undefined;
  versionCodename: string | undefined;
  versionId: string | undefined;
  prettyName: string;
  buildId: string | undefined;
  variant: string | undefined;
  variantId: string | undefined;
  machineId: string | undefined;
};

/** A Mac's facts. */
export type MacOsDeviceInfo = {
  computerName: string;
  hostName: string;
  arch: string;
  model: string;
  kernelVersion: string;
  osRelease: string;
  activeCPUs: number;
  memorySize: number;
  cpuFrequency: number;
};

/** A Windows computer's facts. */
export type WindowsDeviceInfo = {
  numberOfCores: number;
  computerName: string;
  systemMemoryInMegabytes: number;
};

/**
 * The platform's device information service. Each read asks the platform afresh
 * and fails with a `PlatformError`, among others where this build cannot read
 * that platform's record (reason "unsupported").
 */
export interface DeviceInfoService {
  /** The operating system the device reports. */
  readonly platform: DevicePlatform;
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  linuxInfo(): Promise<LinuxDeviceInfo>;
  macOsInfo(): Promise<MacOsDeviceInfo>;
  windowsInfo(): Promise<WindowsDeviceInfo>;
}

/** A read that this build cannot make, failing as the interface says. */
export function unsupported(what: string): Promise<never> {
  return Promise.reject(new PlatformError('unsupported', `${what} cannot be read on this platform`));
}
