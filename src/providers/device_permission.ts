import { type Api, appVersionUrl, dataOf, jsonContentType } from '@/helpers/api_helper';
import { debugLog } from '@/helpers/debug_log';
import { isJsonObject } from '@/helpers/json';
import type { AndroidDeviceInfo, DeviceInfoService } from '@/platform/device_info';
import type { HttpClient } from '@/platform/http_client';
import type { PermissionStatus, Permissions } from '@/platform/permissions';

import { ChangeNotifier } from './change_notifier';

export type DeviceServices = { http: HttpClient; api: Api; deviceInfo: DeviceInfoService; permissions: Permissions };

/** The device's facts and the newest published version; never notifies. */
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
  async fetchLastVersi(): Promise<void> {
    const address = appVersionUrl(this.services.api.urls);
    const response = await this.services.http.get(address, [jsonContentType]);
    const data = dataOf(response.body, 'version');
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
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new Error(`version entry: "${key}" is not a text`);
  return value;
}
