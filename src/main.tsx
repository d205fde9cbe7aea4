import { Rochester_400Regular } from '@expo-google-fonts/rochester';
import { useFonts } from 'expo-font';
import { type ReactNode, useState } from 'react';

import { createApi, settingsApiOptions, settingsBaseUrls } from '@/api';
import { debugLog } from '@/helpers/debug_log';
import { appState } from '@/platform/app_state/app_state';
import { backButton } from '@/platform/back_button/back_button';
import { systemClock } from '@/platform/clock';
import { camera } from '@/platform/camera/camera';
import { deviceInfo } from '@/platform/device_info/device_info';
import type { GoogleSignIn } from '@/platform/google_sign_in';
import { DemoGoogleSignIn, lastChosenEmail } from '@/platform/google_sign_in/demo';
import { createGoogleSignIn } from '@/platform/google_sign_in/google_sign_in';
import { createHttpClient } from '@/platform/http_client/http_client';
import { imageCache } from '@/platform/image_cache/image_cache';
import { leaveGuard } from '@/platform/leave_guard/leave_guard';
import { permissions } from '@/platform/permissions/permissions';
import { preferenceStore } from '@/platform/preference_store/preference_store';
import { pullToRefresh } from '@/platform/pull_to_refresh/pull_to_refresh';
import { qrScanner } from '@/platform/qr_scanner/qr_scanner';
import { shellUpdate } from '@/platform/shell_update/shell_update';
import { socketFactory } from '@/platform/socket/socket';
import { createUpdateInstaller } from '@/platform/update_installer/update_installer';
import { createStateGraph, type Services, type StateGraph } from '@/providers/state_graph';
import { AppRoot } from '@/screens/app_root';
import { DemoChooserOverlay } from '@/screens/demo_chooser_overlay';
import { demoAccountLabels, demoAccounts, googleWebClientId, requestTimeoutMs, signInMode } from '@/settings/config';

/** The root view: the state graph over the platform's services, and the application on it. */
export function MyApp() {
  debugLog('Build main->MyApp');
  // Registered as "Rochester", the family name the views ask for.
  useFonts({ Rochester: Rochester_400Regular });
  const [{ graph, overlay }] = useState(createApp);
  return <AppRoot graph={graph} overlay={overlay} />;
}

/**
 * The state graph over this build's services. The sign-in is the one choice of the build: the
 * dev server's demo chooser, drawn above every page, or the platform's Google sign-in, which is
 * not even made in a demo build.
 */
function createApp(): { graph: StateGraph; overlay: ReactNode } {
  if (signInMode === 'demo') {
    const demo = new DemoGoogleSignIn(demoAccounts, lastChosenEmail(), demoAccountLabels);
    return { graph: createStateGraph(deviceServices(demo)), overlay: <DemoChooserOverlay signIn={demo} /> };
  }
  const google = createGoogleSignIn({ webClientId: googleWebClientId });
  return { graph: createStateGraph(deviceServices(google)), overlay: null };
}

/** The device's own services, made with this build's settings. */
function deviceServices(google: GoogleSignIn): Services {
  const http = createHttpClient({ timeoutMs: requestTimeoutMs });
  return {
    api: createApi(http, socketFactory, settingsBaseUrls, settingsApiOptions),
    store: preferenceStore,
    google,
    clock: systemClock,
    deviceInfo,
    permissions,
    updateInstaller: createUpdateInstaller({ stallTimeoutMs: requestTimeoutMs }),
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
