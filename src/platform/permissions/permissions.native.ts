// Android's per-application permission to install packages ("install unknown
// apps"). It cannot be asked for with a dialog: the user gives it on a settings
// page, so an ask that finds it missing opens that page and looks again once the
// user comes back. Android's intent launcher holds one activity at a time (a second
// start throws ActivityAlreadyStartedException), so an ask made while the page is
// open waits for the same page and gets the same answer.
import * as Application from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';

import { installPermissionModule } from '../../../modules/install-permission';

import type { PermissionStatus, Permissions } from '.';

import { debugLog } from '@/helpers/debug_log';

const manageUnknownAppSources = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';

/** Whether installs are allowed; undefined (with the reason logged) where it cannot be told. */
function canInstall(): boolean | undefined {
  if (installPermissionModule === null) {
    debugLog('Install permission: the InstallPermission native module is not in this build');
    return undefined;
  }
  try {
    return installPermissionModule.canRequestPackageInstalls();
  } catch (failure) {
    debugLog('Install permission: canRequestPackageInstalls failed', failure);
    return undefined;
  }
}

async function openInstallSettings(): Promise<void> {
  const id = Application.applicationId;
  // Without the package the page lists every application, which still lets the user find this one.
  await startActivityAsync(manageUnknownAppSources, id === null ? {} : { data: `package:${id}` });
}

async function askForInstalls(): Promise<PermissionStatus> {
  const allowed = canInstall();
  if (allowed === undefined) return 'denied';
  if (allowed) return 'granted';
  try {
    await openInstallSettings();
  } catch (failure) {
    debugLog('Install permission: the settings page did not open', failure);
    return 'denied';
  }
  return canInstall() === true ? 'granted' : 'denied';
}

/** The ask whose settings page is open now. */
let asking: Promise<PermissionStatus> | undefined;

/** The device's permissions. */
export const permissions: Permissions = {
  getInstallPermission(): Promise<PermissionStatus> {
    asking ??= askForInstalls().finally(() => (asking = undefined));
    return asking;
  },
  openInstallSettings,
};
