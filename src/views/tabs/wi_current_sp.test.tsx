/*
 * Checks the summary of the current shipment: its six rows, the text for missing values, and the
 * buttons that appear on request. A scripted day with one shipment is loaded through the real
 * shipment state, which then makes that shipment current before the page is drawn. The last case
 * goes through the input page instead, to follow the navigation from "Inspect" to the close.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DialogInputSp } from '@/views/tabs/dialog_input_sp';
import { DialogInspection } from '@/views/tabs/dialog_inspection';
import { WiCurrentSp } from '@/views/tabs/wi_current_sp';
import { shipmentJson } from '@test/fixtures/shipments';
import { createMemoryServices, renderRoutes } from '@test/render_helpers';
import { scriptShipmentDay } from '@test/scripted_http';
import { itemAt } from '@/helpers/item_at';

/**
 * Taken from the fixture's own parameter, so the overrides allowed here stay in step with it.
 */
type Fields = Parameters<typeof shipmentJson>[1];

/**
 * Loads the day first, so that the shipment is held when its number is made current. The number is
 * read back from the script and not written out, so overridden fields cannot put the two out of
 * step.
 */
async function showCurrent(fields: Fields, showButtons = false) {
  const fixture = createMemoryServices();
  const day = scriptShipmentDay(fixture, { shipments: [shipmentJson(5, fields)] });
  await fixture.graph.pengiriman.initPengiriman();
  fixture.graph.pengiriman.setCurrentSp(itemAt(day.shipments, 0).no_sp as string);
  const Page = () => <WiCurrentSp showButtons={showButtons} />;
  renderRoutes({ Page, DialogInspection }, 'Page', fixture.graph);
  return fixture;
}

/** The summary's rows as [label, value] pairs. */
function rows(): [string, string][] {
  // A cell's child is either the string itself or an element that holds it, and both are brought
  // down to plain text.
  const textIn = (row: ReturnType<typeof screen.getByTestId>, cell: string) => {
    const [text] = within(row).getByTestId(cell).children;
    return typeof text === 'string' ? text : String(text.props.children);
  };
  // Keeps the drawn order, which the cases rely on when they pick a row by index: 0 for SP, 4 for
  // the contents and 5 for the inspection.
  return screen.getAllByTestId('row2c').map((row) => [textIn(row, 'row2c.label'), textIn(row, 'row2c.value')]);
}

describe('WiCurrentSp', () => {
  it('shows the six rows of the current shipment', async () => {
    await showCurrent({});
    expect(rows()).toEqual([
      ['SP', '25111080005 (JKT-BDG)'],
      ['Pengirim', 'Pengirim 5'],
      ['Penerima', 'Penerima 5'],
      ['Alamat Penerima', 'Jl. Merdeka No. 5, Bandung'],
      ['Isi', 'Isi 5'],
      ['Inspection', ''],
    ]);
  });

  // The flag alone decides whether the details are shown: with "n" the row stays empty although an
  // employee number is present. With "y" the number, date and time are joined by spaces, each
  // missing one as "null".
  it.each([
    ['not inspected', { is_inspected: 'n', nik_inspected: '20190451' }, ''],
    [
      'inspected',
      { is_inspected: 'y', nik_inspected: '20190451', tanggal_inspected: '2021-11-08', jam_inspected: '07:05:09' },
      '20190451 2021-11-08 07:05:09',
    ],
    ['marked without details', { is_inspected: 'y' }, 'null null null'],
  ])('reads the "Inspection" row of a shipment %s', async (_, fields, expected) => {
    await showCurrent(fields);
    expect(rows()[5]).toEqual(['Inspection', expected]);
  });

  // Only the destination code is taken away, so the route keeps its origin and reads "JKT-null".
  it('shows "null" for a parcel without contents and for missing route codes', async () => {
    await showCurrent({ isi_paket: null, tlc_tujuan: null });
    expect(rows()[0]).toEqual(['SP', '25111080005 (JKT-null)']);
    expect(rows()[4]).toEqual(['Isi', 'null']);
  });

  it('has no buttons unless asked for', async () => {
    await showCurrent({});
    expect(screen.queryByTestId('sp.cancel')).toBeNull();
    expect(screen.queryByTestId('sp.inspect')).toBeNull();
  });

  it('"Inspect" replaces its page by the inspection screen, so that closing that leads below it', async () => {
    const fixture = createMemoryServices();
    scriptShipmentDay(fixture, { shipments: [shipmentJson(5)] });
    await fixture.graph.pengiriman.initPengiriman();
    fixture.graph.pengiriman.setCurrentSp('25111080005');
    // Starts on the input page, which draws the summary with its buttons.
    renderRoutes({ DialogInputSp, DialogInspection }, 'DialogInputSp', fixture.graph);

    fireEvent.press(screen.getByTestId('sp.inspect'));
    await screen.findByTestId('inspection.screen');
    expect(screen.queryByTestId('input-sp.screen')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    await screen.findByTestId('base.page');
    // Had "Inspect" put the inspection on top of the input page, closing it would have led back
    // there.
    expect(screen.queryByTestId('input-sp.screen')).toBeNull();
  });
});
