/*
 * Renders the whole app over in-memory services, with a fake update that counts how often it is
 * applied. Each case makes the update ready at a chosen moment and checks that the count moves
 * from 0 to 1 only when nothing holds it back: an open page or an unfinished save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryShellUpdate } from '@test/fakes/shell_update';

import { employees } from '@test/fixtures/employees';
import { shipmentJson } from '@test/fixtures/shipments';
import { createMemoryServices, findHomeScreen, renderApp, settleDeferred, storeSession } from '@test/render_helpers';
import { scriptShipmentDay, slowServer } from '@test/scripted_http';

/**
 * The session has to be stored before the app is rendered, since the restore at the start looks
 * for it; without one the sign-in screen appears.
 */
function renderWith(update: MemoryShellUpdate, signedIn: boolean) {
  const fixture = createMemoryServices({ shellUpdate: update });
  if (signedIn) storeSession(fixture, employees.budi, 3_600_000);
  renderApp(fixture);
}

describe('a newer build of the web app', () => {
  it('takes over at once on the sign-in screen', async () => {
    const update = new MemoryShellUpdate();
    renderWith(update, false);
    await screen.findByTestId('auth.google');
    expect(update.applied).toBe(0);
    act(() => update.makeReady());
    expect(update.applied).toBe(1);
  });

  it('waits while a page is open above the home screen, and takes over once it is closed', async () => {
    const update = new MemoryShellUpdate();
    renderWith(update, true);
    await findHomeScreen();
    fireEvent.press(screen.getByLabelText('Account menu'));
    fireEvent.press(screen.getByText('About'));
    await screen.findByTestId('about.screen');

    act(() => update.makeReady());
    expect(update.applied).toBe(0);

    fireEvent.press(screen.getByLabelText('Close'));
    // Readiness announced while the page was open is remembered: closing the page is enough, with
    // no second makeReady.
    await waitFor(() => expect(update.applied).toBe(1));
    await settleDeferred();
    expect(screen.queryByTestId('about.screen')).toBeNull();
  });

  it('waits on the home screen while a save whose page was left still sends its photo', async () => {
    const update = new MemoryShellUpdate();
    const fixture = createMemoryServices({ shellUpdate: update });
    storeSession(fixture, employees.budi, 3_600_000);
    const day = scriptShipmentDay(fixture, { shipments: [shipmentJson(1)] });
    const server = slowServer();
    // Writes are held at this gate until server.open() below, so the save is still running when
    // the update becomes ready.
    day.slowWrites = server.gate;
    renderApp(fixture);
    await findHomeScreen();

    // Save pressed, then the pages closed before the answer came.
    const insp = fixture.graph.incomingInspection;
    // The save is started on the state objects, not through the pages, so the home screen stays in
    // front and only the upload delays the update.
    fixture.graph.pengiriman.setCurrentSp(String(shipmentJson(1).no_sp));
    insp.resetCurrentInSp();
    insp.setPhotoPath('/data/photos/IMG_0001.jpg');
    const saved = insp.uploadInsp();

    act(() => update.makeReady());
    expect(update.applied).toBe(0);

    server.open();
    await act(async () => expect(await saved).toBe('ok'));
    await waitFor(() => expect(update.applied).toBe(1));
    // One upload shows that the photo went out once, neither dropped nor repeated.
    expect(day.uploads).toHaveLength(1);
  });
});
