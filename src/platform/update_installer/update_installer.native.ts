// Android's update: the package is downloaded into the application's cache folder
// and opened with the system's package installer through a content address that
// the installer may read. The installer itself refuses a package that is not
// signed with the installed application's identity.
import { startActivityAsync } from 'expo-intent-launcher';
import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  documentDirectory,
  getContentUriAsync,
} from 'expo-file-system/legacy';

import { installPermissionModule } from '../../../modules/install-permission';

import { checkFileName, singleEvent, UpdateEvents, type UpdateInstaller, type UpdateInstallerSettings } from '.';

import { packageFileUri } from './package_file';

import { debugLog, textOf } from '@/helpers/debug_log';

const viewAction = 'android.intent.action.VIEW';
const packageType = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the content address.
const grantReadUriPermission = 1;

/** Percent of the download done; empty where the server did not say how long the package is. */
function percent(written: number, expected: number): string {
  return expected > 0 ? String(Math.floor((written * 100) / expected)) : '';
}

/** False only where the platform says that installs are not allowed; unknown counts as allowed. */
function mayInstall(): boolean {
  try {
    return installPermissionModule?.canRequestPackageInstalls() ?? true;
  } catch {
    return true;
  }
}

async function download(
  url: string,
  fileName: string,
  events: UpdateEvents,
  stallTimeoutMs: number,
): Promise<string | undefined> {
  const fileUri = packageFileUri({ cacheDirectory, documentDirectory }, fileName);
  if (fileUri === undefined) {
    events.push({ status: 'internalError', value: 'The application has no cache folder' });
    return undefined;
  }
  await deleteAsync(fileUri, { idempotent: true });
  // A download that makes no progress for the request time-out is given up; a slow one goes on.
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let onStall: () => void = () => {};
  const stalled = new Promise<'stalled'>((resolve) => (onStall = () => resolve('stalled')));
  const rearm = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(onStall, stallTimeoutMs);
  };
  const task = createDownloadResumable(url, fileUri, {}, ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
    rearm();
    events.push({ status: 'downloading', value: percent(totalBytesWritten, totalBytesExpectedToWrite) });
  });
  let result;
  try {
    rearm();
    result = await Promise.race([task.downloadAsync(), stalled]);
  } catch (failure) {
    events.push({ status: 'downloadError', value: textOf(failure) });
    return undefined;
  } finally {
    clearTimeout(stallTimer);
  }
  if (result === 'stalled') {
    task.cancelAsync().catch((failure) => debugLog('Update: the stalled download did not cancel', failure));
    await deleteAsync(fileUri, { idempotent: true }).catch(() => {});
    events.push({ status: 'downloadError', value: `TimeoutError: no progress for ${stallTimeoutMs} ms` });
    return undefined;
  }
  // A cancelled task answers undefined from the library, or null from the native module (FileSystemLegacyModule.kt).
  if (result === undefined || result === null || result.status !== 200) {
    // A failed answer's body is written to the file too; it is no package.
    await deleteAsync(fileUri, { idempotent: true }).catch(() => {});
    events.push({ status: 'downloadError', value: result == null ? 'cancelled' : `HTTP ${result.status}` });
    return undefined;
  }
  return fileUri;
}

async function run(url: string, fileName: string, events: UpdateEvents, stallTimeoutMs: number): Promise<void> {
  const fileUri = await download(url, fileName, events, stallTimeoutMs);
  if (fileUri === undefined) return;
  if (!mayInstall()) {
    events.push({ status: 'permissionNotGranted' });
    return;
  }
  const contentUri = await getContentUriAsync(fileUri);
  events.push({ status: 'installing' });
  try {
    // Resolves when the user comes back from the installer; a successful install ends this process first.
    await startActivityAsync(viewAction, { data: contentUri, type: packageType, flags: grantReadUriPermission });
  } catch (failure) {
    debugLog('Update: the package installer did not open', failure);
  }
}

/** The device's package downloader and installer. */
export function createUpdateInstaller({ stallTimeoutMs }: UpdateInstallerSettings): UpdateInstaller {
  let isRunning = false;
  return {
    canInstall: true,
    execute(url: string, fileName: string): UpdateEvents {
      checkFileName(fileName);
      if (isRunning) return singleEvent('alreadyRunning');
      isRunning = true;
      const events = new UpdateEvents();
      run(url, fileName, events, stallTimeoutMs)
        .catch((failure) => events.push({ status: 'internalError', value: textOf(failure) }))
        .finally(() => {
          isRunning = false;
        });
      return events;
    },
  };
}
