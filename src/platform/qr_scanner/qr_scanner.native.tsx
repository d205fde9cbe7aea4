// The device's scanner: a vision-camera session with a preview and the barcode
// scanner plugin's output (ML Kit, every format it knows). The torch is the
// flash; switching the camera reconfigures the session with the other device.
// A camera that cannot be had (held by another app, disabled by a device policy, a
// session that fails to configure or start) ends the waits of the controller, goes
// to the debug log, and the preview says so, as the photo page does without a camera.
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CameraController as VisionController } from 'react-native-vision-camera';
import type { Barcode, TargetBarcodeFormat } from 'react-native-vision-camera-barcode-scanner';

import {
  QrScannerError,
  type QrScannerController,
  type QrScannerService,
  type QrScannerViewProps,
  type ScannedCode,
  type ScannerFacing,
} from '.';

import { debugLog } from '@/helpers/debug_log';
import { barcodeScanner, visionCamera } from '@/platform/camera/vision_camera';

import { formatName } from './formats';
import { keepScreenAwake } from './keep_awake';
import { ScannerOverlayView } from './overlay';

type Facing = 'back' | 'front';

// One array for the life of the app: the plugin rebuilds its output whenever this
// array changes, and a new output reconfigures the camera session.
const barcodeFormats: TargetBarcodeFormat[] = ['all-formats'];
const ignoreFrameError = () => {};

/** What the controller changes in its view. */
type ViewHandle = {
  setFacing(facing: Facing): void;
  setActive(isActive: boolean): void;
  setUnavailable(isUnavailable: boolean): void;
};

function facingOf(camera: VisionController): ScannerFacing {
  const position = camera.device.position;
  return position === 'back' ? 'back' : position === 'front' ? 'front' : 'unknown';
}

/** The controller of one native scanner view. */
class NativeScannerController implements QrScannerController {
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  private camera: VisionController | undefined;
  private waiting: { resolve(camera: VisionController): void; reject(failure: unknown): void }[] = [];
  private isDisposed = false;
  private failure: QrScannerError | undefined;
  private view: ViewHandle | undefined;
  /** The camera the view asks for. */
  private facing: Facing = 'back';

  /**
   * The camera cannot be had: what waits for it ends, and the operations that change
   * it fail with `failure` until `recover`. Its flash counts as off, its facing as the
   * one asked for.
   */
  fail(failure: QrScannerError): void {
    if (this.isDisposed) return;
    if (this.failure === undefined) debugLog('QR scanner: the camera cannot be used', failure.message);
    this.failure = failure;
    this.view?.setUnavailable(true);
    const waiting = this.waiting;
    this.waiting = [];
    for (const entry of waiting) entry.reject(failure);
  }

  /** The camera can be had again (the other app let it go). */
  recover(): void {
    if (this.failure === undefined || this.isDisposed) return;
    debugLog('QR scanner: the camera can be used again');
    this.failure = undefined;
    this.view?.setUnavailable(false);
  }

  /** The view whose camera this controller changes. */
  attach(view: ViewHandle): void {
    this.view = view;
  }

  /** The camera of the session now configured; undefined while there is none. */
  setCamera(camera: VisionController | undefined): void {
    this.camera = camera;
    if (camera === undefined) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const entry of waiting) entry.resolve(camera);
  }

  read(barcodes: Barcode[]): void {
    if (this.isDisposed) return;
    for (const barcode of barcodes) {
      const code = { format: formatName(barcode.format), text: barcode.rawValue ?? barcode.displayValue };
      for (const listener of [...this.listeners]) listener(code);
    }
  }

  onCode(listener: (code: ScannedCode) => void): () => void {
    const entry = (code: ScannedCode) => listener(code);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  async getFlashStatus(): Promise<boolean> {
    return this.ready().then(
      (camera) => camera.torchMode === 'on',
      (failure: unknown) => {
        if (this.isUnavailable(failure)) return false;
        throw failure;
      },
    );
  }

  async toggleFlash(): Promise<void> {
    const camera = await this.ready();
    if (!camera.device.hasTorch) throw new QrScannerError('flashUnsupported', 'This camera has no flash');
    try {
      await camera.setTorchMode(camera.torchMode === 'on' ? 'off' : 'on');
    } catch (failure) {
      throw new QrScannerError('flashUnsupported', `The flash could not be switched: ${String(failure)}`, {
        cause: failure,
      });
    }
  }

  async getCameraFacing(): Promise<ScannerFacing> {
    return this.ready().then(facingOf, (failure: unknown) => {
      if (this.isUnavailable(failure)) return this.facing;
      throw failure;
    });
  }

  private isUnavailable(failure: unknown): boolean {
    return failure instanceof QrScannerError && failure.code === 'cameraUnavailable' && !this.isDisposed;
  }

  async flipCamera(): Promise<ScannerFacing> {
    const current = await this.ready();
    const next: Facing = facingOf(current) === 'back' ? 'front' : 'back';
    const devices = await visionCamera().VisionCamera.createDeviceFactory();
    if (devices.getDefaultCamera(next) === undefined) {
      throw new QrScannerError('cameraUnavailable', `This device has no ${next} camera`);
    }
    this.camera = undefined;
    const configured = this.ready();
    this.facing = next;
    this.view?.setFacing(next);
    return facingOf(await configured);
  }

  async pauseCamera(): Promise<void> {
    this.view?.setActive(false);
  }

  async resumeCamera(): Promise<void> {
    if (!this.isDisposed) this.view?.setActive(true);
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
    this.view?.setActive(false);
  }

  private ready(): Promise<VisionController> {
    if (this.isDisposed) return Promise.reject(new QrScannerError('disposed', 'The scanner was disposed'));
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (this.camera !== undefined) return Promise.resolve(this.camera);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
}

/** The camera and its preview, once the permission is there. */
function ScannerCamera({
  controller,
  facing,
  isActive,
}: {
  controller: NativeScannerController;
  facing: Facing;
  isActive: boolean;
}) {
  const vc = visionCamera();
  const device = vc.useCameraDevice(facing);
  const previewOutput = vc.usePreviewOutput();
  const scannerOutput = barcodeScanner().useBarcodeScannerOutput({
    barcodeFormats,
    onBarcodeScanned: (barcodes) => controller.read(barcodes),
    // A frame the plugin cannot read is skipped; reading goes on with the next.
    onError: ignoreFrameError,
  });
  const outputs = useMemo(() => [previewOutput, scannerOutput], [previewOutput, scannerOutput]);
  const camera = vc.useCamera({
    isActive,
    device: device ?? facing,
    outputs,
    // A session that cannot configure or start, or a critical camera error (disabled by a device policy).
    onError: (failure) =>
      controller.fail(new QrScannerError('cameraUnavailable', `The camera cannot be used: ${String(failure)}`)),
    // A recoverable error, which CameraX retries on its own: another app holds the camera.
    onInterruptionStarted: () =>
      controller.fail(
        new QrScannerError(
          'cameraUnavailable',
          camera?.isUsedByAnotherApp === true ? 'The camera is in use by another app' : 'The camera was interrupted',
        ),
      ),
    onInterruptionEnded: () => controller.recover(),
  });
  useEffect(() => controller.setCamera(camera), [controller, camera]);
  return <vc.NativePreviewView style={StyleSheet.absoluteFill} previewOutput={previewOutput} resizeMode="cover" />;
}

/** The scanner view: asks for the camera permission, then shows the back camera under the overlay. */
function NativeScannerView({ onCreated, onPermissionSet, overlay, style }: QrScannerViewProps) {
  const controller = useMemo(() => new NativeScannerController(), []);
  const [facing, setFacing] = useState<Facing>('back');
  const [isActive, setActive] = useState(true);
  const [isUnavailable, setUnavailable] = useState(false);
  const [isGranted, setGranted] = useState(false);
  const created = useEffectEvent(onCreated);
  const permissionSet = useEffectEvent(onPermissionSet);
  useEffect(() => {
    let isMounted = true;
    controller.attach({ setFacing, setActive, setUnavailable });
    created(controller);
    let asking: Promise<boolean>;
    try {
      const { VisionCamera } = visionCamera();
      asking =
        VisionCamera.cameraPermissionStatus === 'authorized'
          ? Promise.resolve(true)
          : VisionCamera.requestCameraPermission();
    } catch (failure) {
      // A build without the camera's native module: no camera, and the controller says so.
      controller.fail(new QrScannerError('cameraUnavailable', `The camera cannot be used: ${String(failure)}`));
      return () => controller.dispose();
    }
    // A refusal ends what waits for the camera too: the flash and facing answer
    // what they would without a camera, instead of waiting for one that never comes.
    const refuse = () =>
      controller.fail(new QrScannerError('cameraUnavailable', 'The camera permission was not granted'));
    asking.then(
      (granted) => {
        if (!isMounted) return;
        if (!granted) refuse();
        setGranted(granted);
        permissionSet(granted);
      },
      () => {
        if (!isMounted) return;
        refuse();
        permissionSet(false);
      },
    );
    return () => {
      isMounted = false;
      controller.dispose();
    };
  }, [controller]);
  return (
    <View style={[styles.view, style]} testID="scanner.view">
      {isGranted ? <ScannerCamera controller={controller} facing={facing} isActive={isActive} /> : null}
      <ScannerOverlayView overlay={overlay} />
      {isUnavailable ? (
        <View style={styles.unavailable} testID="scanner.unavailable">
          <Text style={styles.unavailableText}>Tap a camera</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The device's scanner. */
export const qrScanner: QrScannerService = {
  View: NativeScannerView,
  vibrate() {
    impactAsync(ImpactFeedbackStyle.Medium).catch(() => {});
  },
  keepAwake: keepScreenAwake,
};

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  unavailable: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailableText: { color: 'white', fontSize: 24, fontWeight: '900', textAlign: 'center' },
});
