import { Rochester_400Regular } from '@expo-google-fonts/rochester';
import { useFonts } from 'expo-font';
import { useState } from 'react';

import { createApi } from '@/helpers/api_helper';
import { debugLog } from '@/helpers/debug_log';
import { systemClock } from '@/platform/clock';
import { deviceInfo } from '@/platform/device_info/device_info';
import { DemoAccountChooser } from '@/platform/google_sign_in/demo_chooser';
import { googleSignIn } from '@/platform/google_sign_in/google_sign_in';
import { httpClient } from '@/platform/http_client/http_client';
import { permissions } from '@/platform/permissions/permissions';
import { preferenceStore } from '@/platform/preference_store/preference_store';
import { socketFactory } from '@/platform/socket/socket';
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
      http: httpClient,
      api: createApi(httpClient, socketFactory),
      store: preferenceStore,
      google: googleSignIn,
      clock: systemClock,
      deviceInfo,
      permissions,
    }),
  );
  return <AppRoot graph={graph} overlay={signInMode === 'demo' ? <DemoAccountChooser /> : null} />;
}
