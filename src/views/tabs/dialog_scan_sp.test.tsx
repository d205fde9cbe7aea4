/*
 * Checks the scanner page against an in-memory scanner: the scan area, the status line, the
 * matching of codes to shipments, the buttons, the permission and the clean-up on closing.
 * `openScanner` loads the shipments from scripted replies before it renders, because a code can
 * only select a shipment that is already held. `scan` then delivers a code as the camera would,
 * and the tests read the outcome from both the page and the shipment state. Gates on the fake hold
 * back a single operation, so that the page can be examined while it waits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { MemoryQrScanner } from '@test/fakes/qr_scanner';
import { DialogScanSp, scanAreaSize, scanStatus } from '@/views/tabs/dialog_scan_sp';
import { shipmentJson } from '@test/fixtures/shipments';
import { createMemoryServices, renderRoutes } from '@test/render_helpers';
import { scriptShipmentDay } from '@test/scripted_http';
import { itemAt } from '@/helpers/item_at';

/**
 * This must be the number of a shipment that `openScanner` loads by default, since the tests that
 * scan it expect a match.
 */
const noSp = '25111080002';

async function openScanner(scanner = new MemoryQrScanner(), shipments = [shipmentJson(1), shipmentJson(2)]) {
  const fixture = createMemoryServices({ qrScanner: scanner });
  scriptShipmentDay(fixture, { shipments });
  await fixture.graph.pengiriman.initPengiriman();
  renderRoutes(
    {
      DialogScanSp,
      DialogInspection: () => <Text testID="inspection.screen">Inspection</Text>,
    },
    'DialogScanSp',
    fixture.graph,
  );
  await screen.findByTestId('scanner.view');
  // Lets the controller's first answers on flash and camera arrive, so a test starts with the
  // icons shown unless it holds an answer back.
  await act(async () => {});
  return { scanner, peng: fixture.graph.pengiriman };
}

const status = () => screen.getByTestId('scan.status');
/**
 * A synchronous `act` has the page redrawn by the time it returns, so tests can check the result
 * of a scan without waiting.
 */
const scan = (scanner: MemoryQrScanner, text: string) => act(() => scanner.scan({ format: 'qrcode', text }));

describe('the scan area', () => {
  // The rows cover both sides of the limit: a width of exactly 400 is not below it and gives 300,
  // while a height of 399 gives 150 even on a wide screen.
  it.each([
    [360, 640, 150],
    [400, 800, 300],
    [800, 399, 150],
    [1080, 1920, 300],
  ])('of a %i by %i screen is %i', (width, height, side) => {
    expect(scanAreaSize(width, height)).toBe(side);
  });

  it('is the cut-out the scanner view draws, with the red corners', async () => {
    await openScanner();
    const { width, height } = Dimensions.get('window');
    const side = scanAreaSize(width, height);
    expect(StyleSheet.flatten(screen.getByTestId('scanner.cutout').props.style)).toEqual({ width: side, height: side });
    // The first child of the cut-out is one of its corners. The overlay's border length of 30
    // shows up as its width, and the border width of 10 as its top border.
    const corner = StyleSheet.flatten(
      (screen.getByTestId('scanner.cutout').children[0] as { props: { style: unknown } }).props.style,
    );
    expect(corner).toMatchObject({ borderColor: 'red', borderTopWidth: 10, width: 30, borderTopLeftRadius: 10 });
  });
});

describe('DialogScanSp', () => {
  beforeEach(() => clearDebugLog());

  it('asks to scan until a code is read, and keeps the screen awake while open', async () => {
    const { scanner } = await openScanner();
    expect(status()).toHaveTextContent('Scan Barcode/QR SP');
    // The hold on the screen is listed under the page's tag; the closing test checks that it is
    // gone again.
    expect([...scanner.awake]).toEqual(['DialogScanSp']);
    expect(scanStatus({ format: 'code128', text: undefined })).toBe('Barcode Type: code128 Data: null');
  });

  it('shows an unknown code in the status line and goes on scanning', async () => {
    const { scanner, peng } = await openScanner();
    scan(scanner, '99999999999');
    expect(status()).toHaveTextContent('Barcode Type: qrcode Data: 99999999999');
    expect(peng.currentSp).toBeUndefined();
    expect(screen.getByTestId('scanner.view')).toBeOnTheScreen();
    // The vibration confirms a match, so an unknown code must cause none.
    expect(scanner.vibrations).toBe(0);
  });

  it('matches no shipment with a code without text, even one whose SP number is empty', async () => {
    // One shipment is given an empty number on purpose: if the missing text were turned into an
    // empty one, that shipment would be selected. `undefined` as the first argument takes the
    // default scanner.
    const { scanner, peng } = await openScanner(undefined, [shipmentJson(1, { no_sp: '' }), shipmentJson(2)]);
    act(() => scanner.scan({ format: 'qrcode', text: undefined }));
    expect(peng.currentSp).toBeUndefined();
    expect(status()).toHaveTextContent('Barcode Type: qrcode Data: null');
    expect(screen.getByTestId('scanner.view')).toBeOnTheScreen();
  });

  it('switches to the shipment a code names at once, with a short vibration', async () => {
    const { scanner, peng } = await openScanner();
    scan(scanner, noSp);
    expect(peng.currentSp?.noSp).toBe(noSp);
    expect(screen.getByTestId('sp.current')).toBeOnTheScreen();
    // `queryBy` doesn't wait, so this also shows that the camera is gone in the same update that
    // brought the shipment.
    expect(screen.queryByTestId('scanner.view')).toBeNull();
    expect(scanner.vibrations).toBe(1);
    // The scanner view went with the scanning face.
    expect(itemAt(scanner.controllers, 0).isDisposed).toBe(true);
  });

  it('after "Cancel" keeps the last code in the status line, and a new scan works at once', async () => {
    const { scanner, peng } = await openScanner();
    scan(scanner, noSp);
    fireEvent.press(screen.getByTestId('sp.cancel'));
    await screen.findByTestId('scanner.view');
    expect(peng.currentSp).toBeUndefined();
    // The last code belongs to the page, which stayed mounted, and not to the scanner view, which
    // was removed and built anew.
    expect(status()).toHaveTextContent(`Barcode Type: qrcode Data: ${noSp}`);
    // The second controller came with the new view, as the first was disposed when the shipment
    // was shown.
    expect(scanner.controllers).toHaveLength(2);
    scan(scanner, '25111080001');
    expect(peng.currentSp?.noSp).toBe('25111080001');
    expect(screen.getByTestId('sp.current')).toBeOnTheScreen();
  });

  it('shows progress marks until the flash and the camera are known, then their icons', async () => {
    const scanner = new MemoryQrScanner();
    let open!: () => void;
    // The gate must be set before the page opens, because the flash is asked for as soon as there
    // is a controller. The camera's answer has no gate, so its icon appears while the flash still
    // shows its mark.
    scanner.gates.set('getFlashStatus', new Promise<void>((resolve) => (open = resolve)));
    await openScanner(scanner);
    expect(screen.getByTestId('scan.flash.progress')).toBeOnTheScreen();
    expect(screen.getByTestId('scan.camera.camera-rear')).toBeOnTheScreen();
    await act(async () => open());
    expect(screen.getByTestId('scan.flash.flash-off')).toBeOnTheScreen();
  });

  it('with the flash on shows flash-on, and flash-off once the switch has completed', async () => {
    const scanner = new MemoryQrScanner();
    scanner.isFlashOnAtStart = true;
    await openScanner(scanner);
    expect(screen.getByTestId('scan.flash.flash-on')).toBeOnTheScreen();

    let finish!: () => void;
    // This gate is set only after opening, so it holds back the switch and not the start.
    scanner.gates.set('toggleFlash', new Promise<void>((resolve) => (finish = resolve)));
    act(() => {
      fireEvent.press(screen.getByLabelText('Flash'));
    });
    await act(async () => {});
    // The icon follows what the controller reports and not the press, so it stays at `flash-on`
    // until the switch is through.
    expect(screen.getByTestId('scan.flash.flash-on')).toBeOnTheScreen();
    await act(async () => finish());
    expect(scanner.controller!.isFlashOn).toBe(false);
    expect(screen.getByTestId('scan.flash.flash-off')).toBeOnTheScreen();
  });

  it('shows the front camera icon once the camera was switched', async () => {
    const { scanner } = await openScanner();
    // The asynchronous `act` covers two steps: the switch itself and the question for the new
    // facing that follows it.
    await act(async () => fireEvent.press(screen.getByLabelText('Switch camera')));
    expect(scanner.controller!.facing).toBe('front');
    expect(screen.getByTestId('scan.camera.camera-front')).toBeOnTheScreen();
  });

  it('pauses and resumes the camera', async () => {
    const { scanner } = await openScanner();
    await act(async () => fireEvent.press(screen.getByLabelText('Pause')));
    expect(scanner.controller!.isPaused).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Resume')));
    expect(scanner.controller!.isPaused).toBe(false);
  });

  it('tells a refused permission with "no Permission" and a debug line, and stays open', async () => {
    const scanner = new MemoryQrScanner();
    scanner.isPermissionGranted = false;
    await openScanner(scanner);
    expect(await screen.findByText('no Permission')).toBeOnTheScreen();
    // Checks only the shape of the time stamp; its exact value is tested separately below.
    expect(debugLines().some((line) => /^\d{4}-\d\d-\d\dT[\d:.]+_onPermissionSet false$/.test(line))).toBe(true);
    expect(screen.getByTestId('scan-sp.screen')).toBeOnTheScreen();
  });

  it("stamps the permission's line with the device clock's local time", async () => {
    await openScanner();
    // The exact text can be compared because the fixture's clock gives a fixed time. The stamp is
    // local and so carries no zone.
    expect(debugLines()).toContain('2021-11-08T07:05:09.000_onPermissionSet true');
  });

  it('writes a granted permission to the debug log only', async () => {
    await openScanner();
    expect(debugLines().some((line) => line.endsWith('_onPermissionSet true'))).toBe(true);
    expect(screen.queryByText('no Permission')).toBeNull();
  });

  it('disposes the controller and lets the screen sleep when closed', async () => {
    const { scanner } = await openScanner();
    fireEvent.press(screen.getByTestId('appbar.close'));
    // The page underneath shows up once the route has been closed, so the clean-up has run before
    // the next checks.
    await screen.findByTestId('base.page');
    expect(scanner.controller!.isDisposed).toBe(true);
    expect(scanner.awake.size).toBe(0);
  });

  it('"Inspect" opens the inspection screen in its place', async () => {
    const { scanner } = await openScanner();
    scan(scanner, noSp);
    fireEvent.press(screen.getByTestId('sp.inspect'));
    expect(await screen.findByTestId('inspection.screen')).toBeOnTheScreen();
    // The scanner page must be gone and not just covered, so that going back from the inspection
    // doesn't lead to it.
    expect(screen.queryByTestId('scan-sp.screen')).toBeNull();
  });
});
