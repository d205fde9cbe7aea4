// The camera permission asked again on Android. vision-camera tells "not-determined"
// while Android still shows its dialog, and "denied" once the user refused it for good
// (or twice): Android then answers every request at once, without a dialog, so the
// only way left is the app's own page in the system settings.
import * as Application from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';

import type { CameraPermission } from '.';

import { visionCamera } from './vision_camera';

const applicationDetailsSettings = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/** The camera permission of this application on the phone. */
export const cameraPermission: CameraPermission = {
  refusedHint:
    'Tesvan may not use the camera. Press "Try again" and allow it; where Android does not ask any more, ' +
    'allow Camera under Permissions on the settings page that opens, then come back.',
  async askAgain(): Promise<void> {
    const { VisionCamera } = visionCamera();
    const status = VisionCamera.cameraPermissionStatus;
    if (status === 'authorized') return;
    if (status === 'not-determined') {
      await VisionCamera.requestCameraPermission();
      return;
    }
    const id = Application.applicationId;
    if (id === null) throw new Error('The application has no package name to open its settings with');
    // Resolves once the user comes back from the settings page.
    await startActivityAsync(applicationDetailsSettings, { data: `package:${id}` });
  },
};
