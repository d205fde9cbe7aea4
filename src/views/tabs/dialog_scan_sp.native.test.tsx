// The scanner page on the device's scanner adapter, over vision-camera's own
// JavaScript and fakes of its hybrid objects (CameraX's behaviour): a camera that
// cannot be had ends the page's waits instead of leaving them turning.
import { act, screen } from '@testing-library/react-native';

import { clearDebugLog, debugLines } from '@/helpers/debug_log';
import { qrScanner } from '@/platform/qr_scanner/qr_scanner.native';
import { DialogScanSp } from '@/views/tabs/dialog_scan_sp';
import { resetNativeModules } from '@test/native/expo_modules';
import { nativeCamera } from '@test/native/vision_camera';
import { createMemoryServices, renderRoutes } from '@test/render_helpers';

/**
 * Uses the real device adapter on top of the fake camera, so the adapter's own error handling is
 * under test.
 */
async function open() {
  const fixture = createMemoryServices({ qrScanner });
  renderRoutes({ DialogScanSp }, 'DialogScanSp', fixture.graph);
  await screen.findByTestId('scanner.view');
  // The camera starts through a chain of promises; each empty act lets pending ones settle and
  // applies the state they set.
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

// The fakes and the log are shared by all tests here, so a failure or line left by one case would
// reach the next.
beforeEach(() => {
  nativeCamera.reset();
  resetNativeModules();
  clearDebugLog();
});

it.each([
  ['held by another app', () => (nativeCamera.cameraFailure = 'inUse')],
  ['disabled by a device policy', () => (nativeCamera.cameraFailure = 'disabled')],
  [
    'whose session fails to configure',
    () => (nativeCamera.configureFailure = new Error('java.lang.IllegalArgumentException: No available camera')),
  ],
])('a camera %s shows the flash and camera icons, says so in the preview, and is logged', async (_, breakCamera) => {
  // Set before the page opens, so that the camera's start already meets the failure.
  breakCamera();
  await open();
  expect(screen.getByTestId('scan.flash.flash-off')).toBeOnTheScreen();
  expect(screen.getByTestId('scan.camera.camera-rear')).toBeOnTheScreen();
  // No progress mark may remain: both waits must end although no camera answered.
  expect(screen.queryByTestId('scan.flash.progress')).toBeNull();
  expect(screen.queryByTestId('scan.camera.progress')).toBeNull();
  expect(screen.getByText('Tap a camera')).toBeOnTheScreen();
  expect(debugLines()).toContainEqual(expect.stringMatching(/^QR scanner: the camera cannot be used /));
});

// The counterpart to the failures: the icons are the same, so the missing message is what tells a
// working camera apart.
it('a working camera shows its flash and facing and no message', async () => {
  await open();
  expect(screen.getByTestId('scan.flash.flash-off')).toBeOnTheScreen();
  expect(screen.getByTestId('scan.camera.camera-rear')).toBeOnTheScreen();
  expect(screen.queryByText('Tap a camera')).toBeNull();
});
