/*
 * Drives the photo page over an in-memory camera and image cache, and compares what the screen
 * shows with what the fakes recorded. A test renders the page in a navigator, with or without
 * waiting for the camera to open, then acts through labels, test IDs or hand-made touch events.
 * The fake camera is steered by method name: an entry in failures makes that call fail, and one in
 * gates holds it until the test resolves a promise. Either has to be set before the step it should
 * affect. Two tests check the tap and offset arithmetic without rendering anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { CameraError } from '@/platform/camera';
import { MemoryCamera } from '@test/fakes/camera';
import { MemoryImageCache } from '@test/fakes/image_cache';
import { PreviewPhoto } from '@/views/preview_photo';
import { offsetText } from '@/views/offset_slider';
import { DialogTakePicture } from '@/views/tabs/dialog_take_picture';
import { rowAnimationMs } from '@/views/tabs/folding_row';
import { tapPoint } from '@/views/touch_surface';
import { createMemoryServices, renderRoutes } from '@test/render_helpers';

/** Stands in for the system back button, which pops the page whatever it shows. */
function SystemBack() {
  // The hook needs a navigator around it, so this button is rendered inside the page's own route.
  // It can be pressed even while the page shows nothing but its progress indicator and has no
  // "Back" button.
  const navigation = useNavigation();
  return <Pressable testID="system.back" onPress={() => navigation.goBack()} />;
}

/**
 * Returns without waiting, for tests that look at the page before the camera has opened. The fakes
 * and the inspection are handed back so that a test can read what reached them.
 */
function render(camera = new MemoryCamera()) {
  const images = new MemoryImageCache();
  const fixture = createMemoryServices({ camera, imageCache: images });
  renderRoutes(
    {
      DialogTakePicture: () => (
        <>
          <SystemBack />
          <DialogTakePicture />
        </>
      ),
      PreviewPhoto,
    },
    'DialogTakePicture',
    fixture.graph,
  );
  return { camera, insp: fixture.graph.incomingInspection, images, appState: fixture.appState };
}

/**
 * Waits for the preview area, which is missing while the camera opens but present afterwards
 * whether or not the camera is usable. That makes it fit for failed and refused starts as well.
 */
async function open(camera = new MemoryCamera()) {
  const opened = render(camera);
  await screen.findByTestId('take-picture.preview-area');
  return opened;
}

/**
 * Reads the raw children rather than matching a text, so the line break between code and
 * description is compared too.
 */
const messageText = () => within(screen.getByTestId('take-picture.message')).getByText(/.*/).props.children;
/**
 * The async act lets promises started by the press, such as a capture, settle before the next
 * expectation.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/**
 * Waits in real time, inside act so that updates made by a running animation are applied.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

type Point = { pageX: number; pageY: number; locationX?: number; locationY?: number };
/**
 * Builds the event the touch surface receives. The location defaults to the first touch; a release
 * has no touches left, so its caller passes the place where the finger lifted, and without one it
 * falls back to 0, 0.
 */
function touchEvent(touches: Point[], location = touches[0] ?? { pageX: 0, pageY: 0 }) {
  // The spread comes last, so a location given in the touch wins over the page position used as
  // its default.
  const full = touches.map((t) => ({ locationX: t.pageX, locationY: t.pageY, ...t }));
  return {
    nativeEvent: {
      touches: full,
      changedTouches: full,
      locationX: location.locationX ?? location.pageX,
      locationY: location.locationY ?? location.pageY,
    },
  };
}

/** A preview 200 wide and 100 high, as the touch surface measures it. */
function measuredSurface() {
  const surface = screen.getByTestId('take-picture.touch');
  fireEvent(surface, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
  return surface;
}

/**
 * Puts the fingers in a row and spreads them from one gap to another. With two fingers and gaps 20
 * and 40 they go from x 50 and 70 to x 50 and 90, which is a scale of 2.
 */
function pinch(surface: ReturnType<typeof measuredSurface>, fingers: number, from: number, to: number) {
  const at = (spread: number) => Array.from({ length: fingers }, (_, i) => ({ pageX: 50 + i * spread, pageY: 50 }));
  // The first finger lands alone and the others join in the start event, as a responder sees a
  // real pinch.
  fireEvent(surface, 'responderGrant', touchEvent(at(from).slice(0, 1)));
  fireEvent(surface, 'responderStart', touchEvent(at(from)));
  fireEvent(surface, 'responderMove', touchEvent(at(to)));
  fireEvent(surface, 'responderRelease', touchEvent([]));
}

beforeEach(() => clearDebugLog());

describe('the page’s arithmetic', () => {
  it('normalises a tap across the preview', () => {
    // 100 of 200 across and 50 of 100 down both come to 0.5, whatever the shape of the preview.
    expect(tapPoint(100, 50, 200, 100)).toEqual({ x: 0.5, y: 0.5 });
    expect(tapPoint(0, 0, 200, 100)).toEqual({ x: 0, y: 0 });
  });

  // Whole offsets get one decimal, zero included, while a fraction keeps its digits unrounded.
  it.each([
    [4, '4.0'],
    [-2, '-2.0'],
    [0, '0.0'],
    [0.5, '0.5'],
    [-1.3333333333333333, '-1.3333333333333333'],
  ])('writes the offset %d as %s', (value, text) => {
    expect(offsetText(value)).toBe(text);
  });
});

describe('a refused camera permission', () => {
  it('says how to allow the camera, and opens it after "Try again"', async () => {
    const camera = new MemoryCamera();
    camera.isRefused = true;
    await open(camera);
    expect(screen.getByText('Tap a camera')).toBeOnTheScreen();
    expect(screen.getByText(camera.permission.refusedHint)).toBeOnTheScreen();
    expect(screen.queryByTestId('take-picture.progress')).toBeNull();
    // The test does not clear isRefused itself, so it is the second request that lets the camera
    // open. The count below shows that it was made exactly once.
    await act(async () => fireEvent.press(screen.getByTestId('take-picture.refused.retry')));
    expect(await screen.findByTestId('take-picture.touch')).toBeOnTheScreen();
    expect(camera.asksAgain).toBe(1);
    expect(screen.queryByTestId('take-picture.refused')).toBeNull();
  });

  it.each([
    ['another app takes the camera', new CameraError('cameraInUse', 'The camera is in use by another app')],
    ['a policy disables it', new CameraError('cameraFailed', 'Camera is disabled, probably due to a device policy!')],
  ])('when %s, the page says why with the capture button idle, and comes back with it', async (_, failure) => {
    const camera = new MemoryCamera();
    await open(camera);
    // The failure is set on a controller that has already started, unlike the failed starts
    // further down, so the page has to give up a preview it was showing.
    act(() => camera.controller!.setFailure(failure));
    expect(messageText()).toBe(`Error: ${failure.code}\n${failure.description}`);
    expect(screen.getByText('Tap a camera')).toBeOnTheScreen();
    expect(screen.getByLabelText('Take picture')).toBeDisabled();
    // Clearing the failure is enough to bring the preview back; the user does not have to press
    // anything.
    act(() => camera.controller!.setFailure(undefined));
    expect(screen.getByTestId('take-picture.touch')).toBeOnTheScreen();
    expect(screen.getByLabelText('Take picture')).toBeEnabled();
  });
});

describe('DialogTakePicture', () => {
  it('shows only a progress indicator while the camera opens, then the page with its preview', async () => {
    const camera = new MemoryCamera();
    let finish!: () => void;
    // The promise keeps initialize pending until finish is called, which holds the page in its
    // opening state for as long as the test needs.
    camera.gates.set('initialize', new Promise<void>((resolve) => (finish = resolve)));
    render(camera);
    expect(await screen.findByTestId('take-picture.progress')).toBeOnTheScreen();
    expect(screen.queryByText('Inspection Photo')).toBeNull();
    await act(async () => finish());
    expect(await screen.findByText('Inspection Photo')).toBeOnTheScreen();
    expect(screen.getByTestId('camera.preview')).toBeOnTheScreen();
    expect(screen.getByLabelText('Take picture')).toBeEnabled();
  });

  it('without cameras shows "Tap a camera" with the buttons disabled, and reports nothing', async () => {
    await open(new MemoryCamera({ cameras: [] }));
    expect(screen.getByText('Tap a camera')).toBeOnTheScreen();
    expect(screen.getByLabelText('Take picture')).toBeDisabled();
    // With no camera at all the mode buttons are disabled too, whereas after a failed start they
    // stay enabled.
    expect(screen.getByLabelText('Flash mode')).toBeDisabled();
    expect(screen.queryByTestId('take-picture.message')).toBeNull();
  });

  it('shows a failed start as a camera error, with "Tap a camera" but the mode buttons enabled', async () => {
    const camera = new MemoryCamera();
    camera.failures.set('initialize', new CameraError('cameraAccessDenied', 'Permission denied'));
    await open(camera);
    expect(screen.getByText('Tap a camera')).toBeOnTheScreen();
    expect(screen.getByLabelText('Take picture')).toBeDisabled();
    expect(screen.getByLabelText('Flash mode')).toBeEnabled();
    expect(messageText()).toBe('Error: cameraAccessDenied\nPermission denied');
  });

  it('shows a camera error without description as "null" and logs the code alone', async () => {
    const camera = new MemoryCamera();
    camera.failures.set('zoomRange', new CameraError('zoomUnsupported', undefined));
    await open(camera);
    // The message has a second line even without a description and writes "null" there. The log
    // leaves that line out.
    expect(messageText()).toBe('Error: zoomUnsupported\nnull');
    expect(debugLines()).toContain('Error: zoomUnsupported');
  });

  it('zooms with a two-finger pinch only, by how far the fingers spread', async () => {
    const { camera } = await open(new MemoryCamera({ zooms: { min: 1, max: 4, isSupported: true } }));
    const surface = measuredSurface();
    // Three fingers make the very same movement first, so only the number of fingers can explain
    // why no zoom was set.
    pinch(surface, 3, 20, 40);
    expect(camera.calls.filter((c) => c.startsWith('setZoomLevel'))).toEqual([]);
    pinch(surface, 2, 20, 40);
    // The gap grows from 20 to 40, a factor of 2, which the camera's range of 1 to 4 allows
    // unchanged.
    expect(camera.calls.filter((c) => c.startsWith('setZoomLevel'))).toEqual(['setZoomLevel 2']);
  });

  it('meters exposure and then focus at the point tapped, across the preview', async () => {
    const { camera } = await open();
    const surface = measuredSurface();
    const tap = (x: number, y: number) => {
      fireEvent(surface, 'responderGrant', touchEvent([{ pageX: x, pageY: y }]));
      fireEvent(surface, 'responderRelease', touchEvent([], { pageX: x, pageY: y }));
    };
    tap(100, 50);
    // The corner gives 0, 0, which has to be metered as a real point and not be taken for a
    // missing one.
    tap(0, 0);
    // The list is compared in order: exposure before focus within a tap, and the first tap
    // completed before the second.
    expect(camera.calls.filter((c) => /^set(Exposure|Focus)Point/.test(c))).toEqual([
      'setExposurePoint 0.5,0.5',
      'setFocusPoint 0.5,0.5',
      'setExposurePoint 0,0',
      'setFocusPoint 0,0',
    ]);
  });

  it('keeps only one setting row open at a time, each opening in 300 ms', async () => {
    await open();
    // Nothing is laid out in a test, so each row's content is told its height by hand. That
    // height, 60, is what an open row should reach.
    for (const row of ['row.flash', 'row.exposure', 'row.focus']) {
      fireEvent(screen.getByTestId(`${row}.content`), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 60 } },
      });
    }
    // The height is read from the flattened style on every call, because the animation keeps
    // changing it.
    const height = (row: string) => StyleSheet.flatten(screen.getByTestId(row).props.style).height;
    expect([height('row.flash'), height('row.exposure'), height('row.focus')]).toEqual([0, 0, 0]);
    await press('Flash mode');
    // The extra 150 ms leaves room for the animation's last frame on the real clock.
    await wait(rowAnimationMs + 150);
    expect([height('row.flash'), height('row.exposure')]).toEqual([60, 0]);
    await press('Exposure mode');
    await wait(rowAnimationMs + 150);
    // Opening the exposure row has to fold the flash row as well, without a second press on "Flash
    // mode".
    expect([height('row.flash'), height('row.exposure'), height('row.focus')]).toEqual([0, 60, 0]);
    // Pressing the button of the open row folds it again, which leaves every row closed.
    await press('Exposure mode');
    await wait(rowAnimationMs + 150);
    expect(height('row.exposure')).toBe(0);
  });

  it('sets torch and turns the torch button orange, which a picture keeps', async () => {
    await open();
    await press('Torch');
    expect(screen.getByTestId('flash.torch.icon')).toHaveStyle({ color: '#FF9800' });
    expect(screen.getByTestId('flash.auto.icon')).toHaveStyle({ color: '#2196F3' });
    await press('Take picture');
    expect(screen.getByTestId('flash.torch.icon')).toHaveStyle({ color: '#FF9800' });
  });

  it('shows a refused mode as a camera error and keeps the mode in force', async () => {
    const camera = new MemoryCamera();
    camera.failures.set('setExposureMode', new CameraError('exposureModeUnsupported', 'no lock here'));
    await open(camera);
    await act(async () => fireEvent.press(screen.getByTestId('exposure.locked')));
    expect(messageText()).toBe('Error: exposureModeUnsupported\nno lock here');
    // The controller's own value is checked too, so the page cannot have recorded a mode that the
    // camera refused.
    expect(camera.controller!.value.exposureMode).toBe('auto');
  });

  it('resets the exposure point on a long press of AUTO', async () => {
    const { camera } = await open();
    await act(async () => fireEvent(screen.getByTestId('exposure.auto'), 'longPress'));
    // The fake writes "none" for a call without a point, which is how a reset differs from
    // metering at 0,0.
    expect(camera.calls).toContain('setExposurePoint none');
  });

  it('shows a disabled slider between 0.0 and 0.0 for a camera without offsets', async () => {
    await open(new MemoryCamera({ exposureOffsets: { min: 0, max: 0, isSupported: false } }));
    expect(screen.getByTestId('exposure.min')).toHaveTextContent('0.0');
    expect(screen.getByTestId('exposure.max')).toHaveTextContent('0.0');
    expect(screen.getByTestId('exposure.slider')).toBeDisabled();
  });

  it('applies the slider’s offset', async () => {
    const { camera } = await open(new MemoryCamera({ exposureOffsets: { min: -2, max: 2, isSupported: true } }));
    expect(screen.getByTestId('exposure.min')).toHaveTextContent('-2.0');
    await act(async () =>
      fireEvent(screen.getByTestId('exposure.slider'), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      }),
    );
    // One increment from 0 is a twentieth of the range: 4 / 20 = 0.2. The same rule gives the
    // steps of 1.2 across -12 to 12.
    expect(camera.calls).toContain('setExposureOffset 0.2');
  });

  it('locks and unlocks the capture orientation, its icon showing which', async () => {
    const { camera } = await open();
    camera.orientation = 'landscapeLeft';
    expect(screen.getByTestId('orientation.free')).toBeOnTheScreen();
    await press('Capture orientation lock');
    expect(screen.getByTestId('orientation.locked')).toBeOnTheScreen();
    await press('Capture orientation lock');
    expect(screen.getByTestId('orientation.free')).toBeOnTheScreen();
  });

  it('shows the second of two pictures in a row as the thumbnail', async () => {
    const { images } = await open();
    await press('Take picture');
    await press('Take picture');
    const thumbnail = screen.getByLabelText('Photo thumbnail');
    // The fake numbers its files, so 2.jpg proves that the second picture replaced the first.
    expect(within(thumbnail).getByTestId('photo.local').props.source).toEqual({ uri: 'memory:///memory-camera/2.jpg' });
    expect(images.calls.at(-1)).toBe('local /memory-camera/2.jpg');
  });

  it('opens the thumbnail’s picture in the preview page', async () => {
    await open();
    await press('Take picture');
    fireEvent.press(screen.getByLabelText('Photo thumbnail'));
    expect(await screen.findByTestId('preview.screen')).toBeOnTheScreen();
  });

  it('clears the thumbnail on a failed capture', async () => {
    const camera = new MemoryCamera();
    await open(camera);
    await press('Take picture');
    // Set only after the first capture succeeded, so that there is a thumbnail to lose.
    camera.failures.set('takePicture', new CameraError('cameraFailed', 'no buffer'));
    await press('Take picture');
    expect(screen.queryByLabelText('Photo thumbnail')).toBeNull();
  });

  it('drops a picture that arrives after the page closed', async () => {
    const camera = new MemoryCamera();
    const { insp } = await open(camera);
    // A path from before shows whether the late picture overwrites it; with none set, a dropped
    // picture would be harder to tell from a cleared path.
    insp.setPhotoPath('/earlier.jpg');
    let finish!: () => void;
    camera.gates.set('takePicture', new Promise<void>((resolve) => (finish = resolve)));
    // The press starts a capture that stays pending at the gate, so the page is closed in the
    // middle of it.
    act(() => {
      fireEvent.press(screen.getByLabelText('Take picture'));
    });
    fireEvent.press(screen.getByLabelText('Back'));
    // The capture may finish only after the page has gone, so the test waits for the page below
    // first.
    await screen.findByTestId('base.page');
    await act(async () => finish());
    expect(insp.photoPath).toBe('/earlier.jpg');
    // Closing has to release the camera even though a capture was under way.
    expect(camera.openControllers).toEqual([]);
  });

  it('leaves no camera in use when closed while the camera opens', async () => {
    const camera = new MemoryCamera();
    let finish!: () => void;
    camera.gates.set('initialize', new Promise<void>((resolve) => (finish = resolve)));
    // The preview area does not appear while initialize is held, so the page is rendered here
    // without waiting for it.
    render(camera);
    await screen.findByTestId('take-picture.progress');
    // The system back button: the navigator pops the page.
    fireEvent.press(screen.getByTestId('system.back'));
    await screen.findByTestId('base.page');
    // The camera finishes opening after the page has closed, and must not be left in use by that
    // late result.
    await act(async () => finish());
    expect(camera.openControllers).toEqual([]);
  });

  it('releases the camera when the application goes inactive and opens it again on its return', async () => {
    const { camera, appState } = await open();
    await press('Torch');
    act(() => appState.set('background'));
    // Checked with no wait in between: the controller has to be closed within the change of state
    // itself.
    expect(camera.openControllers).toEqual([]);
    await act(async () => appState.set('active'));
    await screen.findByTestId('take-picture.preview-area');
    // Coming back makes a second controller instead of reviving the closed one, and the next line
    // checks that just the new one is open.
    expect(camera.controllers).toHaveLength(2);
    expect(camera.openControllers).toEqual([camera.controllers[1]]);
  });
});
