// The web adapter against a scripted stand-in for google.accounts.oauth2 (the real
// script is Google's and never loaded in tests): each popup is answered by the test.
import { itemAt } from '@/helpers/item_at';

import { type GisError, GisGoogleSignIn, type GisOAuth2, type GisTokenResponse } from './gis_google_sign_in';

/**
 * One request made to the scripted client, open until the test settles it: answer runs the
 * adapter's own callback, fail its error callback.
 */
type Popup = { prompt?: string; answer(response: GisTokenResponse): void; fail(error: GisError): void };

/**
 * Keeps what the adapter hands over: the config of each token client, each popup request and each
 * revoked token. Nothing settles a popup by itself, so a sign-in stays pending until the test
 * calls answer or fail.
 */
function scriptedGis() {
  const popups: Popup[] = [];
  const revoked: string[] = [];
  const configs: { client_id: string; scope: string }[] = [];
  const oauth2: GisOAuth2 = {
    initTokenClient(config) {
      configs.push({ client_id: config.client_id, scope: config.scope });
      return {
        requestAccessToken: (override) =>
          popups.push({ prompt: override?.prompt, answer: config.callback, fail: (e) => config.error_callback?.(e) }),
      };
    },
    revoke: (token, done) => {
      revoked.push(token);
      // Disconnect waits for this call, so without it the disconnect test would hang.
      done?.();
    },
  };
  return { oauth2, popups, revoked, configs };
}

function setUp(clientId = 'client-1.apps.example') {
  const gis = scriptedGis();
  let flag = false;
  let now = 1_000_000;
  const signIn = new GisGoogleSignIn(
    clientId,
    async () => gis.oauth2,
    { get: () => flag, set: (v) => (flag = v) },
    () => now,
  );
  // The adapter awaits its loader and token client before it asks for a popup, so the popup is not
  // there yet when signIn returns its promise. One turn of the event loop lets those steps finish;
  // the last entry is then the newest request.
  const popup = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    return itemAt(gis.popups, gis.popups.length - 1);
  };
  return { gis, signIn, popup, pass: (ms: number) => (now += ms) };
}

it('signs in through an account-choosing popup of a token client for "email"', async () => {
  const { gis, signIn, popup } = setUp();
  const signingIn = signIn.signIn();
  const shown = await popup();
  expect(shown.prompt).toBe('select_account');
  shown.answer({ access_token: 'ya29.first', expires_in: 3599 });

  const account = await signingIn;
  expect(account).toBeDefined();
  expect(await signIn.getAccessToken(account!)).toBe('ya29.first');
  expect(gis.configs).toEqual([{ client_id: 'client-1.apps.example', scope: 'email' }]);
  // The token still has 3599 s, well over the 60 s margin, so getAccessToken hands out the held
  // one without a second popup.
  expect(gis.popups).toHaveLength(1);
});

it.each([
  ['the popup was closed', (p: Popup) => p.fail({ type: 'popup_closed' })],
  ['consent was refused', (p: Popup) => p.answer({ error: 'access_denied' })],
])('yields none when %s', async (_, close) => {
  const { signIn, popup } = setUp();
  const signingIn = signIn.signIn();
  close(await popup());
  expect(await signingIn).toBeUndefined();
  // Neither ending reaches the step that sets the signed-in flag, so silent sign-in finds nothing
  // either.
  expect(await signIn.signInSilently()).toBeUndefined();
});

it('asks quietly for a new token once the held one is near its end', async () => {
  const { signIn, popup, pass } = setUp();
  const signingIn = signIn.signIn();
  (await popup()).answer({ access_token: 'ya29.first', expires_in: 120 });
  const account = (await signingIn)!;

  // The token ends at 1,000,000 + 120,000 = 1,120,000 ms and is handed out until 1,060,000. The
  // clock now reads 1,070,000, so a new one is requested although 50 s remain.
  pass(70_000);
  const fetching = signIn.getAccessToken(account);
  const quiet = await popup();
  expect(quiet.prompt).toBe('');
  quiet.answer({ access_token: 'ya29.second', expires_in: 3599 });
  expect(await fetching).toBe('ya29.second');
});

it('remembers the sign-in for silent sign-in until disconnect, which revokes the token', async () => {
  const { gis, signIn, popup } = setUp();
  const signingIn = signIn.signIn();
  (await popup()).answer({ access_token: 'ya29.first', expires_in: 3599 });
  const account = await signingIn;

  expect(await signIn.signInSilently()).toEqual(account);
  await signIn.disconnect();
  expect(gis.revoked).toEqual(['ya29.first']);
  expect(await signIn.signInSilently()).toBeUndefined();
});

it('fails clearly without a client id', async () => {
  const { signIn } = setUp('');
  await expect(signIn.signIn()).rejects.toThrow(/needs an OAuth client id/);
  // No token is held, so this call also reaches the client id check, which comes before the script
  // is loaded.
  await expect(signIn.getAccessToken({ id: 'google', email: '' })).rejects.toThrow(/needs an OAuth client id/);
});
