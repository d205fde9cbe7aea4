// The browser camera run for real: bundled for the page and driven in headless
// Chromium with its fake camera, on a loopback origin.
import { itemAt } from '@/helpers/item_at';
import { withPageHarness } from '@test/page_harness';

// Runs in the page: the facility over the page's own browser objects, and a record
// of every getUserMedia call's constraints.
const harness = `
import { createWebCameraFacility } from './web_camera';
import { browserCameraEnvironment } from './web_media';
import { webFile } from '@/platform/http_client/web_files';

const asked = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = (constraints) => {
  asked.push(JSON.parse(JSON.stringify(constraints)));
  return getUserMedia(constraints);
};

window.facility = createWebCameraFacility(browserCameraEnvironment());
window.asked = asked;
window.bytesOf = async (path) => Array.from(new Uint8Array(await webFile(path).arrayBuffer()));
window.typeOf = (path) => webFile(path).type;
window.failureOf = (promise) => promise.then(() => 'none', (e) => e.name + ' ' + e.code + ' ' + (e.description ?? ''));
`;

/**
 * The bundled source imports './web_camera' and './web_media' by relative path, so resolveDir has
 * to be this folder. The first flag answers the browser's camera prompt without a user, and the
 * second replaces real hardware with a generated stream; without them getUserMedia would depend on
 * the machine running the test.
 */
const harnessPage = withPageHarness({
  source: harness,
  resolveDir: __dirname,
  args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
});
/**
 * The string given to run is the body of an async function in the page: it may await and return,
 * and sees the window globals set by the harness source. Only plain data comes back, which is why
 * errors and bytes are turned into strings and number arrays there.
 */
const { run } = harnessPage;

/** Opens the first listed camera as `window.controller`. */
const openFirst = `
  const cameras = await facility.availableCameras();
  window.controller = facility.createController(cameras[0], { resolutionPreset: 'medium', imageFormat: 'jpeg' });
  await controller.initialize();
`;

it('lists the fake camera with its id, its name and a lens direction', async () => {
  const cameras = await run<{ id: string; name: string; lensDirection: string }[]>(
    `return facility.availableCameras();`,
  );
  expect(cameras).toHaveLength(1);
  expect(itemAt(cameras, 0).id).not.toBe('');
  expect(itemAt(cameras, 0).name).toBe('fake_device_0');
  // The fake camera says nothing of its facing.
  expect(itemAt(cameras, 0).lensDirection).toBe('external');
});

// The facing must stay an ideal: the fake camera reports none, so an exact 'environment' could
// match no device and opening would fail.
it('opens the camera without audio, its facing only as an ideal', async () => {
  const asked = await run<MediaStreamConstraints[]>(`
    const controller = facility.createController({ id: '', name: '', lensDirection: 'back' }, { resolutionPreset: 'medium', imageFormat: 'jpeg' });
    await controller.initialize();
    await controller.release();
    return asked;
  `);
  // The whole list is compared, so a second getUserMedia call for one initialize would fail here
  // too. The 'medium' preset gives 720 by 480, and the lens direction 'back' gives 'environment'.
  expect(asked).toEqual([
    { audio: false, video: { width: { ideal: 720 }, height: { ideal: 480 }, facingMode: { ideal: 'environment' } } },
  ]);
});

it('opens a listed camera by its id and reports itself initialised', async () => {
  // The last recorded call is the one made by initialize, whatever listing the cameras may have
  // asked for before it.
  const result = await run<{ state: { isInitialized: boolean }; video: MediaTrackConstraints; audio: unknown }>(`
    ${openFirst}
    const last = asked[asked.length - 1];
    return { state: controller.value, video: last.video, audio: last.audio };
  `);
  expect(result.state.isInitialized).toBe(true);
  expect(result.audio).toBe(false);
  // With exact the browser must open this very camera or fail, never another one in its place. The
  // id itself is generated by the browser, so only its type is checked.
  expect(result.video.deviceId).toEqual({ exact: expect.any(String) });
});

it('takes a picture as a real JPEG, kept under a path-like name', async () => {
  const picture = await run<{ path: string; head: number[]; type: string; isTaking: boolean }>(`
    ${openFirst}
    const { path } = await controller.takePicture();
    const bytes = await bytesOf(path);
    return { path, head: bytes.slice(0, 3), type: typeOf(path), isTaking: controller.value.isTakingPicture };
  `);
  expect(picture.path).toMatch(/^\/web-camera\/.+\.jpg$/);
  // A JPEG file starts with the bytes FF D8 FF, so this proves the content was really encoded,
  // where the type below is only a label on the file.
  expect(picture.head).toEqual([0xff, 0xd8, 0xff]);
  expect(picture.type).toBe('image/jpeg');
  // Read after takePicture has resolved: the flag must be down again by then, or the next picture
  // would be refused as still in progress.
  expect(picture.isTaking).toBe(false);
});

it('takes two pictures under two names', async () => {
  const paths = await run<string[]>(`
    ${openFirst}
    const first = await controller.takePicture();
    const second = await controller.takePicture();
    return [first.path, second.path];
  `);
  // Equal paths would collapse into one entry and give size 1, meaning the second picture had
  // taken the place of the first.
  expect(new Set(paths).size).toBe(2);
});

it('refuses a second picture while one is being taken', async () => {
  // The first call is deliberately not awaited before the second starts. failureOf attaches its
  // handlers at once, so the second promise is already handled if it rejects while the first is
  // still awaited.
  const failure = await run<string>(`
    ${openFirst}
    const first = controller.takePicture();
    const second = failureOf(controller.takePicture());
    await first;
    return second;
  `);
  // Only the start is matched, because failureOf appends the description after the code. A second
  // picture that succeeded would give 'none' and fail here.
  expect(failure).toMatch(/^CameraError captureInProgress/);
});

it('says zoom, torch and exposure offset are unsupported where the track does not list them', async () => {
  // The range getters resolve even without support, while the setters reject. Each rejection
  // becomes a string, so one refused setter does not end the run before the next is tried.
  const result = await run<Record<string, unknown>>(`
    ${openFirst}
    return {
      zoom: await controller.zoomRange(),
      offset: await controller.exposureOffsetRange(),
      setZoom: await failureOf(controller.setZoomLevel(2)),
      torch: await failureOf(controller.setFlashMode('torch')),
      offsetSet: await failureOf(controller.setExposureOffset(1)),
      flash: controller.value.flashMode,
    };
  `);
  // An unsupported range shrinks to its neutral value, 1 to 1 for zoom and 0 to 0 for the offset,
  // so a caller can still read it. The flash mode stays 'off' because a refused torch must not
  // change the controller's value.
  expect(result).toEqual({
    zoom: { min: 1, max: 1, isSupported: false },
    offset: { min: 0, max: 0, isSupported: false },
    setZoom: expect.stringMatching(/^CameraError zoomUnsupported/),
    torch: expect.stringMatching(/^CameraError flashModeUnsupported/),
    offsetSet: expect.stringMatching(/^CameraError exposureOffsetUnsupported/),
    flash: 'off',
  });
});

it('takes its ranges from the capabilities the track lists', async () => {
  // Patched on the prototype, so the track opened later gets it too. The real capabilities are
  // spread first and keep their other entries; a plain function is needed for this to be the
  // track.
  await harnessPage.page.addInitScript(`
    const own = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function () {
      return { ...own.call(this), zoom: { min: 1, max: 4, step: 0.1 }, exposureCompensation: { min: -2, max: 2, step: 0.5 } };
    };
  `);
  // An init script takes effect only on the next page load, so the reload must come before run.
  await harnessPage.page.reload();
  const result = await run<Record<string, unknown>>(`
    ${openFirst}
    return { zoom: await controller.zoomRange(), offset: await controller.exposureOffsetRange() };
  `);
  expect(result).toEqual({
    zoom: { min: 1, max: 4, isSupported: true },
    offset: { min: -2, max: 2, isSupported: true },
  });
});

it('sets the exposure and focus modes the track lists, and its point of interest', async () => {
  // The modes are copied into auto before exposure is locked, since controller.value is read anew
  // afterwards. Nothing here catches a rejection, so a refused mode or point, including clearing
  // the focus point with undefined, fails the test.
  const result = await run<Record<string, unknown>>(`
    ${openFirst}
    await controller.setExposureMode('auto');
    await controller.setFocusMode('auto');
    const auto = [controller.value.exposureMode, controller.value.focusMode];
    await controller.setExposurePoint({ x: 0.25, y: 0.75 });
    await controller.setFocusPoint(undefined);
    await controller.setExposureMode('locked');
    return { auto, locked: [controller.value.exposureMode, controller.value.focusMode] };
  `);
  // Locking the exposure leaves the focus mode at 'auto': the two are kept apart.
  expect(result).toEqual({ auto: ['auto', 'auto'], locked: ['locked', 'auto'] });
});

it('reports a refused orientation lock as a camera error and keeps captures unlocked', async () => {
  // A missing lock is turned into null, because toBeNull does not accept undefined.
  const result = await run<{ failure: string; locked: unknown }>(`
    ${openFirst}
    const failure = await failureOf(controller.lockCaptureOrientation());
    return { failure, locked: controller.value.lockedCaptureOrientation ?? null };
  `);
  // A desktop browser locks the orientation only in fullscreen, and headless never.
  expect(result.failure).toMatch(/^CameraError orientationLockUnsupported/);
  expect(result.locked).toBeNull();
});

it('frees the camera on release and refuses operations afterwards', async () => {
  // The stream is taken before release so that its tracks can still be examined afterwards. One
  // 'ended' entry means the single video track was stopped, which is what lets go of the camera.
  const result = await run<{ live: string[]; failure: string; state: boolean }>(`
    ${openFirst}
    const stream = controller.stream;
    await controller.release();
    return {
      live: stream.getTracks().map((t) => t.readyState),
      failure: await failureOf(controller.takePicture()),
      state: controller.value.isInitialized,
    };
  `);
  expect(result).toEqual({
    live: ['ended'],
    failure: expect.stringMatching(/^CameraError cameraNotInitialized/),
    state: false,
  });
});

it('reports a refused camera as a camera error', async () => {
  // Runs before the page's own scripts, so the recording wrapper in the harness binds this
  // refusing function instead of the browser's.
  await harnessPage.page.addInitScript(`
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  `);
  await harnessPage.page.reload();
  const failure = await run<string>(`
    const controller = facility.createController({ id: '', name: '', lensDirection: 'back' }, { resolutionPreset: 'medium', imageFormat: 'jpeg' });
    return failureOf(controller.initialize());
  `);
  // The browser's NotAllowedError becomes the code cameraAccessDenied, and its message is carried
  // over as the description.
  expect(failure).toBe('CameraError cameraAccessDenied Permission denied');
});

it('reports a stream without a video track as no camera, and stops what the stream carried', async () => {
  // An audio destination node gives a real stream with one audio track and no video. It is kept on
  // window because a failed initialize hands no stream back to look at.
  await harnessPage.page.addInitScript(`
    navigator.mediaDevices.getUserMedia = async () => {
      window.given = new AudioContext().createMediaStreamDestination().stream;
      return window.given;
    };
  `);
  await harnessPage.page.reload();
  const result = await run<{ failure: string; tracks: string[] }>(`
    const controller = facility.createController({ id: '', name: '', lensDirection: 'back' }, { resolutionPreset: 'medium', imageFormat: 'jpeg' });
    const failure = await failureOf(controller.initialize());
    return { failure, tracks: window.given.getTracks().map((track) => track.kind + ' ' + track.readyState) };
  `);
  // The track must be ended although initialize failed; otherwise it would stay live with no
  // opened controller to release it.
  expect(result).toEqual({
    failure: 'CameraError cameraNotFound The browser gave a stream without a video track',
    tracks: ['audio ended'],
  });
});
