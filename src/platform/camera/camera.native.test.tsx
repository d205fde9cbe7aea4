// The native adapter over vision-camera's own JavaScript and fakes of its hybrid
// objects as CameraX behaves: what it asks of the camera, and what it refuses.
import { act, render, screen } from '@testing-library/react-native';

import { itemAt } from '@/helpers/item_at';
import { fakeDevice, nativeCamera } from '@test/native/vision_camera';
import type { CameraController, CameraDescription } from '.';

import { camera } from './camera.native';

/**
 * The fake records a call as an array, its name first and its arguments after it, so a test can
 * compare both how often a method was called and what it was given.
 */
const named = (name: string) => nativeCamera.calls.filter((call) => call[0] === name);

/**
 * Opens the first camera listed, whichever way it faces: the back one after the reset in
 * `beforeEach`, and the only one there is where a test resets with a single device.
 */
async function openBack() {
  const cameras = await camera.availableCameras();
  const controller = camera.createController(itemAt(cameras, 0), { resolutionPreset: 'medium', imageFormat: 'jpeg' });
  await controller.initialize();
  return controller;
}

beforeEach(() => {
  // The test of the tapped point switches to the fake clock and does not switch back. Under that
  // clock the tests that wait on `setImmediate` would never go on.
  jest.useRealTimers();
  // The order matters: tests pick a camera by its index, 0 for the back one and 1 for the front
  // one. The third has a position that is neither, for the mapping to `external`.
  nativeCamera.reset([fakeDevice('0', 'back'), fakeDevice('1', 'front'), fakeDevice('2', 'unspecified')]);
});

/** The controller of the camera's running session. */
const nativeController = () => itemAt(nativeCamera.running()!.controllers, 0);

it('lists the cameras with their lens directions', async () => {
  expect(await camera.availableCameras()).toEqual<CameraDescription[]>([
    { id: '0', name: 'camera 0', lensDirection: 'back' },
    { id: '1', name: 'camera 1', lensDirection: 'front' },
    { id: '2', name: 'camera 2', lensDirection: 'external' },
  ]);
});

it('opens a session with a preview and a JPEG photo output of the medium size', async () => {
  const controller = await openBack();
  // The whole list of calls is compared, so a second photo output would fail this too. The size is
  // the `medium` entry of the adapter's presets, 720 by 480.
  expect(named('createPhotoOutput')).toEqual([
    [
      'createPhotoOutput',
      {
        targetResolution: { width: 720, height: 480 },
        containerFormat: 'jpeg',
        quality: 0.9,
        qualityPrioritization: 'balanced',
      },
    ],
  ]);
  expect(named('start')).toHaveLength(1);
  // The state holder starts with flash `off`; `auto` here comes from opening a device that has a
  // flash while its torch is not on.
  expect(controller.value).toMatchObject({ isInitialized: true, flashMode: 'auto', exposureMode: 'auto' });
  // The range is the device's own bias limits passed on unchanged, so -12 to 12 counts
  // compensation steps and not EV.
  expect(await controller.exposureOffsetRange()).toEqual({ min: -12, max: 12, isSupported: true });
  // Zoom counts as supported only when the maximum lies above the minimum, as 10 does above 1.
  expect(await controller.zoomRange()).toEqual({ min: 1, max: 10, isSupported: true });
});

it('asks for the permission, and fails with a camera error when it is refused', async () => {
  // Any status other than `authorized` makes `open` ask, and the answer set on the next line is
  // then no.
  nativeCamera.permission = 'not-determined';
  nativeCamera.grantOnRequest = false;
  // A description written by hand is enough, since the permission is settled before the camera's
  // id is looked up.
  const controller = camera.createController(
    { id: '0', name: '', lensDirection: 'back' },
    {
      resolutionPreset: 'medium',
      imageFormat: 'jpeg',
    },
  );
  await expect(controller.initialize()).rejects.toMatchObject({ name: 'CameraError', code: 'cameraAccessDenied' });
  expect(named('requestCameraPermission')).toHaveLength(1);
  expect(controller.value.isInitialized).toBe(false);
});

it('locks exposure and focus as a metering held locked, since CameraX cannot lock the current values', async () => {
  const controller = await openBack();
  // No point was tapped yet, so the lock is metered at the centre, and it meters exposure alone
  // because focus is not locked.
  await controller.setExposureMode('locked');
  expect(nativeController().metering).toEqual({
    point: { x: 0.5, y: 0.5 },
    options: { modes: ['AE'], responsiveness: 'snappy', adaptiveness: 'locked', autoResetAfter: null },
  });
  // While only exposure is locked, the tap moves the exposure lock and the focus point is merely
  // kept. Locking focus next then meters both modes at 0.2, 0.7.
  await Promise.all([controller.setExposurePoint({ x: 0.2, y: 0.7 }), controller.setFocusPoint({ x: 0.2, y: 0.7 })]);
  await controller.setFocusMode('locked');
  expect(nativeController().metering).toEqual({
    point: { x: 0.2, y: 0.7 },
    options: { modes: ['AE', 'AF'], responsiveness: 'snappy', adaptiveness: 'locked', autoResetAfter: null },
  });
  expect(controller.value).toMatchObject({ exposureMode: 'locked', focusMode: 'locked' });
  // The locks are let go one after the other: after this line focus alone is still metered, as
  // locked. Only with both gone do the two kept points bring back a continuous metering of `AE`
  // and `AF`.
  await controller.setExposureMode('auto');
  await controller.setFocusMode('auto');
  expect(nativeController().metering?.options).toMatchObject({ modes: ['AE', 'AF'], adaptiveness: 'continuous' });
  expect(controller.value).toMatchObject({ exposureMode: 'auto', focusMode: 'auto' });
});

it('refuses a lock on a camera that cannot meter, keeping auto', async () => {
  // Replaces the three default cameras with one, so that `openBack` opens the camera without
  // metering.
  nativeCamera.reset([fakeDevice('0', 'back', { supportsExposureMetering: false, supportsFocusMetering: false })]);
  const controller = await openBack();
  // The setters check the device before they touch the metering state. A refused lock therefore
  // leaves nothing behind for a later metering to send, and `focusTo` is not called at all.
  await expect(controller.setExposureMode('locked')).rejects.toMatchObject({ code: 'exposureModeUnsupported' });
  await expect(controller.setFocusMode('locked')).rejects.toMatchObject({ code: 'focusModeUnsupported' });
  await expect(controller.setFocusPoint({ x: 0.5, y: 0.5 })).rejects.toMatchObject({ code: 'focusPointUnsupported' });
  expect(controller.value).toMatchObject({ exposureMode: 'auto', focusMode: 'auto' });
  expect(named('focusTo')).toEqual([]);
});

it('uses the torch for torch mode and the capture flash for the others', async () => {
  const controller = await openBack();
  await controller.setFlashMode('torch');
  expect(controller.value.flashMode).toBe('torch');
  // Leaving torch mode has to put the light out, hence the `off` call below. `always` itself sends
  // nothing now; it is applied when a picture is taken.
  await controller.setFlashMode('always');
  expect(named('setTorchMode')).toEqual([
    ['setTorchMode', '0', 'on'],
    ['setTorchMode', '0', 'off'],
  ]);
  expect(await controller.takePicture()).toEqual({
    path: expect.stringMatching(/^\/data\/user\/0\/com.tesvan.app\/cache\/photo-\d+\.jpg$/),
  });
  // The mode `always` goes by the name `on` in the capture settings. Torch mode would send `off`
  // here, since its light is already burning.
  expect(named('capturePhotoToFile')).toEqual([['capturePhotoToFile', { flashMode: 'on' }]]);
});

it('refuses a flash that the front camera does not have', async () => {
  const cameras = await camera.availableCameras();
  const controller = camera.createController(itemAt(cameras, 1), { resolutionPreset: 'medium', imageFormat: 'jpeg' });
  await controller.initialize();
  // Without a flash the controller opens with `off`, not `auto`, so the mode shown is one the
  // camera can carry out.
  expect(controller.value.flashMode).toBe('off');
  await expect(controller.setFlashMode('torch')).rejects.toMatchObject({ code: 'flashModeUnsupported' });
  // `off` needs neither torch nor flash, so it is accepted on every camera. A rejection here would
  // fail the test.
  await controller.setFlashMode('off');
});

it('meters exposure and focus asked for at once at one point in one go, and resets both together', async () => {
  const controller = await openBack();
  // Each call writes its point into the shared metering state and hands on a copy of the whole.
  // The second copy holds both points, and the single `focusTo` below shows that the first was not
  // sent by itself.
  await Promise.all([controller.setExposurePoint({ x: 0.5, y: 0.5 }), controller.setFocusPoint({ x: 0.5, y: 0.5 })]);
  expect(named('focusTo')).toEqual([
    [
      'focusTo',
      { x: 0.5, y: 0.5 },
      { modes: ['AE', 'AF'], responsiveness: 'snappy', adaptiveness: 'continuous', autoResetAfter: null },
    ],
  ]);
  // With no point and no lock left, there is no mode to meter, and the adapter calls `resetFocus`
  // instead of sending a `focusTo` without modes.
  await Promise.all([controller.setExposurePoint(undefined), controller.setFocusPoint(undefined)]);
  expect(named('resetFocus')).toHaveLength(1);
  expect(nativeController().metering).toBeUndefined();
});

it('keeps a tapped point until it is reset, where CameraX would drop it after 5 seconds', async () => {
  const controller = await openBack();
  // The clock is replaced only after the camera has opened, so the opening still runs on real
  // time.
  jest.useFakeTimers();
  // Each metering settles after CameraX's delay, which the fake clock runs through.
  const settled = (call: Promise<void>) => Promise.all([call, jest.advanceTimersByTimeAsync(100)]);
  // The call and the clock have to run side by side: awaiting the call first would never end, as
  // nothing else moves the fake time forward.
  await settled(controller.setFocusPoint({ x: 0.25, y: 0.75 }));
  // A minute is twelve times the 5 seconds after which the point would be dropped, were
  // `autoResetAfter` not null.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(nativeController().metering?.point).toEqual({ x: 0.25, y: 0.75 });
  // Resetting one point keeps the other's metering.
  await settled(controller.setExposurePoint({ x: 0.25, y: 0.75 }));
  // Only the focus point is cleared. The exposure point is still in the metering state, so this
  // sends a new metering with `AE` alone and not a reset.
  await settled(controller.setFocusPoint(undefined));
  expect(nativeController().metering?.options.modes).toEqual(['AE']);
});

it('clamps zoom and offset to the camera’s range and answers the offset it took', async () => {
  const controller = await openBack();
  await controller.setZoomLevel(20);
  // 2.6 lies within -12 to 12, so clamping leaves it as it is. The 2 is the bias read back from
  // the camera after the call, which holds whole steps.
  expect(await controller.setExposureOffset(2.6)).toBe(2);
  // The zoom is clamped before it is sent: the camera is asked for 10, not for 20.
  expect(named('setZoom')).toEqual([['setZoom', 10]]);
});

it('locks captures to the way the device is held, and follows it again once unlocked', async () => {
  const controller = await openBack();
  // The session is configured with the preview output first and the photo output second, so index
  // 1 is the photo's.
  const photo = nativeCamera.running()!.outputs[1] as { outputOrientation: string };
  nativeCamera.orientationListener!('left');
  await controller.lockCaptureOrientation();
  expect(controller.value.lockedCaptureOrientation).toBe('landscapeLeft');
  // Turning the device while locked is remembered by the controller but not passed to the photo
  // output, which stays at `left`.
  nativeCamera.orientationListener!('up');
  expect(photo.outputOrientation).toBe('left');
  await controller.unlockCaptureOrientation();
  expect(controller.value.lockedCaptureOrientation).toBeUndefined();
  // Unlocking applies the last remembered orientation at once, without waiting for the device to
  // be turned again.
  expect(photo.outputOrientation).toBe('up');
});

it('stops and frees the session on release', async () => {
  const controller = await openBack();
  await controller.release();
  // Closing stops the session, takes its connections away and then disposes of it; the orientation
  // updates are ended separately, as they do not belong to the session.
  expect(named('stop')).toHaveLength(1);
  expect(named('dispose')).toHaveLength(1);
  expect(named('stopOrientationUpdates')).toHaveLength(1);
  expect(controller.value.isInitialized).toBe(false);
  await expect(controller.takePicture()).rejects.toMatchObject({ code: 'cameraNotInitialized' });
});

describe('settings sent as CameraX takes them, one at a time and the newest last', () => {
  // A row holds the setter, the name of the native call it ends in, and a reader of what the
  // camera then holds. The focus row divides by 10 because points run from 0 to 1, and its reader
  // multiplies back: 9 is sent as 0.9 and read as 9.
  it.each([
    [
      'exposure offset',
      (c: CameraController, n: number) => c.setExposureOffset(n),
      'setExposureBias',
      () => nativeController().exposureBias,
    ],
    ['zoom', (c: CameraController, n: number) => c.setZoomLevel(n), 'setZoom', () => nativeController().zoom],
    [
      'focus point',
      (c: CameraController, n: number) => c.setFocusPoint({ x: n / 10, y: n / 10 }),
      'focusTo',
      () => nativeController().metering!.point.x * 10,
    ],
  ])('a drag of the %s ends at its last value, with no call failing', async (_, set, native, heldOnCamera) => {
    const controller = await openBack();
    // One call per move event, each in a turn of its own, faster than CameraX settles them.
    const calls: Promise<unknown>[] = [];
    for (const value of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
      calls.push(set(controller, value));
      await new Promise(setImmediate);
    }
    const outcomes = await Promise.allSettled(calls);
    // Compares the rejected outcomes themselves and not their number, so that a failure shows its
    // reason. Values that were passed over must fulfil as well.
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    expect(heldOnCamera()).toBeCloseTo(9);
    // The first value goes at once; while it settles the others wait, and only the newest follows.
    expect(named(native)).toHaveLength(2);
  });

  it('takes a call that CameraX cancelled for a newer one as superseded', async () => {
    const controller = await openBack();
    const first = controller.setExposureOffset(2);
    // One turn of the microtask queue lets the first offset reach the camera, so that the newer
    // one below finds a pending call to cancel.
    await Promise.resolve();
    // Someone else's newer value on the same camera (CameraX answers the pending call so).
    const newer = nativeController().setExposureBias(5);
    // The superseded call answers with the bias the camera now holds, 5, and not with the 2 it
    // asked for, so a caller that shows the answer shows the true offset.
    await expect(first).resolves.toBe(5);
    await newer;
  });

  it('still reports what the camera refuses, once', async () => {
    const controller = await openBack();
    const outcomes = await Promise.allSettled([controller.setZoomLevel(2), controller.setZoomLevel(3)]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled']);
    // The session is stopped behind the controller's back. The controller still counts as
    // initialised, so the refusal comes from the camera itself and is given the zoom's error code
    // on the way out.
    await nativeCamera.running()!.stop();
    await expect(controller.setZoomLevel(4)).rejects.toMatchObject({
      code: 'zoomUnsupported',
      description: expect.stringContaining('Camera is not active.'),
    });
  });
});

describe('the exposure and focus modes shown are those the camera holds', () => {
  it.each([
    ['exposure', ['AE']],
    ['focus', ['AF']],
  ] as const)('a tap while only %s is locked sends one metering that locks only it', async (which, locked) => {
    const controller = await openBack();
    await (which === 'exposure' ? controller.setExposureMode('locked') : controller.setFocusMode('locked'));
    // The lock has already sent a metering of its own, so the tap's is counted from here.
    const before = named('focusTo').length;
    await Promise.all([controller.setExposurePoint({ x: 0.7, y: 0.1 }), controller.setFocusPoint({ x: 0.7, y: 0.1 })]);
    expect(named('focusTo')).toHaveLength(before + 1);
    expect(nativeController().lockedModes).toEqual(locked);
    // The modes shown come from the last metering the camera took, so the tap must not change
    // either of them.
    expect(controller.value).toMatchObject({
      exposureMode: which === 'exposure' ? 'locked' : 'auto',
      focusMode: which === 'focus' ? 'locked' : 'auto',
    });
    // Once the lock is let go, both points are metered where they were tapped.
    await (which === 'exposure' ? controller.setExposureMode('auto') : controller.setFocusMode('auto'));
    // The point tapped for the unlocked mode was not sent during the lock but kept, which is why
    // both modes are metered at 0.7, 0.1 now without another tap.
    expect(nativeController().metering).toEqual({
      point: { x: 0.7, y: 0.1 },
      options: expect.objectContaining({ modes: ['AE', 'AF'], adaptiveness: 'continuous' }),
    });
  });

  it('keeps "locked" when a tap meters before the lock has settled', async () => {
    const controller = await openBack();
    const locking = controller.setExposureMode('locked');
    // These two turns let the lock get under way without settling. The tap then comes in between,
    // and its metering carries the lock because the lock was noted in the shared state at once.
    await Promise.resolve();
    await Promise.resolve();
    const tapped = Promise.all([
      controller.setExposurePoint({ x: 0.2, y: 0.3 }),
      controller.setFocusPoint({ x: 0.2, y: 0.3 }),
    ]);
    // The lock's own call must not fail because the tap's metering took over: the newer metering
    // holds the lock too.
    await expect(locking).resolves.toBeUndefined();
    await tapped;
    expect(nativeController().metering).toEqual({
      point: { x: 0.2, y: 0.3 },
      options: expect.objectContaining({ adaptiveness: 'locked' }),
    });
    // One metering, whose lock holds exactly the modes shown as locked.
    expect(nativeController().lockedModes).toEqual(['AE']);
    expect(controller.value).toMatchObject({ exposureMode: 'locked', focusMode: 'auto' });
    // The next tap keeps the lock.
    await controller.setExposurePoint({ x: 0.6, y: 0.6 });
    expect(nativeController().metering?.options.adaptiveness).toBe('locked');
  });

  it('goes back to what the camera holds when a lock fails, and the next tap sends no lock', async () => {
    const controller = await openBack();
    await nativeCamera.running()!.stop();
    // The failed metering sets the lock in the controller's state back to what the camera last
    // held, which is no lock.
    await expect(controller.setExposureMode('locked')).rejects.toMatchObject({ code: 'exposureModeUnsupported' });
    expect(controller.value.exposureMode).toBe('auto');
    await nativeCamera.sessions.at(-1)!.start();
    await controller.setFocusPoint({ x: 0.5, y: 0.5 });
    // Had the failed lock stayed in the state, this tap would have sent `AE` alone, held locked,
    // and left the focus point out.
    expect(nativeController().metering?.options).toMatchObject({ modes: ['AF'], adaptiveness: 'continuous' });
  });
});

describe('pictures as CameraX takes them', () => {
  it('refuses a picture while another app holds the camera, and takes one once it is back', async () => {
    nativeCamera.cameraFailure = 'inUse';
    // Opening still succeeds: another app holding the camera is reported as an interruption of the
    // session and not as a failed start.
    const controller = await openBack();
    // Gives the session's report a turn to arrive before the state is read.
    await new Promise(setImmediate);
    expect(controller.value.failure).toMatchObject({ code: 'cameraInUse' });
    // A failure in the state does not itself block a picture. The request goes to the camera,
    // whose own refusal is turned into the camera error.
    await expect(controller.takePicture()).rejects.toMatchObject({
      name: 'CameraError',
      description: expect.stringContaining('Camera is closed.'),
    });
    // The flag is cleared on failure as on success; if it stayed set, the picture after the
    // interruption would be refused as `captureInProgress`.
    expect(controller.value.isTakingPicture).toBe(false);
    nativeCamera.running()!.releasedByOtherApp();
    // The end of the interruption clears the failure by itself, with no need to open the camera
    // again.
    expect(controller.value.failure).toBeUndefined();
    await expect(controller.takePicture()).resolves.toMatchObject({ path: expect.stringMatching(/\.jpg$/) });
  });

  it('reports a camera disabled by policy, and a picture then fails as the session has stopped', async () => {
    nativeCamera.cameraFailure = 'disabled';
    const controller = await openBack();
    await new Promise(setImmediate);
    expect(controller.value.failure).toMatchObject({
      code: 'cameraFailed',
      description: expect.stringContaining('disabled, probably due to a device policy'),
    });
    // The reported error changes only `failure`, and the controller still counts as initialised,
    // so this rejection comes from the capture.
    await expect(controller.takePicture()).rejects.toMatchObject({ name: 'CameraError' });
  });

  it('lets go of the session’s reports on release: a late report changes nothing', async () => {
    const controller = await openBack();
    // Taken before the release, because the controller drops its session there.
    const session = nativeCamera.sessions.at(-1)!;
    await controller.release();
    // Were the listener still attached, this error would show up as the failure of a camera
    // already closed.
    session.onError.emit(new Error('late'));
    expect(controller.value.failure).toBeUndefined();
  });
});

describe('what the camera cannot do is refused, saying so', () => {
  // Makes the given device the only camera, so that `openBack` opens it even when it faces the
  // front.
  async function open(device: ReturnType<typeof fakeDevice>) {
    nativeCamera.reset([device]);
    return openBack();
  }

  // Torch mode depends on the device's torch, `always` and `auto` on its flash, and the message
  // names the one that is lacking.
  it.each([
    ['torch', 'This camera has no torch'],
    ['always', 'This camera has no flash'],
    ['auto', 'This camera has no flash'],
  ] as const)('a camera without a flash refuses flash mode %s', async (mode, description) => {
    const controller = await open(fakeDevice('0', 'front'));
    await expect(controller.setFlashMode(mode)).rejects.toMatchObject({ code: 'flashModeUnsupported', description });
    await expect(controller.setFlashMode('off')).resolves.toBeUndefined();
    expect(controller.value.flashMode).toBe('off');
    // `off` must not reach for the torch either: the adapter turns it off only on a device that
    // has one and has it lit.
    expect(named('setTorchMode')).toEqual([]);
  });

  it('turns the torch off for every other mode, and only when it is on', async () => {
    const controller = await openBack();
    await controller.setFlashMode('auto');
    expect(named('setTorchMode')).toEqual([]);
    await controller.setFlashMode('torch');
    await controller.setFlashMode('off');
    expect(named('setTorchMode')).toEqual([
      ['setTorchMode', '0', 'on'],
      ['setTorchMode', '0', 'off'],
    ]);
    expect(controller.value.flashMode).toBe('off');
  });

  it('a camera without an exposure offset has a range of none and refuses one', async () => {
    const controller = await open(fakeDevice('0', 'back', { supportsExposureBias: false }));
    // Asking for the range is not an error on such a camera: it answers an empty range marked
    // unsupported, while setting an offset is refused.
    expect(await controller.exposureOffsetRange()).toEqual({ min: 0, max: 0, isSupported: false });
    await expect(controller.setExposureOffset(1)).rejects.toMatchObject({
      code: 'exposureOffsetUnsupported',
      description: 'This camera cannot change its exposure offset',
    });
    expect(named('setExposureBias')).toEqual([]);
  });

  it.each([
    ['exposure', { supportsExposureMetering: false }, 'exposurePointUnsupported', 'meter exposure at a point'],
    ['focus', { supportsFocusMetering: false }, 'focusPointUnsupported', 'meter focus at a point'],
  ] as const)(
    'a camera that cannot meter %s refuses a point, and the other still meters',
    async (which, without, code, text) => {
      const controller = await open(fakeDevice('0', 'back', without));
      const point = { x: 0.5, y: 0.5 };
      // Both calls start before either is awaited, as for one tap. The refused one throws before
      // it stores its point, so the other's metering names its own mode alone.
      const [refused, other] =
        which === 'exposure'
          ? [controller.setExposurePoint(point), controller.setFocusPoint(point)]
          : [controller.setFocusPoint(point), controller.setExposurePoint(point)];
      await expect(refused).rejects.toMatchObject({ code, description: expect.stringContaining(text) });
      await other;
      expect(nativeController().metering?.options.modes).toEqual([which === 'exposure' ? 'AF' : 'AE']);
    },
  );

  it('names the operation called on a camera that is not open', async () => {
    const cameras = await camera.availableCameras();
    const controller = camera.createController(itemAt(cameras, 0), { resolutionPreset: 'medium', imageFormat: 'jpeg' });
    // The check for an open camera comes before anything else in the operation, and the error
    // carries the name of the method the caller used.
    await expect(controller.takePicture()).rejects.toMatchObject({
      code: 'cameraNotInitialized',
      description: 'takePicture was called on an uninitialised camera',
    });
    await expect(controller.setZoomLevel(2)).rejects.toMatchObject({
      description: 'setZoomLevel was called on an uninitialised camera',
    });
  });

  it('refuses a second picture while one is taken, and is ready again after it', async () => {
    const controller = await openBack();
    const first = controller.takePicture();
    // `takePicture` sets the flag before it first waits, so it shows as soon as the call returns
    // and a second call in the same turn is refused.
    expect(controller.value.isTakingPicture).toBe(true);
    await expect(controller.takePicture()).rejects.toMatchObject({ code: 'captureInProgress' });
    await first;
    expect(controller.value.isTakingPicture).toBe(false);
    // The refused call did not reach the camera.
    expect(named('capturePhotoToFile')).toHaveLength(1);
  });

  it('stays closed when released while it opens', async () => {
    const cameras = await camera.availableCameras();
    const controller = camera.createController(itemAt(cameras, 0), { resolutionPreset: 'medium', imageFormat: 'jpeg' });
    const opening = controller.initialize();
    // The controller has no session yet, so the release only marks it as released. It must come
    // after `initialize`, which clears that mark at its start.
    void controller.release();
    await expect(opening).rejects.toMatchObject({ code: 'cameraReleased' });
    expect(controller.value.isInitialized).toBe(false);
    // `open` finds the mark once the session has started and closes that session itself; otherwise
    // the camera would stay on with no controller to stop it.
    expect(nativeCamera.running()).toBeUndefined();
  });

  it('a camera id no longer listed is not found', async () => {
    // The id is looked up again on opening, so a description kept from an earlier listing can name
    // a camera that is gone.
    const controller = camera.createController(
      { id: '9', name: '', lensDirection: 'back' },
      { resolutionPreset: 'medium', imageFormat: 'jpeg' },
    );
    await expect(controller.initialize()).rejects.toMatchObject({
      code: 'cameraNotFound',
      description: 'No camera 9 is there',
    });
  });
});

describe('the preview', () => {
  it('shows the open camera’s preview output, and nothing once it is released', async () => {
    const controller = await openBack();
    const output = nativeCamera.running()!.outputs[0];
    render(<camera.Preview controller={controller} />);
    // Finds the preview by its `previewOutput` prop and not by a component type. Several nodes in
    // the tree may carry the prop, so the test looks at the first.
    const preview = () =>
      screen.UNSAFE_root.findAll(
        (node: { props: { previewOutput?: unknown } }) => node.props.previewOutput !== undefined,
      );
    expect(preview()[0]?.props.previewOutput).toBe(output);
    // The release updates the controller's state, which makes the subscribed preview render again;
    // `act` lets that render finish before the tree is searched.
    await act(async () => controller.release());
    expect(preview()).toEqual([]);
  });
});
