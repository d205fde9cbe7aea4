// The photo page on the device's camera adapter, over vision-camera's own
// JavaScript and fakes of its hybrid objects (CameraX's behaviour).
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { camera } from '@/platform/camera/camera.native';
import { DialogTakePicture } from '@/views/tabs/dialog_take_picture';
import { createMemoryServices, renderRoutes } from '@test/render_helpers';
import { nativeCalls, nativeModules, resetNativeModules } from '@test/native/expo_modules';
import { nativeCamera } from '@test/native/vision_camera';
import { itemAt } from '@/helpers/item_at';

/**
 * Renders the page over the native camera adapter and waits for its touch surface, which is there
 * only while the camera is usable, so a test can tap straight away. It runs on the real clock;
 * tests that need the fake one switch after it returns.
 */
async function open() {
  const fixture = createMemoryServices({ camera });
  renderRoutes({ DialogTakePicture }, 'DialogTakePicture', fixture.graph);
  await screen.findByTestId('take-picture.touch');
}

/**
 * A tap is a grant and a release at the same place. The layout event comes first because the point
 * is taken relative to the measured size: (50, 25) on a surface of 200 by 100 becomes 0.25, 0.25.
 */
function tap(x: number, y: number) {
  const surface = screen.getByTestId('take-picture.touch');
  fireEvent(surface, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
  const touch = { pageX: x, pageY: y, locationX: x, locationY: y };
  fireEvent(surface, 'responderGrant', { nativeEvent: { touches: [touch], changedTouches: [touch], ...touch } });
  fireEvent(surface, 'responderRelease', { nativeEvent: { touches: [], changedTouches: [touch], ...touch } });
}

/** The running session's first camera controller, if a session runs. */
const controller = () => {
  const session = nativeCamera.running();
  return session && itemAt(session.controllers, 0);
};
/**
 * Read afresh at each call, since a tap or a reset changes it. It is undefined when no session
 * runs as well as when the controller holds no metering.
 */
const metering = () => controller()?.metering;

/** Lets CameraX's pending settings settle, on the fake clock (the fake takes `settleMs` for each). */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1_000));

const cameraErrors = () => debugLines().filter((line) => line.startsWith('Error: '));

// The fake camera and the debug log are shared by the tests here, so sessions, failures and logged
// errors would otherwise carry over into the next one.
beforeEach(() => {
  nativeCamera.reset();
  clearDebugLog();
});
// Several tests switch to the fake clock halfway. The next one needs real time again while its
// page opens.
afterEach(() => jest.useRealTimers());

it('keeps the tapped exposure and focus point until "AUTO" is held to reset it', async () => {
  await open();
  jest.useFakeTimers();
  tap(50, 25);
  // An empty async act lets the promises started by the tap run before the metering is read.
  await act(async () => {});
  expect(metering()).toEqual({
    point: { x: 0.25, y: 0.25 },
    options: expect.objectContaining({ modes: ['AE', 'AF'], autoResetAfter: null }),
  });
  // CameraX's own default would give the point up after 5 seconds.
  await act(async () => jest.advanceTimersByTime(30_000));
  // Thirty seconds is six times the default, so a point that is still here was not merely read too
  // early.
  expect(metering()?.point).toEqual({ x: 0.25, y: 0.25 });

  // The tap set one metering for both AE and AF, so exposure and focus are each reset before it is
  // expected to be gone.
  fireEvent(screen.getByTestId('exposure.auto'), 'longPress');
  fireEvent(screen.getByTestId('focus.auto'), 'longPress');
  await act(async () => {});
  expect(metering()).toBeUndefined();
});

it('locks the exposure where CameraX has no lock of its own, and says so', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('exposure.locked')));
  expect(await screen.findByText('Exposure mode set to locked')).toBeOnTheScreen();
  // The lock is a metering of AE alone whose adaptiveness is locked. Without the null reset time
  // it would lapse like any other metered point.
  expect(metering()?.options).toMatchObject({ modes: ['AE'], adaptiveness: 'locked', autoResetAfter: null });
});

it('follows a drag of the offset slider to its end without a camera error', async () => {
  await open();
  jest.useFakeTimers();
  const slider = screen.getByTestId('exposure.slider');
  // One change per move event, each in a turn of its own, faster than CameraX settles them.
  for (let move = 0; move < 8; move += 1) {
    await act(async () => {
      fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      // One millisecond is enough to end the turn but leaves the earlier offsets pending, so the
      // changes pile up as in a real drag.
      await jest.advanceTimersByTimeAsync(1);
    });
  }
  await settle();
  // A superseded offset must not surface as a failure in either place: the log is checked here and
  // the page's message on the next line.
  expect(cameraErrors()).toEqual([]);
  expect(screen.queryByText(/^Error: /)).toBeNull();
  // Eight steps of 1.2 from 0 across the range -12 to 12: 9.6, of which CameraX takes whole steps.
  expect(controller()?.exposureBias).toBe(9);
});

it('shows "LOCKED" in force while the camera holds the lock after a tap that came before it settled', async () => {
  await open();
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId('exposure.locked'));
  // The tap comes a moment later, while CameraX still settles the lock.
  await act(async () => {});
  tap(100, 50);
  await settle();
  expect(cameraErrors()).toEqual([]);
  expect(screen.getByText('Exposure mode set to locked')).toBeOnTheScreen();
  // The tap moves the point to 100 / 200 and 50 / 100, yet the metering must still carry the lock
  // chosen before it.
  expect(metering()).toEqual({
    point: { x: 0.5, y: 0.5 },
    options: expect.objectContaining({ adaptiveness: 'locked' }),
  });
  // "AUTO" stands in the exposure row and in the focus row, so the text is looked up inside one
  // button.
  const label = (testID: string, text: string) => within(screen.getByTestId(testID)).getByText(text);
  // Orange marks the mode in force and blue one that can be chosen.
  expect(label('exposure.locked', 'LOCKED')).toHaveStyle({ color: '#FF9800' });
  expect(label('exposure.auto', 'AUTO')).toHaveStyle({ color: '#2196F3' });
  // What the page shows is what the camera holds: its lock covers exposure, and focus stays AUTO.
  expect(controller()?.lockedModes).toEqual(['AE']);
  expect(label('focus.auto', 'AUTO')).toHaveStyle({ color: '#FF9800' });
  // The next tap keeps the lock the page shows.
  tap(50, 25);
  await settle();
  expect(metering()?.options.adaptiveness).toBe('locked');
});

describe('a camera that cannot be had once its session started', () => {
  // The failure is set before rendering so that the first session meets it. The wait is for "Tap a
  // camera", since the touch surface is not rendered in this state.
  async function openWithout(failure: 'inUse' | 'disabled') {
    nativeCamera.cameraFailure = failure;
    const fixture = createMemoryServices({ camera });
    renderRoutes({ DialogTakePicture }, 'DialogTakePicture', fixture.graph);
    await screen.findByText('Tap a camera');
  }

  // Each row gives the title, the fake's failure and the whole message: the error code, a line
  // break, then the description.
  it.each([
    ['held by another app', 'inUse', 'Error: cameraInUse\nThe camera is in use by another app'],
    [
      'disabled by a device policy',
      'disabled',
      'Error: cameraFailed\njava.lang.Error: Camera is disabled, probably due to a device policy!',
    ],
  ] as const)('%s: says why, with the capture button idle', async (_, failure, message) => {
    await openWithout(failure);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('take-picture.touch')).toBeNull();
    expect(screen.getByLabelText('Take picture')).toBeDisabled();
    // No progress indicator means that opening has ended, so the page is not left waiting for the
    // camera.
    expect(screen.queryByTestId('take-picture.progress')).toBeNull();
  });

  it('comes back when the other app lets the camera go, and takes a picture', async () => {
    await openWithout('inUse');
    // The session is still running although its camera is taken, so the release is reported on
    // that same session and nothing on the page is pressed.
    await act(async () => nativeCamera.running()!.releasedByOtherApp());
    expect(await screen.findByTestId('take-picture.touch')).toBeOnTheScreen();
    expect(screen.getByLabelText('Take picture')).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByLabelText('Take picture')));
    expect(await screen.findByText(/^Picture saved to \/data\/user\/0\/com.tesvan.app\/cache\//)).toBeOnTheScreen();
  });
});

describe('a refused camera permission', () => {
  const launcher = nativeModules.ExpoIntentLauncher;
  // The launcher's calls and prepared answers are shared state, and the tests below compare the
  // complete list of started activities.
  beforeEach(() => resetNativeModules());

  // With grantOnRequest off, a request is refused too, so both starting states end on the hint.
  // The retry button is returned for the test to press.
  async function openRefused(permission: 'not-determined' | 'denied') {
    nativeCamera.permission = permission;
    nativeCamera.grantOnRequest = false;
    const fixture = createMemoryServices({ camera });
    renderRoutes({ DialogTakePicture }, 'DialogTakePicture', fixture.graph);
    return screen.findByTestId('take-picture.refused.retry');
  }

  it('asks again where Android still asks, and opens the camera once allowed', async () => {
    const retry = await openRefused('not-determined');
    expect(screen.getByText(/Error: cameraAccessDenied/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Take picture')).toBeDisabled();
    nativeCamera.grantOnRequest = true;
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByTestId('take-picture.touch')).toBeOnTheScreen();
    // The permission prompt was enough here, so the settings page must not have been started.
    expect(nativeCalls.filter(([name]) => name === 'startActivity')).toEqual([]);
  });

  it('opens the app’s settings where Android will not ask any more, and looks again on return', async () => {
    const retry = await openRefused('denied');
    // The Promise constructor runs its callback at once, so comeBack is assigned before it is
    // used. Until it is called the settings page counts as still open.
    let comeBack!: (result: object) => void;
    launcher.next.push(new Promise((resolve) => (comeBack = resolve)));
    await act(async () => fireEvent.press(retry));
    expect(nativeCalls.filter(([name]) => name === 'startActivity')).toEqual([
      ['startActivity', 'android.settings.APPLICATION_DETAILS_SETTINGS', { data: 'package:com.tesvan.app' }],
    ]);
    // The user allows the camera there and comes back.
    nativeCamera.permission = 'authorized';
    // The permission is changed before the activity ends, because the page looks at it again at
    // that moment.
    await act(async () => comeBack({ resultCode: 0 }));
    expect(await screen.findByTestId('take-picture.touch')).toBeOnTheScreen();
  });

  it('stays on the hint, logged, where no settings page opens', async () => {
    const retry = await openRefused('denied');
    // The fake now refuses this action as a device without such a settings page would, and the
    // retry button has to survive that.
    launcher.unhandled.add('android.settings.APPLICATION_DETAILS_SETTINGS');
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByTestId('take-picture.refused.retry')).toBeOnTheScreen();
    expect(debugLines().join('\n')).toContain('No Activity found to handle Intent');
  });
});
