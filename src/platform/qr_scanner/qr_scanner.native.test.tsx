// The native scanner view over stand-ins for vision-camera's hooks and the barcode
// scanner plugin: the permission, the codes, the torch and the camera switch.
import { act, render, screen } from '@testing-library/react-native';

import type { QrScannerController, ScannedCode } from '.';

import { qrScanner } from './qr_scanner.native';

type Barcodes = { format: string; rawValue?: string; displayValue?: string }[];

const mockScanner = {
  permission: 'authorized',
  granted: true,
  onBarcodeScanned: undefined as ((barcodes: Barcodes) => void) | undefined,
  torch: { back: 'off', front: 'off' } as Record<string, string>,
  calls: [] as unknown[][],
  isActive: undefined as boolean | undefined,
};

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(async () => {}), ImpactFeedbackStyle: { Medium: 'medium' } }));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

jest.mock('react-native-vision-camera-barcode-scanner', () => ({
  useBarcodeScannerOutput(options: { barcodeFormats: string[]; onBarcodeScanned: (barcodes: Barcodes) => void }) {
    mockScanner.calls.push(['useBarcodeScannerOutput', options.barcodeFormats]);
    mockScanner.onBarcodeScanned = options.onBarcodeScanned;
    return { kind: 'scanner' };
  },
}));

jest.mock('react-native-vision-camera', () => {
  const { useMemo } = jest.requireActual('react');
  const device = (position: string) => ({ id: position, position, hasTorch: position === 'back' });
  const controllerOf = (position: string) => ({
    device: device(position),
    get torchMode() {
      return mockScanner.torch[position];
    },
    async setTorchMode(mode: string) {
      mockScanner.calls.push(['setTorchMode', position, mode]);
      mockScanner.torch[position] = mode;
    },
  });
  return {
    VisionCamera: {
      get cameraPermissionStatus() {
        return mockScanner.permission;
      },
      async requestCameraPermission() {
        mockScanner.calls.push(['requestCameraPermission']);
        return mockScanner.granted;
      },
      async createDeviceFactory() {
        return { getDefaultCamera: (position: string) => device(position) };
      },
    },
    useCameraDevice: (position: string) => useMemo(() => device(position), [position]),
    usePreviewOutput: () => useMemo(() => ({ kind: 'preview' }), []),
    useCamera({ isActive, device: given }: { isActive: boolean; device: { position: string } }) {
      mockScanner.isActive = isActive;
      return useMemo(() => controllerOf(given.position), [given]);
    },
    NativePreviewView: () => null,
  };
});

const overlay = { cutOutSize: 150, borderColor: 'red', borderWidth: 10, borderRadius: 10, borderLength: 30 };

async function mount() {
  let controller: QrScannerController | undefined;
  const permissions: boolean[] = [];
  const view = render(
    <qrScanner.View
      onCreated={(c) => (controller = c)}
      onPermissionSet={(g) => permissions.push(g)}
      overlay={overlay}
    />,
  );
  await act(async () => {});
  return { controller: controller!, permissions, view };
}

beforeEach(() => {
  mockScanner.permission = 'authorized';
  mockScanner.granted = true;
  mockScanner.torch = { back: 'off', front: 'off' };
  mockScanner.calls.length = 0;
  mockScanner.onBarcodeScanned = undefined;
});

it('reads codes of every format and reports them by the scanner’s names', async () => {
  const { controller, permissions } = await mount();
  expect(permissions).toEqual([true]);
  expect(mockScanner.calls).toContainEqual(['useBarcodeScannerOutput', ['all-formats']]);
  const codes: ScannedCode[] = [];
  controller.onCode((code) => codes.push(code));
  act(() =>
    mockScanner.onBarcodeScanned!([
      { format: 'qr-code', rawValue: '2510001234' },
      { format: 'code-128', displayValue: 'ABC' },
    ]),
  );
  expect(codes).toEqual([
    { format: 'qrcode', text: '2510001234' },
    { format: 'code128', text: 'ABC' },
  ]);
  expect(screen.getByTestId('scanner.overlay')).toBeOnTheScreen();
});

it('asks for the permission and shows no camera when it is refused', async () => {
  mockScanner.permission = 'denied';
  mockScanner.granted = false;
  const { permissions } = await mount();
  expect(permissions).toEqual([false]);
  expect(mockScanner.onBarcodeScanned).toBeUndefined();
});

it('switches the torch and the camera', async () => {
  const { controller } = await mount();
  expect(await controller.getFlashStatus()).toBe(false);
  await act(() => controller.toggleFlash());
  expect(await controller.getFlashStatus()).toBe(true);
  expect(await controller.getCameraFacing()).toBe('back');
  // The switch waits for the view to reconfigure its camera, which happens when React renders.
  const flipping = controller.flipCamera();
  await act(async () => {});
  expect(await flipping).toBe('front');
  expect(await controller.getCameraFacing()).toBe('front');
  await expect(controller.toggleFlash()).rejects.toMatchObject({ code: 'flashUnsupported' });
});

it('pauses and resumes the camera, and stops it for good on dispose', async () => {
  const { controller } = await mount();
  await act(() => controller.pauseCamera());
  expect(mockScanner.isActive).toBe(false);
  await act(() => controller.resumeCamera());
  expect(mockScanner.isActive).toBe(true);
  const codes: ScannedCode[] = [];
  controller.onCode((code) => codes.push(code));
  act(() => controller.dispose());
  expect(mockScanner.isActive).toBe(false);
  act(() => mockScanner.onBarcodeScanned!([{ format: 'qr-code', rawValue: 'late' }]));
  expect(codes).toEqual([]);
  await expect(controller.getFlashStatus()).rejects.toMatchObject({ code: 'disposed' });
});
