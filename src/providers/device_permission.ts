import { type Api, apkUrl, dataOf, valueOf } from '@/api';
import { debugLog } from '@/helpers/debug_log';
import { isJsonObject } from '@/helpers/json';
import { packageName } from '@/helpers/update';
import type { AndroidDeviceInfo, DeviceInfoService } from '@/platform/device_info';
import type { PermissionStatus, Permissions } from '@/platform/permissions';
import type { UpdateEvent, UpdateInstaller } from '@/platform/update_installer';

import { ChangeNotifier } from './change_notifier';

export type DeviceServices = {
  api: Api;
  deviceInfo: DeviceInfoService;
  permissions: Permissions;
  updateInstaller: UpdateInstaller;
};

/** The device's facts, the newest published version and the update to it; never notifies. */
export class DevicePermission extends ChangeNotifier {
  private _androidInfo: AndroidDeviceInfo | undefined;
  /** Version text of the newest published package, as the server writes it. */
  lastVersion = '';
  /** Date text of that version, as the server writes it. */
  lastVersionDate = '';

  constructor(private readonly services: DeviceServices) {
    super();
  }

  /** Reads the device's facts, then the newest version; false when either failed. */
  async initDevice(): Promise<boolean> {
    try {
      this._androidInfo = await this.services.deviceInfo.androidInfo();
      await this.fetchLastVersi();
      return true;
    } catch (failure) {
      debugLog('Error', failure);
      return false;
    }
  }

  /** The facts stored by the last successful `initDevice`. */
  get androidInfo(): AndroidDeviceInfo {
    if (this._androidInfo === undefined) throw new Error('androidInfo read before initDevice stored it');
    return this._androidInfo;
  }

  /** Stores the newest published version; fails on any transport or data problem. */
  private async fetchLastVersi(): Promise<void> {
    const data = valueOf(await this.services.api.appVersion({ read: ({ body }) => dataOf(body, 'version') }));
    if (data.length === 0) {
      this.lastVersion = '';
      this.lastVersionDate = '';
      return;
    }
    const first = data[0];
    if (!isJsonObject(first)) throw new Error('version entry is not an object');
    this.lastVersion = text(first.get('version'), 'version');
    this.lastVersionDate = text(first.get('tanggal_update'), 'tanggal_update');
  }

  /** The platform's answer for the permission to install packages. */
  getInstallPermission(): Promise<PermissionStatus> {
    return this.services.permissions.getInstallPermission();
  }

  /** False where the platform can never install a package (a browser): the package is offered as a download. */
  get canInstallUpdate(): boolean {
    return this.services.updateInstaller.canInstall;
  }

  /** The newest version's package for this device: its file name and its address in the package folder. */
  get updatePackage(): { fileName: string; address: string } {
    const fileName = packageName(this.lastVersion, this.androidInfo.supportedAbis);
    return { fileName, address: apkUrl(this.services.api.urls, fileName) };
  }

  /**
   * Downloads the newest version's package for this device and hands it to the installer,
   * once the install permission is granted. Each step goes to the debug log only; the
   * returned promise settles when the attempt has ended and never rejects.
   */
  async startUpdate(): Promise<void> {
    try {
      const { fileName, address } = this.updatePackage;
      debugLog(fileName);
      debugLog(address);
      const status = await this.getInstallPermission();
      debugLog(status);
      if (status !== 'granted') return;
      let events;
      try {
        events = this.services.updateInstaller.execute(address, fileName);
      } catch (refusal) {
        debugLog('Failed to make OTA update.', refusal);
        return;
      }
      for await (const event of events) debugLog(statusLine(event));
    } catch (failure) {
      debugLog('Error', failure);
    }
  }
}

function statusLine(event: UpdateEvent): string {
  return event.value === undefined || event.value === '' ? event.status : `${event.status} ${event.value}`;
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new Error(`version entry: "${key}" is not a text`);
  return value;
}
