/*
 * Tests how `Auth` begins, stores, restores and ends a session. `setup` joins an `Auth` to an
 * in-memory store, Google sign-in and clock, with memory sockets unless a test passes the native
 * factory, while HTTP really goes to the loopback servers or to an address without one. A session
 * starts from the Google account or from the record under `sessionKey`; the tests then move the
 * memory clock and look at the same objects for what is left. Tests with native sockets wait in
 * real time through `waitFor` instead.
 */
import { type BaseUrls, createApi } from '@/api';
import { formatLocalIso } from '@/helpers/clock';
import { debugLines } from '@/helpers/debug_log.testing';
import { MemoryClock } from '@test/fakes/clock';
import { demoAccount, MemoryGoogleSignIn } from '@test/fakes/google_sign_in';
import type { HttpClient } from '@/platform/http_client';
import { MemoryPreferenceStore } from '@test/fakes/preference_store';
import type { SocketFactory } from '@/platform/socket';
import { memorySocketFactory } from '@test/fakes/socket';
import { socketFactory } from '@/platform/socket/socket.native';

import { withLoopbackServers } from '@test/loopback_servers';
import { nodeHttpClient } from '@test/node_http';
import { Auth, sessionKey } from './auth';
import { itemAt } from '@/helpers/item_at';

const servers = withLoopbackServers();

type Setup = { urls?: BaseUrls; http?: HttpClient; sockets?: SocketFactory; email?: string; clock?: MemoryClock };

/**
 * Defaults are worked out anew at each call: a world that passes none gets its own clock and
 * sockets, and `servers.dev.urls` is read while a test runs, not when the module loads.
 */
function setup({
  urls = servers.dev.urls,
  http = nodeHttpClient,
  sockets = memorySocketFactory(),
  email,
  clock = new MemoryClock(),
}: Setup = {}) {
  const store = new MemoryPreferenceStore();
  const google = new MemoryGoogleSignIn(demoAccount(email ?? servers.dev.emails.withAgen));
  const auth = new Auth({ api: createApi(http, sockets, urls), store, google, clock });
  let notifications = 0;
  // Listens from before the first action. `notified` is a function because a number taken out at
  // destructuring would stay at 0.
  auth.addListener(() => (notifications += 1));
  return { auth, store, google, clock, sockets, notified: () => notifications };
}

const hour = 3600_000;
/** The memory clock's starting time. */
const t0 = new MemoryClock().now().getTime();

describe('signing in', () => {
  it('keeps the session for 23 hours, stores its record and opens the channel', async () => {
    const sockets = memorySocketFactory();
    const { auth, store, clock, notified } = setup({ sockets });
    const start = clock.now().getTime();
    await auth.signinWithGoogle();

    expect(auth.isAuth).toBe(true);
    expect(auth.nik).toBe('20190451');
    expect(auth.namaKaryawan).toBe('Budi Santoso');
    expect(notified()).toBe(1);
    const record = JSON.parse(store.entries.get(sessionKey)!);
    // `Object.keys` follows the order in the text, so this fixes the order of the keys as well as
    // their names.
    expect(Object.keys(record)).toEqual(['token', 'userId', 'expiryDate', 'nik', 'namaKaryawan']);
    expect(record.token).toBe(auth.token);
    // Local time without a zone offset: the text has to be read back as local time to give the
    // same moment.
    expect(record.expiryDate).toBe(formatLocalIso(new Date(start + 23 * hour)));
    expect(record.expiryDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.sockets[0]).toMatchObject({ token: auth.token, connected: true, url: servers.dev.urls.apiBaseUrl });
  });

  it('shows the refusal for an email that is no account and forgets the Google account', async () => {
    const { auth, google, store, notified } = setup({ email: servers.dev.emails.unknown });
    await auth.signinWithGoogle();
    expect([auth.isAuth, auth.authError, auth.googleAccount]).toEqual([false, 'Email tidak terdaftar', undefined]);
    expect(google.disconnects).toBe(1);
    expect(notified()).toBe(1);
    expect(store.entries.size).toBe(0);

    // The refusal forgot the Google account, so the second attempt asks for one again and
    // `signIns` reaches 2.
    await auth.signinWithGoogle();
    expect(google.signIns).toBe(2);
    auth.resetAuthError();
    expect(auth.authError).toBeUndefined();
  });

  it('logs the server error object and asks for no account the second time', async () => {
    // A 401 with an `error` object is logged and shows nothing, unlike the 401 with `{}` further
    // down, which counts as a refusal. The account is kept, so two attempts ask for it once.
    servers.capture.answer = { status: 401, body: '{"error":{"message":"Invalid Google token"}}' };
    const urls = { ...servers.dev.urls, apiBaseUrl: servers.capture.url };
    const { auth, google, notified } = setup({ urls });
    await auth.signinWithGoogle();
    await auth.signinWithGoogle();
    expect([auth.isAuth, auth.authError, notified()]).toEqual([false, undefined, 0]);
    expect(debugLines()).toEqual(['Invalid Google token', 'Invalid Google token']);
    expect(google.signIns).toBe(1);
  });

  it.each([
    ['the network is off', { ...serverlessUrls() }, undefined],
    ['the answer is not JSON', undefined, '<html>gateway</html>'],
    ['the answer has a user but no token', undefined, '{"user":{"_id":"1","nik":"9","namaKaryawan":"X"}}'],
  ])('changes nothing when %s', async (_, urls, body) => {
    if (body !== undefined) servers.capture.answer = { status: 200, body };
    const { auth, store, notified } = setup({ urls: urls ?? { ...servers.dev.urls, apiBaseUrl: servers.capture.url } });
    await auth.signinWithGoogle();
    expect([auth.isAuth, auth.authError, notified(), store.entries.size]).toEqual([false, undefined, 0, 0]);
    expect(debugLines()).toHaveLength(1);
  });

  const user = '{"accessToken":"T9","user":{"_id":"1","nik":"9","namaKaryawan":"X"}}';
  // From 500 up the status decides, whatever the body: the `user` answer signs in at 499 and fails
  // at 502. A message in the `error` object is added to the logged text, as with `Maintenance`.
  it.each([
    [500, '{}', 'failed', 'Error: sign-in failed with status 500'],
    [503, '{"error":{"message":"Maintenance"}}', 'failed', 'Error: sign-in failed with status 503: Maintenance'],
    [502, user, 'failed', 'Error: sign-in failed with status 502'],
    [401, '{}', 'refused', undefined],
    [499, user, 'signed in', undefined],
  ])('reads a status %i answer %s as %s', async (status, body, expected, logged) => {
    servers.capture.answer = { status, body };
    const { auth, google } = setup({ urls: { ...servers.dev.urls, apiBaseUrl: servers.capture.url } });
    await auth.signinWithGoogle();
    // Both `failed` and `refused` leave `isAuth` false; `authError` tells them apart. The 401 with
    // `{}` sets it and so reads as `refused`.
    const seen = auth.isAuth ? 'signed in' : auth.authError === undefined ? 'failed' : 'refused';
    expect(seen).toBe(expected);
    if (expected === 'failed') {
      // A server failure keeps the account, shows nothing, and logs no token.
      expect([auth.googleAccount, google.disconnects]).toEqual([expect.anything(), 0]);
      expect(debugLines()).toEqual([logged]);
    }
  });

  it('leaves the sign-in screen as it was when the chooser is cancelled', async () => {
    const { auth, google, notified } = setup();
    google.choose = undefined;
    await auth.signinWithGoogle();
    expect([auth.isAuth, auth.authError, notified()]).toEqual([false, undefined, 0]);
  });

  it('lets the answer processed last decide two overlapping sign-ins, with one channel left', async () => {
    const sockets = memorySocketFactory();
    const { auth } = setup({ sockets });
    // Both start before either has an answer, and which answer is processed last is not fixed. So
    // the test names no winner: it asks that the one open channel carry the token of the session
    // that stands.
    await Promise.all([auth.signinWithGoogle(), auth._authenticate(`demo:${servers.dev.emails.withoutAgen}`)]);
    expect(auth.isAuth).toBe(true);
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.sockets.filter((socket) => !socket.closed)).toHaveLength(1);
    const open = sockets.sockets.find((socket) => !socket.closed)!;
    expect(open.token).toBe(auth.token);
  });
});

describe('the session record', () => {
  async function stored(expiry: Date, extra: Record<string, unknown> = {}) {
    const world = setup();
    // `extra` comes last and so replaces the sound values before it. `JSON.stringify` drops a key
    // whose value is undefined, which is how the case without a token differs from the one with a
    // null token.
    const record = {
      token: 'T1',
      userId: '7',
      expiryDate: formatLocalIso(expiry),
      nik: '42',
      namaKaryawan: 'Ani',
      ...extra,
    };
    await world.store.setString(sessionKey, JSON.stringify(record));
    return world;
  }

  it('restores a session that ends in the future and signs out when it ends', async () => {
    const { auth, store, clock, sockets } = await stored(new Date(t0 + 2 * hour));
    expect(await auth.tryAutoLogin()).toBe(true);
    expect([auth.token, auth.nik, auth.namaKaryawan]).toEqual(['T1', '42', 'Ani']);
    expect(auth.googleAccount).toBeUndefined();

    // One second short of the two hours the session stands; the next 1000 ms bring it to its exact
    // end, where it is over.
    clock.advance(2 * hour - 1000);
    expect(auth.isAuth).toBe(true);
    clock.advance(1000);
    expect(auth.isAuth).toBe(false);
    // The timer's sign-out goes on after a promise; this turn lets it empty the store before the
    // check.
    await Promise.resolve();
    expect(store.entries.size).toBe(0);
    // `setup` hands its sockets out as a plain `SocketFactory`. The cast to the memory factory
    // holds because `stored` passes no factory of its own.
    expect((sockets as ReturnType<typeof memorySocketFactory>).sockets.every((s) => s.closed)).toBe(true);
  });

  it('turns isAuth false at the expiry even before the timer has run', async () => {
    const { auth, clock } = await stored(new Date(t0 + 60_000));
    await auth.tryAutoLogin();
    // Moves the time without running the timer, so the false comes from comparing the expiry with
    // the clock. At the very moment of expiry the session already counts as ended.
    clock.skip(60_000);
    expect(auth.isAuth).toBe(false);
  });

  it.each([
    ['one second in the past', -1000, {}],
    ['with a number as token', hour, { token: 5 }],
    ['with an unreadable date', hour, { expiryDate: '8 Nov 2021' }],
    ['with an empty token', hour, { token: '' }],
    ['with a null token', hour, { token: null }],
    ['without a token', hour, { token: undefined }],
  ])('is not restored %s, and stays stored', async (_, offset, extra) => {
    // In the token cases the end lies an hour ahead, so the token alone is the reason for the
    // refusal. A refused record is left in the store, whereas a sign-out removes it.
    const { auth, store, notified, sockets } = await stored(new Date(t0 + offset), extra);
    expect(await auth.tryAutoLogin()).toBe(false);
    expect([auth.isAuth, notified(), store.entries.has(sessionKey)]).toEqual([false, 0, true]);
    expect((sockets as ReturnType<typeof memorySocketFactory>).sockets).toEqual([]);
  });

  it.each([
    ['no record', undefined],
    ['a record that is not JSON', '{"token":'],
    ['a record that is not an object', '[1]'],
  ])('is not restored from %s', async (_, text) => {
    const { auth, store } = setup();
    if (text !== undefined) await store.setString(sessionKey, text);
    expect(await auth.tryAutoLogin()).toBe(false);
  });

  it('restores with Google sign-in unavailable', async () => {
    const { auth, google } = await stored(new Date(t0 + hour));
    google.failure = new Error('Google Play services not available');
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(auth.googleAccount).toBeUndefined();
  });
});

describe('the stored format', () => {
  // A token the server may send: quotes, a backslash, a slash, a line separator, a control character.
  const oddToken = 'eyJ0eXAiOiJKV1QifQ.e30.c2ln"\\/\u2028\u0007';
  /** Signed in on 4 January 2027 at 09:30:15.042, local time: the session ends a day less an hour later. */
  const signInClock = () => new MemoryClock(new Date(2027, 0, 4, 9, 30, 15, 42).getTime());
  // Records as the application has written them, byte for byte.
  const written = {
    full: '{"token":"eyJ0eXAiOiJKV1QifQ.e30.c2ln\\"\\\\/\u2028\\u0007","userId":"7","expiryDate":"2027-01-05T08:30:15.042","nik":"20190451","namaKaryawan":"Agus Prätama 😀"}',
    sparse: '{"token":"T9","userId":null,"expiryDate":"2027-01-05T08:30:15.042","nik":null,"namaKaryawan":"X"}',
  };
  // The sparse answer lacks `_id` and has a null `nik`. Its record still holds both keys, with
  // null, while a restore gives `nik` as undefined.
  const answers = {
    full: JSON.stringify({
      accessToken: oddToken,
      user: { _id: '7', nik: '20190451', namaKaryawan: 'Agus Prätama 😀' },
    }),
    sparse: '{"accessToken":"T9","user":{"nik":null,"namaKaryawan":"X"}}',
  };

  it.each(['full', 'sparse'] as const)('writes the %s record of a sign-in in the same bytes', async (which) => {
    servers.capture.answer = { status: 200, body: answers[which] };
    const urls = { ...servers.dev.urls, apiBaseUrl: servers.capture.url };
    const { auth, store } = setup({ urls, clock: signInClock() });
    await auth.signinWithGoogle();
    expect(auth.isAuth).toBe(true);
    // Compared as text, so key order and escapes count too: the line separator stays raw and the
    // control character becomes an escape, as `JSON.stringify` writes them. The end is
    // 09:30:15.042 plus 23 hours, which is 08:30:15.042 on the next day.
    expect(store.entries.get(sessionKey)).toBe(written[which]);
  });

  it.each([
    ['full', [oddToken, '20190451', 'Agus Prätama 😀']],
    ['sparse', ['T9', undefined, 'X']],
  ] as const)('restores the %s record', async (which, [token, nik, namaKaryawan]) => {
    const { auth, store } = setup({ clock: signInClock() });
    await store.setString(sessionKey, written[which]);
    expect(await auth.tryAutoLogin()).toBe(true);
    expect([auth.token, auth.nik, auth.namaKaryawan]).toEqual([token, nik, namaKaryawan]);
  });
});

describe('a session begins and ends once', () => {
  it.each([
    ['a sign-in', (auth: Auth) => auth.signinWithGoogle()],
    [
      'a restore',
      async (auth: Auth, store: MemoryPreferenceStore) => {
        // Token and expiry are enough for a restore; `userId`, `nik` and `namaKaryawan` may be
        // missing.
        await store.setString(
          sessionKey,
          JSON.stringify({ token: 'T1', expiryDate: formatLocalIso(new Date(t0 + hour)) }),
        );
        expect(await auth.tryAutoLogin()).toBe(true);
      },
    ],
  ])('through %s: one channel, one timer, and a second sign-out changes nothing more', async (_, begin) => {
    const sockets = memorySocketFactory();
    const { auth, store, clock, google } = setup({ sockets });
    await begin(auth, store);
    expect([sockets.sockets.length, clock.pendingTimers]).toEqual([1, 1]);
    const disconnect = jest.spyOn(itemAt(sockets.sockets, 0), 'disconnect');

    await auth.logout();
    await auth.logout();
    expect([auth.isAuth, disconnect.mock.calls.length, clock.pendingTimers]).toEqual([false, 1, 0]);
    // Google is told at each sign-out, the second included, while the channel is closed once.
    expect(google.disconnects).toBe(2);
    // Nothing fires later either.
    clock.advance(24 * hour);
    // 24 hours pass the end of the 23-hour and of the one-hour session alike, so a timer left over
    // would have fired by now.
    expect([sockets.sockets.length, store.entries.size, disconnect.mock.calls.length]).toEqual([1, 0, 1]);
  });

  it('replaces a session by the next sign-in: the old channel closes, one timer stays, for the new end', async () => {
    const sockets = memorySocketFactory();
    const { auth, clock } = setup({ sockets });
    await auth.signinWithGoogle();
    // Counted from the start, the first session would end at 23 hours, and the second, begun one
    // hour in, ends at 24. The check at 24 hours less a second thus lies past the old end and
    // shows that the first timer no longer acts.
    clock.advance(hour);
    await auth._authenticate(`demo:${servers.dev.emails.withoutAgen}`);
    expect(sockets.sockets.map((socket) => socket.closed)).toEqual([true, false]);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(23 * hour - 1000);
    expect(auth.isAuth).toBe(true);
    clock.advance(1000);
    expect([auth.isAuth, itemAt(sockets.sockets, 1).closed]).toEqual([false, true]);
  });

  it('ends at the timer once, and a sign-out after it changes nothing more', async () => {
    const sockets = memorySocketFactory();
    const { auth, clock, notified } = setup({ sockets });
    await auth.signinWithGoogle();
    const disconnect = jest.spyOn(itemAt(sockets.sockets, 0), 'disconnect');
    clock.advance(23 * hour);
    await Promise.resolve();
    await auth.logout();
    // Three notifications: the sign-in, the end by the timer, and the late sign-out, which still
    // notifies though it has no channel left to close.
    expect([auth.isAuth, disconnect.mock.calls.length, clock.pendingTimers, notified()]).toEqual([false, 1, 0, 3]);
  });
});

describe('logout', () => {
  it('empties the whole store and leaves no channel, no timer and nothing of the user', async () => {
    const sockets = memorySocketFactory();
    const { auth, store, clock, google, notified } = setup({ sockets });
    await auth.signinWithGoogle();
    // The key under which `Agen` keeps the chosen outlet: sign-out clears it along with the
    // session, so the next `initAgen` finds no stored agent.
    await store.setString('currentAgen', '{}');
    await auth.logout();
    expect([auth.isAuth, auth.googleAccount, store.entries.size, notified()]).toEqual([false, undefined, 0, 2]);
    expect(itemAt(sockets.sockets, 0).closed).toBe(true);
    expect(clock.pendingTimers).toBe(0);
    expect(google.disconnects).toBe(1);
    // Nothing of the user is left for the next one on the phone.
    expect([auth.nik, auth.namaKaryawan]).toEqual([undefined, undefined]);
  });
});

describe('the socket channel', () => {
  it('reaches the dev server with the token, and closes for good at logout', async () => {
    const { auth } = setup({ sockets: socketFactory });
    await auth.signinWithGoogle();
    await waitFor(() => debugLines().includes('Connected'));
    await auth.logout();
    expect(debugLines()).toContain('closeSocket');
  });

  it('keeps retrying while the server is down, and stops when closed', async () => {
    const api = createApi(nodeHttpClient, socketFactory, serverlessUrls());
    const socket = api.openSocket('T');
    // Two errors mean the first attempt and at least one retry. Up to 8 seconds here and 1.5 after
    // closing exceed Jest's default limit of 5, hence the test's own limit of 15 seconds.
    await waitFor(() => debugLines().filter((line) => line.startsWith('openSocket connect_error')).length >= 2, 8000);
    api.closeSocket(socket);
    // Counted after closing and again after 1.5 seconds of real time: a retry still running would
    // add a message.
    const tries = debugLines().length;
    await new Promise((ok) => setTimeout(ok, 1500));
    expect(debugLines().length).toBe(tries);
  }, 15_000);
});

describe('the debug log', () => {
  it('never receives the tokens', async () => {
    const warn = jest.spyOn(console, 'warn');
    const { auth, store } = setup({ sockets: socketFactory });
    await auth.signinWithGoogle();
    const token = auth.token!;
    await waitFor(() => debugLines().includes('Connected'));
    await auth.logout();
    await auth.tryAutoLogin();
    expect(store.entries.size).toBe(0);
    const logged = [...debugLines(), ...warn.mock.calls.flat().map(String)].join('\n');
    expect(logged).not.toContain(token);
    // The sign-in tokens of the demo accounts begin with `demo:`, as in the `_authenticate` calls
    // above, so this covers the Google token besides the session's own.
    expect(logged).not.toContain('demo:');
    warn.mockRestore();
  });
});

describe('the debug log of an unreadable session', () => {
  // Short enough for an engine's message to quote it whole.
  const secret = 'Ts3cr3t';
  // The shapes reach different checks: the unquoted and the bare token are not JSON, the quoted
  // token is JSON but no object, and the last is an object whose token is no text. In each the
  // message of the failure could carry the token.
  it.each([
    ['a stored record with the token unquoted', `{"token":${secret},"userId":"7"}`],
    ['a stored record that is only the token', `"${secret}"`],
    ['a stored record that is the bare token', secret],
    ['a stored record with the token of another type', `{"token":["${secret}"]}`],
  ])('never receives the token out of %s', async (_, text) => {
    const { auth, store } = setup();
    await store.setString(sessionKey, text);
    expect(await auth.tryAutoLogin()).toBe(false);
    expect(debugLines().join('\n')).not.toContain(secret);
  });

  it.each([
    ['with the token unquoted', `{"accessToken":${secret},"user":{"_id":"1"}}`],
    ['that is only the token', `"${secret}"`],
    ['that is the bare token', secret],
    ['with the token of another type', `{"accessToken":{"value":"${secret}"},"user":{"_id":"1"}}`],
  ])('never receives the token out of a sign-in answer %s', async (_, body) => {
    servers.capture.answer = { status: 200, body };
    const { auth } = setup({ urls: { ...servers.dev.urls, apiBaseUrl: servers.capture.url } });
    await auth.signinWithGoogle();
    // The count of one gives the next check its meaning: a message was logged, and the token is
    // not in it.
    expect([auth.isAuth, debugLines().length]).toEqual([false, 1]);
    expect(debugLines().join('\n')).not.toContain(secret);
  });
});

/** Addresses of a server that is not running. */
function serverlessUrls(): BaseUrls {
  // Port 1 of the loopback address, where nothing is expected to listen, so a connection fails
  // without any traffic leaving the machine.
  return {
    apiBaseUrl: 'http://127.0.0.1:1',
    imageBaseUrl: 'http://127.0.0.1:1',
    apkRepoUrl: 'http://127.0.0.1:1/apkrepo/tesvan',
  };
}

async function waitFor(condition: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tried before the time limit, so one that already holds returns at once. Real
  // time is used, since native sockets do not follow the memory clock.
  while (!condition()) {
    if (Date.now() > end) throw new Error(`not reached within ${ms} ms; log: ${debugLines().join(' | ')}`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}
