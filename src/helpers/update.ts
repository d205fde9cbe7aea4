// The application's own version, the rule that says when a published version is
// newer, the package that fits the device, and the update action of the home tab.
import { debugLog } from '@/helpers/debug_log';
import type { PermissionStatus } from '@/platform/permissions';
import type { UpdateEvent, UpdateInstaller } from '@/platform/update_installer';

/** The version of this build, as the update server writes versions. */
export const ownVersion = '1.0.0+02';
/** The release date of this build. */
export const ownVersionDate = '2021-11-08';

/**
 * True when `lastVersion` sorts after this build's version in plain code-unit order.
 * The texts are compared as they stand, never parsed: "1.0.0+1" is newer, "1.0.0" is not.
 */
export function isNewerVersion(lastVersion: string): boolean {
  return ownVersion < lastVersion;
}

const arm64 = 'arm64-v8a';

/** The package file of `version` for a device that runs `supportedAbis`. */
export function packageName(version: string, supportedAbis: readonly string[]): string {
  const abi = supportedAbis.includes(arm64) ? arm64 : 'armeabi-v7a';
  return `tesvan-${version}-${abi}.apk`;
}

/** What the update action reads of the device state. */
export type UpdateDevice = {
  readonly lastVersion: string;
  readonly androidInfo: { readonly supportedAbis: readonly string[] };
  getInstallPermission(): Promise<PermissionStatus>;
};

/** The newest version's package for this device: its file name and its address in the package folder. */
export function packageOf(
  devicePermission: Pick<UpdateDevice, 'lastVersion' | 'androidInfo'>,
  apkRepoUrl: string,
): { fileName: string; address: string } {
  const fileName = packageName(devicePermission.lastVersion, devicePermission.androidInfo.supportedAbis);
  return { fileName, address: `${apkRepoUrl}/${fileName}` };
}

function statusLine(event: UpdateEvent): string {
  return event.value === undefined || event.value === '' ? event.status : `${event.status} ${event.value}`;
}

/**
 * Downloads the newest version's package for this device and hands it to the installer,
 * once the install permission is granted. Each step goes to the debug log only; the
 * returned promise settles when the attempt has ended and never rejects.
 */
export async function startUpdate({
  devicePermission,
  installer,
  apkRepoUrl,
}: {
  devicePermission: UpdateDevice;
  installer: UpdateInstaller;
  apkRepoUrl: string;
}): Promise<void> {
  try {
    const { fileName, address } = packageOf(devicePermission, apkRepoUrl);
    debugLog(fileName);
    debugLog(address);
    const status = await devicePermission.getInstallPermission();
    debugLog(status);
    if (status !== 'granted') return;
    let events;
    try {
      events = installer.execute(address, fileName);
    } catch (refusal) {
      debugLog('Failed to make OTA update.', refusal);
      return;
    }
    for await (const event of events) debugLog(statusLine(event));
  } catch (failure) {
    debugLog('Error', failure);
  }
}
