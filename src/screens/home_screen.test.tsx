/*
 * Runs the app over in-memory services and scripted server answers, and checks the home screen by
 * what is drawn and by which collections were requested. The answers have to be scripted before
 * the render, because rendering starts the requests. An answer can be held back to look at the
 * screen in the middle of a load, or swapped later so that the server fails and recovers. The
 * shared current tab and the debug log show whether the tab area and the state around it agree.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { demoAccount } from '@test/fakes/google_sign_in';
import { MemoryPullToRefresh } from '@test/fakes/pull_to_refresh';
import { MemoryShellUpdate } from '@test/fakes/shell_update';
import { loadFailedTapText, loadFailedText } from '@/views/load_failed_line';

import { employees } from '@test/fixtures/employees';
import {
  createMemoryServices,
  type MemoryServices,
  type MemoryServicesOptions,
  renderApp,
  findHomeScreen,
  settleDeferred,
  storeSession,
} from '@test/render_helpers';
import { dataAnswer, type GetAnswer, heldAnswer, type ScriptedGet, scriptGets } from '@test/scripted_http';
import { itemAt } from '@/helpers/item_at';

/**
 * In milliseconds: 3,600 seconds of 1,000 ms each.
 */
const hour = 3_600_000;

/** The day's data of an employee of outlet 251, as the server answers it. */
const serverData = {
  'app-version': dataAnswer([{ version: '1.0.0+02', tanggal_update: '2021-11-08' }]),
  'vellmarsk-karyawan': dataAnswer([{ nik: employees.budi.nik, kode_agen: '251' }]),
  'quarn-agen': dataAnswer([{ kode_agen: '251', nama_agen: 'Agen Menteng', tlc: 'JKT' }]),
  pengiriman: dataAnswer([{ no_sp: 'SP-1', agen_asal: '251', is_inspected: 'n' }]),
} satisfies Record<string, GetAnswer>;

/** The collections asked for so far, in order. */
const collections = (fixture: MemoryServices) =>
  fixture.http.requests.filter((r) => r.method === 'GET').map((r) => new URL(r.url).pathname.slice(1));

/** The app over a stored session of Budi's, with the server's answers (overrides replace single ones). */
function startSignedIn(overrides: Record<string, ScriptedGet> = {}, options: MemoryServicesOptions = {}) {
  // The session and the answers must be in place before the render, which sets the start-up loads
  // going. An override replaces the whole answer of its collection, because the later spread wins:
  // passing pengiriman leaves the other three as they are in serverData.
  const fixture = createMemoryServices(options);
  storeSession(fixture, employees.budi, hour);
  scriptGets(fixture, { ...serverData, ...overrides });
  renderApp(fixture);
  return fixture;
}

/** The tab lines that the tab listener writes: "<index> <currentTab>". */
const tabLines = () => debugLines().filter((line) => /^\d+ \d+$/.test(line));

/**
 * Goes through the account menu as a user does and returns once the page is found, so that the
 * caller can press its Close straight away.
 */
async function openAbout() {
  fireEvent.press(screen.getByLabelText('Account menu'));
  fireEvent.press(screen.getByText('About'));
  await screen.findByTestId('about.screen');
}

describe('HomeScreen start-up', () => {
  it('shows the loading view until device, agent and shipments have been loaded in turn', async () => {
    // The shipments are the last load of the sequence, so holding their answer stops the start-up
    // one step before its end, where the loading view must still be up.
    const shipments = heldAnswer();
    const shellUpdate = new MemoryShellUpdate();
    const fixture = startSignedIn({ pengiriman: shipments.answer }, { shellUpdate });
    await waitFor(() => expect(collections(fixture)).toContain('pengiriman'));
    // The exact list proves the order and also that no collection was asked for twice.
    expect(collections(fixture)).toEqual(['app-version', 'vellmarsk-karyawan', 'quarn-agen', 'pengiriman']);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.screen')).toBeNull();
    // The web build's worker would compete with these loads for the link: it waits for their end.
    expect(shellUpdate.homeLoads).toBe(0);

    // An empty list is a good answer too: the home screen waits for the load to end, not for
    // shipments to exist.
    await act(async () => shipments.settle(dataAnswer([])));
    expect(await findHomeScreen()).toBeOnTheScreen();
    expect(shellUpdate.homeLoads).toBe(1);
    expect(screen.getByTestId('home.name')).toHaveTextContent('Budi Santoso');
    expect(screen.getByTestId('agen.bar.kode')).toHaveTextContent('251');
    expect(screen.getByTestId('agen.bar.tlc')).toHaveTextContent('JKT');
  });

  // Each row gives the failing collection, the last one requested and the outlet code expected in
  // the badge. A failing agent ends the run at quarn-agen, so no request for pengiriman follows.
  // Failing shipments come after the agent, whose 251 is therefore shown.
  it.each([
    ['the agent cannot be fetched', { 'quarn-agen': new Error('Network request failed') }, 'quarn-agen', undefined],
    ['the shipments cannot be fetched', { pengiriman: new Error('Network request failed') }, 'pengiriman', '251'],
  ])(
    'stops the start-up work where it fails and shows the home screen all the same when %s',
    async (_case, failing, last, kode) => {
      const fixture = startSignedIn(failing);
      expect(await findHomeScreen()).toBeOnTheScreen();
      expect(collections(fixture).at(-1)).toBe(last);
      // An agent that could not be loaded has no badge; its tabs say that the load failed.
      if (kode === undefined) expect(screen.queryByTestId('agen.bar')).toBeNull();
      else expect(screen.getByTestId('agen.bar.kode')).toHaveTextContent(kode);
    },
  );

  // The first list says which run is answered first, by index; the second whether the home screen
  // is up after each answer. With [0, 1] the first answer belongs to the superseded run and
  // changes nothing, giving false and then true. With [1, 0] the latest run's answer is enough,
  // and the late one of the earlier run does not take the screen away again, giving true twice.
  it.each([
    ['the earlier run ends first', [0, 1], [false, true]],
    ['the latest run ends first', [1, 0], [true, true]],
  ])('waits only for the latest of two runs when %s', async (_case, order, isHomeShown) => {
    const runs = [heldAnswer(), heldAnswer()];
    // This reads fixture, which is assigned one line further down, so it must not be called before
    // startSignedIn has returned. That holds because the shipments are asked for last, behind
    // three other loads.
    const shipmentRuns = () => collections(fixture).filter((c) => c === 'pengiriman').length;
    // The request is already in the log when its answer is picked: the first run counts 1 and
    // takes runs[0], the second counts 2 and takes runs[1].
    const fixture = startSignedIn({ pengiriman: () => itemAt(runs, shipmentRuns() - 1).answer });
    // The first run must have reached its shipments before the second starts, or the held answers
    // would no longer match the runs.
    await waitFor(() => expect(shipmentRuns()).toBe(1));
    // A notification of the session rebuilds the screen, which starts another run.
    act(() => fixture.graph.auth.resetAuthError());
    await waitFor(() => expect(shipmentRuns()).toBe(2));

    const shown: boolean[] = [];
    // The screen is sampled right after each answer instead of being waited for, since one of the
    // expected outcomes is that it is still absent.
    for (const run of order) {
      await act(async () => itemAt(runs, run).settle(dataAnswer([])));
      shown.push(screen.queryByTestId('home.screen') !== null);
    }
    expect(shown).toEqual(isHomeShown);
  });

  it('shows the loading view again after About closes, until the start-up work has run anew', async () => {
    const fixture = startSignedIn();
    await findHomeScreen();
    await openAbout();
    // The root was covered: its start-up work runs once more meanwhile.
    await waitFor(() => expect(collections(fixture).filter((c) => c === 'pengiriman')).toHaveLength(2));

    // The held answer is scripted only after the second run has asked for its shipments, so it
    // goes to the third run, the one that closing About starts. The counts are 1 at start-up, 2
    // while About covers the screen and 3 after it closes.
    const shipments = heldAnswer();
    scriptGets(fixture, { pengiriman: shipments.answer });
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await screen.findByTestId('loading')).toBeOnTheScreen();
    await waitFor(() => expect(collections(fixture).filter((c) => c === 'pengiriman')).toHaveLength(3));
    // Two earlier runs have ended by now, but the third is still waiting, and only the latest one
    // counts.
    expect(screen.queryByTestId('home.screen')).toBeNull();

    await act(async () => shipments.settle(dataAnswer([])));
    expect(await findHomeScreen()).toBeOnTheScreen();
  });
});

describe('HomeScreen app bar', () => {
  it('shows the employee number as the account face of a session without a Google account', async () => {
    startSignedIn();
    const face = within(await screen.findByLabelText('Account menu')).getByTestId('home.avatar');
    await settleDeferred();
    expect(face).toHaveTextContent(employees.budi.nik);
  });

  it.each([
    ['"?" for an account without a photo', undefined],
    ['the photo of an account that has one', 'https://photos.example.com/budi.jpg'],
  ])('shows %s after a Google sign-in', async (_case, photoUrl) => {
    // No session is stored here, so the app opens on the sign-in page and the Google button
    // supplies the account. The fake's choice has to be set before that press.
    const fixture = createMemoryServices();
    fixture.google.choose = { ...demoAccount(employees.budi.email), photoUrl };
    scriptGets(fixture, serverData);
    renderApp(fixture);
    fireEvent.press(await screen.findByTestId('auth.google'));
    const menu = await screen.findByLabelText('Account menu');
    await settleDeferred();
    const face = within(menu).getByTestId('home.avatar');
    // The text avatar and the image carry the same test id, so the content tells them apart. The
    // address is searched for in the serialized source, which keeps the test independent of the
    // shape the image component gives it.
    if (photoUrl === undefined) expect(face).toHaveTextContent('?');
    else expect(JSON.stringify(face.props.source)).toContain(photoUrl);
    // The Google account goes before the employee number even when it has no photo.
    expect(within(menu).queryByText(employees.budi.nik)).toBeNull();
  });
});

describe('HomeScreen tabs', () => {
  // The debug log is shared between tests, and lines left by an earlier one would turn up in
  // tabLines.
  beforeEach(() => clearDebugLog());

  // Gives every tab page found in the tree, not just the first, so that a comparison with a list
  // of one also fails when two pages are mounted or none is.
  const shownTab = () =>
    ['tab.home', 'tab.inspection', 'tab.inspected', 'tab.agen'].filter((id) => screen.queryByTestId(id) !== null);

  it('moves to the fourth tab with "Agen", and back to the first with "Go Home", where "Home" is highlighted', async () => {
    const fixture = startSignedIn();
    await findHomeScreen();
    expect(shownTab()).toEqual(['tab.home']);

    fireEvent.press(screen.getByLabelText('Agen'));
    expect(fixture.graph.stateUmum.currentTab).toBe(3);
    expect(shownTab()).toEqual(['tab.agen']);

    fireEvent.press(screen.getByLabelText('Go Home'));
    expect(fixture.graph.stateUmum.currentTab).toBe(0);
    expect(shownTab()).toEqual(['tab.home']);
    expect(screen.getByTestId('home.menu.0').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('home.menu.3').props.accessibilityState).toMatchObject({ selected: false });
    // A line holds the controller's index and then the shared tab after it was set, so equal pairs
    // show the two in step. Exactly two lines mean one notification for each move.
    expect(tabLines()).toEqual(['3 3', '0 0']);
  });

  it('follows a swipe to the second tab with currentTab 1 and one line "1 1"', async () => {
    const fixture = startSignedIn();
    await findHomeScreen();
    // The event stands in for the swipe: it is fired on the page and climbs to the nearest
    // ancestor that handles it. Positions count from 0, so 1 is the second tab.
    fireEvent(screen.getByTestId('tab.home'), 'pageSelected', { nativeEvent: { position: 1 } });
    expect(fixture.graph.stateUmum.currentTab).toBe(1);
    expect(shownTab()).toEqual(['tab.inspection']);
    expect(tabLines()).toEqual(['1 1']);
  });

  it('lights the tab it shows after a sign-out and a new sign-in', async () => {
    const fixture = startSignedIn();
    await findHomeScreen();
    fireEvent.press(screen.getByLabelText('Inspected'));
    expect(shownTab()).toEqual(['tab.inspected']);

    await act(() => fixture.graph.auth.logout());
    fixture.google.choose = demoAccount(employees.budi.email);
    await act(() => fixture.graph.auth.signinWithGoogle());
    await findHomeScreen();

    // The shared tab was 2 at the sign-out, while the new home screen's controller starts at 0.
    // Without the correction on mount the menu would light its third entry over the first page.
    expect(shownTab()).toEqual(['tab.home']);
    expect(fixture.graph.stateUmum.currentTab).toBe(0);
    expect(screen.getByTestId('home.menu.0').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('home.menu.2').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('keeps its tab while a page above comes and goes', async () => {
    startSignedIn();
    await findHomeScreen();
    await settleDeferred();
    fireEvent.press(screen.getByLabelText('Agen'));
    await openAbout();
    fireEvent.press(screen.getByLabelText('Close'));
    await findHomeScreen();
    // The loading view replaces the whole tab area while the start-up runs anew. The tab survives
    // because the controller is held in the state of HomeScreen itself, which stays mounted
    // throughout.
    expect(shownTab()).toEqual(['tab.agen']);
  });
});

describe('HomeScreen after a failed load', () => {
  const down = new Error('Network request failed');
  // With all four failing, no outlet or shipment was ever held, which sets this case apart from a
  // reload that fails later.
  const serverDown = { 'app-version': down, 'vellmarsk-karyawan': down, 'quarn-agen': down, pengiriman: down };
  // Gives null when the text is absent, so it serves expectations of both kinds. It still throws
  // if the tab itself is not mounted, so a wrong tab cannot pass as a missing line.
  const line = (tab: string, text = loadFailedText) => within(screen.getByTestId(tab)).queryByText(text);

  // A phone's lists are pulled to load again; in a browser, where nothing pulls, the line is pressed.
  it.each([
    ['a phone', true, loadFailedText],
    ['a browser', false, loadFailedTapText],
  ])(
    'on %s, shows the failure line in place of the outlet and the lists, never "null"; a press of it loads them',
    async (_, canPull, text) => {
      // A copy, so that the later Object.assign changes this test's answers and leaves serverDown
      // as it is for the next row.
      const answers: Record<string, ScriptedGet> = { ...serverDown };
      const fixture = startSignedIn({}, { pullToRefresh: new MemoryPullToRefresh(canPull) });
      // The answers are read at each request: the server comes back when they change.
      scriptGets(fixture, {
        'app-version': () => answers['app-version'] as GetAnswer,
        'vellmarsk-karyawan': () => answers['vellmarsk-karyawan'] as GetAnswer,
        'quarn-agen': () => answers['quarn-agen'] as GetAnswer,
        pengiriman: () => answers.pengiriman as GetAnswer,
      });
      await screen.findByTestId('home.screen');
      expect(line('tab.home', text)).toBeOnTheScreen();
      expect(screen.queryByTestId('home.agen')).toBeNull();
      expect(screen.queryByTestId('agen.bar')).toBeNull();
      expect(screen.queryByText(/null/)).toBeNull();

      fireEvent.press(screen.getByLabelText('Inspection'));
      expect(line('tab.inspection', text)).toBeOnTheScreen();
      expect(screen.queryByTestId('sp.row')).toBeNull();
      fireEvent.press(screen.getByLabelText('Go Home'));
      fireEvent.press(screen.getByLabelText('Agen'));
      expect(line('tab.agen', text)).toBeOnTheScreen();
      expect(screen.queryByTestId('agen.row')).toBeNull();

      Object.assign(answers, serverData);
      // One press on one tab has to repair the others as well: the badge and the inspection list
      // are checked below without another press.
      await act(async () => fireEvent.press(within(screen.getByTestId('tab.agen')).getByTestId('load.failed')));
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
      expect(screen.getAllByTestId('agen.row').length).toBeGreaterThan(0);
      expect(screen.getByTestId('agen.bar.kode')).toHaveTextContent('251');
      fireEvent.press(screen.getByLabelText('Go Home'));
      fireEvent.press(screen.getByLabelText('Inspection'));
      expect(screen.getAllByTestId('sp.row')).toHaveLength(1);
      // The failed start-up stopped before it reached the shipments, so the single request for
      // them comes from the press.
      expect(collections(fixture).filter((c) => c === 'pengiriman')).toHaveLength(1);
    },
  );

  it('keeps the shipments and the outlet held and puts the line above them when a reload fails', async () => {
    const answers: Record<string, ScriptedGet> = { ...serverData };
    const fixture = startSignedIn();
    // Only the shipments are read from the object at each request; the other collections keep the
    // good answers scripted at the start.
    scriptGets(fixture, { pengiriman: () => answers.pengiriman as GetAnswer });
    await screen.findByTestId('home.screen');
    fireEvent.press(screen.getByLabelText('Inspection'));
    expect(screen.getAllByTestId('sp.row')).toHaveLength(1);
    expect(line('tab.inspection')).toBeNull();

    answers.pengiriman = down;
    // Calls the refresh control's handler directly in place of a pull gesture. Being a function,
    // it looks the list up again each time, so the second pull uses the handler of the latest
    // render.
    const pull = () => screen.getByTestId('sp.list').props.refreshControl.props.onRefresh();
    await act(async () => pull());
    expect(line('tab.inspection')).toBeOnTheScreen();
    expect(screen.getAllByTestId('sp.row')).toHaveLength(1);
    expect(screen.getByTestId('agen.bar.kode')).toHaveTextContent('251');
    fireEvent.press(screen.getByLabelText('Go Home'));
    // The failure belongs to the shipments alone; the home tab shows the outlet, which did load,
    // and so gets no line.
    expect(line('tab.home')).toBeNull();

    answers.pengiriman = serverData.pengiriman;
    fireEvent.press(screen.getByLabelText('Inspection'));
    await act(async () => pull());
    // A good load clears the earlier failure. The count below stays at 1 because the reloaded list
    // replaces the held one and is not added to it.
    expect(line('tab.inspection')).toBeNull();
    expect(screen.getAllByTestId('sp.row')).toHaveLength(1);
  });
});
