/*
 * Drives the inspection screen through real routes and the real state graph, with the server
 * replaced by a scripted one. Each test loads the shipments, makes one current and then renders
 * the screen, since the screen works on the shipment already held. The tests cover loading and its
 * failure, the rows and their photos, the ways into the editing screen, and the "Done" marking.
 * For slow answers a gate holds back the scripted writes until the test opens it, which lets a
 * test act while a request waits.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Pengiriman } from '@/providers/pengiriman';
import { DialogAddInspection } from '@/views/tabs/dialog_add_inspection';
import { loadFailedText } from '@/views/load_failed_line';
import { DialogInspection } from '@/views/tabs/dialog_inspection';
import { shipmentJson } from '@test/fixtures/shipments';
import { createMemoryServices, renderRoutes } from '@test/render_helpers';
import { scriptShipmentDay, type ShipmentDay, slowServer } from '@test/scripted_http';

/**
 * The shipment the helpers make current. Two of the three default inspections belong to it, and
 * one belongs to another shipment.
 */
const noSp = '25111080001';

/**
 * Each key in given replaces the whole default list of that name; nothing is merged inside a list.
 * The helper returns right after rendering, so a test can still see the loading view and must wait
 * for the screen itself.
 */
async function openInspection(given: Partial<ShipmentDay> = {}) {
  const fixture = createMemoryServices();
  const day = scriptShipmentDay(fixture, {
    shipments: [shipmentJson(1), shipmentJson(2)],
    inspections: [
      { id_incoming_inspection: 45, no_sp: noSp, note_inspection: 'Kemasan rusak, Basah' },
      { id_incoming_inspection: 46, no_sp: '25111080002', note_inspection: 'Basah' },
      { id_incoming_inspection: 47, no_sp: noSp, note_inspection: null },
    ],
    remarks: [
      { id_ket_inspection: 1, ket_inspection: 'Basah' },
      { id_ket_inspection: 2, ket_inspection: 'Kemasan rusak' },
    ],
    ...given,
  });
  const { pengiriman: peng, incomingInspection: insp } = fixture.graph;
  // The shipments are loaded first, so that the number set next can be found among them.
  await peng.initPengiriman();
  peng.setCurrentSp(noSp);
  renderRoutes({ DialogInspection, DialogAddInspection }, 'DialogInspection', fixture.graph);
  return { fixture, day, peng, insp };
}

/** The inspection screen of a shipment held, opened while every load fails, until `isDown` is cleared. */
async function openWhileTheLoadFails(inspections: ShipmentDay['inspections'] = []) {
  const fixture = createMemoryServices();
  scriptShipmentDay(fixture, { shipments: [shipmentJson(1)], inspections });
  await fixture.graph.pengiriman.initPengiriman();
  fixture.graph.pengiriman.setCurrentSp(noSp);
  // Bound to its object, because the original method is called later as a plain function.
  const served = fixture.http.get.bind(fixture.http);
  const network = { isDown: true };
  // Replaced only after the shipments were loaded, so just the screen's own loads fail. The flag
  // is read on each call, so a test ends the outage by clearing it, without restoring the method.
  fixture.http.get = async (url: string) => {
    if (network.isDown) throw new Error('network down');
    return served(url);
  };
  renderRoutes({ DialogInspection }, 'DialogInspection', fixture.graph);
  // Finding the screen means that the first load has ended, here with a failure.
  await screen.findByTestId('inspection.screen');
  return network;
}

/** Title and note of each inspection row, in order. */
const rows = () =>
  screen.getAllByTestId('inspection.row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((t) => t.props.children),
  );

describe('DialogInspection', () => {
  it('shows the loading view, then the shipment and its recorded inspections', async () => {
    await openInspection();
    // Checked without waiting, because the loading view is gone once the load ends.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await screen.findByTestId('inspection.screen');
    expect(screen.getByTestId('inspection.sp')).toHaveTextContent(noSp);
    expect(screen.getByText(`${noSp} (JKT-BDG)`)).toBeOnTheScreen();
    // Inspection 46 belongs to the other shipment and must not appear; the null note of 47 is
    // shown as empty text.
    expect(rows()).toEqual([
      [`${noSp}-45`, 'Kemasan rusak, Basah'],
      [`${noSp}-47`, ''],
    ]);
    // An image source may be one object or an array of them; wrapping and flattening reads the
    // first URI in both forms.
    const photos = screen.getAllByTestId('inspection.photo').map((photo) => [photo.props.source].flat()[0]?.uri);
    expect(photos).toEqual([
      'http://127.0.0.1:3031/quarn/foto_insp/d-45.jpg',
      'http://127.0.0.1:3031/quarn/foto_insp/d-47.jpg',
    ]);
  });

  it('ends the loading view also when the load fails, showing what was held', async () => {
    await openWhileTheLoadFails();
    expect(screen.queryAllByTestId('inspection.row')).toEqual([]);
  });

  it('says that the load failed above the list, and a press of the line loads the inspections', async () => {
    const network = await openWhileTheLoadFails([
      { id_incoming_inspection: 45, no_sp: noSp, note_inspection: 'Basah' },
    ]);
    expect(screen.getByText(loadFailedText)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('inspection.row')).toEqual([]);

    network.isDown = false;
    // The async act lets the reload started by the press settle before the row is looked for.
    await act(async () => fireEvent.press(screen.getByTestId('load.failed')));
    expect(await screen.findByText(`${noSp}-45`)).toBeOnTheScreen();
    expect(screen.queryByTestId('load.failed')).toBeNull();
  });

  it('marks each row photo while it loads, and with an error icon when it cannot be loaded', async () => {
    await openInspection();
    await screen.findByTestId('inspection.screen');
    const [first, second] = screen.getAllByTestId('inspection.row');
    expect(within(first).getByLabelText('Loading photo')).toBeOnTheScreen();
    // No image is really loaded in the test, so the error event is fired by hand, and on the
    // second row only. The first row must keep its loading mark, which shows that each row tracks
    // its own photo.
    fireEvent(within(second).getByTestId('inspection.photo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(within(second).getByLabelText('Photo not available')).toBeOnTheScreen();
    expect(within(second).queryByLabelText('Loading photo')).toBeNull();
    expect(within(first).getByLabelText('Loading photo')).toBeOnTheScreen();
  });

  it('a tap on a row opens that inspection for editing, with its remarks chosen and the photo path cleared', async () => {
    const { insp } = await openInspection();
    await screen.findByTestId('inspection.screen');
    // Set beforehand, so that the later check proves the tap cleared it.
    act(() => insp.setPhotoPath('/photos/old.jpg'));
    fireEvent.press(screen.getAllByTestId('inspection.row')[0]);
    await screen.findByTestId('add-inspection.screen');
    // Identity, not equality: the editor works on the list's own record, not on a copy.
    expect(insp.currentInSp).toBe(insp.listInsp[0]);
    // The chosen remarks come in the order of the remarks list, not in that of the note, which
    // names "Kemasan rusak" first.
    expect(insp.currentListKet.map((ket) => ket.ketInspection)).toEqual(['Basah', 'Kemasan rusak']);
    expect(insp.photoPath).toBeUndefined();
    expect(screen.getByTestId('photo.cached')).toBeOnTheScreen();
  });

  it('the add button starts a new inspection of the shipment and keeps the photo taken', async () => {
    const { insp } = await openInspection();
    await screen.findByTestId('inspection.screen');
    // An existing record is opened first, so that "Add inspection" has a current record with an id
    // to replace. The tap clears the photo path, which is why the path is set only afterwards.
    fireEvent.press(screen.getAllByTestId('inspection.row')[0]);
    await screen.findByTestId('add-inspection.screen');
    act(() => insp.setPhotoPath('/photos/last.jpg'));
    fireEvent.press(screen.getByLabelText('Close'));
    await screen.findByTestId('inspection.screen');

    fireEvent.press(screen.getByLabelText('Add inspection'));
    await screen.findByTestId('add-inspection.screen');
    expect(insp.currentInSp).toEqual(expect.objectContaining({ noSp, idIncomingInspection: undefined }));
    expect(insp.currentListKet).toEqual([]);
    expect(insp.photoPath).toBe('/photos/last.jpg');
  });

  // Status 200 leads back to the base page with the shipment among the inspected ones. Status 403
  // keeps the screen open and both shipments among those not inspected.
  it.each([
    [200, 'base.page', (peng: Pengiriman) => peng.listInspected, [noSp]],
    [403, 'inspection.screen', (peng: Pengiriman) => peng.listNotInspected, [noSp, '25111080002']],
  ])('"Done" answered %i closes the screen only on success', async (status, page, listOf, list) => {
    const { day, peng } = await openInspection();
    day.doneStatus = status;
    await screen.findByTestId('inspection.screen');
    await act(async () => fireEvent.press(screen.getByTestId('inspection.done')));
    expect(await screen.findByTestId(page)).toBeOnTheScreen();
    expect(listOf(peng).map((sp) => sp.noSp)).toEqual(list);
  });
});

describe('"Done" while the server is slow', () => {
  it('shows a progress mark in place of its icon and takes no second press: one marking', async () => {
    const { fixture, day } = await openInspection();
    await screen.findByTestId('inspection.screen');
    const server = slowServer();
    // Set after the screen has loaded and before the press, so the marking is the request that
    // waits.
    day.slowWrites = server.gate;

    fireEvent.press(screen.getByTestId('inspection.done'));
    expect(screen.getByTestId('inspection.done.busy')).toBeOnTheScreen();
    // This press falls while the first PATCH is still held back; the count below would be two if
    // it were sent.
    fireEvent.press(screen.getByTestId('inspection.done'));

    await act(async () => server.open());
    await screen.findByTestId('base.page');
    expect(fixture.http.requests.filter((r) => r.method === 'PATCH').map((r) => new URL(r.url).pathname)).toEqual([
      '/pengiriman/1',
    ]);
  });

  // In both cases the user has left the page before the answer comes. A goBack at that moment
  // would act on whichever page is on top by then.
  it.each([
    ['a late success after another page was opened above it closes nothing', 'Add inspection', 'add-inspection.screen'],
    ['a late success after the screen was closed navigates nowhere', 'Close', 'base.page'],
  ])('%s', async (_, button, page) => {
    const { day, peng } = await openInspection();
    await screen.findByTestId('inspection.screen');
    const server = slowServer();
    day.slowWrites = server.gate;
    fireEvent.press(screen.getByTestId('inspection.done'));
    fireEvent.press(screen.getByLabelText(button));
    await screen.findByTestId(page);

    await act(async () => server.open());
    expect(screen.getByTestId(page)).toBeOnTheScreen();
    // Only the navigation is dropped: the marking itself still reaches the shipment lists.
    expect(peng.listInspected.map((sp) => sp.noSp)).toEqual([noSp]);
  });
});
