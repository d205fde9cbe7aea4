/*
 * Renders the whole application over in-memory services and checks which view the session leads
 * to: loading, sign-in or home. Each test prepares the fixture first, with a stored session, a
 * Google account or a failure, and then calls renderApp, because the stored session is restored as
 * the views mount. Presses and clock moves drive the rest, and the results are read both from the
 * screen and from the fixture's store, request log and sign-in count.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { employees, strangerEmail } from '@test/fixtures/employees';
import { createMemoryServices, renderApp, findHomeScreen, settleDeferred, storeSession } from '@test/render_helpers';
import { slowServer } from '@test/scripted_http';

const hour = 3_600_000;

describe('the root view', () => {
  it('shows the loading view, then the home screen, for a stored session that has not expired', async () => {
    const fixture = createMemoryServices();
    storeSession(fixture, employees.budi, hour);
    // Holds the store back until release is called. Otherwise the restore could finish before the
    // loading view is looked for.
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
    // Undefined leaves the store empty, while -1000 stores a session that ended one second before
    // the fixture's present time.
    if (expiresInMs !== undefined) storeSession(fixture, employees.budi, expiresInMs);
    const release = fixture.holdStore();
    renderApp(fixture);
    expect(await screen.findByTestId('loading')).toBeOnTheScreen();
    release();
    expect(await screen.findByRole('button', { name: 'Sign In with Google' })).toBeOnTheScreen();
    expect(screen.queryByTestId('home.screen')).toBeNull();
  });

  it.each([[''], [null]])(
    'shows the sign-in screen for a stored session whose token is %j, restoring it once',
    async (token) => {
      const fixture = createMemoryServices();
      storeSession(fixture, employees.budi, hour);
      // Rewrites only the token of a valid record. The expiry stays an hour ahead, so nothing but
      // the token can be the reason the session is turned down.
      const record = JSON.parse(fixture.store.entries.get('userData')!) as Record<string, unknown>;
      fixture.store.entries.set('userData', JSON.stringify({ ...record, token }));
      // The spy must be in place before rendering, which starts the restore. It still calls the
      // real method.
      const restore = jest.spyOn(fixture.graph.auth, 'tryAutoLogin');
      renderApp(fixture);
      expect(await screen.findByRole('button', { name: 'Sign In with Google' })).toBeOnTheScreen();
      await settleDeferred();
      // Checked after the deferred work has settled, so a view that kept retrying the unusable
      // session would show up as a higher count.
      expect(restore).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('home.screen')).toBeNull();
    },
  );

  it('goes from the Google button to the home screen and stores the session', async () => {
    const fixture = createMemoryServices({ signInAs: employees.siti.email });
    renderApp(fixture);
    fireEvent.press(await screen.findByTestId('auth.google'));
    expect(await screen.findByText('Siti Rahayu')).toBeOnTheScreen();
    await settleDeferred();
    // The '{}' fallback turns a missing record into a readable mismatch on nik instead of a parse
    // error.
    expect(JSON.parse(fixture.store.entries.get('userData') ?? '{}')).toMatchObject({ nik: employees.siti.nik });
  });

  it('shows the refusal after a refused sign-in, and the Google button again once it is pressed', async () => {
    const fixture = createMemoryServices({ signInAs: strangerEmail });
    renderApp(fixture);
    fireEvent.press(await screen.findByTestId('auth.google'));
    const refusal = await screen.findByTestId('auth.error');
    expect(refusal).toHaveTextContent('Email tidak terdaftar');
    // The refusal takes the place of the button, so the user has to dismiss it before trying
    // again.
    expect(screen.queryByTestId('auth.google')).toBeNull();

    fireEvent.press(refusal);
    expect(await screen.findByTestId('auth.google')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth.error')).toBeNull();
    // The press clears the error in the auth state itself; hiding it only in the view would let it
    // return on the next redraw.
    expect(fixture.graph.auth.authError).toBeUndefined();
  });

  it('keeps the Google button after a server error, and asks for no account on the next press', async () => {
    const fixture = createMemoryServices({ signInAs: employees.budi.email });
    fixture.http.serverError = 'Internal error';
    renderApp(fixture);
    fireEvent.press(await screen.findByTestId('auth.google'));
    // The button is on screen before the press as well, so the test first waits for the request to
    // go out; otherwise the next check could pass too early.
    await waitFor(() => expect(fixture.http.requests).toHaveLength(1));
    expect(await screen.findByTestId('auth.google')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth.error')).toBeNull();

    fixture.http.serverError = undefined;
    fireEvent.press(screen.getByTestId('auth.google'));
    expect(await screen.findByText('Budi Santoso')).toBeOnTheScreen();
    await settleDeferred();
    // Two presses but one Google sign-in: the account chosen the first time is used again, and
    // only the server is asked twice.
    expect(fixture.google.signIns).toBe(1);
  });

  it('takes no second press of the Google button while the sign-in waits, and shows a busy mark: one sign-in', async () => {
    const fixture = createMemoryServices({ signInAs: employees.budi.email });
    const server = slowServer();
    // Bound before post is replaced, so the wrapper calls the original with its own this and does
    // not call itself. Each request then waits at the gate until server.open().
    const answer = fixture.http.post.bind(fixture.http);
    fixture.http.post = async (url: string, body: string) => {
      await server.gate;
      return answer(url, body);
    };
    renderApp(fixture);
    const button = await screen.findByTestId('auth.google');
    fireEvent.press(button);
    // The mark is hidden from assistive technology, which hears the button say it is busy.
    expect(await screen.findByTestId('auth.google.busy', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(button).toBeBusy();
    // Two more presses while the first still waits. If the busy button took them, the counts at
    // the end would be above 1.
    fireEvent.press(button);
    fireEvent.press(button);

    // Opened inside act, so that the state updates set off by the answer are applied before the
    // screen is searched.
    await act(async () => server.open());
    expect(await screen.findByText('Budi Santoso')).toBeOnTheScreen();
    // Filtered by address, so that requests made by the home screen are not counted as sign-ins.
    expect(fixture.http.requests.filter((r) => r.url.endsWith('/authentication/'))).toHaveLength(1);
    expect(fixture.google.signIns).toBe(1);
  });

  it('takes the Google button again once a sign-in has failed', async () => {
    const fixture = createMemoryServices({ signInAs: employees.budi.email });
    fixture.google.failure = new Error('Google is down');
    renderApp(fixture);
    fireEvent.press(await screen.findByTestId('auth.google'));
    // The button takes no press while it is busy, so the second attempt has to wait until the mark
    // is gone.
    await waitFor(() => expect(screen.queryByTestId('auth.google.busy', { includeHiddenElements: true })).toBeNull());

    fixture.google.failure = undefined;
    fireEvent.press(screen.getByTestId('auth.google'));
    expect(await screen.findByText('Budi Santoso')).toBeOnTheScreen();
  });

  it('leaves the home screen for the sign-in screen when the session time is up', async () => {
    const fixture = createMemoryServices();
    storeSession(fixture, employees.budi, hour);
    renderApp(fixture);
    await findHomeScreen();
    // Advancing by exactly the stored lifetime is enough: the session ends at the hour, not a
    // moment after it.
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
    // Marks the end of the log before the sign-out, so that slice(asked) holds only the requests
    // sent after it.
    const asked = fixture.http.requests.length;

    await act(() => fixture.graph.auth.logout());
    expect(await screen.findByTestId('auth.google')).toBeOnTheScreen();
    // Hidden elements are included because a navigator can keep a covered page mounted but hidden.
    // A plain query would miss it and pass although the page was never closed.
    expect(screen.queryByTestId('personal-info.screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('home.screen', { includeHiddenElements: true })).toBeNull();
    // Nothing asked the server for a signed-in page without a session.
    expect(fixture.http.requests.slice(asked).filter((r) => r.url.includes('vellmarsk-karyawan'))).toEqual([]);
  });
});
