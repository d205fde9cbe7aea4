/*
 * Renders the home tab over in-memory services and checks the agent line, the home menu and the
 * update block. Each case builds its own fixture, puts the employee, agent or version into its
 * graph, and then renders, so no state passes between cases except the debug log. Cases that
 * depend on the package name run initDevice first and set the newest version after it. What the
 * tab started is read from the fixture's installer, and the end of an update attempt from the last
 * debug line.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { MoAgen } from '@/models/mo_agen';
import { MoKaryawan } from '@/models/mo_karyawan';
import { MemoryUpdateInstaller } from '@test/fakes/update_installer';

import { createMemoryServices, type MemoryServices, renderRoutes } from '@test/render_helpers';
import { testBaseUrls } from '@test/scripted_http';
import { TabHome } from './tab_home';

/**
 * Takes the real chooser's place, so that finding its test id proves the navigation happened
 * without drawing that page.
 */
function ChooseAgenStandIn() {
  return <Text testID="choose-agen.opened">Pilih Agen</Text>;
}

/** The home tab on a page of its own, with the agent chooser's route above it; gives the fixture's installer. */
function renderTab(fixture: MemoryServices) {
  // The size of 56 is replaced by the tab's own styles, which come later in its style arrays: 24
  // for the title and 14 for the agent line.
  const Home = () => <TabHome baseStyle={{ fontSize: 56 }} />;
  renderRoutes({ Home, ChooseAgen: ChooseAgenStandIn }, 'Home', fixture.graph);
  return fixture.updateInstaller;
}

/**
 * Sets the agent code the employee is bound to; undefined makes an employee without an agent of
 * his own.
 */
function employee(fixture: MemoryServices, kodeAgen: string | undefined) {
  fixture.graph.personalInfo.karyawan = MoKaryawan.create({ nik: '20190451', kodeAgen });
}

/**
 * Sets the agent the line draws, which is independent of the employee's own code. Undefined leaves
 * none current, and the line then reads "null null".
 */
function currentAgen(fixture: MemoryServices, agen: { kodeAgen?: string; namaAgen?: string } | undefined) {
  fixture.graph.agen.currentAgen = agen === undefined ? undefined : MoAgen.create(agen);
}

/**
 * The plain text and the button carry the same test id, so this reads the line in both forms. It
 * gives the raw string, which lets the cases compare the whole line exactly.
 */
const lineText = () => within(screen.getByTestId('home.agen')).getByText(/.*/).props.children;

describe('TabHome', () => {
  describe('the agent line', () => {
    // The line shows the current agent and not the employee's code: an employee bound to 251 with
    // none current still reads "null null". A missing name alone gives "118 null".
    it.each([
      ['an agent of his own', '251 Agen Kota Baru', '251', { kodeAgen: '251', namaAgen: 'Agen Kota Baru' }],
      ['an agent of his own, none current', 'null null', '251', undefined],
      ['no agent of his own', '118 Agen Pasar', undefined, { kodeAgen: '118', namaAgen: 'Agen Pasar' }],
      ['an empty agent code, none current', 'null null', '', undefined],
      ['no agent of his own, an agent without a name', '118 null', undefined, { kodeAgen: '118' }],
    ])('for an employee with %s reads %p', (_, text, kodeAgen, agen) => {
      const fixture = createMemoryServices();
      employee(fixture, kodeAgen);
      currentAgen(fixture, agen);
      renderTab(fixture);
      expect(lineText()).toBe(text);
    });

    it('is plain text for an employee bound to an agent', () => {
      const fixture = createMemoryServices();
      employee(fixture, '251');
      renderTab(fixture);
      // No current agent is set, so a button, if one were drawn, would carry the name "null null".
      expect(screen.queryByRole('button', { name: /null null/ })).toBeNull();
      fireEvent.press(screen.getByTestId('home.agen'));
      expect(screen.queryByTestId('choose-agen.opened')).toBeNull();
    });

    it('is a button that opens the agent chooser for an employee without one', async () => {
      const fixture = createMemoryServices();
      employee(fixture, undefined);
      renderTab(fixture);
      // The button is found by its role and label, so this also fails if the line is drawn as
      // plain text. The page change is then awaited, as navigation may end after the press.
      fireEvent.press(screen.getByRole('button', { name: 'null null' }));
      expect(await screen.findByTestId('choose-agen.opened')).toBeOnTheScreen();
    });

    it('follows the agent state', async () => {
      const fixture = createMemoryServices();
      renderTab(fixture);
      expect(lineText()).toBe('null null');
      // The stored agent is put in only after the first render, so the new text can come only from
      // the tab redrawing on the state's notification. The act call lets that redraw finish before
      // the line is read again.
      fixture.store.entries.set('currentAgen', '{"kode_agen":"118","nama_agen":"Agen Pasar"}');
      await act(() => fixture.graph.agen.tryCurrentAgen());
      expect(lineText()).toBe('118 Agen Pasar');
    });
  });

  it('places the home menu', () => {
    renderTab(createMemoryServices());
    expect(screen.getByTestId('home.menu')).toBeOnTheScreen();
  });

  describe('the update block', () => {
    // The application's own version is 1.0.0+02, as the rows below show. An equal version hides
    // the block, and so does 1.0.0 without a build part, while 1.0.1 shows it.
    it.each([
      ['', false],
      ['1.0.0+02', false],
      ['1.0.0', false],
      ['1.0.0+1', true],
      ['1.0.1', true],
    ])('with the newest version %p is shown: %p', (lastVersion, isShown) => {
      const fixture = createMemoryServices();
      // Set straight on the state, so these cases need no answer from a server.
      fixture.graph.devicePermission.lastVersion = lastVersion;
      renderTab(fixture);
      expect(screen.queryByTestId('home.update') !== null).toBe(isShown);
    });

    it('shows both versions with their dates', () => {
      const fixture = createMemoryServices();
      fixture.graph.devicePermission.lastVersion = '1.0.3';
      fixture.graph.devicePermission.lastVersionDate = '2024-02-15';
      renderTab(fixture);
      const block = within(screen.getByTestId('home.update'));
      // Turns each row into its texts in drawn order, label first, so that one comparison covers
      // the labels, the values and the order of the rows.
      const rows = block.getAllByTestId('row2c').map((row) =>
        within(row)
          .getAllByText(/.*/)
          .map((t) => t.props.children),
      );
      // The first row holds ownVersion and ownVersionDate, so a change of either must be followed
      // here and in the version cases above.
      expect(rows).toEqual([
        ['Versi', '1.0.0+02 (2021-11-08)'],
        ['Versi Baru', '1.0.3 (2024-02-15)'],
      ]);
    });

    it("downloads the device's package from the repository once the install is allowed", async () => {
      // The log is shared between cases; a last line "installing" left by an earlier one would end
      // the wait below too soon.
      clearDebugLog();
      const fixture = createMemoryServices();
      // The device's facts are read before the version check, which this fixture's server fails.
      await fixture.graph.devicePermission.initDevice();
      // Set after initDevice, so that the version drawn and used in the file name is this one.
      fixture.graph.devicePermission.lastVersion = '1.0.3';
      const installer = renderTab(fixture);
      fireEvent.press(within(screen.getByTestId('home.update')).getByRole('button', { name: 'Update' }));
      const fileName = 'tesvan-1.0.3-arm64-v8a.apk';
      // The button does not wait for the update it starts, so the last log line is the sign that
      // the installer has been reached.
      await waitFor(() => expect(debugLines().at(-1)).toBe('installing'));
      expect(installer.started).toEqual([{ url: `${testBaseUrls.apkRepoUrl}/${fileName}`, fileName }]);
    });

    // The first instruction set the device lists names the package: arm64-v8a wins over
    // armeabi-v7a. An empty list falls back to armeabi-v7a.
    it.each([
      ['an arm64 phone', ['arm64-v8a', 'armeabi-v7a'], 'tesvan-1.0.3-arm64-v8a.apk'],
      ['a browser that names no instruction set', [], 'tesvan-1.0.3-armeabi-v7a.apk'],
    ])(
      'where the platform cannot install, offers the package of %s as a link in place of "Update"',
      async (_, abis, fileName) => {
        const fixture = createMemoryServices({ updateInstaller: new MemoryUpdateInstaller(undefined, false) });
        // Replaced before initDevice, which reads the device's facts; the spread keeps the other
        // facts as they were.
        fixture.deviceInfo.android = { ...fixture.deviceInfo.android, supportedAbis: abis };
        await fixture.graph.devicePermission.initDevice();
        fixture.graph.devicePermission.lastVersion = '1.0.3';
        const installer = renderTab(fixture);
        const block = within(screen.getByTestId('home.update'));
        expect(block.queryByRole('button', { name: 'Update' })).toBeNull();
        const link = block.getByTestId('home.update.download');
        expect(link).toHaveTextContent('Download');
        expect(link.props.href).toBe(`${testBaseUrls.apkRepoUrl}/${fileName}`);
        expect(link.props.hrefAttrs).toEqual({ download: fileName, rel: 'noopener' });
        // Drawing the link must not start an install; the fetch is left to the browser.
        expect(installer.started).toEqual([]);
      },
    );

    it('starts nothing when the install is not allowed', async () => {
      clearDebugLog();
      const fixture = createMemoryServices();
      await fixture.graph.devicePermission.initDevice();
      fixture.graph.devicePermission.lastVersion = '1.0.3';
      // The answer to the permission request must be in place before the press.
      fixture.permissions.status = 'denied';
      const installer = renderTab(fixture);
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      // Waits for the refusal first. Without this the empty list would also pass simply because
      // the press had not yet got anywhere.
      await waitFor(() => expect(debugLines().at(-1)).toBe('denied'));
      expect(installer.started).toEqual([]);
    });
  });
});
