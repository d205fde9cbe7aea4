/*
 * Tests what the inspection tab's two buttons do to the current shipment before their pages open.
 * The real scanner and input pages are registered as routes, so each test runs from the press to
 * the page shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DialogInputSp } from '@/views/tabs/dialog_input_sp';
import { DialogScanSp } from '@/views/tabs/dialog_scan_sp';
import { TabInspection } from '@/views/tabs/tab_inspection';
import { shipmentJson } from '@test/fixtures/shipments';
import { createMemoryServices, renderRoutes } from '@test/render_helpers';
import { scriptShipmentDay } from '@test/scripted_http';

/**
 * The day's shipments are loaded before one is made current by its number. The shipment state is
 * handed back so that tests can look at it directly.
 */
async function tabWithCurrent() {
  const fixture = createMemoryServices();
  scriptShipmentDay(fixture, { shipments: [shipmentJson(1), shipmentJson(2)] });
  await fixture.graph.pengiriman.initPengiriman();
  fixture.graph.pengiriman.setCurrentSp('25111080002');
  renderRoutes({ TabInspection, DialogInputSp, DialogScanSp }, 'TabInspection', fixture.graph);
  return fixture.graph.pengiriman;
}

describe('TabInspection', () => {
  it('"Scan SP" clears the current shipment before the scanner page opens', async () => {
    const peng = await tabWithCurrent();
    fireEvent.press(screen.getByTestId('inspection.scan'));
    // Checked without waiting, right after the press, so the clearing must happen in the press
    // itself and not later in the opened page.
    expect(peng.currentSp).toBeUndefined();
    expect(await screen.findByTestId('scan-sp.screen')).toBeOnTheScreen();
  });

  it('"Input SP" keeps the current shipment, which the input page shows at once', async () => {
    const peng = await tabWithCurrent();
    // Held from before the press, so toBe can prove that the very same object is still current
    // afterwards, not an equal copy loaded again.
    const current = peng.currentSp;
    fireEvent.press(screen.getByTestId('inspection.input'));
    await screen.findByTestId('input-sp.screen');
    expect(peng.currentSp).toBe(current);
    expect(screen.getByTestId('sp.input').props.value).toBe('25111080002');
    expect(screen.getByTestId('sp.current')).toBeOnTheScreen();
  });
});
