// The browser's camera: getUserMedia for the stream, the track's capabilities and
// constraints (Media Capture Image) for zoom, torch, exposure and focus, a canvas
// for the JPEG, and the Screen Orientation API for the capture lock. Only what the
// track lists in getCapabilities() is offered; the rest fails with a camera error
// that says so. Audio is never asked for: the page takes stills.
import {
  type CameraController,
  type CameraDescription,
  CameraError,
  type CameraErrorCode,
  cameraErrorOf,
  type CameraOptions,
  type CameraState,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
  type NormalisedPoint,
  type PictureFile,
  type ValueRange,
} from '.';

import { keepWebFile } from '@/platform/http_client/web_files';

import { CameraStateHolder, clamp } from './camera_state';
import {
  type CapabilityRange,
  facingModes,
  type FillLightMode,
  type ImageConstraintSet,
  lensDirectionOf,
  mediaErrorOf,
  noMediaDevices,
  orientationOfScreen,
  presetSizes,
  stopStream,
  type TrackCapabilities,
  type TrackSettings,
  type WebCameraEnvironment,
} from './web_media';

/** The camera facility over `env`, without its preview view. */
export function createWebCameraFacility(env: WebCameraEnvironment) {
  // Counted across all controllers of this facility, so two pictures taken in the same millisecond
  // still get different paths.
  let pictures = 0;
  const nextPicturePath = () => {
    pictures += 1;
    return `/web-camera/${Date.now()}-${pictures}.jpg`;
  };

  async function listVideoInputs(): Promise<MediaDeviceInfo[]> {
    // The `!` relies on `availableCameras` having checked `mediaDevices` before it calls this.
    const devices = await env.mediaDevices!.enumerateDevices();
    return devices.filter((d) => d.kind === 'videoinput');
  }

  return {
    async availableCameras(): Promise<CameraDescription[]> {
      if (env.mediaDevices?.getUserMedia === undefined) throw noMediaDevices();
      try {
        let inputs = await listVideoInputs();
        // Until the user has let the page use a camera, browsers list at most one
        // nameless entry without an id; one short look at a camera lists them all.
        if (inputs.length > 0 && inputs.some((d) => d.deviceId === '')) {
          // The stream is wanted only for the permission it brings, so it is stopped at once;
          // otherwise the camera would stay on while nothing shows it.
          stopStream(await env.mediaDevices.getUserMedia({ video: true, audio: false }));
          inputs = await listVideoInputs();
        }
        return inputs.map((device) => {
          const facing = (device as InputDeviceInfo).getCapabilities?.().facingMode;
          return {
            id: device.deviceId,
            name: device.label,
            lensDirection: lensDirectionOf(facing, device.label),
          };
        });
      } catch (failure) {
        throw failure instanceof CameraError ? failure : mediaErrorOf(failure);
      }
    },

    createController(camera: CameraDescription, options: CameraOptions): WebCameraController {
      return new WebCameraController(env, camera, options, nextPicturePath);
    },
  };
}

/** A browser camera: one video track, opened by `initialize`. */
export class WebCameraController implements CameraController {
  /**
   * Starts with the flash off instead of the shared initial state's 'auto', since a browser flash
   * has to be found among the camera's fill light modes first.
   */
  private readonly state = new CameraStateHolder({ flashMode: 'off' });
  /**
   * The opening under way, shared by overlapping `initialize` calls; undefined when none is
   * running.
   */
  private opening: Promise<void> | undefined;
  /**
   * Set by `release` and cleared by `initialize`. `open` and `takePicture` read it after their
   * awaits to notice a release that came in between.
   */
  private isReleased = false;
  /** The open stream, shown by the preview; undefined while closed. */
  stream: MediaStream | undefined;
  private track: MediaStreamTrack | undefined;
  private video: HTMLVideoElement | undefined;
  /**
   * Read once per opening and left as it is by `release`; every reader therefore goes through
   * `openTrack` first.
   */
  private capabilities: TrackCapabilities = {};
  /**
   * True only while a lock placed by this controller stands, so that `release` and
   * `unlockCaptureOrientation` do not lift a lock set by something else.
   */
  private hasOrientationLock = false;

  constructor(
    private readonly env: WebCameraEnvironment,
    readonly description: CameraDescription,
    readonly options: CameraOptions,
    private readonly nextPicturePath: () => string,
  ) {}

  get value(): CameraState {
    return this.state.value;
  }

  addListener(listener: () => void): () => void {
    return this.state.addListener(listener);
  }

  /** The constraints the camera is opened with. */
  private get constraints(): MediaStreamConstraints {
    const size = presetSizes[this.options.resolutionPreset];
    const facingMode = facingModes[this.description.lensDirection];
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    // `exact` makes the request fail when this camera is gone, instead of quietly opening another.
    // Without an id, only the facing and the size guide the browser's choice.
    if (this.description.id !== '') video.deviceId = { exact: this.description.id };
    // Only ever an ideal: a desktop camera that says nothing of its facing still opens.
    if (facingMode !== undefined) video.facingMode = { ideal: facingMode };
    return { audio: false, video };
  }

  /**
   * Overlapping calls get the same promise, so only one stream is requested. The field is cleared
   * on failure as well as success, which lets a later call try again.
   */
  initialize(): Promise<void> {
    this.isReleased = false;
    this.opening ??= this.open().finally(() => (this.opening = undefined));
    return this.opening;
  }

  /**
   * The stream, track and video are stored only once the video plays. Up to then they are local,
   * so each failure after `getUserMedia` has to stop the stream itself, or the camera would stay
   * on with nobody able to free it.
   */
  private async open(): Promise<void> {
    const media = this.env.mediaDevices;
    if (media?.getUserMedia === undefined) throw noMediaDevices();
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(this.constraints);
    } catch (failure) {
      throw mediaErrorOf(failure);
    }
    // A stream without video would never give the video element a first frame to wait for.
    const track = stream.getVideoTracks()[0];
    if (track === undefined) {
      stopStream(stream);
      throw new CameraError('cameraNotFound', 'The browser gave a stream without a video track');
    }
    const video = this.env.document.createElement('video');
    // Browsers' autoplay rules let a muted video play without a user gesture, and `playsInline`
    // keeps iOS from opening it full screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
      // The width is 0 until the video knows its frame size, and `capture` sizes its canvas from
      // it, so a picture taken earlier would be empty.
      if (video.videoWidth === 0) {
        await new Promise<void>((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }));
      }
    } catch (failure) {
      stopStream(stream);
      throw cameraErrorOf(failure);
    }
    // A `release` during the awaits above found no stored stream to stop, so it is stopped here.
    // The check must come before the fields are set, or a released controller would hold an open
    // camera.
    if (this.isReleased) {
      stopStream(stream);
      throw new CameraError('cameraReleased', 'The camera was released while it opened');
    }
    this.stream = stream;
    this.track = track;
    this.video = video;
    // Where the browser has no `getCapabilities`, the empty object makes the zoom, torch, exposure
    // and focus settings count as unsupported.
    this.capabilities = (track.getCapabilities?.() ?? {}) as TrackCapabilities;
    const settings = track.getSettings() as TrackSettings;
    // Comes after the fields are set, because listeners run synchronously and may read `stream` at
    // once. The modes are taken from the track's actual settings: a camera that opens with focus
    // 'single-shot' is reported as 'locked'.
    this.state.update({
      isInitialized: true,
      flashMode: settings.torch ? 'torch' : 'off',
      exposureMode: settings.exposureMode === 'manual' ? 'locked' : 'auto',
      focusMode: settings.focusMode === 'manual' || settings.focusMode === 'single-shot' ? 'locked' : 'auto',
    });
  }

  /**
   * Raises the flag first, so that an opening or a capture still under way sees it when it
   * resumes. A second call finds nothing left to free, and its state update changes nothing, so no
   * listener is called.
   */
  async release(): Promise<void> {
    this.isReleased = true;
    stopStream(this.stream);
    if (this.video !== undefined) this.video.srcObject = null;
    this.stream = undefined;
    this.track = undefined;
    this.video = undefined;
    if (this.hasOrientationLock) {
      this.hasOrientationLock = false;
      this.env.screenOrientation?.unlock();
    }
    this.state.update({ isInitialized: false, isTakingPicture: false, lockedCaptureOrientation: undefined });
  }

  async exposureOffsetRange(): Promise<ValueRange> {
    // Called only for its check: a closed camera rejects here instead of reporting the
    // capabilities of an earlier opening.
    this.openTrack('exposureOffsetRange');
    return rangeOf(this.capabilities.exposureCompensation, 0);
  }

  async zoomRange(): Promise<ValueRange> {
    this.openTrack('zoomRange');
    // Where zoom cannot be changed the range is 1 to 1, meaning no magnification; the exposure
    // offset uses 0 to 0 in the same way.
    return rangeOf(this.capabilities.zoom, 1);
  }

  /**
   * 'torch' takes effect at once, through the track. 'auto' and 'always' are only checked and
   * recorded here; `capture` reads them from the state and fires the flash with the photo.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.openTrack('setFlashMode');
    const hasTorch = this.capabilities.torch === true;
    if (mode === 'torch' && !hasTorch) {
      throw new CameraError('flashModeUnsupported', 'This camera has no torch that the browser can switch');
    }
    if (mode === 'auto' || mode === 'always') {
      const wanted: FillLightMode = mode === 'auto' ? 'auto' : 'flash';
      const modes = await this.fillLightModes(track);
      if (!modes.includes(wanted)) {
        throw new CameraError('flashModeUnsupported', `The browser cannot fire this camera's flash in mode ${mode}`);
      }
    }
    // Any mode but 'torch' sends `torch: false`, so going from 'torch' to 'auto' puts the light
    // out. A camera without a torch gets no constraint, and 'off' then succeeds by changing the
    // state alone.
    if (hasTorch) await this.apply(track, { torch: mode === 'torch' }, 'flashModeUnsupported');
    this.state.update({ flashMode: mode });
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    const track = this.openTrack('setExposureMode');
    // The browser's word for a locked exposure is 'manual'. A track that lists only 'continuous'
    // therefore accepts 'auto' and refuses 'locked'.
    const wanted = mode === 'auto' ? 'continuous' : 'manual';
    if (!this.capabilities.exposureMode?.includes(wanted)) {
      throw new CameraError('exposureModeUnsupported', `The browser cannot set this camera's exposure to ${mode}`);
    }
    await this.apply(track, { exposureMode: wanted }, 'exposureModeUnsupported');
    this.state.update({ exposureMode: mode });
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    const track = this.openTrack('setFocusMode');
    const listed = this.capabilities.focusMode ?? [];
    // A single-shot focus holds where it settled, which is a lock too.
    const wanted = mode === 'auto' ? 'continuous' : listed.includes('manual') ? 'manual' : 'single-shot';
    if (!listed.includes(wanted)) {
      throw new CameraError('focusModeUnsupported', `The browser cannot set this camera's focus to ${mode}`);
    }
    await this.apply(track, { focusMode: wanted }, 'focusModeUnsupported');
    this.state.update({ focusMode: mode });
  }

  async setExposureOffset(offset: number): Promise<number> {
    const track = this.openTrack('setExposureOffset');
    const range = this.capabilities.exposureCompensation;
    if (range === undefined) {
      throw new CameraError('exposureOffsetUnsupported', 'The browser cannot change this camera’s exposure offset');
    }
    // A missing bound is replaced by the offset itself, which leaves that side open: offset 3 with
    // a maximum of 2 and no minimum gives 2.
    const value = clamp(offset, range.min ?? offset, range.max ?? offset);
    await this.apply(track, { exposureCompensation: value }, 'exposureOffsetUnsupported');
    // The camera may settle on another value than the one sent, so the track's own setting is
    // preferred; the clamped value stands in where the track reports none.
    return (track.getSettings() as TrackSettings).exposureCompensation ?? value;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    const track = this.openTrack('setZoomLevel');
    const range = this.capabilities.zoom;
    if (range === undefined) throw new CameraError('zoomUnsupported', 'The browser cannot zoom this camera');
    await this.apply(track, { zoom: clamp(zoom, range.min ?? zoom, range.max ?? zoom) }, 'zoomUnsupported');
  }

  setExposurePoint(point: NormalisedPoint | undefined): Promise<void> {
    return this.setPointOfInterest(point, 'exposureMode', 'exposurePointUnsupported', 'setExposurePoint');
  }

  setFocusPoint(point: NormalisedPoint | undefined): Promise<void> {
    return this.setPointOfInterest(point, 'focusMode', 'focusPointUnsupported', 'setFocusPoint');
  }

  // A browser has one point of interest, which its exposure and its focus both
  // follow; the point is offered only where the track lists the mode it steers.
  private async setPointOfInterest(
    point: NormalisedPoint | undefined,
    mode: 'exposureMode' | 'focusMode',
    code: CameraErrorCode,
    operation: string,
  ): Promise<void> {
    const track = this.openTrack(operation);
    // Browsers ignore constraints they do not know without failing, so support has to be asked for
    // beforehand; otherwise the call would seem to succeed and do nothing.
    const supported = this.env.mediaDevices?.getSupportedConstraints() as { pointsOfInterest?: boolean } | undefined;
    if (!supported?.pointsOfInterest || (this.capabilities[mode]?.length ?? 0) === 0) {
      throw new CameraError(code, 'The browser cannot set a point of interest on this camera');
    }
    // The camera's own point is the centre of the frame.
    const target = point ?? { x: 0.5, y: 0.5 };
    // A tap slightly outside the preview is pulled to its edge: x 1.2 becomes 1.
    await this.apply(track, { pointsOfInterest: [{ x: clamp(target.x, 0, 1), y: clamp(target.y, 0, 1) }] }, code);
  }

  async lockCaptureOrientation(): Promise<void> {
    this.openTrack('lockCaptureOrientation');
    const orientation = this.env.screenOrientation;
    const current = orientationOfScreen(orientation?.type);
    if (orientation?.lock === undefined || current === undefined) {
      throw new CameraError('orientationLockUnsupported', 'This browser cannot lock the screen orientation');
    }
    try {
      // Locking to the type the screen has now keeps it as it is. Browsers may refuse, for example
      // outside full screen, and the flag and the state below are then left unchanged.
      await orientation.lock(orientation.type);
    } catch (failure) {
      throw cameraErrorOf(failure, 'orientationLockUnsupported');
    }
    this.hasOrientationLock = true;
    this.state.update({ lockedCaptureOrientation: current });
  }

  async unlockCaptureOrientation(): Promise<void> {
    this.openTrack('unlockCaptureOrientation');
    // Without a lock of its own the method just succeeds. If `unlock` throws, the flag stays set,
    // so a later call or `release` tries again.
    if (this.hasOrientationLock) {
      try {
        this.env.screenOrientation?.unlock();
      } catch (failure) {
        throw cameraErrorOf(failure, 'orientationLockUnsupported');
      }
    }
    this.hasOrientationLock = false;
    this.state.update({ lockedCaptureOrientation: undefined });
  }

  async takePicture(): Promise<PictureFile> {
    const track = this.openTrack('takePicture');
    // No await stands between this check and the update below, so two calls in quick succession
    // cannot both get through.
    if (this.value.isTakingPicture) throw new CameraError('captureInProgress', 'A picture is already being taken');
    this.state.update({ isTakingPicture: true });
    try {
      // `open` and `release` set and clear `video` together with `track`, so the track just
      // obtained means that the video is there too.
      const canvas = await this.capture(track, this.video!);
      // `toBlob` reports a failed encoding by passing null, not by throwing, hence the check that
      // follows.
      const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
      if (jpeg === null || jpeg.size === 0) throw new CameraError('cameraFailed', 'The picture could not be encoded');
      // Checked after the last await and before a path is used up, so a picture finished after
      // `release` is not kept.
      if (this.isReleased) throw new CameraError('cameraReleased', 'The camera was released during the capture');
      const path = this.nextPicturePath();
      keepWebFile(path, jpeg);
      return { path };
    } catch (failure) {
      throw cameraErrorOf(failure);
    } finally {
      // Runs after a failure too, or every later call would fail with "captureInProgress". After a
      // release the value is already false and listeners are not called again.
      this.state.update({ isTakingPicture: false });
    }
  }

  /** The picture on a canvas: a photo with the flash where one was asked for, else the current frame. */
  private async capture(track: MediaStreamTrack, video: HTMLVideoElement): Promise<HTMLCanvasElement> {
    const canvas = this.env.document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (context === null) throw new CameraError('cameraFailed', 'The browser gives no canvas to draw the picture on');
    const flash = this.value.flashMode;
    // 'off' and 'torch' take the current video frame, the torch being lit already. So do the flash
    // modes where the browser lacks either of the two image functions.
    if ((flash === 'auto' || flash === 'always') && this.env.createImageCapture && this.env.createImageBitmap) {
      // The photo comes as PNG in Chromium; the canvas makes the JPEG the server takes.
      const photo = await this.env
        .createImageCapture(track)
        .takePhoto({ fillLightMode: flash === 'auto' ? 'auto' : 'flash' });
      const bitmap = await this.env.createImageBitmap(photo);
      // Setting a canvas's size clears it, so both dimensions must be set before drawing.
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      context.drawImage(bitmap, 0, 0);
      // Frees the bitmap's memory now instead of leaving a full-size photo to the garbage
      // collector.
      bitmap.close();
    } else {
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
    }
    return canvas;
  }

  /**
   * An absent API, a failed query and a missing list all give an empty list, which `setFlashMode`
   * turns into "flashModeUnsupported".
   */
  private async fillLightModes(track: MediaStreamTrack): Promise<FillLightMode[]> {
    if (this.env.createImageCapture === undefined) return [];
    try {
      return (await this.env.createImageCapture(track).getPhotoCapabilities()).fillLightMode ?? [];
    } catch {
      return [];
    }
  }

  /**
   * Gives a rejected constraint the caller's error code. Callers update the state only after this
   * resolves, so a rejection leaves the reported mode as it was.
   */
  private async apply(track: MediaStreamTrack, set: ImageConstraintSet, code: CameraErrorCode): Promise<void> {
    try {
      await track.applyConstraints({ advanced: [set as MediaTrackConstraintSet] });
    } catch (failure) {
      throw cameraErrorOf(failure, code);
    }
  }

  /**
   * The guard each camera operation starts with, before any await. Its callers are async, so the
   * throw reaches their callers as a rejected promise.
   */
  private openTrack(operation: string): MediaStreamTrack {
    if (!this.value.isInitialized || this.track === undefined) {
      throw new CameraError('cameraNotInitialized', `${operation} was called on an uninitialised camera`);
    }
    return this.track;
  }
}

/**
 * Both bounds are needed: 1 to 4 is passed on as supported, while a capability with only a minimum
 * gives the fixed value twice and counts as unsupported.
 */
function rangeOf(capability: CapabilityRange | undefined, fixed: number): ValueRange {
  if (capability?.min === undefined || capability.max === undefined)
    return { min: fixed, max: fixed, isSupported: false };
  return { min: capability.min, max: capability.max, isSupported: true };
}
