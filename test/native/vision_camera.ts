// The hybrid objects under react-native-vision-camera 5 and its barcode plugin, as
// their Android (CameraX) side behaves: `CameraFactory` with its device factory,
// sessions, outputs and controllers, and `BarcodeScannerFactory` with its output.
// What each call answers or throws follows the library's Kotlin sources: a
// session's `configure` makes new controllers each time; `focusTo` resets itself
// after `autoResetAfter` seconds (5 when not given) unless that is null; the
// exposure and focus locks of the controller throw, since CameraX has none.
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

/** One `CameraController` of a configured session. */
export class FakeController {
  torchMode: 'on' | 'off' = 'off';
  zoom = 1;
  readonly minZoom = 1;
  readonly maxZoom = 10;
  exposureBias = 0;
  /** The metering in force: the point and options of the last `focusTo`, until reset. */
  metering: Metering | undefined;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly device: FakeDevice) {}

  async setTorchMode(mode: 'on' | 'off') {
    nativeCamera.calls.push(['setTorchMode', this.device.id, mode]);
    if (!this.device.hasTorch) throw new Error('This device does not have a torch!');
    this.torchMode = mode;
  }

  async setZoom(zoom: number) {
    nativeCamera.calls.push(['setZoom', zoom]);
    if (zoom < this.minZoom || zoom > this.maxZoom) throw new Error(`Zoom ${zoom} is out of range!`);
    this.zoom = zoom;
  }

  async setExposureBias(bias: number) {
    nativeCamera.calls.push(['setExposureBias', bias]);
    // CameraX takes whole compensation steps.
    this.exposureBias = Math.trunc(bias);
  }

  async focusTo(point: { x: number; y: number }, options: Options) {
    nativeCamera.calls.push(['focusTo', { x: point.x, y: point.y }, options]);
    clearTimeout(this.resetTimer);
    this.metering = { point: { x: point.x, y: point.y }, options };
    const after = options.autoResetAfter === undefined ? 5 : options.autoResetAfter;
    if (typeof after === 'number') {
      this.resetTimer = setTimeout(() => (this.metering = undefined), after * 1000);
    }
  }

  async resetFocus() {
    nativeCamera.calls.push(['resetFocus']);
    clearTimeout(this.resetTimer);
    this.metering = undefined;
  }

  lockCurrentExposure(): Promise<void> {
    throw new Error('Locking Exposure to manual duration/ISO values is not yet supported on Android!');
  }

  lockCurrentFocus(): Promise<void> {
    throw new Error('Setting Focus Lens Position is not yet supported on Android!');
  }

  addSubjectAreaChangedListener = subscription;
  async configure() {}
  dispose() {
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

  async configure(connections: Connection[]): Promise<FakeController[]> {
    nativeCamera.calls.push(['configure', connections.length]);
    if (connections.length > 0) nativeCamera.configurations += 1;
    // A camera that keeps being reconfigured stops answering here, so that a
    // reconfiguration loop shows in the count instead of hanging the test.
    if (nativeCamera.configurations > maxConfigurations) return new Promise(() => {});
    this.controllers.forEach((controller) => controller.dispose());
    this.controllers = connections.map(({ input }) => {
      const device = typeof input === 'string' ? defaultCamera(input) : input;
      if (device === undefined) throw new Error(`No camera at ${String(input)}!`);
      return new FakeController(device);
    });
    this.outputs = connections.flatMap((connection) => connection.outputs.map(({ output }) => output));
    return this.controllers;
  }

  async start() {
    nativeCamera.calls.push(['start']);
    this.isRunning = true;
  }

  async stop() {
    nativeCamera.calls.push(['stop']);
    this.isRunning = false;
  }

  addOnStartedListener = subscription;
  addOnStoppedListener = subscription;
  addOnErrorListener = subscription;
  addOnInterruptionStartedListener = subscription;
  addOnInterruptionEndedListener = subscription;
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
    return {
      mediaType: 'video',
      outputOrientation: 'up',
      async capturePhotoToFile(settings: Options) {
        nativeCamera.calls.push(['capturePhotoToFile', settings]);
        return { filePath: `/data/user/0/com.tesvan.app/cache/photo-${nativeCamera.calls.length}.jpg` };
      },
      dispose() {},
    };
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
