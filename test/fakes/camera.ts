import { createElement } from 'react';
import { Text, View } from 'react-native';

import {
  type CameraController,
  type CameraDescription,
  CameraError,
  type CameraOptions,
  type CameraPreviewProps,
  type CameraService,
  type CameraState,
  type DeviceOrientation,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
  type NormalisedPoint,
  type PictureFile,
  type ValueRange,
} from '@/platform/camera';

import { CameraStateHolder, clamp } from '@/platform/camera/camera_state';

/** The operations whose outcome a test can script. */
export type MemoryCameraOperation =
  | 'availableCameras'
  | 'initialize'
  | 'exposureOffsetRange'
  | 'zoomRange'
  | 'setFlashMode'
  | 'setExposureMode'
  | 'setFocusMode'
  | 'setExposureOffset'
  | 'setZoomLevel'
  | 'setExposurePoint'
  | 'setFocusPoint'
  | 'lockCaptureOrientation'
  | 'unlockCaptureOrientation'
  | 'takePicture';

/** A back and a front camera, as most phones have. */
const sampleCameras: readonly CameraDescription[] = [
  { id: '0', name: 'Back camera', lensDirection: 'back' },
  { id: '1', name: 'Front camera', lensDirection: 'front' },
];

/**
 * A camera facility whose cameras, ranges, failures and pictures the test sets.
 * A failure set under an operation makes every call of it fail until it is
 * removed; a gate set under an operation makes each call wait for it first.
 * Every call is written to `calls` ("setZoomLevel 2", "takePicture").
 */
export class MemoryCamera implements CameraService {
  cameras: readonly CameraDescription[];
  exposureOffsets: ValueRange;
  zooms: ValueRange;
  /** The orientation the device is held in, which a lock takes. */
  orientation: DeviceOrientation = 'portraitUp';
  readonly failures = new Map<MemoryCameraOperation, CameraError>();
  readonly gates = new Map<MemoryCameraOperation, Promise<void>>();
  readonly calls: string[] = [];
  readonly controllers: MemoryCameraController[] = [];
  /** How many pictures were taken, over every controller. */
  pictures = 0;

  constructor(
    options: {
      cameras?: readonly CameraDescription[];
      exposureOffsets?: ValueRange;
      zooms?: ValueRange;
    } = {},
  ) {
    this.cameras = options.cameras ?? sampleCameras;
    this.exposureOffsets = options.exposureOffsets ?? { min: -4, max: 4, isSupported: true };
    this.zooms = options.zooms ?? { min: 1, max: 8, isSupported: true };
  }

  /** The controller created last. */
  get controller(): MemoryCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  /** The controllers that hold their camera open now. */
  get openControllers(): MemoryCameraController[] {
    return this.controllers.filter((c) => c.value.isInitialized);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    await this.step('availableCameras', 'availableCameras');
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraOptions): MemoryCameraController {
    this.calls.push(`createController ${camera.id} ${options.resolutionPreset} ${options.imageFormat}`);
    const controller = new MemoryCameraController(this, camera, options);
    this.controllers.push(controller);
    return controller;
  }

  /** The permission: refused while `isRefused`, which a test sets; each ask again counts in `asksAgain` and allows it. */
  isRefused = false;
  asksAgain = 0;
  readonly permission = {
    refusedHint: 'Allow the camera, then press "Try again".',
    askAgain: async () => {
      this.calls.push('askAgain');
      this.asksAgain += 1;
      this.isRefused = false;
    },
  };

  readonly Preview = function MemoryPreview({ controller, style }: CameraPreviewProps) {
    return createElement(
      View,
      { testID: 'camera.preview', style: [{ flex: 1 }, style] },
      createElement(Text, null, controller.description.name),
    );
  };

  /** Notes the call, waits for its gate, then fails if a failure is set for it. */
  async step(operation: MemoryCameraOperation, call: string): Promise<void> {
    this.calls.push(call);
    const gate = this.gates.get(operation);
    if (gate !== undefined) await gate;
    const failure = this.failures.get(operation);
    if (failure !== undefined) throw failure;
  }
}

/** A controller of the memory camera: it keeps what it was told and answers from the facility's script. */
export class MemoryCameraController implements CameraController {
  private readonly state = new CameraStateHolder();
  zoomLevel = 1;
  exposureOffset = 0;
  exposurePoint: NormalisedPoint | undefined;
  focusPoint: NormalisedPoint | undefined;
  isReleased = false;

  constructor(
    private readonly camera: MemoryCamera,
    readonly description: CameraDescription,
    readonly options: CameraOptions,
  ) {}

  get value(): CameraState {
    return this.state.value;
  }

  addListener(listener: () => void): () => void {
    return this.state.addListener(listener);
  }

  async initialize(): Promise<void> {
    this.isReleased = false;
    await this.camera.step('initialize', 'initialize');
    if (this.camera.isRefused) throw new CameraError('cameraAccessDenied', 'The camera permission was not granted');
    // A release while opening wins: the camera stays closed.
    if (this.isReleased) throw new CameraError('cameraReleased', 'The camera was released while it opened');
    this.state.update({ isInitialized: true });
  }

  async release(): Promise<void> {
    this.camera.calls.push('release');
    this.isReleased = true;
    this.state.update({ isInitialized: false, isTakingPicture: false, failure: undefined });
  }

  /** The open camera can no longer be used (another app took it, a policy disabled it); `undefined` when it comes back. */
  setFailure(failure: CameraError | undefined): void {
    this.state.update({ failure });
  }

  async exposureOffsetRange(): Promise<ValueRange> {
    await this.open('exposureOffsetRange', 'exposureOffsetRange');
    return this.camera.exposureOffsets;
  }

  async zoomRange(): Promise<ValueRange> {
    await this.open('zoomRange', 'zoomRange');
    return this.camera.zooms;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    await this.open('setFlashMode', `setFlashMode ${mode}`);
    this.state.update({ flashMode: mode });
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    await this.open('setExposureMode', `setExposureMode ${mode}`);
    this.state.update({ exposureMode: mode });
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    await this.open('setFocusMode', `setFocusMode ${mode}`);
    this.state.update({ focusMode: mode });
  }

  async setExposureOffset(offset: number): Promise<number> {
    await this.open('setExposureOffset', `setExposureOffset ${offset}`);
    const range = this.camera.exposureOffsets;
    this.exposureOffset = clamp(offset, range.min, range.max);
    return this.exposureOffset;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    await this.open('setZoomLevel', `setZoomLevel ${zoom}`);
    const range = this.camera.zooms;
    if (zoom < range.min || zoom > range.max) {
      throw new CameraError('zoomUnsupported', `Zoom level ${zoom} is outside ${range.min} to ${range.max}`);
    }
    this.zoomLevel = zoom;
  }

  async setExposurePoint(point: NormalisedPoint | undefined): Promise<void> {
    await this.open('setExposurePoint', `setExposurePoint ${pointText(point)}`);
    this.exposurePoint = point;
  }

  async setFocusPoint(point: NormalisedPoint | undefined): Promise<void> {
    await this.open('setFocusPoint', `setFocusPoint ${pointText(point)}`);
    this.focusPoint = point;
  }

  async lockCaptureOrientation(): Promise<void> {
    await this.open('lockCaptureOrientation', 'lockCaptureOrientation');
    this.state.update({ lockedCaptureOrientation: this.camera.orientation });
  }

  async unlockCaptureOrientation(): Promise<void> {
    await this.open('unlockCaptureOrientation', 'unlockCaptureOrientation');
    this.state.update({ lockedCaptureOrientation: undefined });
  }

  async takePicture(): Promise<PictureFile> {
    if (!this.value.isInitialized) {
      throw new CameraError('cameraNotInitialized', 'takePicture was called on an uninitialised camera');
    }
    if (this.value.isTakingPicture) throw new CameraError('captureInProgress', 'A picture is already being taken');
    this.state.update({ isTakingPicture: true });
    try {
      await this.camera.step('takePicture', 'takePicture');
      if (this.isReleased) throw new CameraError('cameraReleased', 'The camera was released during the capture');
      this.camera.pictures += 1;
      return { path: `/memory-camera/${this.camera.pictures}.jpg` };
    } finally {
      this.state.update({ isTakingPicture: false });
    }
  }

  private async open(operation: MemoryCameraOperation, call: string): Promise<void> {
    if (!this.value.isInitialized) {
      this.camera.calls.push(call);
      throw new CameraError('cameraNotInitialized', `${operation} was called on an uninitialised camera`);
    }
    await this.camera.step(operation, call);
  }
}

function pointText(point: NormalisedPoint | undefined): string {
  return point === undefined ? 'none' : `${point.x},${point.y}`;
}
