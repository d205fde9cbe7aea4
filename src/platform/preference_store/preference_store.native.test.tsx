// The native store over expo-secure-store's own JavaScript (which refuses keys
// SecureStore cannot hold) and a fake of its native module that keeps what it is given.
import { createApi } from '@/api';
import { MemoryClock } from '@test/fakes/clock';
import { MemoryGoogleSignIn } from '@test/fakes/google_sign_in';
import type { HttpClient } from '@/platform/http_client';
import { memorySocketFactory } from '@test/fakes/socket';
import { Auth } from '@/providers/auth';
import { unusable } from '@test/memory_services';
import { nativeModules, resetNativeModules } from '@test/native/expo_modules';
import type { PreferenceStore } from '.';

import { secureStoreKey } from './preference_store.native';

/**
 * These only fill `createApi`'s parameter: the HTTP client passed beside them is an `unusable`
 * one.
 */
const testUrls = {
  apiBaseUrl: 'http://127.0.0.1:9',
  imageBaseUrl: 'http://127.0.0.1:9',
  apkRepoUrl: 'http://127.0.0.1:9',
};

/**
 * Plays the part of the device's storage. It stays the same across calls of `freshStore`, so what
 * one start writes the next can find.
 */
const secure = nativeModules.ExpoSecureStore;

/** A store as a fresh start of the app would create it, over what the device holds. */
function freshStore(): PreferenceStore {
  // `isolateModules` runs its callback before it returns, so the variable is set by the time of
  // the `store!` below.
  let store: PreferenceStore | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own per start */
    store = require('./preference_store.native').preferenceStore;
    // Taken from the same registry as the store, whose log is separate from that of other starts.
    // Tests read this list after later writes and expect the new lines in it.
    logOfLastStart = require('@/helpers/debug_log.testing').debugLines();
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return store!;
}

/**
 * Each `freshStore` replaces it, so a test has to read the log before it starts the app again.
 */
let logOfLastStart: readonly string[] = [];

/**
 * Holds the fake storage's work back until the returned function is called. That function clears
 * the gate before opening it, so operations that begin afterwards do not wait.
 */
function gate(): () => void {
  let open!: () => void;
  secure.gate = new Promise((resolve) => (open = resolve));
  return () => {
    secure.gate = undefined;
    open();
  };
}

beforeEach(() => resetNativeModules());

it('keeps values across starts of the app', async () => {
  const first = freshStore();
  await first.setString('userData', '{"token":"t"}');
  await first.setString('currentAgen', '{"kode_agen":"251"}');
  await first.setString('userData', '{"token":"u"}');

  // A new start has nothing in memory, so these values can come only from storage.
  const next = freshStore();
  expect(await next.getString('userData')).toBe('{"token":"u"}');
  expect(await next.containsKey('currentAgen')).toBe(true);
  expect(await next.containsKey('other')).toBe(false);
  expect(await next.getString('other')).toBeUndefined();
});

// `_keys` is also the name under which the store keeps its own index, so a caller's key of that
// name must land elsewhere.
it.each([['user data'], ['a/b'], ['_keys'], ['v.x'], ['é'], [''], ['x_y']])(
  'stores the key %j under a key that SecureStore accepts, apart from every other',
  async (key) => {
    const store = freshStore();
    await store.setString(key, 'value of the key');
    await store.setString('x_y', 'neighbour');
    // This is `x_y` with the underscore spelled as its hexadecimal code, 5f. An escaping that left
    // underscores themselves alone could give both keys the same name, and one value would
    // overwrite the other.
    await store.setString('x_005f_y', 'look-alike');
    // When the tested key is `x_y` itself, the second write above has replaced its value, so
    // `neighbour` is the right answer.
    expect(await freshStore().getString(key)).toBe(key === 'x_y' ? 'neighbour' : 'value of the key');
    expect(await freshStore().getString('x_005f_y')).toBe('look-alike');
  },
);

it('clears every key written, also those of an earlier start', async () => {
  const earlier = freshStore();
  await earlier.setString('userData', 'a');
  await earlier.setString('odd key/ü', 'b');
  // This start has written neither of the earlier keys, so `clear` can learn of them only from
  // what storage holds.
  const now = freshStore();
  await now.setString('currentAgen', 'c');

  await now.clear();

  // Looks at the raw storage, so the store's own index must be gone too.
  expect([...secure.entries.keys()]).toEqual([]);
  expect(await now.containsKey('userData')).toBe(false);
  expect(await freshStore().getString('odd key/ü')).toBeUndefined();
});

it('shows a write and a clear to reads before they reached storage', async () => {
  const store = freshStore();
  await store.setString('currentAgen', 'old');
  // Closed only after `old` is stored; from here on no write finishes until `open` is called.
  const open = gate();
  let isWritten = false;
  const writing = store.setString('currentAgen', 'new').then(() => (isWritten = true));

  expect(await store.getString('currentAgen')).toBe('new');
  expect(isWritten).toBe(false);

  // Not awaited yet: with the gate closed it could not finish, and the test would hang.
  const clearing = store.clear();
  expect(await store.containsKey('currentAgen')).toBe(false);
  void store.setString('userData', 'after the clear');
  expect(await store.getString('userData')).toBe('after the clear');

  open();
  await writing;
  await clearing;
  // The write of `userData` above was not awaited. Storage works in order, so once this later
  // write is done, that one is too.
  await store.setString('last', 'x');
  // Storage went through the same order: the write, the clear, then the later writes.
  const next = freshStore();
  expect(await next.getString('currentAgen')).toBeUndefined();
  expect(await next.getString('userData')).toBe('after the clear');
});

it('lets a write made during a slow read win over what the read found', async () => {
  // Written by another start, so that `store` has no copy in memory and its read must go to
  // storage.
  await freshStore().setString('userData', 'stored');
  const store = freshStore();
  const open = gate();
  const reading = store.getString('userData');
  void store.setString('userData', 'newer');
  open();
  // The read began first and storage holds `stored`, yet it must give `newer`: what it finds may
  // not replace a value written in the meantime.
  expect(await reading).toBe('newer');
  expect(await store.getString('userData')).toBe('newer');
});

it('rejects a write that storage refused, logging the failure but not the value', async () => {
  const store = freshStore();
  secure.failWrites = true;
  await expect(store.setString('userData', 'secret-token-value')).rejects.toThrow('KeyStore unavailable');
  expect(logOfLastStart.join('\n')).toContain('KeyStore unavailable');
  expect(logOfLastStart.join('\n')).not.toContain('secret-token-value');
  secure.failWrites = false;
  // One refused write must not block the ones queued after it.
  await expect(store.setString('userData', 'again')).resolves.toBeUndefined();
  expect(await freshStore().getString('userData')).toBe('again');
});

describe('a value the keystore no longer decrypts', () => {
  async function storedThenUndecryptable() {
    const earlier = freshStore();
    await earlier.setString('userData', '{"token":"t","expiryDate":"2999-01-01T00:00:00.000"}');
    await earlier.setString('currentAgen', '{"kode_agen":"251"}');
    // The fake marks entries by their stored name, hence the conversion. Only this key is marked,
    // so `currentAgen` stays readable.
    secure.undecryptable.add(secureStoreKey('userData'));
  }

  it('reads as no value, logged without the value, and a new write replaces it', async () => {
    await storedThenUndecryptable();
    const store = freshStore();
    expect(await store.getString('userData')).toBeUndefined();
    expect(await store.containsKey('userData')).toBe(false);
    expect(await store.getString('currentAgen')).toBe('{"kode_agen":"251"}');
    expect(logOfLastStart.join('\n')).toContain('Could not decrypt');
    await store.setString('userData', 'new');
    expect(await freshStore().getString('userData')).toBe('new');
  });

  it('is no session at start, and sign-out still clears every key', async () => {
    await storedThenUndecryptable();
    const store = freshStore();
    const auth = new Auth({
      api: createApi(unusable<HttpClient>('http'), memorySocketFactory(), testUrls),
      store,
      google: new MemoryGoogleSignIn(),
      clock: new MemoryClock(),
    });
    // The stored expiry lies in 2999, so the session is not refused for its age but because its
    // value cannot be read.
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    expect(auth.isAuth).toBe(false);
    await store.clear();
    // The entry that cannot be decrypted has to go as well: clearing needs its name, not its
    // value.
    expect([...secure.entries.keys()]).toEqual([]);
  });

  it('an index that does not decrypt lists nothing, and the store still works', async () => {
    await freshStore().setString('userData', 'a');
    // The index's stored name is used as it is, without `secureStoreKey`, which is for callers'
    // keys.
    secure.undecryptable.add('_keys');
    const store = freshStore();
    await store.setString('currentAgen', 'b');
    // Read by a further start, so the write has reached storage despite the unreadable index.
    expect(await freshStore().getString('currentAgen')).toBe('b');
  });
});
