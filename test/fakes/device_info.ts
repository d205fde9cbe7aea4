/*
 * Answers device information reads from records that a test supplies, with a sample Android phone
 * as the default. The platform reads share one private method, which counts the call, waits at the
 * gate, throws the scripted failure if there is one, and only then gives the record. The fields
 * stay writable, so a test can change the script between reads.
 */
import {
  type AndroidDeviceInfo,
  type DeviceInfoService,
  type DevicePlatform,
  type IosDeviceInfo,
  type LinuxDeviceInfo,
  type MacOsDeviceInfo,
  PlatformError,
  unsupported,
  type WindowsDeviceInfo,
} from '@/platform/device_info';

/** A plausible 64-bit ARM phone on Android 13. */
export const sampleAndroidInfo: AndroidDeviceInfo = {
  version: {
    securityPatch: '2023-08-01',
    sdkInt: 33,
    release: '13',
    previewSdkInt: 0,
    incremental: 'A536EXXU7CWH1',
    codename: 'REL',
    baseOS: '',
  },
  board: 's5e8825',
  bootloader: 'A536EXXU7CWH1',
  brand: 'samsung',
  device: 'a53x',
  display: 'TP1A.220624.014.A536EXXU7CWH1',
  fingerprint: 'samsung/a53xnaxx/a53x:13/TP1A.220624.014/A536EXXU7CWH1:user/release-keys',
  hardware: 's5e8825',
  host: 'SWDK6310',
  id: 'TP1A.220624.014',
  manufacturer: 'samsung',
  model: 'SM-A536E',
  product: 'a53xnaxx',
  supported32BitAbis: ['armeabi-v7a', 'armeabi'],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  androidId: '9774d56d682e549c',
  systemFeatures: ['android.hardware.camera', 'android.hardware.camera.autofocus', 'android.hardware.wifi'],
};

/**
 * A device whose facts the test sets. Android reads give `android` (by default
 * the sample phone), the other platforms' reads their record where one is set;
 * `failure`, when set, fails every read.
 */
export class MemoryDeviceInfo implements DeviceInfoService {
  /**
   * Does not choose which reads work: with 'ios' here, `androidInfo` still gives the Android
   * record.
   */
  platform: DevicePlatform;
  android: AndroidDeviceInfo;
  ios: IosDeviceInfo | undefined;
  linux: LinuxDeviceInfo | undefined;
  macOs: MacOsDeviceInfo | undefined;
  windows: WindowsDeviceInfo | undefined;
  failure: PlatformError | undefined;
  /** When set, each read waits for it before it answers. */
  gate: Promise<void> | undefined;
  /** How many reads were made. */
  reads = 0;

  constructor(
    options: {
      platform?: DevicePlatform;
      android?: Partial<AndroidDeviceInfo>;
      ios?: IosDeviceInfo;
      linux?: LinuxDeviceInfo;
      macOs?: MacOsDeviceInfo;
      windows?: WindowsDeviceInfo;
      failure?: PlatformError;
    } = {},
  ) {
    this.platform = options.platform ?? 'android';
    // A shallow merge: `{ model: 'X' }` keeps the rest of the sample, while a given `version`
    // replaces the whole nested record.
    this.android = { ...sampleAndroidInfo, ...options.android };
    this.ios = options.ios;
    this.linux = options.linux;
    this.macOs = options.macOs;
    this.windows = options.windows;
    this.failure = options.failure;
  }

  /**
   * The record is picked when the call is made, so replacing `android` while a read waits at the
   * gate does not alter that read's answer.
   */
  androidInfo = () => this.read('Android device information', this.android);
  iosInfo = () => this.read('iOS device information', this.ios);
  linuxInfo = () => this.read('Linux device information', this.linux);
  macOsInfo = () => this.read('macOS device information', this.macOs);
  windowsInfo = () => this.read('Windows device information', this.windows);

  private async read<T>(what: string, record: T | undefined): Promise<T> {
    // Counted before the gate and the failure, so a read that still waits or that fails is
    // included.
    this.reads += 1;
    if (this.gate !== undefined) await this.gate;
    // Looked up after the wait, so a failure set while a read is held still rejects it, even where
    // a record exists.
    if (this.failure !== undefined) throw this.failure;
    // A platform without a record, such as iOS by default, ends in `unsupported` with the name of
    // what was asked for.
    return record ?? unsupported(what);
  }
}
