// The native scanner view with vision-camera's and the barcode plugin's own hooks,
// over fakes of their hybrid objects only: the permission, the session and its
// configurations, the codes ML Kit reads, the torch and the camera switch.
import { act, render, screen } from '@testing-library/react-native';

import { itemAt } from '@/helpers/item_at';
import { nativeCalls, resetNativeModules } from '@test/native/expo_modules';
import { fakeDevice, nativeCamera } from '@test/native/vision_camera';
import type { QrScannerController, ScannedCode } from '.';

import { qrScanner } from './qr_scanner.native';

import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';

const overlay = { cutOutSize: 150, borderColor: 'red', borderWidth: 10, borderRadius: 10, borderLength: 30 };

/** Lets the hooks' effects, the session's promises and the renders they cause run out. */
async function settle() {
  // One round is not enough: a settled promise can set state, whose render runs effects that start
  // further promises. Ten rounds let such chains finish.
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

/**
 * Renders the view and waits until the camera has started or failed. `permissions` is the live
 * array the callback pushes to, so it also shows how often the view reported.
 */
async function mount() {
  let controller: QrScannerController | undefined;
  const permissions: boolean[] = [];
  const view = render(
    <qrScanner.View
      onCreated={(c) => (controller = c)}
      onPermissionSet={(g) => permissions.push(g)}
      overlay={overlay}
    />,
  );
  await settle();
  return { controller: controller!, permissions, view };
}

beforeEach(() => {
  // The fakes keep their state between tests, so each test starts with a back and a front camera.
  // Tests needing another device or a failure set it up after this and before rendering.
  nativeCamera.reset([fakeDevice('0', 'back'), fakeDevice('1', 'front')]);
  resetNativeModules();
  clearDebugLog();
});

it('vibrates with a medium impact, and keeps the screen on until released', async () => {
  qrScanner.vibrate();
  const release = qrScanner.keepAwake('scan');
  // Lets the activation settle before the release. `keepScreenAwake` deactivates a second time
  // when released too early, which would add a call to the exact list below.
  await act(async () => {});
  release();
  await act(async () => {});
  expect(nativeCalls).toEqual([
    ['impactAsync', 'medium'],
    ['activate', 'scan'],
    ['deactivate', 'scan'],
  ]);
});

it('configures the session once and keeps it while the view redraws', async () => {
  const { view } = await mount();
  expect(nativeCamera.configurations).toBe(1);
  expect(nativeCamera.running()).toBeDefined();
  // Both callbacks and the overlay are new objects here, as in a parent's ordinary redraw. The
  // counts staying at one show that neither the session nor the scanner output depends on their
  // identity.
  view.rerender(
    <qrScanner.View onCreated={() => {}} onPermissionSet={() => {}} overlay={{ ...overlay, cutOutSize: 300 }} />,
  );
  await settle();
  expect(nativeCamera.configurations).toBe(1);
  expect(nativeCamera.scannerOutputs).toHaveLength(1);
});

it('reads codes of every format and reports them by the scanner’s names', async () => {
  const { controller, permissions } = await mount();
  expect(permissions).toEqual([true]);
  expect(itemAt(nativeCamera.scannerOutputs, 0).options.barcodeFormats).toEqual(['all-formats']);
  const codes: ScannedCode[] = [];
  controller.onCode((code) => codes.push(code));
  // The first code has a raw value; the second has only a display value, which must then serve as
  // its text. The formats go from 'qr-code' to 'qrcode' and from 'code-128' to 'code128'.
  act(() =>
    nativeCamera.scan([
      { format: 'qr-code', rawValue: '2510001234' },
      { format: 'code-128', displayValue: 'ABC' },
    ]),
  );
  expect(codes).toEqual([
    { format: 'qrcode', text: '2510001234' },
    { format: 'code128', text: 'ABC' },
  ]);
  expect(screen.getByTestId('scanner.overlay')).toBeOnTheScreen();
});

it('asks for the permission and opens no camera when it is refused', async () => {
  // Set before mounting, because the view asks for the permission as it opens. The refusal must be
  // reported exactly once, and no session configured.
  nativeCamera.permission = 'not-determined';
  nativeCamera.grantOnRequest = false;
  const { permissions } = await mount();
  expect(permissions).toEqual([false]);
  expect(nativeCamera.calls).toContainEqual(['requestCameraPermission']);
  expect(nativeCamera.configurations).toBe(0);
});

it('switches the torch, and the camera with one new configuration', async () => {
  const { controller } = await mount();
  expect(await controller.getFlashStatus()).toBe(false);
  await act(() => controller.toggleFlash());
  expect(await controller.getFlashStatus()).toBe(true);
  expect(await controller.getCameraFacing()).toBe('back');
  // Kept pending instead of awaited: the flip ends when the other camera is in use, and `settle`
  // runs the renders and session work that lead there.
  const flipping = controller.flipCamera();
  await settle();
  expect(await flipping).toBe('front');
  // One configuration from mounting and one from the flip; a higher count would mean the session
  // was set up more than once for a single switch.
  expect(nativeCamera.configurations).toBe(2);
  expect(await controller.getCameraFacing()).toBe('front');
  await expect(controller.toggleFlash()).rejects.toMatchObject({ code: 'flashUnsupported' });
});

it('refuses to switch to a camera the device does not have', async () => {
  // Replaces the two cameras of `beforeEach` with a back camera alone. The count of one afterwards
  // shows that the refused flip left the session as it was.
  nativeCamera.reset([fakeDevice('0', 'back')]);
  const { controller } = await mount();
  await expect(controller.flipCamera()).rejects.toMatchObject({ code: 'cameraUnavailable' });
  expect(nativeCamera.configurations).toBe(1);
});

it('pauses and resumes the session, and stops it for good on dispose', async () => {
  const { controller } = await mount();
  await act(() => controller.pauseCamera());
  await settle();
  expect(nativeCamera.running()).toBeUndefined();
  await act(() => controller.resumeCamera());
  await settle();
  expect(nativeCamera.running()).toBeDefined();
  const codes: ScannedCode[] = [];
  controller.onCode((code) => codes.push(code));
  // Taken before the dispose, since `running()` finds no session once it has stopped.
  const session = nativeCamera.running()!;
  act(() => controller.dispose());
  await settle();
  expect(session.isRunning).toBe(false);
  await expect(controller.getFlashStatus()).rejects.toMatchObject({ code: 'disposed' });
  expect(codes).toEqual([]);
});

it('releases the session when the view closes', async () => {
  const { view } = await mount();
  const session = nativeCamera.running()!;
  // Marks where the calls made so far end, so that the check below looks at the teardown alone.
  // `arrayContaining` accepts further calls and another order.
  const before = nativeCamera.calls.length;
  view.unmount();
  await settle();
  expect(session.isRunning).toBe(false);
  // The library's teardown: the session is stopped and left with no connections.
  expect(nativeCamera.calls.slice(before)).toEqual(expect.arrayContaining([['stop'], ['configure', 0]]));
});

describe('a camera that cannot start', () => {
  // Each row gives a title, a function that breaks the camera and the text its debug line must
  // contain. The breaking is a function so that it happens inside the test, after `beforeEach` has
  // reset the fakes, and not while the table is built.
  it.each([
    ['is held by another app', () => (nativeCamera.cameraFailure = 'inUse'), 'The camera is in use by another app'],
    [
      'is disabled by a device policy',
      () => (nativeCamera.cameraFailure = 'disabled'),
      'Camera is disabled, probably due to a device policy!',
    ],
    [
      'fails to configure',
      () => (nativeCamera.configureFailure = new Error('java.lang.IllegalArgumentException: No available camera')),
      'No available camera',
    ],
  ])('%s: ends the waits, writes its debug line and says so in the preview', async (_, breakCamera, reason) => {
    breakCamera();
    let controller: QrScannerController | undefined;
    // Rendered directly and not through `mount`, which would settle first: the two questions below
    // must already be waiting when the failure comes.
    render(<qrScanner.View onCreated={(c) => (controller = c)} onPermissionSet={() => {}} overlay={overlay} />);
    // Asked before the camera failed, as the page's buttons do at once.
    const flash = controller!.getFlashStatus();
    const facing = controller!.getCameraFacing();
    await settle();
    // Questions about the state end with the resting answers, flash off and back camera, while
    // `toggleFlash`, which has to change the camera, rejects.
    await expect(flash).resolves.toBe(false);
    await expect(facing).resolves.toBe('back');
    await expect(controller!.toggleFlash()).rejects.toMatchObject({ code: 'cameraUnavailable' });
    // The whole list is compared, so a failure reported twice would not pass.
    expect(debugLines()).toEqual([expect.stringContaining(reason)]);
    expect(screen.getByText('Tap a camera')).toBeOnTheScreen();
  });

  it('works again once the other app lets the camera go', async () => {
    nativeCamera.cameraFailure = 'inUse';
    const { controller } = await mount();
    expect(screen.getByText('Tap a camera')).toBeOnTheScreen();
    // Acts on the newest session, the one the view holds, and inside `act` because the recovery
    // redraws the preview.
    act(() => nativeCamera.sessions.at(-1)!.releasedByOtherApp());
    await settle();
    expect(screen.queryByText('Tap a camera')).toBeNull();
    // The controller is the one handed out before the failure: the page need not ask for another
    // after the camera comes back.
    await act(() => controller.toggleFlash());
    expect(await controller.getFlashStatus()).toBe(true);
  });
});
