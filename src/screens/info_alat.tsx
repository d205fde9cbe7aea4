/*
 * Shows what the platform reports about the device, as a scrolling list of keys and values under a
 * title chosen by platform. When the page opens, an effect asks the device service for the record
 * of that platform, a reader flattens the record into an ordered list of pairs, and the list goes
 * into state and is drawn. Failures become data on the way, so the page has no error state of its
 * own. An answer that arrives after the page has closed is dropped.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { debugLog } from '@/helpers/debug_log';
import { textForm } from '@/helpers/text_form';
import {
  type AndroidDeviceInfo,
  type DeviceInfoService,
  type DevicePlatform,
  type IosDeviceInfo,
  type LinuxDeviceInfo,
  type MacOsDeviceInfo,
  PlatformError,
  type WindowsDeviceInfo,
} from '@/platform/device_info';
import { useServices } from '@/providers/state_graph';
import { GradientContainer } from '@/views/gradient_container';
import { SimpleAppbar } from '@/views/simple_appbar';
import { useStillShown } from '@/views/use_still_shown';

/** One fact as the device information service gives it. */
type Fact = string | number | boolean | readonly string[] | undefined;

/** The facts shown, in the order shown. */
type DeviceData = readonly (readonly [key: string, value: Fact])[];

/** A fact's text: texts unchanged, numbers in decimal, true or false, a list as [a, b], none as null. */
function factText(value: Fact): string {
  if (typeof value === 'boolean') return String(value);
  // For example ['armeabi-v7a', 'armeabi'] becomes [armeabi-v7a, armeabi], and an empty list
  // becomes [] because join then gives an empty text.
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  // The cast is needed because Array.isArray does not rule a readonly array out of the type,
  // although at run time lists and booleans have already returned above.
  return textForm(value as string | number | undefined);
}

/**
 * The order here is the order on the page. Keys must stay distinct within a list, because the page
 * also uses them as React keys. A fact without a value keeps its row.
 */
function readAndroidBuildData(info: AndroidDeviceInfo): DeviceData {
  const { version } = info;
  return [
    ['version.securityPatch', version.securityPatch],
    ['version.sdkInt', version.sdkInt],
    ['version.release', version.release],
    ['version.previewSdkInt', version.previewSdkInt],
    ['version.incremental', version.incremental],
    ['version.codename', version.codename],
    ['version.baseOS', version.baseOS],
    ['board', info.board],
    ['bootloader', info.bootloader],
    ['brand', info.brand],
    ['device', info.device],
    ['display', info.display],
    ['fingerprint', info.fingerprint],
    ['hardware', info.hardware],
    ['host', info.host],
    ['id', info.id],
    ['manufacturer', info.manufacturer],
    ['model', info.model],
    ['product', info.product],
    ['supported32BitAbis', info.supported32BitAbis],
    ['supported64BitAbis', info.supported64BitAbis],
    ['supportedAbis', info.supportedAbis],
    ['tags', info.tags],
    ['type', info.type],
    ['isPhysicalDevice', info.isPhysicalDevice],
    ['androidId', info.androidId],
    ['systemFeatures', info.systemFeatures],
  ];
}

/**
 * The nested uname fields are flattened behind the device's own facts. The colon that ends their
 * keys is part of the text shown.
 */
function readIosDeviceInfo(info: IosDeviceInfo): DeviceData {
  return [
    ['name', info.name],
    ['systemName', info.systemName],
    ['systemVersion', info.systemVersion],
    ['model', info.model],
    ['localizedModel', info.localizedModel],
    ['identifierForVendor', info.identifierForVendor],
    ['isPhysicalDevice', info.isPhysicalDevice],
    ['utsname.sysname:', info.utsname.sysname],
    ['utsname.nodename:', info.utsname.nodename],
    ['utsname.release:', info.utsname.release],
    ['utsname.version:', info.utsname.version],
    ['utsname.machine:', info.utsname.machine],
  ];
}

/**
 * Facts the system does not provide are listed as well, so the page has eleven rows whatever the
 * service could fill in.
 */
function readLinuxDeviceInfo(info: LinuxDeviceInfo): DeviceData {
  return [
    ['name', info.name],
    ['version', info.version],
    ['id', info.id],
    ['idLike', info.idLike],
    ['versionCodename', info.versionCodename],
    ['versionId', info.versionId],
    ['prettyName', info.prettyName],
    ['buildId', info.buildId],
    ['variant', info.variant],
    ['variantId', info.variantId],
    ['machineId', info.machineId],
  ];
}

/**
 * Values go on exactly as the service gives them, with no unit added and nothing converted.
 */
function readMacOsDeviceInfo(info: MacOsDeviceInfo): DeviceData {
  return [
    ['computerName', info.computerName],
    ['hostName', info.hostName],
    ['arch', info.arch],
    ['model', info.model],
    ['kernelVersion', info.kernelVersion],
    ['osRelease', info.osRelease],
    ['activeCPUs', info.activeCPUs],
    ['memorySize', info.memorySize],
    ['cpuFrequency', info.cpuFrequency],
  ];
}

/**
 * The memory row names its unit in the key, so the value can stand as a bare number.
 */
function readWindowsDeviceInfo(info: WindowsDeviceInfo): DeviceData {
  return [
    ['numberOfCores', info.numberOfCores],
    ['computerName', info.computerName],
    ['systemMemoryInMegabytes', info.systemMemoryInMegabytes],
  ];
}

/**
 * The Record type makes the compiler demand a title for each platform that DevicePlatform names.
 * The empty title goes with the empty list that readDeviceData gives for the same platform.
 */
const titles: Record<DevicePlatform, string> = {
  android: 'Android Device Info',
  ios: 'iOS Device Info',
  linux: 'Linux Device Info',
  macos: 'MacOS Device Info',
  windows: 'Windows Device Info',
  other: '',
};

/**
 * Calls just the one service method that fits the platform, since the records differ in shape. A
 * rejection passes through to initPlatformState, which decides what the page shows for it.
 */
async function readDeviceData(service: DeviceInfoService, platform: DevicePlatform): Promise<DeviceData> {
  switch (platform) {
    case 'android':
      return readAndroidBuildData(await service.androidInfo());
    case 'ios':
      return readIosDeviceInfo(await service.iosInfo());
    case 'linux':
      return readLinuxDeviceInfo(await service.linuxInfo());
    case 'macos':
      return readMacOsDeviceInfo(await service.macOsInfo());
    case 'windows':
      return readWindowsDeviceInfo(await service.windowsInfo());
    // No service call is made here, so a platform without a case gives an empty page and not an
    // error row.
    default:
      return [];
  }
}

/**
 * The facts of this device; the one error row when the service raised a platform error
 * (it failed, or it cannot read this platform's record, as in a desktop browser), nothing
 * on any other failure.
 */
async function initPlatformState(service: DeviceInfoService, platform: DevicePlatform): Promise<DeviceData> {
  try {
    // The await has to stand inside the try: returning the bare promise would let a rejection
    // leave this function without reaching the catch.
    return await readDeviceData(service, platform);
  } catch (failure) {
    if (failure instanceof PlatformError) {
      // The error takes the form of an ordinary fact, so the page draws it with the same row code.
      // The failure's own message is neither shown nor logged on this path.
      return [['Error:', 'Failed to get platform version.']];
    }
    // This line is the only trace of such a failure, since the page then looks as it did before
    // the read.
    debugLog('Device info', failure);
    return [];
  }
}

/** The device information page: what the platform tells about this device, one fact a row. */
export function InfoAlat() {
  // The page asks the device information service itself, each time it opens, rather
  // than the device state, which holds only what the update needs.
  const service = useServices().deviceInfo;
  // Available without waiting, so the title is right from the first render while the facts are
  // still being read.
  const platform = service.platform;
  // Starts empty, so a read still under way looks the same as one that gave no facts: the title
  // bar over an empty panel.
  const [deviceData, setDeviceData] = useState<DeviceData>([]);

  const isStillShown = useStillShown();

  useEffect(() => {
    // The promise can be left without a catch of its own, because initPlatformState turns a
    // rejected read into a list. The check comes after the wait, when the page may have closed in
    // the meantime.
    void initPlatformState(service, platform).then((data) => {
      if (isStillShown()) setDeviceData(data);
    });
  }, [service, platform, isStillShown]);

  return (
    <View style={styles.screen} testID="info-alat.screen">
      <SimpleAppbar title={titles[platform]} />
      <View style={styles.body} role="main">
        <GradientContainer />
        <ScrollView focusable style={styles.panel}>
          {deviceData.map(([key, value]) => (
            <View key={key} style={styles.row} testID="info-alat.row">
              <Text style={[styles.cell, styles.key]}>{key}</Text>
              <Text style={[styles.cell, styles.value]}>{factText(value)}</Text>
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The panel is translucent so that the gradient behind it shows through. Only the value cell
 * flexes, so a long value such as a fingerprint wraps in the width its key leaves free.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  panel: { flex: 1, backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  cell: { padding: 10 },
  key: { fontWeight: '700' },
  value: { flex: 1 },
});
