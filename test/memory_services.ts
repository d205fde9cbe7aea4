// Every service of the application over memory adapters, for the tests of state objects
// and of views alike: a test brings the HTTP client and the server's addresses, and may
// bring any other service instead of its fresh memory one.
import { type ApiOptions, type BaseUrls, createApi } from '@/api';
import type { BackButton } from '@/platform/back_button';
import { MemoryBackButton } from '@test/fakes/back_button';
import type { CameraService } from '@/platform/camera';
import { MemoryClock } from '@test/fakes/clock';
import { MemoryDeviceInfo } from '@test/fakes/device_info';
import { MemoryGoogleSignIn } from '@test/fakes/google_sign_in';
import type { HttpClient } from '@/platform/http_client';
import type { ImageCache } from '@/platform/image_cache';
import { MemoryImageCache } from '@test/fakes/image_cache';
import { MemoryLeaveGuard } from '@test/fakes/leave_guard';
import { MemoryPermissions } from '@test/fakes/permissions';
import type { PreferenceStore } from '@/platform/preference_store';
import { MemoryPreferenceStore } from '@test/fakes/preference_store';
import type { PullToRefresh } from '@/platform/pull_to_refresh';
import { MemoryPullToRefresh } from '@test/fakes/pull_to_refresh';
import type { QrScannerService } from '@/platform/qr_scanner';
import type { ShellUpdate } from '@/platform/shell_update';
import { MemoryShellUpdate } from '@test/fakes/shell_update';
import type { SocketFactory } from '@/platform/socket';
import { memorySocketFactory } from '@test/fakes/socket';
import { MemoryUpdateInstaller } from '@test/fakes/update_installer';
import type { Services } from '@/providers/state_graph';

import { MemoryAppState } from './fakes/app_state';

/**
 * The services a test may bring. Those that tests script or read are of their memory
 * class; those that only views use keep their service's type.
 */
export type MemoryAdapters = {
  sockets: SocketFactory;
  store: PreferenceStore;
  google: MemoryGoogleSignIn;
  clock: MemoryClock;
  deviceInfo: MemoryDeviceInfo;
  permissions: MemoryPermissions;
  updateInstaller: MemoryUpdateInstaller;
  camera: CameraService;
  qrScanner: QrScannerService;
  imageCache: ImageCache;
  shellUpdate: ShellUpdate;
  backButton: BackButton;
  pullToRefresh: PullToRefresh;
  leaveGuard: MemoryLeaveGuard;
  appState: MemoryAppState;
};

export type ServiceOverrides = Partial<MemoryAdapters> & {
  /** The client every request goes through: a scripted one, or Node's to a server on loopback. */
  http: HttpClient;
  /** The server's base addresses. */
  urls: BaseUrls;
  /** Defaults to creates with an idempotency key. */
  apiOptions?: ApiOptions;
};

/**
 * The application's services over fresh memory adapters, or over those given. The memory
 * camera and scanner draw React Native views, which the Node tests cannot load: they come
 * only from a test that gives them (the views' render helpers do); without them, any use
 * fails the test.
 */
export function memoryServices({
  http,
  urls,
  apiOptions,
  sockets = memorySocketFactory(),
  store = new MemoryPreferenceStore(),
  google = new MemoryGoogleSignIn(),
  clock = new MemoryClock(),
  deviceInfo = new MemoryDeviceInfo(),
  permissions = new MemoryPermissions(),
  updateInstaller = new MemoryUpdateInstaller(),
  camera = unusable<CameraService>('camera'),
  qrScanner = unusable<QrScannerService>('qrScanner'),
  imageCache = new MemoryImageCache(),
  shellUpdate = new MemoryShellUpdate(),
  backButton = new MemoryBackButton(),
  pullToRefresh = new MemoryPullToRefresh(),
  leaveGuard = new MemoryLeaveGuard(),
  appState = new MemoryAppState(),
}: ServiceOverrides): Services & MemoryAdapters {
  return {
    api: createApi(http, sockets, urls, apiOptions),
    sockets,
    store,
    google,
    clock,
    deviceInfo,
    permissions,
    updateInstaller,
    camera,
    qrScanner,
    imageCache,
    shellUpdate,
    backButton,
    pullToRefresh,
    leaveGuard,
    appState,
  };
}

/** A service that fails the test on any use: `name` and the member asked for say which. */
export function unusable<T extends object>(name: string, user = 'a test that did not give it'): T {
  return new Proxy({} as T, {
    get: (_, key) => {
      throw new Error(`the ${name} service was used by ${user} (${String(key)})`);
    },
  });
}
