/*
 * Exercises the account menu inside the whole rendered app, with a stored session so that the home
 * screen appears without a sign-in. The cases cover what the menu lists, the ways it closes, the
 * pages it opens and the logout. Where back matters, a memory back button replaces the graph's
 * own, and the result of its `press()` is read as whether anything took the back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { MeasureInWindowOnSuccessCallback, View } from 'react-native';

import { MemoryBackButton } from '@test/fakes/back_button';

import { employees } from '@test/fixtures/employees';
import { createMemoryServices, renderApp, findHomeScreen, settleDeferred, storeSession } from '@test/render_helpers';

const hour = 3_600_000;

/** An element of the rendered tree, as far as this file reads it. */
type TreeNode = { parent: TreeNode | null; instance: unknown };

/** The view a ref to `element` reaches: the nearest one above it that can be measured. */
function measurable(element: TreeNode): View {
  // The search starts at the element itself and climbs through its parents. A node's instance may
  // be null or lack the method, hence the optional access.
  for (let at: TreeNode | null = element; at !== null; at = at.parent) {
    if (typeof (at.instance as Partial<View> | null)?.measureInWindow === 'function') return at.instance as View;
  }
  throw new Error('nothing measurable holds the element');
}

/**
 * Opens the menu for the cases that need no back button of their own. The fixture is returned so
 * that a case can look into its store and its auth state afterwards.
 */
async function openMenu() {
  const fixture = createMemoryServices();
  storeSession(fixture, employees.budi, hour);
  renderApp(fixture);
  fireEvent.press(await screen.findByLabelText('Account menu'));
  await settleDeferred();
  return fixture;
}

describe('PopupAccount', () => {
  it('shows the employee number as its face and lists the five entries in order', async () => {
    await openMenu();
    expect(screen.getByTestId('home.avatar')).toHaveTextContent(employees.budi.nik);
    const entries = within(screen.getByTestId('account.entries')).getAllByRole('menuitem');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
      'Logout',
      'Change Password',
      'Personal Info',
      'About',
      'Device Info',
    ]);
  });

  // Each row gives a name for the title and a way to close. Both are called with the back button,
  // which the backdrop row ignores.
  it.each([
    ['back', (back: MemoryBackButton) => act(() => void back.press())],
    ['its backdrop', () => fireEvent.press(screen.getByTestId('account.backdrop'))],
  ])('closes with %s and holds back no longer, so that the next back is the navigator’s', async (_, close) => {
    const back = new MemoryBackButton();
    const fixture = createMemoryServices({ backButton: back });
    storeSession(fixture, employees.budi, hour);
    renderApp(fixture);
    fireEvent.press(await screen.findByLabelText('Account menu'));
    close(back);
    expect(screen.queryByTestId('account.entries')).toBeNull();
    expect(screen.getByTestId('home.screen')).toBeOnTheScreen();
    // False means that nothing held this back. A menu that closed without releasing its hold would
    // still take it, and the user's next back would seem to do nothing.
    expect(back.press()).toBe(false);
  });

  it('takes back with the opening itself, so that a back pressed before the menu is drawn closes it', async () => {
    const back = new MemoryBackButton();
    const fixture = createMemoryServices({ backButton: back });
    storeSession(fixture, employees.budi, hour);
    renderApp(fixture);
    const button = await screen.findByLabelText('Account menu');
    await settleDeferred();
    let isTaken = false;
    // Inside one act nothing is drawn and no effect runs until its end: the back comes first.
    act(() => {
      fireEvent.press(button);
      // The hold is taken in the press handler itself, so it is already there although the menu
      // has not been drawn.
      isTaken = back.press();
    });
    expect(isTaken).toBe(true);
    expect(screen.queryByTestId('account.entries')).toBeNull();
    expect(back.press()).toBe(false);
  });

  it('stays closed when its place is measured after a back closed it', async () => {
    const back = new MemoryBackButton();
    const fixture = createMemoryServices({ backButton: back });
    storeSession(fixture, employees.budi, hour);
    renderApp(fixture);
    const button = await screen.findByLabelText('Account menu');
    // The browser measures the button a frame after the tap; a busy phone, later still.
    let measured: MeasureInWindowOnSuccessCallback | undefined;
    // The mock keeps the callback instead of calling it, so the case decides when the measurement
    // arrives. It has to be in place before the press, because the press is what asks for the
    // measurement.
    jest.spyOn(measurable(button), 'measureInWindow').mockImplementation((done) => (measured = done));
    fireEvent.press(button);
    expect(screen.getByTestId('account.entries')).toBeOnTheScreen();
    act(() => void back.press());
    // Without this check the optional call below would quietly do nothing if no callback had been
    // captured, and the case would pass without a late measurement.
    expect(measured).toBeDefined();
    // The width of 48 is above zero, so the measurement is not dropped for its size and reaches
    // the state update, which must leave a closed menu closed.
    act(() => measured?.(300, 20, 48, 48));
    expect(screen.queryByTestId('account.entries')).toBeNull();
  });

  it('signs out with "Logout", ends on the sign-in screen and empties the store', async () => {
    const fixture = await openMenu();
    // A second kind of entry beside the session, so that the empty store at the end shows that
    // logout removes more than the session.
    fixture.store.entries.set('currentAgen', '{"kode_agen":"251"}');
    fireEvent.press(screen.getByText('Logout'));
    // Logout goes on asynchronously after the press, so the sign-in screen is awaited before the
    // auth state and the store are read.
    expect(await screen.findByRole('button', { name: 'Sign In with Google' })).toBeOnTheScreen();
    expect(fixture.graph.auth.isAuth).toBe(false);
    expect([...fixture.store.entries.keys()]).toEqual([]);
  });

  it.each([
    ['Change Password', 'change-password.screen'],
    ['Personal Info', 'personal-info.screen'],
    ['About', 'about.screen'],
    ['Device Info', 'info-alat.screen'],
  ])('opens a page with "%s" and returns to the home screen when it closes', async (label, page) => {
    await openMenu();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByTestId(page)).toBeOnTheScreen();
    expect(screen.queryByTestId('account.entries')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await findHomeScreen()).toBeOnTheScreen();
    expect(screen.queryByTestId(page)).toBeNull();
  });

  it('closes without opening a page on a tap beside the menu', async () => {
    await openMenu();
    await act(async () => fireEvent.press(screen.getByTestId('account.backdrop')));
    expect(screen.queryByTestId('account.entries')).toBeNull();
    expect(screen.getByTestId('home.screen')).toBeOnTheScreen();
  });
});
