/*
 * Checks the parts of the camera code that need no open camera: which camera is preferred, how
 * failures become camera errors, how browser strings map to camera terms, and how state changes
 * reach listeners. Plain values go in and results are compared, mostly from tables. Only the state
 * holder keeps state between calls, so its test depends on the order of its steps.
 */
import { CameraError, cameraErrorOf, type CameraDescription, preferredCamera } from '.';

import { CameraStateHolder, clamp } from './camera_state';
import { lensDirectionOf, mediaErrorOf, orientationOfScreen } from './web_media';

const back = (id: string): CameraDescription => ({ id, name: id, lensDirection: 'back' });
const front = (id: string): CameraDescription => ({ id, name: id, lensDirection: 'front' });
const external = (id: string): CameraDescription => ({ id, name: id, lensDirection: 'external' });

describe('the preferred camera', () => {
  // Without a back camera the last one listed wins, not the first: f1 and f2 give f2. An external
  // camera gets no special rank, so e before f gives f.
  it.each([
    [[front('f'), back('b1'), back('b2')], 'b1'],
    [[front('f')], 'f'],
    [[front('f1'), front('f2')], 'f2'],
    [[external('e'), front('f')], 'f'],
  ])('of %j is %s', (cameras, id) => {
    expect(preferredCamera(cameras)?.id).toBe(id);
  });

  it('is none without cameras', () => {
    expect(preferredCamera([])).toBeUndefined();
  });
});

describe('camera errors', () => {
  it('carry a code and a description that may be absent', () => {
    expect(new CameraError('zoomUnsupported', undefined)).toMatchObject({
      code: 'zoomUnsupported',
      description: undefined,
    });
    expect(new CameraError('cameraFailed', 'broken').message).toBe('cameraFailed: broken');
  });

  it('wrap other failures under a code, keeping camera errors as they are', () => {
    const own = new CameraError('captureInProgress', 'busy');
    // Identity is checked, not equality: the same object must come back, with its own code and
    // stack.
    expect(cameraErrorOf(own)).toBe(own);
    expect(cameraErrorOf(new Error('lens'), 'zoomUnsupported')).toMatchObject({
      code: 'zoomUnsupported',
      description: 'lens',
    });
    // An empty message counts as no description, and with no code passed the default applies.
    expect(cameraErrorOf(new Error(''))).toMatchObject({ code: 'cameraFailed', description: undefined });
  });

  it.each([
    ['NotAllowedError', 'cameraAccessDenied'],
    ['SecurityError', 'cameraAccessDenied'],
    ['NotFoundError', 'cameraNotFound'],
    ['OverconstrainedError', 'cameraNotFound'],
    ['NotReadableError', 'cameraFailed'],
  ])('from getUserMedia: %s is %s', (name, code) => {
    // A plain Error with its name replaced is enough here, as the name selects the code and the
    // message becomes the description.
    const failure = Object.assign(new Error('why'), { name });
    expect(mediaErrorOf(failure)).toMatchObject({ code, description: 'why' });
  });
});

describe('browser facts', () => {
  // A facing mode decides with an empty label; without one the label decides, in either letter
  // case, and a label naming no side gives external.
  it.each([
    [['environment'], '', 'back'],
    [['user'], '', 'front'],
    [[], 'camera2 0, facing back', 'back'],
    [undefined, 'Front Camera', 'front'],
    [[], 'fake_device_0', 'external'],
  ] as const)('facing %j with label %j is %s', (facing, label, direction) => {
    expect(lensDirectionOf(facing, label)).toBe(direction);
  });

  it.each([
    ['portrait-primary', 'portraitUp'],
    ['portrait-secondary', 'portraitDown'],
    ['landscape-primary', 'landscapeLeft'],
    ['landscape-secondary', 'landscapeRight'],
    [undefined, undefined],
  ])('screen %s is %s', (type, orientation) => {
    expect(orientationOfScreen(type)).toBe(orientation);
  });
});

describe('the state holder', () => {
  it('tells its listeners of a change only, with a new state each time', () => {
    const holder = new CameraStateHolder();
    const seen: string[] = [];
    // The listener reads the holder, not an argument, so it also proves that the new state is in
    // place before listeners are told.
    const stop = holder.addListener(() => seen.push(holder.value.flashMode));
    const before = holder.value;
    // The initial flash mode is already auto, so this changes nothing: the state object stays the
    // same and no listener runs.
    holder.update({ flashMode: 'auto' });
    expect(holder.value).toBe(before);
    holder.update({ flashMode: 'torch' });
    stop();
    // A real change, but after stop, so it must not appear in the record.
    holder.update({ flashMode: 'off' });
    expect(seen).toEqual(['torch']);
  });

  it('clamps', () => {
    expect([clamp(0.5, 1, 8), clamp(9, 1, 8), clamp(2, 1, 8)]).toEqual([1, 8, 2]);
  });
});
