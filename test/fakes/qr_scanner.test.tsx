// The memory scanner that the view tests script, and the overlay every scanner view draws.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { QrScannerController, ScannedCode } from '@/platform/qr_scanner';

import { MemoryQrScanner } from '@test/fakes/qr_scanner';
import { itemAt } from '@/helpers/item_at';

const overlay = { cutOutSize: 300, borderColor: 'red', borderWidth: 10, borderRadius: 10, borderLength: 30 };

/**
 * Collects the callback arguments in arrays, so a view that called back twice would show as an
 * extra entry. The view calls back from its mount effect, which `render` flushes before it
 * returns, so both arrays are filled by then.
 */
function mount(scanner: MemoryQrScanner) {
  const created: QrScannerController[] = [];
  const permissions: boolean[] = [];
  render(
    <scanner.View onCreated={(c) => created.push(c)} onPermissionSet={(g) => permissions.push(g)} overlay={overlay} />,
  );
  return { created, permissions };
}

it('gives each view a controller, answers the permission, and hands it the codes sent', () => {
  const scanner = new MemoryQrScanner();
  const { created, permissions } = mount(scanner);
  expect(created).toEqual([scanner.controller]);
  expect(permissions).toEqual([true]);
  const codes: ScannedCode[] = [];
  itemAt(created, 0).onCode((code) => codes.push(code));
  act(() => scanner.scan({ format: 'qrcode', text: 'SP1' }));
  // `pauseCamera` sets `isPaused` before it returns its promise, so the next scan is already
  // blocked without an await. `read` drops that code rather than queueing it.
  void itemAt(created, 0).pauseCamera();
  act(() => scanner.scan({ format: 'qrcode', text: 'while paused' }));
  expect(codes).toEqual([{ format: 'qrcode', text: 'SP1' }]);
});

it('switches its flash and camera, and fails after dispose', async () => {
  const scanner = new MemoryQrScanner();
  mount(scanner);
  // Undefined until a view has mounted, since the view's effect creates the controller; `mount`
  // has to come first.
  const controller = scanner.controller!;
  await controller.toggleFlash();
  expect(await controller.getFlashStatus()).toBe(true);
  // The flash is read before this call because flipping also turns it off; read afterwards, it
  // would be false.
  expect(await controller.flipCamera()).toBe('front');
  controller.dispose();
  await expect(controller.getCameraFacing()).rejects.toMatchObject({ code: 'disposed' });
  // The rejected call is listed too: `step` records an operation before it checks for disposal.
  expect(scanner.calls).toEqual(['toggleFlash', 'getFlashStatus', 'flipCamera', 'dispose', 'getCameraFacing']);
});

it('keeps count of vibrations and of what keeps the screen awake', () => {
  const scanner = new MemoryQrScanner();
  scanner.vibrate();
  const release = scanner.keepAwake('scan');
  expect([scanner.vibrations, [...scanner.awake]]).toEqual([1, ['scan']]);
  release();
  expect(scanner.awake.size).toBe(0);
});

it('draws a cut-out of the given size with a corner border of the given width, length and radius', () => {
  mount(new MemoryQrScanner());
  expect(StyleSheet.flatten(screen.getByTestId('scanner.cutout').props.style)).toEqual({ width: 300, height: 300 });
  const corners = screen.getByTestId('scanner.cutout').children as { props: { style: unknown } }[];
  expect(corners).toHaveLength(4);
  // Child 0 is the top left corner: its 30 by 30 box comes from `borderLength`, its two edges from
  // `borderWidth`.
  expect(StyleSheet.flatten(itemAt(corners, 0).props.style)).toMatchObject({
    width: 30,
    height: 30,
    borderColor: 'red',
    borderTopWidth: 10,
    borderLeftWidth: 10,
    borderTopLeftRadius: 10,
  });
});
