import { debugLog } from '@/helpers/debug_log';
import type { AppStateService } from '@/platform/app_state';
import {
  type CameraController,
  type CameraError,
  cameraErrorOf,
  type CameraService,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
  type NormalisedPoint,
  type PictureFile,
  preferredCamera,
} from '@/platform/camera';
import { ChangeNotifier } from '@/providers/change_notifier';
import type { IncomingInspection } from '@/providers/incoming_inspection';

/** Whether a camera failure is the camera permission refused. */
function isRefusal(failure: unknown): boolean {
  return cameraErrorOf(failure).code === 'cameraAccessDenied';
}

/** The zoom of a pinch: the zoom at its start times its scale, kept within the camera's range. */
export function pinchZoom(zoomAtStart: number, scale: number, minZoom: number, maxZoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoomAtStart * scale));
}

/** The message of a camera error: its code, and on the next line its description or "null". */
export function cameraErrorMessage(code: string, description: string | undefined): string {
  return `Error: ${code}\n${description ?? 'null'}`;
}

/** The debug line of a camera error. */
export function cameraErrorLogLine(code: string, description: string | undefined): string {
  return description === undefined ? `Error: ${code}` : `Error: ${code}\nError Message: ${description}`;
}

/** A bottom message; a new key for each, so that the same text shown twice is shown afresh. */
export type PageMessage = { readonly text: string; readonly key: number };

/**
 * The photo page's camera, from opening to closing: it opens the back camera,
 * lets it go while the application is not in front and opens it again on its
 * return, applies the modes, offset, zoom and metering points the user picks, and
 * hands each picture taken to the inspection being recorded. Notifies whenever
 * what the page shows changes.
 */
export class PhotoCapture extends ChangeNotifier {
  /** The chosen camera's controller, from its creation on (even when it failed to open). */
  controller: CameraController | undefined;
  /** The last picture taken on this page. */
  capturedFile: PictureFile | undefined;
  minExposureOffset = 0;
  maxExposureOffset = 0;
  /** The offset last chosen on the slider. */
  exposureOffset = 0;
  /** True while the camera opens, after opening the page and after a return to the application. */
  isInitialising = true;
  /** The message the page shows at its bottom now. */
  message: PageMessage | undefined;
  /** True while the camera permission is refused: the page says how to allow it and offers to try again. */
  isPermissionRefused = false;

  private isOpen = false;
  private initCount = 0;
  private isReleasedForInactive = false;
  private messageCount = 0;
  private minZoom = 1;
  private maxZoom = 1;
  private isZoomSupported = false;
  private zoom = 1;
  private zoomAtPinchStart = 1;
  private pointerCount = 0;
  private stopWatching: () => void = () => {};
  private stopFollowingApp: () => void = () => {};
  /** The camera's failure last shown, so that each is shown once. */
  private shownFailure: CameraError | undefined;

  constructor(
    private readonly camera: CameraService,
    private readonly insp: Pick<IncomingInspection, 'setPhotoPath'>,
    private readonly appState: AppStateService,
  ) {
    super();
  }

  /** The page opened: follow the application's lifecycle and start the camera. */
  open(): void {
    this.isOpen = true;
    this.stopFollowingApp();
    this.stopFollowingApp = this.appState.subscribe((state) => {
      if (state === 'active') this.resume();
      else this.releaseForInactive();
    });
    void this.initCamera();
  }

  /** The page closed: stop following the lifecycle, release the camera whatever it does, drop what is to come. */
  close(): void {
    this.isOpen = false;
    this.stopFollowingApp();
    this.stopFollowingApp = () => {};
    this.stopWatching();
    void this.controller?.release();
  }

  /** Whether the camera is open and can be used now: the preview and the capture button need it. */
  get isCameraUsable(): boolean {
    const state = this.controller?.value;
    return state?.isInitialized === true && state.failure === undefined;
  }

  /** Asks for the camera permission again (or opens its settings page), then opens the camera anew. */
  async askPermissionAgain(): Promise<void> {
    try {
      await this.camera.permission.askAgain();
    } catch (failure) {
      debugLog('The camera permission could not be asked again', failure);
    }
    if (!this.isOpen) return;
    this.isInitialising = true;
    this.notifyListeners();
    await this.initCamera();
  }

  /** The camera reported a change: a failure is shown once, and the page follows it and the recovery. */
  private watchCamera(c: CameraController): void {
    this.stopWatching();
    this.stopWatching = c.addListener(() => {
      const { failure } = c.value;
      if (c !== this.controller || failure === this.shownFailure) return;
      this.shownFailure = failure;
      if (failure === undefined) {
        debugLog('The camera can be used again');
        this.notifyListeners();
      } else {
        this.showCameraException(failure);
      }
    });
  }

  /** The application went inactive or to the background: the camera is let go while it is open. */
  releaseForInactive(): void {
    if (!this.controller?.value.isInitialized) return;
    this.isReleasedForInactive = true;
    void this.controller.release();
  }

  /** The application is in front again: a camera let go for that is opened again, behind the progress indicator. */
  resume(): void {
    if (!this.isReleasedForInactive) return;
    this.isReleasedForInactive = false;
    this.isInitialising = true;
    this.notifyListeners();
    void this.initCamera();
  }

  private async initCamera(): Promise<void> {
    this.initCount += 1;
    const run = this.initCount;
    // A later run (the application resumed again) or the page's closing supersedes this one.
    const isStale = () => run !== this.initCount || !this.isOpen;
    try {
      const previous = this.controller;
      if (previous !== undefined) await previous.release();
      this.isPermissionRefused = false;
      const cameras = await this.camera.availableCameras().catch((failure: unknown) => {
        debugLog('availableCameras', failure);
        this.isPermissionRefused = isRefusal(failure);
        return [];
      });
      if (isStale()) return;
      const chosen = preferredCamera(cameras);
      if (chosen === undefined) return;
      const created = this.camera.createController(chosen, { resolutionPreset: 'medium', imageFormat: 'jpeg' });
      this.controller = created;
      this.shownFailure = undefined;
      this.watchCamera(created);
      try {
        await created.initialize();
        if (isStale()) {
          await created.release();
          return;
        }
        await Promise.all([
          created.exposureOffsetRange().then((range) => {
            this.minExposureOffset = range.min;
            this.maxExposureOffset = range.max;
          }),
          created.zoomRange().then((range) => {
            this.minZoom = range.min;
            this.maxZoom = range.max;
            this.isZoomSupported = range.isSupported;
            // The level is kept within the camera's range from the start: a browser's
            // camera often counts from 100, and a first pinch from 1.0 would be held
            // at the lowest level however far the fingers spread.
            this.zoom = pinchZoom(this.zoom, 1, range.min, range.max);
          }),
        ]);
      } catch (failure) {
        if (isStale()) return;
        this.isPermissionRefused = isRefusal(failure);
        this.showCameraException(failure);
      }
    } finally {
      if (!isStale()) {
        this.isInitialising = false;
        this.notifyListeners();
      }
    }
  }

  onSetFlashModeButtonPressed(mode: FlashMode): Promise<void> {
    return this.setMode((c) => c.setFlashMode(mode), `Flash mode set to ${mode}`);
  }

  onSetExposureModeButtonPressed(mode: ExposureMode): Promise<void> {
    return this.setMode((c) => c.setExposureMode(mode), `Exposure mode set to ${mode}`);
  }

  onSetFocusModeButtonPressed(mode: FocusMode): Promise<void> {
    return this.setMode((c) => c.setFocusMode(mode), `Focus mode set to ${mode}`);
  }

  private async setMode(apply: (c: CameraController) => Promise<void>, said: string): Promise<void> {
    const c = this.controller;
    if (c === undefined) return;
    try {
      await apply(c);
    } catch (failure) {
      this.showCameraException(failure);
      return;
    }
    this.showInSnackBar(said);
  }

  /** The slider moved: it stands at the new value at once, whatever the camera makes of it. */
  async setExposureOffset(offset: number): Promise<void> {
    const c = this.controller;
    if (c === undefined) return;
    this.exposureOffset = offset;
    this.notifyListeners();
    try {
      await c.setExposureOffset(offset);
    } catch (failure) {
      this.showCameraException(failure);
    }
  }

  /** Locks captures to the device's orientation, or unlocks them when they are locked. */
  async onCaptureOrientationLockButtonPressed(): Promise<void> {
    const c = this.controller;
    if (c === undefined) return;
    try {
      if (c.value.lockedCaptureOrientation === undefined) {
        await c.lockCaptureOrientation();
        this.showInSnackBar(`Capture orientation locked to ${c.value.lockedCaptureOrientation}`);
      } else {
        await c.unlockCaptureOrientation();
        this.showInSnackBar('Capture orientation unlocked');
      }
    } catch (failure) {
      this.showCameraException(failure);
    }
  }

  /** Gives the exposure or focus point back to the camera's own choice. */
  resetPoint(which: 'exposure' | 'focus'): void {
    const c = this.controller;
    if (c === undefined) return;
    const reset = which === 'exposure' ? c.setExposurePoint(undefined) : c.setFocusPoint(undefined);
    reset.catch((failure) => debugLog(`reset ${which} point`, failure));
    this.showInSnackBar(which === 'exposure' ? 'Resetting exposure point' : 'Resetting focus point');
  }

  /** Takes a picture and hands it to the inspection, unless the page closed meanwhile. */
  async onTakePictureButtonPressed(): Promise<void> {
    const file = await this.takePicture();
    // A picture that arrives after the page closed belongs to nobody.
    if (!this.isOpen) return;
    this.capturedFile = file;
    if (file === undefined) {
      this.notifyListeners();
      return;
    }
    this.insp.setPhotoPath(file.path);
    this.showInSnackBar(`Picture saved to ${file.path}`);
  }

  private async takePicture(): Promise<PictureFile | undefined> {
    const c = this.controller;
    if (c === undefined || !c.value.isInitialized) {
      this.showInSnackBar('Error: select a camera first.');
      return undefined;
    }
    if (c.value.isTakingPicture) return undefined;
    try {
      return await c.takePicture();
    } catch (failure) {
      this.showCameraException(failure);
      return undefined;
    }
  }

  /** A tap on the preview meters exposure and then focus there, without waiting for either. */
  onViewFinderTap(point: NormalisedPoint): void {
    const c = this.controller;
    if (c === undefined) return;
    c.setExposurePoint(point).catch((failure) => debugLog('setExposurePoint', failure));
    c.setFocusPoint(point).catch((failure) => debugLog('setFocusPoint', failure));
  }

  /** How many pointers are down on the preview now. */
  setPointerCount(count: number): void {
    this.pointerCount = count;
  }

  handleScaleStart(): void {
    this.zoomAtPinchStart = this.zoom;
  }

  /** A pinch zooms only with exactly two fingers down; nothing is redrawn or reported. */
  handleScaleUpdate(scale: number): void {
    const c = this.controller;
    if (c === undefined || this.pointerCount !== 2) return;
    this.zoom = pinchZoom(this.zoomAtPinchStart, scale, this.minZoom, this.maxZoom);
    if (this.isZoomSupported) c.setZoomLevel(this.zoom).catch((failure) => debugLog('setZoomLevel', failure));
  }

  /** The message bar let its message go. */
  dismissMessage(): void {
    if (this.message === undefined) return;
    this.message = undefined;
    this.notifyListeners();
  }

  private showInSnackBar(text: string): void {
    // The page's own message bar: nothing is shown once the page has gone.
    if (!this.isOpen) return;
    this.messageCount += 1;
    this.message = { text, key: this.messageCount };
    this.notifyListeners();
  }

  private showCameraException(failure: unknown): void {
    const error = cameraErrorOf(failure);
    if (error === this.controller?.value.failure) this.shownFailure = error;
    debugLog(cameraErrorLogLine(error.code, error.description));
    this.showInSnackBar(cameraErrorMessage(error.code, error.description));
  }
}
