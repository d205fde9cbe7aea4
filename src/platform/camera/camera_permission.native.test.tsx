// The camera permission asked again, over vision-camera's and expo-intent-launcher's
// own JavaScript: Android's dialog while it still asks, else the app's settings page.
import { nativeCalls, nativeModules, resetNativeModules } from '@test/native/expo_modules';
import { nativeCamera } from '@test/native/vision_camera';

import { cameraPermission } from './camera_permission.native';

/**
 * Both helpers filter the recorded calls at the moment they are called, so they must run after
 * askAgain.
 */
const asked = () => nativeCamera.calls.filter(([name]) => name === 'requestCameraPermission');
const activities = () => nativeCalls.filter(([name]) => name === 'startActivity');
/**
 * One recorded call: the function's name, the settings action, then the parameters with the
 * application's package as a URI.
 */
const detailsPage = [
  'startActivity',
  'android.settings.APPLICATION_DETAILS_SETTINGS',
  { data: 'package:com.tesvan.app' },
];

// The call records are shared by the tests, so counts from one case would add to the next without
// this.
beforeEach(() => {
  nativeCamera.reset();
  resetNativeModules();
});

// Each row holds the title, the status, the expected number of dialogs and the pages opened.
// 'restricted' has no branch of its own in askAgain and falls through to the settings page like
// 'denied'.
it.each([
  ['allowed: nothing to ask', 'authorized', 0, []],
  ['not asked yet or refused once: Android’s dialog again', 'not-determined', 1, []],
  ['refused for good: the app’s settings page', 'denied', 0, [detailsPage]],
  ['restricted by a policy: the settings page too', 'restricted', 0, [detailsPage]],
] as const)('%s', async (_, status, requests, pages) => {
  nativeCamera.permission = status;
  // The dialog is answered with a refusal, and askAgain still resolves: it does not look at the
  // answer.
  nativeCamera.grantOnRequest = false;
  await cameraPermission.askAgain();
  expect(asked()).toHaveLength(requests);
  expect(activities()).toEqual(pages);
});

it('fails where no activity shows the app’s settings', async () => {
  nativeCamera.permission = 'denied';
  nativeModules.ExpoIntentLauncher.unhandled.add('android.settings.APPLICATION_DETAILS_SETTINGS');
  await expect(cameraPermission.askAgain()).rejects.toThrow('No Activity found to handle Intent');
  // The launcher holds nothing: the next ask opens a page again.
  nativeModules.ExpoIntentLauncher.unhandled.clear();
  await expect(cameraPermission.askAgain()).resolves.toBeUndefined();
});
