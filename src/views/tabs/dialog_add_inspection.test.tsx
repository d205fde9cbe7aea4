/*
 * Runs the add screen together with the inspection list and the photo page, on in-memory services
 * and scripted HTTP answers. Each test starts from addInspection, which loads the shipments, opens
 * the list and presses its add button, then hands back the request log, the scripted day and the
 * inspection state. Tests act through labels and test IDs, or set a photo path directly on that
 * state, and then compare the screen with the requests sent. The later groups cover the leave
 * guard and saves held back by a gate, where the order of press, page change and server answer
 * decides the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { debugLines } from '@/helpers/debug_log.testing';
import { MemoryImageCache } from '@test/fakes/image_cache';
import { chosenColor } from '@/views/select_ket';
import { DialogAddInspection, saveColors } from '@/views/tabs/dialog_add_inspection';
import { DialogInspection } from '@/views/tabs/dialog_inspection';
import { DialogTakePicture } from '@/views/tabs/dialog_take_picture';
import { shipmentJson } from '@test/fixtures/shipments';
import { createMemoryServices, renderRoutes, settleDeferred } from '@test/render_helpers';
import { scriptShipmentDay, type ShipmentDay, slowServer } from '@test/scripted_http';

/**
 * Shared by the chosen shipment, the scripted inspections and the expected request bodies and row
 * texts, so these have to change together.
 */
const noSp = '25111080001';

/** Opens the inspection screen of shipment 1, then the add screen through the add button. */
async function addInspection(given: Partial<ShipmentDay> = {}) {
  // Created here rather than inside the services, so that a test can read which local paths the
  // screen asked for.
  const images = new MemoryImageCache();
  const fixture = createMemoryServices({ imageCache: images });
  // The overrides are spread last and replace a whole field: a test that gives its own inspections
  // gets just those, not those added to record 45.
  const day = scriptShipmentDay(fixture, {
    shipments: [shipmentJson(1)],
    inspections: [{ id_incoming_inspection: 45, no_sp: noSp, note_inspection: 'Basah' }],
    remarks: [
      { id_ket_inspection: 1, ket_inspection: 'Basah' },
      { id_ket_inspection: 2, ket_inspection: 'Kemasan rusak' },
      { id_ket_inspection: 3, ket_inspection: 'Segel terbuka' },
    ],
    ...given,
  });
  // Awaited before setCurrentSp, so the shipment is chosen after the loading has finished, and
  // before rendering, so the list opens with a current shipment.
  await fixture.graph.pengiriman.initPengiriman();
  fixture.graph.pengiriman.setCurrentSp(noSp);
  renderRoutes({ DialogInspection, DialogAddInspection, DialogTakePicture }, 'DialogInspection', fixture.graph);
  fireEvent.press(await screen.findByLabelText('Add inspection'));
  await screen.findByTestId('add-inspection.screen');
  await settleDeferred();
  return { fixture, day, images, insp: fixture.graph.incomingInspection };
}

/**
 * A function, because the icon has to be looked up again after each redraw; it is missing from the
 * tree while a save is under way.
 */
const saveColor = () => screen.getByTestId('inspection.save.icon');
/**
 * The async act lets the promises started by the press run on, so with a server that answers at
 * once the expectations can follow directly.
 */
const save = () => act(async () => fireEvent.press(screen.getByLabelText('Save')));

describe('DialogAddInspection', () => {
  it('creates a new inspection without photo or remarks with the shipment number alone, and closes', async () => {
    const { fixture, day } = await addInspection();
    // The new inspection has no id yet, which selects the create colour.
    expect(saveColor()).toHaveStyle({ color: saveColors.create });
    await save();
    // The exact body shows that an empty note adds no key of its own. Being the last request at
    // this point, the create is not followed by a photo upload.
    expect(fixture.http.requests.at(-1)).toEqual(
      expect.objectContaining({ method: 'POST', body: `{"no_sp":"${noSp}"}` }),
    );
    expect(day.uploads).toEqual([]);
    await screen.findByTestId('inspection.screen');
    // The scripted record 45 plus the one just created.
    expect(screen.getAllByTestId('inspection.row')).toHaveLength(2);
    expect(debugLines()).toContain('ok');
  });

  it('turns the save icon amber once a save stored the record but the photo upload failed, and then updates', async () => {
    // The trailing line break makes the answer differ from a plain "ok", which is enough for the
    // upload to count as failed.
    const { fixture, day, insp } = await addInspection({ uploadAnswer: 'ok\n' });
    act(() => insp.setPhotoPath('/data/photos/IMG_0001.jpg'));
    expect(saveColor()).toHaveStyle({ color: saveColors.create });

    await save();
    expect(screen.getByTestId('add-inspection.screen')).toBeOnTheScreen();
    // The create went through before the upload failed, so the inspection now has an id and the
    // colour moves to update while the page stays open.
    expect(saveColor()).toHaveStyle({ color: saveColors.update });
    expect(day.uploads).toEqual([{ id: '46', fileName: 'IMG_0001.jpg' }]);

    day.uploadAnswer = 'ok';
    await save();
    // Leaves out the list fetches: creates and uploads pass by their method, the PATCH by the
    // slash before its id.
    const sent = fixture.http.requests.filter((r) => r.url.includes('incoming-inspection/') || r.method === 'POST');
    // The second save patches record 46 instead of creating another one, and sends the photo again
    // because its first upload was not accepted.
    expect(sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'POST /incoming-inspection',
      'POST /quarn/detail_inspection/upload_photo',
      'PATCH /incoming-inspection/46',
      'POST /quarn/detail_inspection/upload_photo',
    ]);
    await screen.findByTestId('inspection.screen');
  });

  it('stays open and green when the server refuses the new inspection', async () => {
    await addInspection({ createStatus: 500 });
    await save();
    expect(screen.getByTestId('add-inspection.screen')).toBeOnTheScreen();
    // A refused create yields no id, so the next save is still a create.
    expect(saveColor()).toHaveStyle({ color: saveColors.create });
    expect(debugLines()).toContain('Gagal save');
  });

  it('chooses remarks in the remark dialog: the buttons turn pale yellow and the "Keterangan" card follows', async () => {
    const { insp } = await addInspection();
    expect(screen.queryByTestId('ket.card')).toBeNull();
    fireEvent.press(screen.getByLabelText('Remarks'));
    const dialog = await screen.findByTestId('alert.dialog');
    // Looked up inside the dialog, since the card behind it can show the same words once a remark
    // is chosen.
    const option = (text: string) => within(dialog).getByText(text);

    fireEvent.press(option('Kemasan rusak'));
    fireEvent.press(option('Basah'));
    // The note follows the order of the presses, not that of the list, where "Basah" comes first.
    expect(within(screen.getByTestId('ket.card')).getByTestId('ket.text')).toHaveTextContent('Kemasan rusak, Basah');
    // Read in list order: "Basah" and "Kemasan rusak" are chosen and "Segel terbuka" is not, which
    // gives true, true, false.
    const chosen = within(dialog)
      .getAllByTestId('ket.option-container')
      .map((button) => StyleSheet.flatten(button.props.style).backgroundColor === chosenColor);
    expect(chosen).toEqual([true, true, false]);
    expect(insp.currentInSp?.noteInspection).toBe('Kemasan rusak, Basah');

    fireEvent.press(option('Kemasan rusak'));
    expect(screen.getByTestId('ket.text')).toHaveTextContent('Basah');
    fireEvent.press(option('Basah'));
    // Un-choosing the last remark empties the note, and an empty note draws no card.
    expect(screen.queryByTestId('ket.card')).toBeNull();

    fireEvent.press(within(dialog).getByTestId('alert.okay'));
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
    // The inspection list beneath redraws its cells after each change of the remarks.
    await settleDeferred();
  });

  it('shows a recorded inspection’s server photo, and the local photo once one is taken', async () => {
    const { insp, images } = await addInspection();
    // Back to the list first, as the helper leaves the add screen open on a new inspection; the
    // row then opens record 45.
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press((await screen.findAllByTestId('inspection.row'))[0]);
    await screen.findByTestId('add-inspection.screen');
    // The source may be one object or an array of them; wrapping and flattening reads the first
    // URI either way.
    expect([screen.getByTestId('photo.cached').props.source].flat()[0]?.uri).toBe(
      'http://127.0.0.1:3031/quarn/foto_insp/d-45.jpg',
    );
    // Named for whoever cannot see it, as its row in the list is.
    expect(screen.getByTestId('photo.cached')).toHaveProp('accessibilityLabel', `Photo ${noSp}-45`);
    expect(screen.getByTestId('ket.text')).toHaveTextContent('Basah');

    act(() => insp.setPhotoPath('/data/photos/IMG_0002.jpg'));
    // A local photo takes the place of the server photo, even for an inspection that has an id.
    expect(screen.queryByTestId('photo.cached')).toBeNull();
    expect(screen.getByTestId('photo.local').props.source).toEqual({ uri: 'memory:///data/photos/IMG_0002.jpg' });
    expect(images.calls).toContain('local /data/photos/IMG_0002.jpg');
  });

  it('rewrites the note of an opened inspection’s row before any save', async () => {
    await addInspection();
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press((await screen.findAllByTestId('inspection.row'))[0]);
    fireEvent.press(await screen.findByLabelText('Remarks'));
    fireEvent.press(within(await screen.findByTestId('alert.dialog')).getByText('Segel terbuka'));
    fireEvent.press(screen.getByTestId('alert.okay'));
    // Closed without pressing Save, so the new text in the row comes from the shared state alone.
    fireEvent.press(screen.getByLabelText('Close'));
    const [row] = await screen.findAllByTestId('inspection.row');
    // The row's texts are joined without a separator, so the note follows directly after the 45.
    expect(row).toHaveTextContent(`${noSp}-45Basah, Segel terbuka`);
  });

  it('keeps a remark the list no longer has in the opened note, on the card and in the row', async () => {
    // "Sobek" is not among the scripted remarks, so no button stands for it and it has to survive
    // as text.
    await addInspection({
      inspections: [{ id_incoming_inspection: 45, no_sp: noSp, note_inspection: 'Sobek, Basah' }],
    });
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press((await screen.findAllByTestId('inspection.row'))[0]);
    // Matched in part, because the card also holds its "Keterangan" title.
    expect(await screen.findByTestId('ket.card')).toHaveTextContent('Sobek, Basah', { exact: false });
    fireEvent.press(await screen.findByLabelText('Remarks'));
    fireEvent.press(within(await screen.findByTestId('alert.dialog')).getByText('Segel terbuka'));
    fireEvent.press(screen.getByTestId('alert.okay'));
    expect(screen.getByTestId('ket.card')).toHaveTextContent('Sobek, Basah, Segel terbuka', { exact: false });
    fireEvent.press(screen.getByLabelText('Close'));
    const [row] = await screen.findAllByTestId('inspection.row');
    expect(row).toHaveTextContent(`${noSp}-45Sobek, Basah, Segel terbuka`);
  });

  it('the camera icon opens the photo page', async () => {
    await addInspection();
    fireEvent.press(screen.getByLabelText('Take photo'));
    await screen.findByTestId('take-picture.screen');
  });
});

describe('Leaving the page with changes not saved', () => {
  // Opens the remark dialog, presses one remark and closes the dialog again, leaving the add
  // screen on top for the next step.
  const toggle = async (text: string) => {
    fireEvent.press(screen.getByLabelText('Remarks'));
    fireEvent.press(within(await screen.findByTestId('alert.dialog')).getByText(text));
    fireEvent.press(screen.getByTestId('alert.okay'));
  };

  it('asks first from a remark toggled until the save goes through', async () => {
    const { fixture } = await addInspection();
    // Opening a new, empty inspection does not count as a change.
    expect(fixture.leaveGuard.isHeld).toBe(false);
    await toggle('Basah');
    expect(fixture.leaveGuard.isHeld).toBe(true);
    await save();
    await screen.findByTestId('inspection.screen');
    expect(fixture.leaveGuard.isHeld).toBe(false);
    await settleDeferred();
  });

  it('asks first after a photo was taken, still after a failed save, and no more once the page is closed', async () => {
    const { fixture, insp } = await addInspection({ createStatus: 500 });
    act(() => insp.setPhotoPath('/data/photos/IMG_0003.jpg'));
    expect(fixture.leaveGuard.isHeld).toBe(true);
    await save();
    // The create was refused, so the photo is still unsaved and the guard has to stay.
    expect(fixture.leaveGuard.isHeld).toBe(true);
    fireEvent.press(screen.getByLabelText('Close'));
    await screen.findByTestId('inspection.screen');
    // Closing the page lets go of the guard although nothing was saved.
    expect(fixture.leaveGuard.isHeld).toBe(false);
  });

  it('asks nothing for a recorded inspection opened and left as it was', async () => {
    const { fixture } = await addInspection();
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press((await screen.findAllByTestId('inspection.row'))[0]);
    await screen.findByTestId('add-inspection.screen');
    // The recorded note "Basah" is filled in on opening; loading it must not be taken for an edit.
    expect(fixture.leaveGuard.isHeld).toBe(false);
  });
});

describe('Save while the server is slow', () => {
  // Lists the requests other than GET in the order sent, so that a repeated create or upload shows
  // up as an extra entry.
  const writes = (fixture: Awaited<ReturnType<typeof addInspection>>['fixture']) =>
    fixture.http.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${new URL(r.url).pathname}`);

  it('shows a progress mark in place of its icon and takes no second press: one create, one photo upload', async () => {
    const { fixture, day, insp } = await addInspection();
    act(() => insp.setPhotoPath('/data/photos/IMG_0001.jpg'));
    const server = slowServer();
    // Set after the screen has opened, so that the gate holds the coming save and not the loading
    // before it.
    day.slowWrites = server.gate;

    // Pressed without waiting, so the busy state can be checked while the create is still held.
    fireEvent.press(screen.getByLabelText('Save'));
    expect(screen.getByTestId('inspection.save.busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('inspection.save.icon')).toBeNull();
    expect(screen.getByLabelText('Save')).toBeBusy();
    fireEvent.press(screen.getByLabelText('Save'));
    fireEvent.press(screen.getByLabelText('Save'));

    // Opening the gate lets the create finish and the photo upload follow it.
    await act(async () => server.open());
    await screen.findByTestId('inspection.screen');
    expect(writes(fixture)).toEqual(['POST /incoming-inspection', 'POST /quarn/detail_inspection/upload_photo']);
    expect(day.uploads).toEqual([{ id: '46', fileName: 'IMG_0001.jpg' }]);
  });

  it('is pressable again once a failed save has answered', async () => {
    const { fixture, day } = await addInspection({ createStatus: 500 });
    const server = slowServer();
    day.slowWrites = server.gate;
    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => server.open());
    expect(screen.getByTestId('inspection.save.icon')).toBeOnTheScreen();
    // The scripted answer changes between the two saves, so the same page first fails and then
    // succeeds.
    day.createStatus = 201;
    await save();
    await screen.findByTestId('inspection.screen');
    expect(writes(fixture)).toEqual(['POST /incoming-inspection', 'POST /incoming-inspection']);
  });

  // The text fills the %s in the test name; the function leaves the page while the save is still
  // waiting.
  it.each([['closed with its close icon', () => fireEvent.press(screen.getByLabelText('Close'))]])(
    'a late "ok" after the page was %s closes nothing more',
    async (_case, leave) => {
      const { day } = await addInspection();
      const server = slowServer();
      day.slowWrites = server.gate;
      fireEvent.press(screen.getByLabelText('Save'));
      leave();
      await screen.findByTestId('inspection.screen');

      await act(async () => server.open());
      // One more step back would close the list as well, so the list must still be there and the
      // base page must not show.
      expect(screen.getByTestId('inspection.screen')).toBeOnTheScreen();
      expect(screen.queryByTestId('base.page')).toBeNull();
    },
  );

  it('a late "ok" while the photo page covers the add screen leaves both open', async () => {
    const { day } = await addInspection();
    const server = slowServer();
    day.slowWrites = server.gate;
    fireEvent.press(screen.getByLabelText('Save'));
    fireEvent.press(screen.getByLabelText('Take photo'));
    await screen.findByTestId('take-picture.screen');

    await act(async () => server.open());
    // The photo page is on top now, so a step back run by the late answer would close it instead
    // of the add screen.
    expect(screen.getByTestId('take-picture.screen')).toBeOnTheScreen();
  });
});
