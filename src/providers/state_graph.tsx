import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { Api } from '@/api';
import type { AppStateService } from '@/platform/app_state';
import type { BackButton } from '@/platform/back_button';
import type { CameraService } from '@/platform/camera';
import type { Clock } from '@/platform/clock';
import type { DeviceInfoService } from '@/platform/device_info';
import type { ImageCache } from '@/platform/image_cache';
import type { LeaveGuard } from '@/platform/leave_guard';
import type { PullToRefresh } from '@/platform/pull_to_refresh';
import type { QrScannerService } from '@/platform/qr_scanner';
import type { ShellUpdate } from '@/platform/shell_update';

import { Agen } from './agen';
import { Auth, type AuthServices } from './auth';
import type { ChangeNotifier } from './change_notifier';
import { DevicePermission, type DeviceServices } from './device_permission';
import { IncomingInspection } from './incoming_inspection';
import { Pengiriman } from './pengiriman';
import { PersonalInfo } from './personal_info';
import { StateUmum } from './state_umum';

/**
 * What views reach for themselves: the platform services whose output they draw, the
 * device's facts that a page lists, the local time, and the server's base addresses that they show.
 */
export type ViewServices = {
  camera: CameraService;
  qrScanner: QrScannerService;
  imageCache: ImageCache;
  shellUpdate: ShellUpdate;
  backButton: BackButton;
  deviceInfo: DeviceInfoService;
  pullToRefresh: PullToRefresh;
  leaveGuard: LeaveGuard;
  /** The device's local time, which a page writes into its debug lines. */
  clock: Clock;
  /** Whether the application is in front: the photo page lets the camera go while it is not. */
  appState: AppStateService;
  /** Only the addresses: views send no request of their own. */
  api: Pick<Api, 'urls'>;
};

/** Every platform service of the application: those the state objects are made with, and the views' own. */
export type Services = AuthServices & DeviceServices & ViewServices;

/** The seven long-lived state objects, and the services they were made with. */
export type StateGraph = {
  services: Services;
  auth: Auth;
  stateUmum: StateUmum;
  devicePermission: DevicePermission;
  personalInfo: PersonalInfo;
  agen: Agen;
  pengiriman: Pengiriman;
  incomingInspection: IncomingInspection;
};

/**
 * Creates the state objects in their order of registration and wires each
 * dependent to its dependencies: the references are set now and again whenever
 * a dependency notifies, on the same instance, without touching its data.
 */
export function createStateGraph(services: Services): StateGraph {
  const auth = new Auth(services);
  const stateUmum = new StateUmum();
  const devicePermission = new DevicePermission(services);
  const personalInfo = new PersonalInfo(services);
  refresh([auth], () => {
    personalInfo.auth = auth;
  });
  const agen = new Agen(services);
  refresh([auth, personalInfo], () => {
    agen.auth = auth;
    agen.pi = personalInfo;
  });
  const pengiriman = new Pengiriman(services);
  refresh([auth, agen], () => {
    pengiriman.auth = auth;
    pengiriman.agen = agen;
  });
  const incomingInspection = new IncomingInspection(services);
  refresh([auth, pengiriman], () => {
    incomingInspection.auth = auth;
    incomingInspection.peng = pengiriman;
  });
  clearAtSignOut(auth, () => {
    personalInfo.clearUser();
    pengiriman.clearUser();
    incomingInspection.clearUser();
    stateUmum.setCurrentTab(0);
  });
  return { services, auth, stateUmum, devicePermission, personalInfo, agen, pengiriman, incomingInspection };
}

/**
 * Runs `clear` when the session ends, so that the next user on the phone starts
 * without the last one's work. The agent outlet and its code are kept: they belong
 * to the phone's outlet, not to the person.
 */
function clearAtSignOut(auth: Auth, clear: () => void): void {
  let isSignedIn = auth.isAuth;
  auth.addListener(() => {
    const wasSignedIn = isSignedIn;
    isSignedIn = auth.isAuth;
    if (wasSignedIn && !isSignedIn) clear();
  });
}

function refresh(dependencies: ChangeNotifier[], setReferences: () => void): void {
  setReferences();
  for (const dependency of dependencies) dependency.addListener(setReferences);
}

const GraphContext = createContext<StateGraph | undefined>(undefined);

/** Makes the state graph and its services reachable from every view below it. */
export function StateGraphProvider({ graph, children }: { graph: StateGraph; children: ReactNode }) {
  return <GraphContext.Provider value={graph}>{children}</GraphContext.Provider>;
}

/** The state graph; throws when used outside a StateGraphProvider. */
function useStateGraph(): StateGraph {
  const graph = useContext(GraphContext);
  if (graph === undefined) throw new Error('useStateGraph must be used within a StateGraphProvider');
  return graph;
}

/**
 * The services of the graph that views use, the one way a view reaches a service; throws
 * when used outside a StateGraphProvider, so a view never falls back to the device's own.
 */
export function useServices(): ViewServices {
  const graph = useContext(GraphContext);
  if (graph === undefined) throw new Error('useServices must be used within a StateGraphProvider');
  return graph.services;
}

/** Reads a state object without listening: for handlers and for calling operations. */
export const useAuth = () => useStateGraph().auth;
export const useStateUmum = () => useStateGraph().stateUmum;
export const useDevicePermission = () => useStateGraph().devicePermission;
export const usePersonalInfo = () => useStateGraph().personalInfo;
export const useAgen = () => useStateGraph().agen;
export const usePengiriman = () => useStateGraph().pengiriman;
export const useIncomingInspection = () => useStateGraph().incomingInspection;

/** Gives the same object back, and redraws the calling view on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
  return notifier;
}
