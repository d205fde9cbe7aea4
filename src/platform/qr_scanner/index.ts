import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A code the scanner read: the name of its format and its text (undefined where it holds none). */
export type ScannedCode = { readonly format: string; readonly text: string | undefined };

/** Which camera the scanner uses; unknown where the platform does not say which way it looks. */
export type ScannerFacing = 'back' | 'front' | 'unknown';

/** A scanner operation failed, for instance a flash asked of a camera that has none. */
export class QrScannerError extends Error {
  override readonly name = 'QrScannerError';

  constructor(
    readonly code: 'flashUnsupported' | 'cameraUnavailable' | 'disposed' | 'scannerFailed',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * The controller of one scanner view. The operations wait for the camera; those
 * that change it fail with a `QrScannerError` where it cannot.
 */
export interface QrScannerController {
  /** Calls `listener` with each code read, as often as the camera sees it; gives the function that stops it. */
  onCode(listener: (code: ScannedCode) => void): () => void;
  /** Whether the flash (the camera's torch) is on. */
  getFlashStatus(): Promise<boolean>;
  /** Switches the flash on or off and resolves once the camera has done so. */
  toggleFlash(): Promise<void>;
  getCameraFacing(): Promise<ScannerFacing>;
  /** Switches between the back and the front camera; gives the camera now in use. */
  flipCamera(): Promise<ScannerFacing>;
  /** Stops the camera (and reading) until `resumeCamera`. */
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  /** Stops reading and frees the camera; the controller is done with. */
  dispose(): void;
}

/** The cut-out of the overlay: a square of `cutOutSize` with a border drawn at its corners. */
export type ScannerOverlay = {
  cutOutSize: number;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
  borderLength: number;
  /** The shade over the preview outside the cut-out. */
  overlayColor?: string;
};

export type QrScannerViewProps = {
  /** Called once the view has its camera controller. */
  onCreated(controller: QrScannerController): void;
  /** Called with whether the camera permission was granted. */
  onPermissionSet(isGranted: boolean): void;
  overlay: ScannerOverlay;
  style?: StyleProp<ViewStyle>;
};

/** The platform's QR code (and bar code) scanner, with the screen's two helpers of a scanning page. */
export interface QrScannerService {
  /** The scanner view: the back camera's preview, decoding codes of every format the platform knows. */
  readonly View: ComponentType<QrScannerViewProps>;
  /** A short vibration, where the device can give one. */
  vibrate(): void;
  /** Keeps the screen on until the returned function is called. */
  keepAwake(tag: string): () => void;
}
