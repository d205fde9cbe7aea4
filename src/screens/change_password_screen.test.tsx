/*
 * Opens the password page from the home screen's account menu, presses its body to put the
 * keyboard away, closes it, and compares session, store and requests with what they were before.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { employees } from '@test/fixtures/employees';
import { createMemoryServices, findHomeScreen, renderApp, settleDeferred, storeSession } from '@test/render_helpers';

describe('ChangePasswordScreen', () => {
  it('opens from the account menu and closes again, leaving the session and the store as they were', async () => {
    const fixture = createMemoryServices();
    storeSession(fixture, employees.budi, 3_600_000);
    renderApp(fixture);
    const menu = await screen.findByLabelText('Account menu');
    // Deferred work is let finish first, so that nothing it may write shows up as a difference
    // from the snapshot below.
    await settleDeferred();
    fireEvent.press(menu);
    // A copy, since `entries` is the live map and would otherwise be compared with itself.
    const stored = new Map(fixture.store.entries);
    // A function, so that the same fields are read afresh before and after the visit.
    const session = () => {
      const { token, isAuth, nik, namaKaryawan, authError } = fixture.graph.auth;
      return { token, isAuth, nik, namaKaryawan, authError };
    };
    const before = session();

    fireEvent.press(screen.getByText('Change Password'));
    expect(await screen.findByText('Change Password')).toBeOnTheScreen();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByTestId('change-password.body'));
    expect(dismiss).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Close'));

    expect(await findHomeScreen()).toBeOnTheScreen();
    expect(session()).toEqual(before);
    expect(fixture.store.entries).toEqual(stored);
    // The home screen beneath loads its data again; the page itself sends nothing.
    expect(fixture.http.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  });
});
