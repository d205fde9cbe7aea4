// The device's cameras through react-native-vision-camera (CameraX on Android):
// one session per controller with a preview output and a JPEG photo output.
// What CameraX cannot do is refused with a camera error saying so, never pretended.
// Its exposure and focus locks are meterings held locked (see `meter`), and its
// exposure offset is counted in the camera's compensation steps, not in EV. The
// offset, the zoom and the metering each go to CameraX one value at a time, the
// newest last (`LatestValue`): a newer value would cancel the pending one.
import { useMemo, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import type {
  CameraController as VisionController,
  CameraDevice,
  CameraOrientation,
  CameraPhotoOutput,
  CameraPreviewOutput,
  CameraSession,
  FlashMode as CaptureFlashMode,
  MeteringMode,
  MeteringPoint,
  OrientationManager,
  PreviewView,
} from 'react-native-vision-camera';

import {
  type CameraController,
  type CameraDescription,
  CameraError,
  type CameraErrorCode,
  cameraErrorOf,
  type CameraOptions,
  type CameraPreviewProps,
  type CameraService,
  type CameraState,
  type DeviceOrientation,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
  type LensDirection,
  type NormalisedPoint,
  type PictureFile,
  type ResolutionPreset,
  type ValueRange,
} from '.';

import { cameraPermission } from './camera_permission.native';
import { CameraStateHolder, clamp } from './camera_state';
import { isCancelledForNewer, LatestValue } from './latest_value';
import { nitro, visionCamera } from './vision_camera';

/** The photo size asked for per preset; the camera picks the nearest it has. */
const presetSizes: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

const orientations: Record<CameraOrientation, DeviceOrientation> = {
  up: 'portraitUp',
  down: 'portraitDown',
  left: 'landscapeLeft',
  right: 'landscapeRight',
};

const centre: NormalisedPoint = { x: 0.5, y: 0.5 };

const captureFlash: Record<FlashMode, CaptureFlashMode> = { off: 'off', auto: 'auto', always: 'on', torch: 'off' };

/** The points and locks of one metering. */
type Metering = {
  exposurePoint?: NormalisedPoint;
  focusPoint?: NormalisedPoint;
  isExposureLocked: boolean;
  isFocusLocked: boolean;
};

const noMetering: Metering = { isExposureLocked: false, isFocusLocked: false };
const meteringKeys = ['exposurePoint', 'focusPoint', 'isExposureLocked', 'isFocusLocked'] as const;

function lensDirectionOf(device: CameraDevice): LensDirection {
  return device.position === 'back' ? 'back' : device.position === 'front' ? 'front' : 'external';
}

/** A controller of this adapter, with what its preview needs. */
class VisionCameraController implements CameraController {
  private readonly state = new CameraStateHolder({ flashMode: 'off' });
  private opening: Promise<void> | undefined;
  private isReleased = false;
  private device: CameraDevice | undefined;
  private session: CameraSession | undefined;
  private camera: VisionController | undefined;
  private photo: CameraPhotoOutput | undefined;
  private orientationManager: OrientationManager | undefined;
  private deviceOrientation: CameraOrientation = 'up';
  /** The preview output while the camera is open; the preview view shows it. */
  previewOutput: CameraPreviewOutput | undefined;
  /** The mounted preview view and its size, for metering points in view coordinates. */
  private previewView: PreviewView | undefined;
  private previewSize = { width: 0, height: 0 };
  /** The points and locks asked for, which every metering sends as a whole. */
  private meteringState: Metering = { ...noMetering };
  /** The points and locks of the last metering the camera took: the modes shown are these. */
  private heldMetering: Metering = { ...noMetering };
  private readonly exposureOffsets = new LatestValue<number, number>(
    (offset) => this.sendExposureOffset(offset),
    () => this.camera?.exposureBias ?? 0,
  );
  private readonly zoomLevels = new LatestValue<number, void>(
    (zoom) => this.sendZoomLevel(zoom),
    () => undefined,
  );
  private readonly meterings = new LatestValue<Metering, void>(
    (metering) => this.sendMetering(metering),
    () => undefined,
  );

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
  ) {}

  get value(): CameraState {
    return this.state.value;
  }

  /** The preview view now showing this camera, and its size on screen. */
  showIn(view: PreviewView | undefined, size?: { width: number; height: number }): void {
    if (view !== undefined) this.previewView = view;
    if (size !== undefined) this.previewSize = size;
  }

  addListener(listener: () => void): () => void {
    return this.state.addListener(listener);
  }

  initialize(): Promise<void> {
    this.isReleased = false;
    this.opening ??= this.open().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async open(): Promise<void> {
    const { VisionCamera } = visionCamera();
    this.state.update({ failure: undefined });
    try {
      if (VisionCamera.cameraPermissionStatus !== 'authorized' && !(await VisionCamera.requestCameraPermission())) {
        throw new CameraError('cameraAccessDenied', 'The camera permission was not granted');
      }
      const devices = await VisionCamera.createDeviceFactory();
      const device = devices.getCameraForId(this.description.id);
      if (device === undefined) throw new CameraError('cameraNotFound', `No camera ${this.description.id} is there`);
      const session = await VisionCamera.createCameraSession(false);
      const previewOutput = VisionCamera.createPreviewOutput();
      const photo = VisionCamera.createPhotoOutput({
        targetResolution: presetSizes[this.options.resolutionPreset],
        containerFormat: 'jpeg',
        quality: 0.9,
        qualityPrioritization: 'balanced',
      });
      // CameraX reports what keeps the camera from the session once it starts: a critical
      // error (disabled by a device policy, a failed camera) ends the session; another app
      // holding the camera is an interruption that ends when the app lets it go.
      let configured: VisionController | undefined;
      this.watch(session, () => configured);
      const [camera] = await session.configure([
        {
          input: device,
          outputs: [
            { output: previewOutput, mirrorMode: 'auto' },
            { output: photo, mirrorMode: 'auto' },
          ],
          constraints: [{ resolutionBias: photo }],
        },
      ]);
      configured = camera;
      // One controller comes back for each connection asked for: none is the library's fault.
      if (camera === undefined) {
        await closeSession(session);
        throw new CameraError('cameraFailed', 'The camera session gave no controller');
      }
      await session.start();
      if (this.isReleased) {
        await closeSession(session);
        throw new CameraError('cameraReleased', 'The camera was released while it opened');
      }
      // Captures follow the way the device is held until the lock holds them.
      const orientationManager = VisionCamera.createOrientationManager('device');
      this.deviceOrientation = orientationManager.currentOrientation ?? 'up';
      photo.outputOrientation = this.deviceOrientation;
      orientationManager.startOrientationUpdates((orientation) => {
        this.deviceOrientation = orientation;
        if (this.value.lockedCaptureOrientation === undefined) photo.outputOrientation = orientation;
      });
      this.device = device;
      this.session = session;
      this.camera = camera;
      this.photo = photo;
      this.previewOutput = previewOutput;
      this.orientationManager = orientationManager;
      this.state.update({
        isInitialized: true,
        flashMode: camera.torchMode === 'on' ? 'torch' : device.hasFlash ? 'auto' : 'off',
        exposureMode: 'auto',
        focusMode: 'auto',
      });
    } catch (failure) {
      this.unwatch();
      throw cameraErrorOf(failure);
    }
  }

  /** Listens to what the session reports of its camera, until the release. */
  private watch(session: CameraSession, camera: () => VisionController | undefined): void {
    this.unwatch();
    const subscriptions = [
      session.addOnErrorListener((error) => {
        this.state.update({ failure: cameraErrorOf(error, 'cameraFailed') });
      }),
      session.addOnInterruptionStartedListener(() => {
        const failure =
          camera()?.isUsedByAnotherApp === true
            ? new CameraError('cameraInUse', 'The camera is in use by another app')
            : new CameraError('cameraInterrupted', 'The camera was interrupted');
        this.state.update({ failure });
      }),
      session.addOnInterruptionEndedListener(() => this.state.update({ failure: undefined })),
    ];
    this.unwatch = () => {
      for (const subscription of subscriptions) subscription.remove();
      this.unwatch = () => {};
    };
  }

  private unwatch: () => void = () => {};

  async release(): Promise<void> {
    this.isReleased = true;
    this.unwatch();
    this.orientationManager?.stopOrientationUpdates();
    const session = this.session;
    this.orientationManager = undefined;
    this.session = undefined;
    this.camera = undefined;
    this.photo = undefined;
    this.device = undefined;
    this.previewOutput = undefined;
    this.meteringState = { ...noMetering };
    this.heldMetering = { ...noMetering };
    this.state.update({
      isInitialized: false,
      isTakingPicture: false,
      lockedCaptureOrientation: undefined,
      failure: undefined,
    });
    if (session !== undefined) await closeSession(session);
  }

  async exposureOffsetRange(): Promise<ValueRange> {
    const { device } = this.open_('exposureOffsetRange');
    if (!device.supportsExposureBias) return { min: 0, max: 0, isSupported: false };
    return { min: device.minExposureBias, max: device.maxExposureBias, isSupported: true };
  }

  async zoomRange(): Promise<ValueRange> {
    const { camera } = this.open_('zoomRange');
    return { min: camera.minZoom, max: camera.maxZoom, isSupported: camera.maxZoom > camera.minZoom };
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const { device, camera } = this.open_('setFlashMode');
    if (mode === 'torch' ? !device.hasTorch : mode !== 'off' && !device.hasFlash) {
      throw new CameraError('flashModeUnsupported', `This camera has no ${mode === 'torch' ? 'torch' : 'flash'}`);
    }
    // The torch is the camera's light; the other modes are settings of each capture.
    await call(() => {
      if (mode === 'torch') return camera.setTorchMode('on');
      if (device.hasTorch && camera.torchMode === 'on') return camera.setTorchMode('off');
    }, 'flashModeUnsupported');
    this.state.update({ flashMode: mode });
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    const { device } = this.open_('setExposureMode');
    if (mode === 'locked' && !device.supportsExposureMetering) {
      throw new CameraError('exposureModeUnsupported', 'This camera cannot meter its exposure, so it cannot lock it');
    }
    this.meteringState.isExposureLocked = mode === 'locked';
    await this.meter('exposureModeUnsupported');
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    const { device } = this.open_('setFocusMode');
    if (mode === 'locked' && !device.supportsFocusMetering) {
      throw new CameraError('focusModeUnsupported', 'This camera cannot meter its focus, so it cannot lock it');
    }
    this.meteringState.isFocusLocked = mode === 'locked';
    await this.meter('focusModeUnsupported');
  }

  async setExposureOffset(offset: number): Promise<number> {
    const { device } = this.open_('setExposureOffset');
    if (!device.supportsExposureBias) {
      throw new CameraError('exposureOffsetUnsupported', 'This camera cannot change its exposure offset');
    }
    return this.exposureOffsets.set(offset);
  }

  private async sendExposureOffset(offset: number): Promise<number> {
    const { device, camera } = this.open_('setExposureOffset');
    await call(
      () => camera.setExposureBias(clamp(offset, device.minExposureBias, device.maxExposureBias)),
      'exposureOffsetUnsupported',
    );
    return camera.exposureBias;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.open_('setZoomLevel');
    return this.zoomLevels.set(zoom);
  }

  private async sendZoomLevel(zoom: number): Promise<void> {
    const { camera } = this.open_('setZoomLevel');
    await call(() => camera.setZoom(clamp(zoom, camera.minZoom, camera.maxZoom)), 'zoomUnsupported');
  }

  async setExposurePoint(point: NormalisedPoint | undefined): Promise<void> {
    const { device } = this.open_('setExposurePoint');
    if (!device.supportsExposureMetering) {
      throw new CameraError('exposurePointUnsupported', 'This camera cannot meter exposure at a point');
    }
    this.meteringState.exposurePoint = point;
    return this.meter('exposurePointUnsupported');
  }

  async setFocusPoint(point: NormalisedPoint | undefined): Promise<void> {
    const { device } = this.open_('setFocusPoint');
    if (!device.supportsFocusMetering) {
      throw new CameraError('focusPointUnsupported', 'This camera cannot meter focus at a point');
    }
    this.meteringState.focusPoint = point;
    return this.meter('focusPointUnsupported');
  }

  // CameraX runs one metering at a time (a newer one cancels the pending one), and
  // its lock holds every mode of that metering. So the points and locks are kept
  // here, and each change sends the whole of them as one metering, after the pending
  // one has settled; an exposure point and a focus point asked for at once go
  // together. A point is held until it is reset (autoResetAfter null): CameraX would
  // otherwise go back to its own point after 5 seconds. A lock is a metering at the
  // point in force (the centre where none was tapped) held with adaptiveness
  // "locked", since CameraX has no lock of the current exposure or focus
  // (lockCurrentExposure and lockCurrentFocus throw on Android). The modes shown are
  // those of the last metering the camera took; a metering that fails gives back
  // what it asked for to what the camera holds, so that the next one does not send
  // it unseen.
  private meter(code: CameraErrorCode): Promise<void> {
    return this.meterings.set({ ...this.meteringState }).catch((failure: unknown) => {
      throw cameraErrorOf(failure, code);
    });
  }

  private async sendMetering(metering: Metering): Promise<void> {
    try {
      const { camera } = this.open_('metering');
      const { exposurePoint, focusPoint, isExposureLocked, isFocusLocked } = metering;
      // CameraX holds every mode of a locked metering locked (vision-camera hands
      // setLockingMode all of them), so a metering with a lock meters only the locked
      // modes: a tap while exposure alone is locked moves the exposure lock there and
      // leaves focus to the camera's own continuous focus, as the page shows it. The
      // tapped focus point is kept, and goes to the camera once no lock is held.
      const isLocking = isExposureLocked || isFocusLocked;
      const modes: MeteringMode[] = [];
      if (isLocking ? isExposureLocked : exposurePoint !== undefined) modes.push('AE');
      if (isLocking ? isFocusLocked : focusPoint !== undefined) modes.push('AF');
      if (modes.length === 0) {
        // Nothing held: exposure and focus go back to the camera's own continuous metering.
        await camera.resetFocus();
      } else {
        await camera.focusTo(this.meteringPoint(focusPoint ?? exposurePoint ?? centre), {
          modes,
          responsiveness: 'snappy',
          adaptiveness: isLocking ? 'locked' : 'continuous',
          autoResetAfter: null,
        });
      }
    } catch (failure) {
      if (!isCancelledForNewer(failure)) {
        for (const key of meteringKeys) {
          if (this.meteringState[key] === metering[key]) this.setMeteringValue(key, this.heldMetering[key]);
        }
      }
      throw failure;
    }
    this.heldMetering = metering;
    this.state.update({
      exposureMode: metering.isExposureLocked ? 'locked' : 'auto',
      focusMode: metering.isFocusLocked ? 'locked' : 'auto',
    });
  }

  private setMeteringValue<K extends keyof Metering>(key: K, value: Metering[K]): void {
    this.meteringState[key] = value;
  }

  private meteringPoint(point: NormalisedPoint): MeteringPoint {
    const { previewView, previewSize } = this;
    // Through the preview, the point accounts for its crop and rotation.
    if (previewView !== undefined && previewSize.width > 0 && previewSize.height > 0) {
      return previewView.createMeteringPoint(point.x * previewSize.width, point.y * previewSize.height);
    }
    return visionCamera().VisionCamera.createNormalizedMeteringPoint(point.x, point.y);
  }

  async lockCaptureOrientation(): Promise<void> {
    const { photo } = this.open_('lockCaptureOrientation');
    photo.outputOrientation = this.deviceOrientation;
    this.state.update({ lockedCaptureOrientation: orientations[this.deviceOrientation] });
  }

  async unlockCaptureOrientation(): Promise<void> {
    const { photo } = this.open_('unlockCaptureOrientation');
    photo.outputOrientation = this.deviceOrientation;
    this.state.update({ lockedCaptureOrientation: undefined });
  }

  async takePicture(): Promise<PictureFile> {
    const { photo } = this.open_('takePicture');
    if (this.value.isTakingPicture) throw new CameraError('captureInProgress', 'A picture is already being taken');
    this.state.update({ isTakingPicture: true });
    try {
      const file = await photo.capturePhotoToFile({ flashMode: captureFlash[this.value.flashMode] }, {});
      return { path: file.filePath };
    } catch (failure) {
      throw cameraErrorOf(failure);
    } finally {
      this.state.update({ isTakingPicture: false });
    }
  }

  private open_(operation: string) {
    const { device, camera, photo } = this;
    if (!this.value.isInitialized || device === undefined || camera === undefined || photo === undefined) {
      throw new CameraError('cameraNotInitialized', `${operation} was called on an uninitialised camera`);
    }
    return { device, camera, photo };
  }
}

async function call(operation: () => Promise<void> | void, code: CameraErrorCode): Promise<void> {
  try {
    await operation();
  } catch (failure) {
    throw cameraErrorOf(failure, code);
  }
}

async function closeSession(session: CameraSession): Promise<void> {
  try {
    await session.stop();
    await session.configure([]);
  } catch {
    // A session that fails to stop is being torn down anyway.
  }
  session.dispose();
}

/** The preview output of an open controller; nothing while it is closed. */
function VisionCameraPreview({ controller, style }: CameraPreviewProps) {
  const native = controller instanceof VisionCameraController ? controller : undefined;
  const output = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => native?.previewOutput,
  );
  const { NativePreviewView } = visionCamera();
  const hybridRef = useMemo(
    () =>
      nitro().callback((view: PreviewView) => {
        native?.showIn(view);
      }),
    [native],
  );
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    native?.showIn(undefined, { width, height });
  };
  return (
    <View style={[styles.fill, style]} onLayout={onLayout}>
      {output === undefined ? null : (
        <NativePreviewView style={styles.fill} previewOutput={output} resizeMode="contain" hybridRef={hybridRef} />
      )}
    </View>
  );
}

/** The device's cameras. */
export const camera: CameraService = {
  async availableCameras(): Promise<CameraDescription[]> {
    try {
      const factory = await visionCamera().VisionCamera.createDeviceFactory();
      return factory.cameraDevices.map((device) => ({
        id: device.id,
        name: device.localizedName,
        lensDirection: lensDirectionOf(device),
      }));
    } catch (failure) {
      throw cameraErrorOf(failure, 'cameraNotFound');
    }
  },
  createController: (description, options) => new VisionCameraController(description, options),
  Preview: VisionCameraPreview,
  permission: cameraPermission,
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
