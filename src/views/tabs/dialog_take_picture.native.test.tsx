// The photo page on the device's camera adapter, over vision-camera's own
// JavaScript and fakes of its hybrid objects (CameraX's behaviour).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { camera } from '@/platform/camera/camera.native';
import { DialogTakePicture } from '@/views/tabs/dialog_take_picture';
import { createMemoryServices, renderRoutes } from '../../../test/render_helpers';
import { nativeCamera } from '../../../test/native/vision_camera';

async function open() {
  const fixture = createMemoryServices({ camera });
  renderRoutes({ DialogTakePicture }, 'DialogTakePicture', fixture.graph);
  await screen.findByTestId('take-picture.touch');
}

function tap(x: number, y: number) {
  const surface = screen.getByTestId('take-picture.touch');
  fireEvent(surface, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
  const touch = { pageX: x, pageY: y, locationX: x, locationY: y };
  fireEvent(surface, 'responderGrant', { nativeEvent: { touches: [touch], changedTouches: [touch], ...touch } });
  fireEvent(surface, 'responderRelease', { nativeEvent: { touches: [], changedTouches: [touch], ...touch } });
}

const metering = () => nativeCamera.running()?.controllers[0].metering;

beforeEach(() => nativeCamera.reset());
afterEach(() => jest.useRealTimers());

it('keeps the tapped exposure and focus point until "AUTO" is held to reset it', async () => {
  await open();
  jest.useFakeTimers();
  tap(50, 25);
  await act(async () => {});
  expect(metering()).toEqual({
    point: { x: 0.25, y: 0.25 },
    options: expect.objectContaining({ modes: ['AE', 'AF'], autoResetAfter: null }),
  });
  // CameraX's own default would give the point up after 5 seconds.
  await act(async () => jest.advanceTimersByTime(30_000));
  expect(metering()?.point).toEqual({ x: 0.25, y: 0.25 });

  fireEvent(screen.getByTestId('exposure.auto'), 'longPress');
  fireEvent(screen.getByTestId('focus.auto'), 'longPress');
  await act(async () => {});
  expect(metering()).toBeUndefined();
});

it('locks the exposure where CameraX has no lock of its own, and says so', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('exposure.locked')));
  expect(await screen.findByText('Exposure mode set to locked')).toBeOnTheScreen();
  expect(metering()?.options).toMatchObject({ modes: ['AE'], adaptiveness: 'locked', autoResetAfter: null });
});
