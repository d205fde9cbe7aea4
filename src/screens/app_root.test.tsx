import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { employees, strangerEmail } from '../../test/fixtures/employees';
import {
  createMemoryServices,
  renderApp,
  findHomeScreen,
  settleDeferred,
  storeSession,
} from '../../test/render_helpers';

const hour = 3_600_000;

describe('the root view', () => {
  it('shows the loading view, then the home screen, for a stored session that has not expired', async () => {
    const fixture = createMemoryServices();
    storeSession(fixture, employees.budi, hour);
    const release = fixture.holdStore();
    renderApp(fixture);
    expect(await screen.findByTestId('loading')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('Budi Santoso')).toBeOnTheScreen();
    await settleDeferred();
    expect(screen.queryByTestId('auth.screen')).toBeNull();
  });

  it.each([
    ['no stored session', undefined],
    ['a session that ended a second ago', -1000],
  ])('shows the loading view, then the sign-in screen, with %s', async (_case, expiresInMs) => {
    const fixture = createMemoryServices();
    if (expiresInMs !== undefined) storeSession(fixture, employees.budi, expiresInMs);
    const release = fixture.holdStore();
    renderApp(fixture);
    expect(await screen.findByTestId('loading')).toBeOnTheScreen();
    release();
    expect(await screen.findByRole('button', { name: 'Sign In with Google' })).toBeOnTheScreen();
    expect(screen.queryByTestId('home.screen')).toBeNull();
  });

  it('goes from the Google button to the home screen and stores the session', async () => {
    const fixture = createMemoryServices({ signInAs: employees.siti.email });
    renderApp(fixture);
    fireEvent.press(await screen.findByTestId('auth.google'));
    expect(await screen.findByText('Siti Rahayu')).toBeOnTheScreen();
    await settleDeferred();
    expect(JSON.parse(fixture.store.entries.get('userData') ?? '{}')).toMatchObject({ nik: employees.siti.nik });
  });

  it('shows the refusal after a refused sign-in, and the Google button again once it is pressed', async () => {
    const fixture = createMemoryServices({ signInAs: strangerEmail });
    renderApp(fixture);
    fireEvent.press(await screen.findByTestId('auth.google'));
    const refusal = await screen.findByTestId('auth.error');
    expect(refusal).toHaveTextContent('Email tidak terdaftar');
    expect(screen.queryByTestId('auth.google')).toBeNull();

    fireEvent.press(refusal);
    expect(await screen.findByTestId('auth.google')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth.error')).toBeNull();
    expect(fixture.graph.auth.authError).toBeUndefined();
  });

  it('keeps the Google button after a server error, and asks for no account on the next press', async () => {
    const fixture = createMemoryServices({ signInAs: employees.budi.email });
    fixture.http.serverError = 'Internal error';
    renderApp(fixture);
    fireEvent.press(await screen.findByTestId('auth.google'));
    await waitFor(() => expect(fixture.http.requests).toHaveLength(1));
    expect(await screen.findByTestId('auth.google')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth.error')).toBeNull();

    fixture.http.serverError = undefined;
    fireEvent.press(screen.getByTestId('auth.google'));
    expect(await screen.findByText('Budi Santoso')).toBeOnTheScreen();
    await settleDeferred();
    expect(fixture.google.signIns).toBe(1);
  });

  it('leaves the home screen for the sign-in screen when the session time is up', async () => {
    const fixture = createMemoryServices();
    storeSession(fixture, employees.budi, hour);
    renderApp(fixture);
    await findHomeScreen();
    act(() => fixture.clock.advance(hour));
    expect(await screen.findByTestId('auth.google')).toBeOnTheScreen();
    expect(fixture.store.entries.size).toBe(0);
  });

  it('closes the pages open above the root when the session ends: signed out, only the sign-in screen shows', async () => {
    const fixture = createMemoryServices();
    storeSession(fixture, employees.budi, hour);
    renderApp(fixture);
    fireEvent.press(await screen.findByLabelText('Account menu'));
    fireEvent.press(screen.getByText('Personal Info'));
    await screen.findByTestId('personal-info.screen');
    const asked = fixture.http.requests.length;

    await act(() => fixture.graph.auth.logout());
    expect(await screen.findByTestId('auth.google')).toBeOnTheScreen();
    expect(screen.queryByTestId('personal-info.screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('home.screen', { includeHiddenElements: true })).toBeNull();
    // Nothing asked the server for a signed-in page without a session.
    expect(fixture.http.requests.slice(asked).filter((r) => r.url.includes('vellmarsk-karyawan'))).toEqual([]);
  });
});
