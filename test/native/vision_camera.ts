// The hybrid objects under react-native-vision-camera 5 and its barcode plugin, as
// their Android (CameraX) side behaves: `CameraFactory` with its device factory,
// sessions, outputs and controllers, and `BarcodeScannerFactory` with its output.
// What each call answers or throws follows the library's Kotlin sources and CameraX
// beneath them: a session's `configure` makes new controllers each time; a setting
// (zoom, exposure bias, metering, torch) takes effect at once but its call settles
// only after `settleMs`, and a newer call of the same setting cancels the pending
// one, which rejects with CameraX's OperationCanceledException; every setting fails
// at once while the camera is not active (its session stopped, or the controller
// replaced by a new configuration); an exposure bias outside the device's range is
// refused; `focusTo` resets itself after `autoResetAfter` seconds (5 when not given)
// unless that is null, and a metering held locked locks every mode it meters
// (setLockingMode with all of them); the exposure and focus locks of the controller
// throw, since CameraX has none; a picture is refused before its output is attached
// and while the camera is closed. A camera that cannot be had shows as CameraX reports it: a
// critical error (disabled by policy) through the session's error listeners, a
// recoverable one (in use by another app) as an interruption.
import { registerHybridObject } from './nitro';

export type FakeDevice = {
  id: string;
  position: 'back' | 'front' | 'external' | 'unspecified';
  localizedName: string;
  hasFlash: boolean;
  hasTorch: boolean;
  supportsExposureBias: boolean;
  minExposureBias: number;
  maxExposureBias: number;
  supportsExposureLocking: boolean;
  supportsFocusLocking: boolean;
  supportsExposureMetering: boolean;
  supportsFocusMetering: boolean;
};

export function fakeDevice(id: string, position: FakeDevice['position'], overrides: Partial<FakeDevice> = {}) {
  const isBack = position === 'back';
  return {
    id,
    position,
    localizedName: `camera ${id}`,
    hasFlash: isBack,
    hasTorch: isBack,
    supportsExposureBias: true,
    minExposureBias: -12,
    maxExposureBias: 12,
    // HybridCameraDevice.kt answers false for both on every Android device.
    supportsExposureLocking: false,
    supportsFocusLocking: false,
    supportsExposureMetering: true,
    supportsFocusMetering: true,
    ...overrides,
  };
}

type Options = Record<string, unknown>;
type Metering = { point: { x: number; y: number }; options: Options };
type Listener = { remove(): void };
const subscription = (): Listener => ({ remove() {} });

/** CameraX's CameraControl.OperationCanceledException as Nitro hands it to JavaScript (the throwable's text). */
function operationCanceled(message: string): Error {
  return new Error(`androidx.camera.core.CameraControl$OperationCanceledException: ${message}`);
}

/** How CameraX says that a newer call of each setting cancelled the pending one. */
const cancelledBy = {
  zoom: 'There is a new zoomRatio being set',
  exposure: 'Cancelled by another setExposureCompensationIndex()',
  metering: 'Cancelled by another startFocusAndMetering()',
  torch: 'There is a new enableTorch being set',
} as const;

type Setting = keyof typeof cancelledBy;

/** Listeners of a session's events, by event. */
class Listeners<T extends unknown[]> {
  private readonly entries = new Set<(...args: T) => void>();

  add = (listener: (...args: T) => void): Listener => {
    this.entries.add(listener);
    return { remove: () => this.entries.delete(listener) };
  };

  emit(...args: T) {
    for (const listener of [...this.entries]) listener(...args);
  }
}

/** One `CameraController` of a configured session. */
export class FakeController {
  torchMode: 'on' | 'off' = 'off';
  zoom = 1;
  readonly minZoom = 1;
  readonly maxZoom = 10;
  exposureBias = 0;
  /** The metering in force: the point and options of the last `focusTo`, until reset. */
  metering: Metering | undefined;
  /**
   * The modes the metering in force holds locked: HybridCameraController.kt gives
   * CameraX's setLockingMode every mode of a metering whose adaptiveness is "locked",
   * and none of a continuous one.
   */
  get lockedModes(): string[] {
    const options = this.metering?.options;
    return options?.adaptiveness === 'locked'
      ? [...((options.modes as string[] | undefined) ?? ['AE', 'AF', 'AWB'])]
      : [];
  }

  /** True while another app holds the camera (CameraState.ERROR_CAMERA_IN_USE). */
  isUsedByAnotherApp = false;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;
  private isDisposed = false;
  /** The pending call of each setting: how to cancel it. */
  private readonly pending = new Map<Setting, (failure: Error) => void>();

  constructor(
    readonly device: FakeDevice,
    private readonly session: FakeSession,
  ) {}

  /** Whether CameraX would take settings now: the session runs and this controller is its own. */
  get isActive(): boolean {
    return this.session.isRunning && !this.isDisposed && !this.isUsedByAnotherApp;
  }

  /**
   * One setting call as CameraX runs it: refused at once on an inactive camera; else
   * `change` takes effect at once, a pending call of the same setting is cancelled,
   * and this one settles after `settleMs`.
   */
  private apply(setting: Setting, change: () => void, cancelMessage: string = cancelledBy[setting]): Promise<void> {
    if (!this.isActive) return Promise.reject(operationCanceled('Camera is not active.'));
    this.pending.get(setting)?.(operationCanceled(cancelMessage));
    change();
    return new Promise((resolve, reject) => {
      const cancel = (failure: Error) => {
        clearTimeout(timer);
        if (this.pending.get(setting) === cancel) this.pending.delete(setting);
        reject(failure);
      };
      const timer = setTimeout(() => {
        if (this.pending.get(setting) === cancel) this.pending.delete(setting);
        resolve();
      }, nativeCamera.settleMs);
      this.pending.set(setting, cancel);
    });
  }

  async setTorchMode(mode: 'on' | 'off') {
    nativeCamera.calls.push(['setTorchMode', this.device.id, mode]);
    if (!this.device.hasTorch) throw new Error('This device does not have a torch!');
    return this.apply('torch', () => (this.torchMode = mode));
  }

  async setZoom(zoom: number) {
    nativeCamera.calls.push(['setZoom', zoom]);
    if (zoom < this.minZoom || zoom > this.maxZoom) throw new Error(`Zoom ${zoom} is out of range!`);
    return this.apply('zoom', () => (this.zoom = zoom));
  }

  async setExposureBias(bias: number) {
    nativeCamera.calls.push(['setExposureBias', bias]);
    // CameraX takes whole compensation steps, and only those within the device's range.
    const index = Math.trunc(bias);
    const { supportsExposureBias, minExposureBias: min, maxExposureBias: max } = this.device;
    if (!supportsExposureBias)
      throw new Error('java.lang.IllegalArgumentException: ExposureCompensation is not supported');
    if (index < min || index > max) {
      throw new Error(
        `java.lang.IllegalArgumentException: Requested ExposureCompensation ${index} is not within valid range [${max}..${min}]`,
      );
    }
    return this.apply('exposure', () => (this.exposureBias = index));
  }

  async focusTo(point: { x: number; y: number }, options: Options) {
    nativeCamera.calls.push(['focusTo', { x: point.x, y: point.y }, options]);
    return this.apply('metering', () => {
      clearTimeout(this.resetTimer);
      this.metering = { point: { x: point.x, y: point.y }, options };
      const after = options.autoResetAfter === undefined ? 5 : options.autoResetAfter;
      if (typeof after === 'number') {
        this.resetTimer = setTimeout(() => (this.metering = undefined), after * 1000);
      }
    });
  }

  async resetFocus() {
    nativeCamera.calls.push(['resetFocus']);
    return this.apply(
      'metering',
      () => {
        clearTimeout(this.resetTimer);
        this.metering = undefined;
      },
      'Cancelled by cancelFocusAndMetering()',
    );
  }

  lockCurrentExposure(): Promise<void> {
    throw new Error('Locking Exposure to manual duration/ISO values is not yet supported on Android!');
  }

  lockCurrentFocus(): Promise<void> {
    throw new Error('Setting Focus Lens Position is not yet supported on Android!');
  }

  addSubjectAreaChangedListener = subscription;
  async configure() {}

  /** The camera closed under this controller: what was pending is cancelled as CameraX does. */
  deactivate() {
    for (const cancel of [...this.pending.values()]) cancel(operationCanceled('Camera is not active.'));
  }

  dispose() {
    this.isDisposed = true;
    this.deactivate();
    clearTimeout(this.resetTimer);
  }
}

type Connection = { input: FakeDevice | string; outputs: { output: object }[] };

/** One `CameraSession`. */
export class FakeSession {
  isRunning = false;
  /** The controllers of the last configuration. */
  controllers: FakeController[] = [];
  outputs: object[] = [];

  readonly onStarted = new Listeners<[]>();
  readonly onStopped = new Listeners<[]>();
  readonly onError = new Listeners<[Error]>();
  readonly onInterruptionStarted = new Listeners<[string]>();
  readonly onInterruptionEnded = new Listeners<[]>();

  async configure(connections: Connection[]): Promise<FakeController[]> {
    nativeCamera.calls.push(['configure', connections.length]);
    if (connections.length > 0) nativeCamera.configurations += 1;
    // A camera that keeps being reconfigured stops answering here, so that a
    // reconfiguration loop shows in the count instead of hanging the test.
    if (nativeCamera.configurations > maxConfigurations) return new Promise(() => {});
    this.controllers.forEach((controller) => controller.dispose());
    this.controllers = [];
    if (connections.length > 0 && nativeCamera.configureFailure !== undefined) throw nativeCamera.configureFailure;
    this.controllers = connections.map(({ input }) => {
      const device = typeof input === 'string' ? defaultCamera(input) : input;
      if (device === undefined) throw new Error(`No camera at ${String(input)}!`);
      return new FakeController(device, this);
    });
    this.outputs = connections.flatMap((connection) => connection.outputs.map(({ output }) => output));
    return this.controllers;
  }

  async start() {
    nativeCamera.calls.push(['start']);
    this.isRunning = true;
    // CameraX opens the camera after the lifecycle starts, and reports what stops it then.
    const failure = nativeCamera.cameraFailure;
    if (failure === undefined || this.controllers.length === 0) return;
    void Promise.resolve().then(() => {
      if (failure === 'inUse') {
        // ERROR_CAMERA_IN_USE is recoverable: CameraX retries, and vision-camera reports an interruption.
        this.controllers.forEach((controller) => (controller.isUsedByAnotherApp = true));
        this.onInterruptionStarted.emit('unknown');
      } else {
        // ERROR_CAMERA_DISABLED is critical (StateError+reason.kt's text, thrown as a Kotlin Error).
        this.isRunning = false;
        this.onError.emit(new Error('java.lang.Error: Camera is disabled, probably due to a device policy!'));
      }
    });
  }

  async stop() {
    nativeCamera.calls.push(['stop']);
    this.isRunning = false;
    this.controllers.forEach((controller) => controller.deactivate());
  }

  /** The other app let the camera go: CameraX opens it after all. */
  releasedByOtherApp() {
    this.controllers.forEach((controller) => (controller.isUsedByAnotherApp = false));
    this.onInterruptionEnded.emit();
  }

  addOnStartedListener = this.onStarted.add;
  addOnStoppedListener = this.onStopped.add;
  addOnErrorListener = this.onError.add;
  addOnInterruptionStartedListener = this.onInterruptionStarted.add;
  addOnInterruptionEndedListener = this.onInterruptionEnded.add;
  dispose() {
    nativeCamera.calls.push(['dispose']);
  }
}

const maxConfigurations = 50;

function defaultCamera(position: string): FakeDevice | undefined {
  return nativeCamera.devices.find((device) => device.position === position);
}

/** A barcode scanner output, with the options it was made with. */
export type FakeScannerOutput = {
  mediaType: 'video';
  outputOrientation: string;
  options: { barcodeFormats: string[]; onBarcodeScanned(barcodes: object[]): void };
};

/** The device's camera side: what it holds, and what was asked of it. */
export const nativeCamera = {
  permission: 'authorized' as 'authorized' | 'denied' | 'not-determined' | 'restricted',
  grantOnRequest: true,
  devices: [] as FakeDevice[],
  sessions: [] as FakeSession[],
  scannerOutputs: [] as FakeScannerOutput[],
  /** Configurations with a camera in them, over all sessions. */
  configurations: 0,
  calls: [] as unknown[][],
  orientation: 'up' as string,
  orientationListener: undefined as ((orientation: string) => void) | undefined,
  /** How long CameraX takes to settle a setting, in ms. */
  settleMs: 10,
  /** What keeps the camera from opening once a session starts: another app, or a device policy. */
  cameraFailure: undefined as 'inUse' | 'disabled' | undefined,
  /** What a session's configuration with a camera throws, if anything. */
  configureFailure: undefined as Error | undefined,

  reset(devices: FakeDevice[] = [fakeDevice('0', 'back'), fakeDevice('1', 'front')]) {
    this.permission = 'authorized';
    this.grantOnRequest = true;
    this.devices = devices;
    this.sessions = [];
    this.scannerOutputs = [];
    this.configurations = 0;
    this.calls = [];
    this.orientation = 'up';
    this.orientationListener = undefined;
    this.settleMs = 10;
    this.cameraFailure = undefined;
    this.configureFailure = undefined;
  },

  /** The session that is running now. */
  running(): FakeSession | undefined {
    return this.sessions.filter((session) => session.isRunning).at(-1);
  },

  /** ML Kit reads `barcodes` in a frame of the running session's scanner output. */
  scan(barcodes: object[]) {
    const session = this.running();
    const output = this.scannerOutputs.find((candidate) => session?.outputs.includes(candidate));
    if (output === undefined) throw new Error('No scanner output is streaming');
    output.options.onBarcodeScanned(barcodes);
  },
};
nativeCamera.reset();

const cameraFactory = {
  get cameraPermissionStatus() {
    return nativeCamera.permission;
  },
  async requestCameraPermission() {
    nativeCamera.calls.push(['requestCameraPermission']);
    if (nativeCamera.grantOnRequest) nativeCamera.permission = 'authorized';
    return nativeCamera.grantOnRequest;
  },
  async createDeviceFactory() {
    return {
      get cameraDevices() {
        return nativeCamera.devices;
      },
      supportedMultiCamDeviceCombinations: [],
      addOnCameraDevicesChangedListener: subscription,
      getCameraForId: (id: string) => nativeCamera.devices.find((device) => device.id === id),
      getDefaultCamera: (position: string) => defaultCamera(position),
      getSupportedExtensions: async () => [],
    };
  },
  async createCameraSession() {
    const session = new FakeSession();
    nativeCamera.sessions.push(session);
    return session;
  },
  createPreviewOutput: () => ({ mediaType: 'video', outputOrientation: 'up', dispose() {} }),
  createPhotoOutput(options: Options) {
    nativeCamera.calls.push(['createPhotoOutput', options]);
    const output = {
      mediaType: 'video',
      outputOrientation: 'up',
      // HybridPhotoOutput.kt: no ImageCapture before a session's configuration attached
      // the output; CameraX's takePicture fails with ERROR_CAMERA_CLOSED while the
      // camera is not open (the session stopped, or another app or a policy has it).
      async capturePhotoToFile(settings: Options) {
        nativeCamera.calls.push(['capturePhotoToFile', settings]);
        const session = nativeCamera.sessions.find((candidate) => candidate.outputs.includes(output));
        if (session === undefined) throw new Error('Photo Output is not yet attached to the CameraSession!');
        if (!session.isRunning || session.controllers.some((controller) => controller.isUsedByAnotherApp)) {
          throw new Error('androidx.camera.core.ImageCaptureException: Camera is closed.');
        }
        return { filePath: `/data/user/0/com.tesvan.app/cache/photo-${nativeCamera.calls.length}.jpg` };
      },
      dispose() {},
    };
    return output;
  },
  createOrientationManager: (source: string) => ({
    source,
    get currentOrientation() {
      return nativeCamera.orientation;
    },
    startOrientationUpdates(listener: (orientation: string) => void) {
      nativeCamera.orientationListener = listener;
    },
    stopOrientationUpdates() {
      nativeCamera.calls.push(['stopOrientationUpdates']);
      nativeCamera.orientationListener = undefined;
    },
  }),
  createNormalizedMeteringPoint: (x: number, y: number, size?: number) => ({ x, y, size }),
};

const barcodeScannerFactory = {
  createBarcodeScannerOutput(options: FakeScannerOutput['options']): FakeScannerOutput {
    const output: FakeScannerOutput = { mediaType: 'video', outputOrientation: 'up', options };
    nativeCamera.scannerOutputs.push(output);
    return output;
  },
};

registerHybridObject('CameraFactory', () => cameraFactory);
registerHybridObject('BarcodeScannerFactory', () => barcodeScannerFactory);
// Made when the library loads; converts frames to nitro-image Images, which nothing here asks for.
registerHybridObject('FrameConverter', () => ({}));
