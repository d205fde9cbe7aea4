import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Which way a camera's lens looks. */
export type LensDirection = 'front' | 'back' | 'external';

/** One of the device's cameras as the platform lists it. */
export type CameraDescription = {
  /** The platform's own id of the camera; empty where it gives none. */
  readonly id: string;
  /** The platform's name for it; empty where it gives none. */
  readonly name: string;
  readonly lensDirection: LensDirection;
};

/** How many pixels a picture should have, in the platform's terms. */
export type ResolutionPreset = 'low' | 'medium' | 'high';

/** The options a controller is created with. Pictures are stills only: no controller opens a microphone. */
export type CameraOptions = {
  resolutionPreset: ResolutionPreset;
  imageFormat: 'jpeg';
};

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';
export type ExposureMode = 'auto' | 'locked';
export type FocusMode = 'auto' | 'locked';
/** The orientations a capture can be locked to. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** A point across the preview: x from its left (0) to its right (1), y from its top (0) to its bottom (1). */
export type NormalisedPoint = { readonly x: number; readonly y: number };

/** The lowest and highest value a setting takes; `isSupported` false where the camera cannot change it at all. */
export type ValueRange = { readonly min: number; readonly max: number; readonly isSupported: boolean };

/** What a controller reports of its camera. */
export type CameraState = {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  readonly flashMode: FlashMode;
  readonly exposureMode: ExposureMode;
  readonly focusMode: FocusMode;
  /** The orientation captures are locked to; undefined while they follow the device. */
  readonly lockedCaptureOrientation: DeviceOrientation | undefined;
  /**
   * Why the opened camera cannot be used now (another app holds it, a device policy
   * disables it, it failed); undefined while it can. It clears when the camera comes back.
   */
  readonly failure: CameraError | undefined;
};

/** A picture taken, under a local path that the photo upload and the image views read. */
export type PictureFile = { readonly path: string };

/** The codes a camera error carries (besides the platform's own, passed on as they come). */
export type CameraErrorCode =
  | 'cameraNotFound'
  | 'cameraAccessDenied'
  | 'cameraNotInitialized'
  | 'cameraReleased'
  | 'captureInProgress'
  | 'flashModeUnsupported'
  | 'exposureModeUnsupported'
  | 'focusModeUnsupported'
  | 'exposureOffsetUnsupported'
  | 'zoomUnsupported'
  | 'exposurePointUnsupported'
  | 'focusPointUnsupported'
  | 'orientationLockUnsupported'
  | 'cameraInUse'
  | 'cameraInterrupted'
  | 'cameraFailed';

/** A camera operation failed; `description` is absent where the platform gave none. */
export class CameraError extends Error {
  override readonly name = 'CameraError';

  constructor(
    readonly code: string,
    readonly description: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(description === undefined ? code : `${code}: ${description}`, options);
  }
}

/** `failure` as a camera error: camera errors as they are, anything else under `code` with its message. */
export function cameraErrorOf(failure: unknown, code: CameraErrorCode = 'cameraFailed'): CameraError {
  if (failure instanceof CameraError) return failure;
  const message = failure instanceof Error ? failure.message : failure === undefined ? undefined : String(failure);
  return new CameraError(code, message || undefined, { cause: failure });
}

/**
 * One camera, opened by `initialize` and freed by `release`. Every operation
 * fails with a `CameraError`; those that need an open camera fail with
 * "cameraNotInitialized" before `initialize` has succeeded or after `release`.
 */
export interface CameraController {
  readonly description: CameraDescription;
  /** The camera's state now. A new object whenever something in it changed. */
  readonly value: CameraState;
  /** Calls `listener` after each change of `value`; gives the function that stops it. */
  addListener(listener: () => void): () => void;

  initialize(): Promise<void>;
  /** Frees the camera; never fails, and may be called more than once. */
  release(): Promise<void>;

  exposureOffsetRange(): Promise<ValueRange>;
  zoomRange(): Promise<ValueRange>;

  setFlashMode(mode: FlashMode): Promise<void>;
  setExposureMode(mode: ExposureMode): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  /** Applies the offset (within the range) and gives the offset the camera actually took. */
  setExposureOffset(offset: number): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  /** Meters exposure at the point; undefined restores the camera's own choice. */
  setExposurePoint(point: NormalisedPoint | undefined): Promise<void>;
  /** Focuses at the point; undefined restores the camera's own choice. */
  setFocusPoint(point: NormalisedPoint | undefined): Promise<void>;
  /** Locks captures to the device's current orientation. */
  lockCaptureOrientation(): Promise<void>;
  unlockCaptureOrientation(): Promise<void>;

  /** Takes one picture; fails with "captureInProgress" while another is being taken. */
  takePicture(): Promise<PictureFile>;
}

/** The live image of an initialised controller, filling the space it is given. */
export type CameraPreviewProps = { controller: CameraController; style?: StyleProp<ViewStyle> };

/** How the user lets the application use the camera again after refusing it. */
export interface CameraPermission {
  /** What a page says while the camera is refused: where and how to allow it. */
  readonly refusedHint: string;
  /**
   * Asks again where the platform still asks, else opens the page where the user
   * allows the camera; resolves once the user is back. Fails where there is no such page.
   */
  askAgain(): Promise<void>;
}

/** The platform's camera facility. */
export interface CameraService {
  readonly permission: CameraPermission;
  /** The device's cameras; fails with a `CameraError` where they cannot be listed. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for `camera`, not yet initialised. */
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
  /** The preview of a controller of this service. */
  readonly Preview: ComponentType<CameraPreviewProps>;
}

/** The state of a controller that has not been opened. */
export const initialCameraState: CameraState = {
  isInitialized: false,
  isTakingPicture: false,
  flashMode: 'auto',
  exposureMode: 'auto',
  focusMode: 'auto',
  lockedCaptureOrientation: undefined,
  failure: undefined,
};

/** The first camera whose lens faces back, else the last one listed. */
export function preferredCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[cameras.length - 1];
}
