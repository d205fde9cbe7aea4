// What the camera takes from the browser, in the browser's own terms: the image-capture
// members of a track that the DOM typings lack, the environment the camera runs in, and
// the mapping of the browser's facing modes, screen orientations and getUserMedia
// failures to the camera's.
import {
  CameraError,
  type CameraErrorCode,
  type DeviceOrientation,
  type LensDirection,
  type ResolutionPreset,
} from '.';

/** A numeric capability of a track. */
export type CapabilityRange = { min?: number; max?: number; step?: number };

/** The image-capture members of a track's capabilities, which the DOM typings lack. */
export type TrackCapabilities = MediaTrackCapabilities & {
  zoom?: CapabilityRange;
  torch?: boolean;
  exposureMode?: string[];
  focusMode?: string[];
  exposureCompensation?: CapabilityRange;
};

export type TrackSettings = MediaTrackSettings & {
  zoom?: number;
  torch?: boolean;
  exposureMode?: string;
  focusMode?: string;
  exposureCompensation?: number;
};

export type ImageConstraintSet = MediaTrackConstraintSet & {
  zoom?: number;
  torch?: boolean;
  exposureMode?: string;
  focusMode?: string;
  exposureCompensation?: number;
  pointsOfInterest?: { x: number; y: number }[];
};

export type FillLightMode = 'auto' | 'off' | 'flash';

/** The part of the Image Capture API used for pictures with the flash. */
type ImageCaptureLike = {
  getPhotoCapabilities(): Promise<{ fillLightMode?: FillLightMode[] }>;
  takePhoto(settings?: { fillLightMode?: FillLightMode }): Promise<Blob>;
};

/** What the camera needs of the browser; tests give a page's own. */
export type WebCameraEnvironment = {
  mediaDevices: MediaDevices | undefined;
  document: Document;
  screenOrientation: (ScreenOrientation & { lock?(type: string): Promise<void> }) | undefined;
  createImageCapture: ((track: MediaStreamTrack) => ImageCaptureLike) | undefined;
  createImageBitmap: ((blob: Blob) => Promise<ImageBitmap>) | undefined;
};

/** The browser this code runs in. */
export function browserCameraEnvironment(): WebCameraEnvironment {
  const ImageCaptureClass = (globalThis as { ImageCapture?: new (track: MediaStreamTrack) => ImageCaptureLike })
    .ImageCapture;
  return {
    mediaDevices: typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    document,
    screenOrientation: typeof screen === 'undefined' ? undefined : screen.orientation,
    createImageCapture: ImageCaptureClass ? (track) => new ImageCaptureClass(track) : undefined,
    createImageBitmap: typeof createImageBitmap === 'function' ? (blob) => createImageBitmap(blob) : undefined,
  };
}

/** The frame size asked for per preset; the camera gives the nearest it has. */
export const presetSizes: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

export const facingModes: Partial<Record<LensDirection, string>> = { back: 'environment', front: 'user' };

/** The lens direction of a listed camera: its facing capability, else what its label says, else external. */
export function lensDirectionOf(facing: readonly string[] | undefined, label: string): LensDirection {
  if (facing?.includes('environment')) return 'back';
  if (facing?.includes('user')) return 'front';
  if (/\b(back|rear|environment)\b/i.test(label)) return 'back';
  if (/\b(front|user|face ?time|selfie)\b/i.test(label)) return 'front';
  return 'external';
}

/** The device orientation for a screen orientation type. */
export function orientationOfScreen(type: string | undefined): DeviceOrientation | undefined {
  switch (type) {
    case 'portrait-primary':
      return 'portraitUp';
    case 'portrait-secondary':
      return 'portraitDown';
    case 'landscape-primary':
      return 'landscapeLeft';
    case 'landscape-secondary':
      return 'landscapeRight';
    default:
      return undefined;
  }
}

/** The camera error for a getUserMedia failure. */
export function mediaErrorOf(failure: unknown): CameraError {
  const name = failure instanceof Error || isDomException(failure) ? (failure as { name: string }).name : '';
  const message = failure instanceof Error || isDomException(failure) ? (failure as Error).message : String(failure);
  const code: CameraErrorCode =
    name === 'NotAllowedError' || name === 'SecurityError'
      ? 'cameraAccessDenied'
      : name === 'NotFoundError' || name === 'OverconstrainedError'
        ? 'cameraNotFound'
        : 'cameraFailed';
  return new CameraError(code, message || name || undefined, { cause: failure });
}

function isDomException(value: unknown): boolean {
  return typeof DOMException !== 'undefined' && value instanceof DOMException;
}

export function noMediaDevices(): CameraError {
  return new CameraError('cameraNotFound', 'This browser gives the page no camera (a secure origin is needed)');
}

export function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
