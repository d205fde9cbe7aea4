// The scanner page on the device's scanner adapter, over vision-camera's own
// JavaScript and fakes of its hybrid objects (CameraX's behaviour): a camera that
// cannot be had ends the page's waits instead of leaving them turning.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { camera } from '@/platform/camera/camera.native';
import { qrScanner } from '@/platform/qr_scanner/qr_scanner.native';
import { DialogScanSp } from '@/views/tabs/dialog_scan_sp';
import { nativeCalls, nativeModules, resetNativeModules } from '@test/native/expo_modules';
import { nativeCamera } from '@test/native/vision_camera';
import { createMemoryServices, renderRoutes } from '@test/render_helpers';

/**
 * The empty `act` rounds let the chain of promises behind the camera's start run on, together with
 * the state updates it causes. The `getBy` and `queryBy` checks that follow look once and don't
 * wait, so everything must have settled here.
 */
async function open() {
  const fixture = createMemoryServices({ qrScanner });
  renderRoutes({ DialogScanSp }, 'DialogScanSp', fixture.graph);
  await screen.findByTestId('scanner.view');
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

// The fakes and the log are shared by all tests of the module; a failure or permission set by one
// test would otherwise reach the next.
beforeEach(() => {
  nativeCamera.reset();
  resetNativeModules();
  clearDebugLog();
});

// Each row holds a function and not a value, because the table is built before `beforeEach` runs:
// a failure set while building it would be reset again before the test starts.
it.each([
  ['held by another app', () => (nativeCamera.cameraFailure = 'inUse')],
  ['disabled by a device policy', () => (nativeCamera.cameraFailure = 'disabled')],
  [
    'whose session fails to configure',
    () => (nativeCamera.configureFailure = new Error('java.lang.IllegalArgumentException: No available camera')),
  ],
])('a camera %s shows the flash and camera icons, says so in the preview, and is logged', async (_, breakCamera) => {
  // The failure must be in place before the page opens, since opening is what starts the camera.
  breakCamera();
  await open();
  expect(screen.getByTestId('scan.flash.flash-off')).toBeOnTheScreen();
  expect(screen.getByTestId('scan.camera.camera-rear')).toBeOnTheScreen();
  expect(screen.queryByTestId('scan.flash.progress')).toBeNull();
  expect(screen.queryByTestId('scan.camera.progress')).toBeNull();
  expect(screen.getByText('Tap a camera')).toBeOnTheScreen();
  // Only the start of the line is compared, as one assertion serves all three failures.
  expect(debugLines()).toContainEqual(expect.stringMatching(/^QR scanner: the camera cannot be used /));
});

// The counterpart of the cases above: the same icons appear, so only the missing message tells a
// working camera from a broken one.
it('a working camera shows its flash and facing and no message', async () => {
  await open();
  expect(screen.getByTestId('scan.flash.flash-off')).toBeOnTheScreen();
  expect(screen.getByTestId('scan.camera.camera-rear')).toBeOnTheScreen();
  expect(screen.queryByText('Tap a camera')).toBeNull();
});

describe('a refused camera permission', () => {
  // Here the services also get the device's `camera`, because the retry button asks through
  // `camera.permission`. The button appears only after the refusal has been reported, so finding
  // it shows that the answer has arrived.
  async function openRefused(permission: 'not-determined' | 'denied') {
    nativeCamera.permission = permission;
    nativeCamera.grantOnRequest = false;
    const fixture = createMemoryServices({ qrScanner, camera });
    renderRoutes({ DialogScanSp }, 'DialogScanSp', fixture.graph);
    const retry = await screen.findByTestId('scan.refused.retry');
    for (let i = 0; i < 10; i += 1) await act(async () => {});
    return retry;
  }

  it('ends every busy mark and says "no Permission" with how to allow it', async () => {
    await openRefused('not-determined');
    expect(screen.getByText('no Permission')).toBeOnTheScreen();
    expect(screen.getByText(camera.permission.refusedHint)).toBeOnTheScreen();
    expect(screen.getByTestId('scan.flash.flash-off')).toBeOnTheScreen();
    expect(screen.getByTestId('scan.camera.camera-rear')).toBeOnTheScreen();
    expect(screen.queryByTestId('scan.flash.progress')).toBeNull();
    expect(screen.queryByTestId('scan.camera.progress')).toBeNull();
  });

  it('asks again where Android still asks, and scans once allowed', async () => {
    const retry = await openRefused('not-determined');
    // Granting is switched on only after the first refusal, so the page has to ask again to learn
    // of it.
    nativeCamera.grantOnRequest = true;
    await act(async () => fireEvent.press(retry));
    for (let i = 0; i < 10; i += 1) await act(async () => {});
    expect(screen.queryByTestId('scan.refused')).toBeNull();
    // One request comes from opening the page and one from the retry. A third would mean that the
    // user is asked twice for one press.
    expect(nativeCamera.calls.filter(([name]) => name === 'requestCameraPermission')).toHaveLength(2);
    expect(nativeCamera.running()).toBeDefined();
  });

  it('opens the app’s settings where Android will not ask any more', async () => {
    const retry = await openRefused('denied');
    // This promise stays pending for as long as the settings page is open, which lets the test
    // change the permission in the meantime.
    let comeBack!: (result: object) => void;
    nativeModules.ExpoIntentLauncher.next.push(new Promise((resolve) => (comeBack = resolve)));
    await act(async () => fireEvent.press(retry));
    // The user allows the camera on the settings page, then comes back.
    nativeCamera.permission = 'authorized';
    // Resolving the promise is the return to the app. The permission was changed just before, so
    // the page must read it after the return and not rely on the earlier answer.
    await act(async () => comeBack({ resultCode: 0 }));
    for (let i = 0; i < 10; i += 1) await act(async () => {});
    expect(nativeCalls.filter(([name]) => name === 'startActivity')).toEqual([
      ['startActivity', 'android.settings.APPLICATION_DETAILS_SETTINGS', { data: 'package:com.tesvan.app' }],
    ]);
    expect(screen.queryByTestId('scan.refused')).toBeNull();
    expect(nativeCamera.running()).toBeDefined();
  });
});
