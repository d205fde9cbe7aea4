// The native adapter over a stand-in for vision-camera's imperative API: what it
// asks of the library, and what it refuses where CameraX cannot do a thing.
import type { CameraDescription } from '.';

import { camera } from './camera.native';

type Listener = (orientation: string) => void;

const mockCamera = {
  permission: 'authorized',
  granted: true,
  torchMode: 'off',
  orientationListener: undefined as Listener | undefined,
  calls: [] as unknown[][],
  photoOutput: { outputOrientation: 'up' } as { outputOrientation: string },
};

jest.mock('react-native-nitro-modules', () => ({ callback: (f: unknown) => f }));

jest.mock('react-native-vision-camera', () => {
  const calls = mockCamera.calls;
  const device = (id: string, position: string) => ({
    id,
    localizedName: `camera ${id}`,
    position,
    hasFlash: position === 'back',
    hasTorch: position === 'back',
    supportsExposureBias: true,
    minExposureBias: -12,
    maxExposureBias: 12,
    supportsExposureLocking: false,
    supportsFocusLocking: false,
    supportsExposureMetering: true,
    supportsFocusMetering: true,
  });
  const devices = [device('0', 'back'), device('1', 'front'), device('2', 'unspecified')];
  const controller = {
    minZoom: 1,
    maxZoom: 10,
    exposureBias: 0,
    get torchMode() {
      return mockCamera.torchMode;
    },
    async setTorchMode(mode: string) {
      calls.push(['setTorchMode', mode]);
      mockCamera.torchMode = mode;
    },
    async setZoom(zoom: number) {
      calls.push(['setZoom', zoom]);
    },
    async setExposureBias(bias: number) {
      calls.push(['setExposureBias', bias]);
      controller.exposureBias = Math.trunc(bias);
    },
    async focusTo(point: unknown, options: unknown) {
      calls.push(['focusTo', point, options]);
    },
    async resetFocus() {
      calls.push(['resetFocus']);
    },
  };
  const session = {
    async configure(connections: unknown[]) {
      calls.push(['configure', connections]);
      return connections.length > 0 ? [controller] : [];
    },
    async start() {
      calls.push(['start']);
    },
    async stop() {
      calls.push(['stop']);
    },
    dispose() {
      calls.push(['dispose']);
    },
  };
  return {
    VisionCamera: {
      get cameraPermissionStatus() {
        return mockCamera.permission;
      },
      async requestCameraPermission() {
        calls.push(['requestCameraPermission']);
        return mockCamera.granted;
      },
      async createDeviceFactory() {
        return { cameraDevices: devices, getCameraForId: (id: string) => devices.find((d) => d.id === id) };
      },
      async createCameraSession() {
        return session;
      },
      createPreviewOutput: () => ({ kind: 'preview' }),
      createPhotoOutput(options: unknown) {
        calls.push(['createPhotoOutput', options]);
        return Object.assign(mockCamera.photoOutput, {
          async capturePhotoToFile(settings: unknown) {
            calls.push(['capturePhotoToFile', settings]);
            return { filePath: '/data/user/0/com.tesvan.app/cache/photo-1.jpg' };
          },
        });
      },
      createOrientationManager: () => ({
        currentOrientation: 'up',
        startOrientationUpdates(listener: Listener) {
          mockCamera.orientationListener = listener;
        },
        stopOrientationUpdates() {
          calls.push(['stopOrientationUpdates']);
        },
      }),
      createNormalizedMeteringPoint: (x: number, y: number) => ({ x, y }),
    },
    NativePreviewView: () => null,
  };
});

const named = (name: string) => mockCamera.calls.filter((call) => call[0] === name);

async function openBack() {
  const cameras = await camera.availableCameras();
  const controller = camera.createController(cameras[0], { resolutionPreset: 'medium', imageFormat: 'jpeg' });
  await controller.initialize();
  return controller;
}

beforeEach(() => {
  mockCamera.calls.length = 0;
  mockCamera.permission = 'authorized';
  mockCamera.granted = true;
  mockCamera.torchMode = 'off';
  mockCamera.photoOutput = { outputOrientation: 'up' };
});

it('lists the cameras with their lens directions', async () => {
  expect(await camera.availableCameras()).toEqual<CameraDescription[]>([
    { id: '0', name: 'camera 0', lensDirection: 'back' },
    { id: '1', name: 'camera 1', lensDirection: 'front' },
    { id: '2', name: 'camera 2', lensDirection: 'external' },
  ]);
});

it('opens a session with a preview and a JPEG photo output of the medium size', async () => {
  const controller = await openBack();
  expect(named('createPhotoOutput')).toEqual([
    [
      'createPhotoOutput',
      {
        targetResolution: { width: 720, height: 480 },
        containerFormat: 'jpeg',
        quality: 0.9,
        qualityPrioritization: 'balanced',
      },
    ],
  ]);
  expect(named('start')).toHaveLength(1);
  expect(controller.value).toMatchObject({ isInitialized: true, flashMode: 'auto', exposureMode: 'auto' });
  expect(await controller.exposureOffsetRange()).toEqual({ min: -12, max: 12, isSupported: true });
  expect(await controller.zoomRange()).toEqual({ min: 1, max: 10, isSupported: true });
});

it('asks for the permission, and fails with a camera error when it is refused', async () => {
  mockCamera.permission = 'not-determined';
  mockCamera.granted = false;
  const controller = camera.createController(
    { id: '0', name: '', lensDirection: 'back' },
    {
      resolutionPreset: 'medium',
      imageFormat: 'jpeg',
    },
  );
  await expect(controller.initialize()).rejects.toMatchObject({ name: 'CameraError', code: 'cameraAccessDenied' });
  expect(named('requestCameraPermission')).toHaveLength(1);
  expect(controller.value.isInitialized).toBe(false);
});

it('refuses the exposure and focus locks that CameraX does not have, keeping auto', async () => {
  const controller = await openBack();
  await expect(controller.setExposureMode('locked')).rejects.toMatchObject({
    code: 'exposureModeUnsupported',
    description: expect.stringMatching(/cannot lock its exposure/),
  });
  await expect(controller.setFocusMode('locked')).rejects.toMatchObject({ code: 'focusModeUnsupported' });
  expect(controller.value).toMatchObject({ exposureMode: 'auto', focusMode: 'auto' });
  await controller.setExposureMode('auto');
  expect(controller.value.exposureMode).toBe('auto');
});

it('uses the torch for torch mode and the capture flash for the others', async () => {
  const controller = await openBack();
  await controller.setFlashMode('torch');
  expect(controller.value.flashMode).toBe('torch');
  await controller.setFlashMode('always');
  expect(named('setTorchMode')).toEqual([
    ['setTorchMode', 'on'],
    ['setTorchMode', 'off'],
  ]);
  expect(await controller.takePicture()).toEqual({ path: '/data/user/0/com.tesvan.app/cache/photo-1.jpg' });
  expect(named('capturePhotoToFile')).toEqual([['capturePhotoToFile', { flashMode: 'on' }]]);
});

it('refuses a flash that the front camera does not have', async () => {
  const cameras = await camera.availableCameras();
  const controller = camera.createController(cameras[1], { resolutionPreset: 'medium', imageFormat: 'jpeg' });
  await controller.initialize();
  expect(controller.value.flashMode).toBe('off');
  await expect(controller.setFlashMode('torch')).rejects.toMatchObject({ code: 'flashModeUnsupported' });
  await controller.setFlashMode('off');
});

it('meters exposure and focus asked for at once at one point in one go, and resets both together', async () => {
  const controller = await openBack();
  await Promise.all([controller.setExposurePoint({ x: 0.5, y: 0.5 }), controller.setFocusPoint({ x: 0.5, y: 0.5 })]);
  expect(named('focusTo')).toEqual([
    ['focusTo', { x: 0.5, y: 0.5 }, { modes: ['AE', 'AF'], responsiveness: 'snappy' }],
  ]);
  await controller.setExposurePoint(undefined);
  expect(named('resetFocus')).toHaveLength(1);
});

it('clamps zoom and offset to the camera’s range and answers the offset it took', async () => {
  const controller = await openBack();
  await controller.setZoomLevel(20);
  expect(await controller.setExposureOffset(2.6)).toBe(2);
  expect(named('setZoom')).toEqual([['setZoom', 10]]);
});

it('locks captures to the way the device is held, and follows it again once unlocked', async () => {
  const controller = await openBack();
  mockCamera.orientationListener!('left');
  await controller.lockCaptureOrientation();
  expect(controller.value.lockedCaptureOrientation).toBe('landscapeLeft');
  mockCamera.orientationListener!('up');
  expect(mockCamera.photoOutput.outputOrientation).toBe('left');
  await controller.unlockCaptureOrientation();
  expect(controller.value.lockedCaptureOrientation).toBeUndefined();
  expect(mockCamera.photoOutput.outputOrientation).toBe('up');
});

it('stops and frees the session on release', async () => {
  const controller = await openBack();
  await controller.release();
  expect(named('stop')).toHaveLength(1);
  expect(named('dispose')).toHaveLength(1);
  expect(named('stopOrientationUpdates')).toHaveLength(1);
  expect(controller.value.isInitialized).toBe(false);
  await expect(controller.takePicture()).rejects.toMatchObject({ code: 'cameraNotInitialized' });
});
