import { Rochester_400Regular } from '@expo-google-fonts/rochester';
import { useFonts } from 'expo-font';
import { useState } from 'react';

import { createApi, settingsApiOptions, settingsBaseUrls } from '@/api';
import { debugLog } from '@/helpers/debug_log';
import { backButton } from '@/platform/back_button/back_button';
import { systemClock } from '@/platform/clock';
import { camera } from '@/platform/camera/camera';
import { deviceInfo } from '@/platform/device_info/device_info';
import { demoGoogleSignIn } from '@/platform/google_sign_in/demo';
import { DemoAccountChooser } from '@/platform/google_sign_in/demo_chooser';
import { googleSignIn } from '@/platform/google_sign_in/google_sign_in';
import { httpClient } from '@/platform/http_client/http_client';
import { imageCache } from '@/platform/image_cache/image_cache';
import { permissions } from '@/platform/permissions/permissions';
import { preferenceStore } from '@/platform/preference_store/preference_store';
import { qrScanner } from '@/platform/qr_scanner/qr_scanner';
import { shellUpdate } from '@/platform/shell_update/shell_update';
import { socketFactory } from '@/platform/socket/socket';
import { updateInstaller } from '@/platform/update_installer/update_installer';
import { createStateGraph } from '@/providers/state_graph';
import { AppRoot } from '@/screens/app_root';
import { signInMode } from '@/settings/config';

/** The root view: the state graph over the platform's services, and the application on it. */
export function MyApp() {
  debugLog('Build main->MyApp');
  // Registered as "Rochester", the family name the views ask for.
  useFonts({ Rochester: Rochester_400Regular });
  const [graph] = useState(() =>
    createStateGraph({
      api: createApi(httpClient, socketFactory, settingsBaseUrls, settingsApiOptions),
      store: preferenceStore,
      google: googleSignIn,
      clock: systemClock,
      deviceInfo,
      permissions,
      updateInstaller,
      camera,
      qrScanner,
      imageCache,
      shellUpdate,
      backButton,
    }),
  );
  const overlay = signInMode === 'demo' ? <DemoAccountChooser signIn={demoGoogleSignIn} /> : null;
  return <AppRoot graph={graph} overlay={overlay} />;
}
