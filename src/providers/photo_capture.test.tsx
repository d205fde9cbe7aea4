// The photo page's camera state on the memory camera, without drawing anything.
// It runs in the app project only because the memory camera's preview is a
// react-native view.
import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { type CameraDescription, CameraError } from '@/platform/camera';
import { MemoryCamera, type MemoryCameraOperation } from '@test/fakes/camera';
import { cameraErrorLogLine, cameraErrorMessage, PhotoCapture, pinchZoom } from '@/providers/photo_capture';
import { MemoryAppState } from '@test/fakes/app_state';

/** Lets every pending camera answer arrive. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Holds every call of `operation` until the returned function is called. */
function hold(camera: MemoryCamera, operation: MemoryCameraOperation): () => void {
  // A promise runs its executor at once, so `release` is set before `hold` returns; the `!` tells
  // the compiler what it cannot see.
  let release!: () => void;
  camera.gates.set(operation, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    // Calls made from now on find no gate in the map, while those already waiting on it go on once
    // `release` runs.
    camera.gates.delete(operation);
    release();
  };
}

/**
 * Builds a page that is not opened yet, so that a test can set gates and failures or look at the
 * initial state first. The inspection is a plain object, since `PhotoCapture` asks no more of it
 * than `setPhotoPath`.
 */
function create(camera = new MemoryCamera()) {
  const insp = { photoPath: undefined as string | undefined, setPhotoPath: (path?: string) => (insp.photoPath = path) };
  const appState = new MemoryAppState();
  const photo = new PhotoCapture(camera, insp, appState);
  let notifications = 0;
  photo.addListener(() => (notifications += 1));
  // The count is handed out as a function: a plain number would be copied here and stay 0 however
  // often the page notifies.
  return { camera, insp, photo, appState, notifications: () => notifications };
}

/**
 * Opens the page and lets the camera start. `open()` returns nothing to await, so `settle` gives
 * the pending answers a turn of the timer queue. Failures the opening should meet must be set on
 * the camera passed in.
 */
async function opened(camera = new MemoryCamera()) {
  const made = create(camera);
  made.photo.open();
  await settle();
  return made;
}

const zoomCalls = (camera: MemoryCamera) => camera.calls.filter((c) => c.startsWith('setZoomLevel'));
const front = (id: string): CameraDescription => ({ id, name: `front ${id}`, lensDirection: 'front' });
const back = (id: string): CameraDescription => ({ id, name: `back ${id}`, lensDirection: 'back' });

// The debug log is shared by the tests, so a line left by an earlier one could satisfy a later
// `toContain`.
beforeEach(() => clearDebugLog());

describe('the arithmetic of the photo page', () => {
  // The columns are start, scale, lowest, highest and expected zoom. 2 × 10 = 20 is cut to 8, and
  // 2 × 0.1 = 0.2 is raised to 1.
  it.each([
    [1, 2, 1, 8, 2],
    [2, 10, 1, 8, 8],
    [2, 0.1, 1, 8, 1],
  ])('a pinch from %d by %d within %d to %d zooms to %d', (start, scale, min, max, zoom) => {
    expect(pinchZoom(start, scale, min, max)).toBe(zoom);
  });

  it('writes camera errors with and without a description', () => {
    expect(cameraErrorMessage('cameraAccessDenied', 'Permission denied')).toBe(
      'Error: cameraAccessDenied\nPermission denied',
    );
    // A missing description reads "null" in the page's message, but the debug line below leaves
    // its second line out altogether.
    expect(cameraErrorMessage('cameraFailed', undefined)).toBe('Error: cameraFailed\nnull');
    expect(cameraErrorLogLine('cameraAccessDenied', 'Permission denied')).toBe(
      'Error: cameraAccessDenied\nError Message: Permission denied',
    );
    expect(cameraErrorLogLine('cameraFailed', undefined)).toBe('Error: cameraFailed');
  });
});

describe('PhotoCapture', () => {
  describe('opening', () => {
    it('opens the chosen camera with the medium preset and JPEG, and then the page', async () => {
      // Both ends differ from the page's initial 0 and 0, so the later check passes only when the
      // range was really taken from the camera.
      const camera = new MemoryCamera({ exposureOffsets: { min: -2, max: 3, isSupported: true } });
      const { photo, notifications } = create(camera);
      // The flag is true from construction, before `open`, so the page has no moment in which it
      // looks ready without a camera.
      expect(photo.isInitialising).toBe(true);
      photo.open();
      await settle();
      expect(camera.calls).toContain('createController 0 medium jpeg');
      expect(camera.openControllers).toEqual([photo.controller]);
      expect([photo.minExposureOffset, photo.maxExposureOffset]).toEqual([-2, 3]);
      expect(photo.isInitialising).toBe(false);
      // A successful opening stores the ranges and clears the flag silently, then notifies once in
      // the `finally` of `initCamera`.
      expect(notifications()).toBe(1);
    });

    // The last column is the id expected. The back camera '0' wins over the front one listed
    // before it and over the back one listed after it; among front cameras alone, the last is
    // taken.
    it.each([
      ['the first back camera', [front('1'), back('0'), back('2')], '0'],
      ['the only front camera', [front('1')], '1'],
      ['the last of two front cameras', [front('1'), front('2')], '2'],
      ['no camera', [], undefined],
    ])('chooses %s', async (_, cameras, id) => {
      const { photo } = await opened(new MemoryCamera({ cameras }));
      expect(photo.controller?.description.id).toBe(id);
      expect(photo.isInitialising).toBe(false);
    });

    it('takes cameras that cannot be listed for none, and reports nothing', async () => {
      const camera = new MemoryCamera();
      // `initCamera` catches this rejection, logs it and goes on with an empty list, so the run
      // ends just as it does on a device with no camera.
      camera.failures.set('availableCameras', new CameraError('cameraFailed', 'no camera service'));
      const { photo } = await opened(camera);
      expect(photo.controller).toBeUndefined();
      expect(photo.message).toBeUndefined();
      expect(photo.isInitialising).toBe(false);
    });

    it('keeps the controller of a camera that failed to open, and shows the error without asking its ranges', async () => {
      const camera = new MemoryCamera();
      camera.failures.set('initialize', new CameraError('cameraAccessDenied', 'Permission denied'));
      const { photo } = await opened(camera);
      // The controller is stored before `initialize` is awaited, so a failure there leaves it in
      // place.
      expect(photo.controller).toBe(camera.controller);
      expect(photo.message?.text).toBe('Error: cameraAccessDenied\nPermission denied');
      expect(debugLines()).toContain('Error: cameraAccessDenied\nError Message: Permission denied');
      // The ranges are asked for after `initialize` in the same `try`, so its failure skips them.
      expect(camera.calls).not.toContain('zoomRange');
      expect(photo.isInitialising).toBe(false);
    });

    // The last column counts the controllers created by then. Closed during the listing, the run
    // stops before it creates one (0); closed during `initialize`, one exists already and has to
    // be released (1).
    it.each([
      ['the cameras are listed', 'availableCameras', 0],
      ['the camera opens', 'initialize', 1],
    ] as const)('leaves no camera open and shows nothing when closed while %s', async (_, operation, created) => {
      const { camera, photo, notifications } = create();
      // The gate must stand before `open`, or the run would pass this operation before the page is
      // closed.
      const opening = hold(camera, operation);
      photo.open();
      await settle();
      photo.close();
      opening();
      await settle();
      expect(camera.controllers).toHaveLength(created);
      expect(camera.openControllers).toEqual([]);
      expect(photo.message).toBeUndefined();
      // The `finally` of `initCamera` checks for staleness too, so a run whose page has closed
      // does not notify.
      expect(notifications()).toBe(0);
    });

    it('lets a run superseded by a reopening close its camera, so that one camera stays open', async () => {
      const { camera, photo } = create();
      // Both runs wait at this gate. Run 1 holds the first controller; run 2 releases that one,
      // creates the second and waits as well. Once let go, run 1 finds the run count at 2 and
      // releases its own camera again.
      const opening = hold(camera, 'initialize');
      photo.open();
      await settle();
      // A view mounted twice in a row (React's strict mode) closes and opens the page at once.
      photo.close();
      // The page is open again before run 1 wakes, so `isOpen` alone could not tell that run 1 is
      // out of date; the run count does.
      photo.open();
      await settle();
      opening();
      await settle();
      expect(camera.controllers).toHaveLength(2);
      expect(camera.openControllers).toEqual([camera.controllers[1]]);
      expect(photo.controller).toBe(camera.controllers[1]);
      expect(photo.message).toBeUndefined();
    });
  });

  describe('the application leaving and returning', () => {
    it('releases the open camera when the application goes inactive and opens a new one on its return', async () => {
      const { camera, photo } = await opened();
      await photo.onSetFlashModeButtonPressed('torch');
      photo.releaseForInactive();
      // Nothing is awaited in between: the release has to take hold within the call, as the
      // application may be suspended right after.
      expect(camera.openControllers).toEqual([]);
      const opening = hold(camera, 'initialize');
      photo.resume();
      expect(photo.isInitialising).toBe(true);
      opening();
      await settle();
      expect(photo.isInitialising).toBe(false);
      expect(camera.controllers).toHaveLength(2);
      expect(camera.openControllers).toEqual([camera.controllers[1]]);
      expect(photo.controller).toBe(camera.controllers[1]);
    });

    // In both cases `resume` finds no release noted. In the first none was asked for; in the
    // second `releaseForInactive` returns early, because the controller never became initialised.
    it.each([
      ['a return without a release before it', async (photo: PhotoCapture) => photo.resume()],
      [
        'going inactive while the camera failed to open',
        async (photo: PhotoCapture) => {
          photo.releaseForInactive();
          photo.resume();
        },
      ],
    ])('ignores %s', async (_, act) => {
      const camera = new MemoryCamera();
      camera.failures.set('initialize', new CameraError('cameraFailed', undefined));
      const { photo } = await opened(camera);
      // A new opening would succeed from here on, so the single controller below shows that none
      // was tried.
      camera.failures.delete('initialize');
      await act(photo);
      await settle();
      expect(camera.controllers).toHaveLength(1);
      expect(photo.isInitialising).toBe(false);
    });

    // Any state other than 'active' releases the camera, so both ways of leaving must act alike.
    it.each(['inactive', 'background'] as const)(
      'follows the application going %s and returning while the page is open, and no more once it closed',
      async (away) => {
        const { camera, photo, appState } = await opened();
        appState.set(away);
        expect(camera.openControllers).toEqual([]);
        appState.set('active');
        await settle();
        expect(camera.openControllers).toEqual([camera.controllers[1]]);
        photo.close();
        // `close` ends the subscription, so the state changes that follow reach nobody and the
        // controller count stays at 2.
        expect(appState.subscriberCount).toBe(0);
        appState.set(away);
        appState.set('active');
        await settle();
        expect(camera.controllers).toHaveLength(2);
        expect(camera.openControllers).toEqual([]);
      },
    );
  });

  describe('zoom and metering', () => {
    // The columns are fingers, scale and expected calls, starting from zoom 1 in a range of 1 to
    // 4. A scale of 10 is cut to 4 and 0.01 is raised to 1; with one or three fingers nothing is
    // sent.
    it.each([
      ['two fingers spread to twice their distance', 2, 2, ['setZoomLevel 2']],
      ['three fingers', 3, 2, []],
      ['one finger', 1, 2, []],
      ['two fingers spread far beyond the range', 2, 10, ['setZoomLevel 4']],
      ['two fingers pinched far below the range', 2, 0.01, ['setZoomLevel 1']],
    ])('zooms for %s, within the camera’s range', async (_, fingers, scale, calls) => {
      const { camera, photo } = await opened(new MemoryCamera({ zooms: { min: 1, max: 4, isSupported: true } }));
      photo.setPointerCount(fingers);
      photo.handleScaleStart();
      photo.handleScaleUpdate(scale);
      await settle();
      expect(zoomCalls(camera)).toEqual(calls);
    });

    // Opening lifts the zoom from 1 to 100, the lowest level. The first pinch gives 100 × 2 = 200,
    // the second 200 × 1.5 = 300. Without that lift the first would reach 1 × 2 = 2 and be held at
    // 100.
    it('pinches from the level it reached, and from within a range that does not start at 1', async () => {
      const { camera, photo } = await opened(new MemoryCamera({ zooms: { min: 100, max: 400, isSupported: true } }));
      photo.setPointerCount(2);
      photo.handleScaleStart();
      photo.handleScaleUpdate(2);
      // A new start takes the level reached as its base; without it the second scale would count
      // from 100 and give 150.
      photo.handleScaleStart();
      photo.handleScaleUpdate(1.5);
      await settle();
      expect(zoomCalls(camera)).toEqual(['setZoomLevel 200', 'setZoomLevel 300']);
    });

    it('asks nothing of a camera that cannot zoom', async () => {
      const { camera, photo } = await opened(new MemoryCamera({ zooms: { min: 1, max: 1, isSupported: false } }));
      photo.setPointerCount(2);
      photo.handleScaleStart();
      photo.handleScaleUpdate(2);
      await settle();
      expect(zoomCalls(camera)).toEqual([]);
    });

    it('meters exposure and then focus at a tap without waiting, and logs what the camera refused', async () => {
      const camera = new MemoryCamera();
      const { photo } = await opened(camera);
      // Set after opening and for focus alone, so exposure succeeds and the refusal is met at the
      // tap.
      camera.failures.set('setFocusPoint', new CameraError('focusPointUnsupported', 'fixed focus'));
      photo.onViewFinderTap({ x: 0.5, y: 0.5 });
      await settle();
      expect(camera.calls.slice(-2)).toEqual(['setExposurePoint 0.5,0.5', 'setFocusPoint 0.5,0.5']);
      expect(debugLines()).toContain('setFocusPoint CameraError: focusPointUnsupported: fixed focus');
      // Metering failures go to the debug log and not to the message bar, unlike those of the
      // modes and the offset.
      expect(photo.message).toBeUndefined();
    });
  });

  describe('modes and offset', () => {
    // Each row gives the press, the message on success and the operation to fail. The same press
    // is made twice, and the refusal's message replaces the first.
    it.each([
      ['flash', (p: PhotoCapture) => p.onSetFlashModeButtonPressed('torch'), 'Flash mode set to torch', 'setFlashMode'],
      [
        'exposure',
        (p: PhotoCapture) => p.onSetExposureModeButtonPressed('locked'),
        'Exposure mode set to locked',
        'setExposureMode',
      ],
      [
        'focus',
        (p: PhotoCapture) => p.onSetFocusModeButtonPressed('locked'),
        'Focus mode set to locked',
        'setFocusMode',
      ],
    ] as const)('sets the %s mode and says so, or shows the camera’s refusal', async (_, press, said, operation) => {
      const camera = new MemoryCamera();
      const { photo } = await opened(camera);
      await press(photo);
      expect(photo.message?.text).toBe(said);
      camera.failures.set(operation, new CameraError('cameraFailed', 'refused'));
      await press(photo);
      expect(photo.message?.text).toBe('Error: cameraFailed\nrefused');
    });

    it('keeps the modes on the controller until the camera is released', async () => {
      const { photo } = await opened();
      await photo.onSetFlashModeButtonPressed('torch');
      await photo.onTakePictureButtonPressed();
      expect(photo.controller?.value.flashMode).toBe('torch');
    });

    it('moves the slider at once and keeps it where it was moved when the camera refuses', async () => {
      const camera = new MemoryCamera();
      const { photo } = await opened(camera);
      const applying = hold(camera, 'setExposureOffset');
      camera.failures.set('setExposureOffset', new CameraError('exposureOffsetUnsupported', undefined));
      // Not awaited here, as the call cannot finish while the gate holds it; the next line sees
      // the value set before the camera has answered.
      const moving = photo.setExposureOffset(1.5);
      expect(photo.exposureOffset).toBe(1.5);
      applying();
      await moving;
      // The refusal rolls nothing back: the offset stays at 1.5 and the message alone tells of the
      // failure.
      expect(photo.exposureOffset).toBe(1.5);
      expect(photo.message?.text).toBe('Error: exposureOffsetUnsupported\nnull');
    });

    it('locks the capture orientation to the device’s and unlocks it', async () => {
      const camera = new MemoryCamera();
      const { photo } = await opened(camera);
      camera.orientation = 'portraitDown';
      await photo.onCaptureOrientationLockButtonPressed();
      expect(photo.message?.text).toBe('Capture orientation locked to portraitDown');
      // The same button unlocks now, because the controller's value holds a locked orientation
      // since the first press.
      await photo.onCaptureOrientationLockButtonPressed();
      expect(photo.message?.text).toBe('Capture orientation unlocked');
      expect(photo.controller?.value.lockedCaptureOrientation).toBeUndefined();
    });

    it('does nothing without a controller', async () => {
      const { camera, photo } = await opened(new MemoryCamera({ cameras: [] }));
      await photo.onSetFlashModeButtonPressed('torch');
      await photo.setExposureOffset(1);
      await photo.onCaptureOrientationLockButtonPressed();
      photo.resetPoint('focus');
      photo.onViewFinderTap({ x: 0, y: 0 });
      // The listing made by `open` is the sole call: each handler returns before it reaches a
      // camera or sets a message.
      expect(camera.calls).toEqual(['availableCameras']);
      expect(photo.message).toBeUndefined();
    });
  });

  describe('capture', () => {
    it('hands each picture to the inspection and keeps the last as the thumbnail', async () => {
      const { photo, insp } = await opened();
      await photo.onTakePictureButtonPressed();
      await photo.onTakePictureButtonPressed();
      expect(insp.photoPath).toBe('/memory-camera/2.jpg');
      expect(photo.capturedFile).toEqual({ path: '/memory-camera/2.jpg' });
      expect(photo.message?.text).toBe('Picture saved to /memory-camera/2.jpg');
    });

    // The first camera leaves no controller at all, the second leaves one that is not initialised;
    // `takePicture` turns both away with the same message.
    it.each([
      ['no camera', new MemoryCamera({ cameras: [] })],
      ['a camera that failed to open', withFailure('initialize')],
    ])('asks for a camera first with %s', async (_, camera) => {
      const { photo, insp } = await opened(camera);
      await photo.onTakePictureButtonPressed();
      expect(photo.message?.text).toBe('Error: select a camera first.');
      expect(insp.photoPath).toBeUndefined();
    });

    it('ignores a second press while a picture is being taken', async () => {
      const camera = new MemoryCamera();
      const { photo, insp } = await opened(camera);
      const taking = hold(camera, 'takePicture');
      const first = photo.onTakePictureButtonPressed();
      // This press can be awaited although the gate is still closed: it sees `isTakingPicture` and
      // returns without calling the camera.
      await photo.onTakePictureButtonPressed();
      expect(photo.message).toBeUndefined();
      taking();
      await first;
      expect(camera.calls.filter((c) => c === 'takePicture')).toHaveLength(1);
      expect(insp.photoPath).toBe('/memory-camera/1.jpg');
    });

    it('clears the thumbnail on a failed picture and leaves the inspection’s photo as it was', async () => {
      const camera = new MemoryCamera();
      const { photo, insp } = await opened(camera);
      await photo.onTakePictureButtonPressed();
      camera.failures.set('takePicture', new CameraError('cameraFailed', 'no buffer'));
      await photo.onTakePictureButtonPressed();
      expect(photo.capturedFile).toBeUndefined();
      expect(photo.message?.text).toBe('Error: cameraFailed\nno buffer');
      // A failed picture returns before `setPhotoPath`, so the path of the first one stands.
      expect(insp.photoPath).toBe('/memory-camera/1.jpg');
    });

    it('drops a picture that arrives after the page closed, with its message', async () => {
      const camera = new MemoryCamera();
      const { photo, insp, notifications } = await opened(camera);
      const taking = hold(camera, 'takePicture');
      const pressed = photo.onTakePictureButtonPressed();
      photo.close();
      // Counted after `close`, so that the comparison covers just what the late picture might set
      // off.
      const before = notifications();
      taking();
      await pressed;
      expect(insp.photoPath).toBeUndefined();
      expect(photo.capturedFile).toBeUndefined();
      expect(notifications()).toBe(before);
      expect(camera.openControllers).toEqual([]);
    });
  });

  it('gives each message a key of its own, and lets it go when dismissed', async () => {
    const { photo } = await opened();
    photo.resetPoint('exposure');
    // Each message is a new object, so this reference keeps the first key after the second message
    // takes its place.
    const first = photo.message;
    photo.resetPoint('exposure');
    expect(photo.message?.text).toBe('Resetting exposure point');
    expect(photo.message?.key).not.toBe(first?.key);
    photo.dismissMessage();
    expect(photo.message).toBeUndefined();
  });
});

/**
 * Makes a camera on which `operation` fails from the start, before a page opens it. As a function
 * declaration it is hoisted, so the table of cases above can call it while the tests are still
 * being collected.
 */
function withFailure(operation: MemoryCameraOperation): MemoryCamera {
  const camera = new MemoryCamera();
  camera.failures.set(operation, new CameraError('cameraFailed', undefined));
  return camera;
}
