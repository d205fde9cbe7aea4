// The device adapter over the library's own jest mock, which stands in for its
// native module only: the library's JavaScript (answer shapes, cancellation) runs for real.
import '../../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup';
import { statusCodes } from '@react-native-google-signin/google-signin';

import { DeviceGoogleSignIn } from './device_google_sign_in';

import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { itemAt } from '@/helpers/item_at';

type NativeMethod =
  'configure' | 'signIn' | 'signInSilently' | 'clearCachedAccessToken' | 'getTokens' | 'revokeAccess' | 'signOut';
/**
 * The setup import has already replaced this module, so these are the very mocks the library's
 * JavaScript calls; a rejection or implementation set here reaches the adapter through the
 * library.
 */
const native: Record<NativeMethod, jest.Mock> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked native module, which has no typings
  require('../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin').NativeModule;
const someone = { id: 'mockId', email: 'mockEmail' };

beforeEach(() => {
  // This empties the recorded calls but keeps implementations, so one set with mockImplementation
  // stays in force for later tests.
  jest.clearAllMocks();
  clearDebugLog();
});

it('configures the scope "email" once, with no client id of the app', async () => {
  const signIn = new DeviceGoogleSignIn();
  await signIn.signIn();
  await signIn.signInSilently();
  // Both sign-ins run configure(), but the instance's flag lets only the first through. The exact
  // match also fails if another option with a defined value, such as a client id, is passed.
  expect(native.configure.mock.calls).toEqual([[{ scopes: ['email'] }]]);
});

// The undefined photoUrl matters: toEqual accepts a missing property there but not null, so
// accountOf must not let a null photo through.
it.each([
  ['signIn', 'signIn', { ...someone, displayName: 'mockFullName', photoUrl: undefined }],
  ['signInSilently', 'signInSilently', { ...someone, displayName: 'mockFullName', photoUrl: undefined }],
] as const)('%s yields the chosen account', async (method, _, account) => {
  expect(await new DeviceGoogleSignIn()[method]()).toEqual(account);
});

it.each([
  ['signIn', 'signIn', statusCodes.SIGN_IN_CANCELLED],
  ['signInSilently without a saved account', 'signInSilently', statusCodes.SIGN_IN_REQUIRED],
] as const)('%s yields none', async (_, method, code) => {
  // The library recognises the code, not the message, and turns this rejection into an answer
  // whose type isn't "success", which the adapter maps to undefined.
  native[method].mockRejectedValueOnce(Object.assign(new Error('no account'), { code }));
  expect(await new DeviceGoogleSignIn()[method]()).toBeUndefined();
});

it('passes other failures of the sign-in on', async () => {
  // The code "10" is neither of the two above, so the library rejects and the adapter, which has
  // no catch here, lets it through.
  native.signIn.mockRejectedValueOnce(Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' }));
  await expect(new DeviceGoogleSignIn().signIn()).rejects.toThrow('DEVELOPER_ERROR');
});

it('drops the token handed out last from the cache before fetching the next', async () => {
  const calls: string[] = [];
  native.clearCachedAccessToken.mockImplementation(async (token: string) => {
    calls.push(`clear ${token}`);
    return null;
  });
  let n = 0;
  native.getTokens.mockImplementation(async () => {
    n += 1;
    calls.push(`get ${n}`);
    return { idToken: 'id', accessToken: `access-${n}` };
  });
  // One instance serves all three fetches because the last token is kept per instance.
  const signIn = new DeviceGoogleSignIn();

  expect(await signIn.getAccessToken(someone)).toBe('access-1');
  expect(await signIn.getAccessToken(someone)).toBe('access-2');
  await signIn.disconnect();
  expect(await signIn.getAccessToken(someone)).toBe('access-3');

  // The second fetch first clears access-1. Disconnecting forgets access-2, so the third fetch has
  // nothing to clear.
  expect(calls).toEqual(['get 1', 'clear access-1', 'get 2', 'get 3']);
});

it.each([
  ['both succeed', undefined, undefined, []],
  ['revoking fails', new Error('revoke failed'), undefined, [/^googleSignIn revokeAccess .*revoke failed$/]],
  [
    'both fail',
    new Error('offline'),
    new Error('still'),
    [/^googleSignIn revokeAccess .*offline$/, /^googleSignIn signOut .*still$/],
  ],
])('disconnect revokes and signs out, and resolves when %s', async (_, revokeFailure, signOutFailure, logged) => {
  if (revokeFailure) native.revokeAccess.mockRejectedValueOnce(revokeFailure);
  if (signOutFailure) native.signOut.mockRejectedValueOnce(signOutFailure);

  await expect(new DeviceGoogleSignIn().disconnect()).resolves.toBeUndefined();

  expect(native.revokeAccess).toHaveBeenCalledTimes(1);
  // Signing out has its own try block, so it must run even in the rows where revoking rejects.
  expect(native.signOut).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks with one counter, which makes the two orders comparable.
  expect(itemAt(native.revokeAccess.mock.invocationCallOrder, 0)).toBeLessThan(
    itemAt(native.signOut.mock.invocationCallOrder, 0),
  );
  // The match covers count and order, so the row where both succeed requires an empty log.
  expect(debugLines()).toEqual(logged.map((line) => expect.stringMatching(line)));
});
