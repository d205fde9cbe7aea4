import { createElement, useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import {
  QrScannerError,
  type QrScannerController,
  type QrScannerService,
  type QrScannerViewProps,
  type ScannedCode,
  type ScannerFacing,
} from '@/platform/qr_scanner';

import { ScannerOverlayView } from '@/platform/qr_scanner/overlay';

/**
 * A scanner whose codes the test sends (`scan`). Each view that mounts gets a new
 * controller and then answers the permission with `isPermissionGranted`; a gate set under
 * an operation makes each call of it wait for the gate first. Calls go to `calls`.
 */
export class MemoryQrScanner implements QrScannerService {
  isPermissionGranted = true;
  hasFlash = true;
  /** Whether the flash of a new controller is on. */
  isFlashOnAtStart = false;
  readonly controllers: MemoryQrController[] = [];
  readonly gates = new Map<'getFlashStatus' | 'toggleFlash' | 'getCameraFacing' | 'flipCamera', Promise<void>>();
  readonly calls: string[] = [];
  vibrations = 0;
  /** The tags that keep the screen awake now. */
  readonly awake = new Set<string>();
  readonly View = memoryScannerView(this);

  /** The controller created last. */
  get controller(): MemoryQrController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  /** Reads `code` on the controller created last, as the camera would. */
  scan(code: ScannedCode): void {
    this.controller?.read(code);
  }

  vibrate(): void {
    this.vibrations += 1;
  }

  keepAwake(tag: string): () => void {
    this.awake.add(tag);
    return () => this.awake.delete(tag);
  }
}

/** A controller of the memory scanner. */
export class MemoryQrController implements QrScannerController {
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  isFlashOn: boolean;
  facing: ScannerFacing = 'back';
  isPaused = false;
  isDisposed = false;

  constructor(private readonly scanner: MemoryQrScanner) {
    this.isFlashOn = scanner.isFlashOnAtStart;
  }

  /** Hands `code` to the listeners, unless paused or disposed. */
  read(code: ScannedCode): void {
    if (this.isPaused || this.isDisposed) return;
    for (const listener of [...this.listeners]) listener(code);
  }

  onCode(listener: (code: ScannedCode) => void): () => void {
    const entry = (code: ScannedCode) => listener(code);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  async getFlashStatus(): Promise<boolean> {
    await this.step('getFlashStatus');
    return this.isFlashOn;
  }

  async toggleFlash(): Promise<void> {
    await this.step('toggleFlash');
    if (!this.scanner.hasFlash) throw new QrScannerError('flashUnsupported', 'This camera has no flash');
    this.isFlashOn = !this.isFlashOn;
  }

  async getCameraFacing(): Promise<ScannerFacing> {
    await this.step('getCameraFacing');
    return this.facing;
  }

  async flipCamera(): Promise<ScannerFacing> {
    await this.step('flipCamera');
    this.facing = this.facing === 'back' ? 'front' : 'back';
    this.isFlashOn = false;
    return this.facing;
  }

  async pauseCamera(): Promise<void> {
    this.scanner.calls.push('pauseCamera');
    this.isPaused = true;
  }

  async resumeCamera(): Promise<void> {
    this.scanner.calls.push('resumeCamera');
    this.isPaused = false;
  }

  dispose(): void {
    this.scanner.calls.push('dispose');
    this.isDisposed = true;
    this.listeners.clear();
  }

  private async step(operation: 'getFlashStatus' | 'toggleFlash' | 'getCameraFacing' | 'flipCamera') {
    this.scanner.calls.push(operation);
    if (this.isDisposed) throw new QrScannerError('disposed', `${operation} was called after dispose`);
    const gate = this.scanner.gates.get(operation);
    if (gate !== undefined) await gate;
  }
}

function memoryScannerView(scanner: MemoryQrScanner) {
  return function MemoryScannerView({ onCreated, onPermissionSet, overlay, style }: QrScannerViewProps) {
    const created = useEffectEvent(onCreated);
    const permissionSet = useEffectEvent(onPermissionSet);
    useEffect(() => {
      const controller = new MemoryQrController(scanner);
      scanner.controllers.push(controller);
      created(controller);
      permissionSet(scanner.isPermissionGranted);
      // As the platforms' views do, the camera goes with the view.
      return () => {
        if (!controller.isDisposed) controller.dispose();
      };
    }, []);
    return createElement(
      View,
      { testID: 'scanner.view', style: [{ flex: 1, backgroundColor: 'black' }, style] },
      createElement(ScannerOverlayView, { overlay }),
    );
  };
}
