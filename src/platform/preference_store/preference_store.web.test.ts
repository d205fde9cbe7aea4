// The web store run for real: bundled for the browser and driven in headless
// Chromium on a loopback origin, where IndexedDB and WebCrypto are what a user has.
import { itemAt } from '@/helpers/item_at';
import { withPageHarness } from '@test/page_harness';

/**
 * Plain ASCII, so its UTF-8 and UTF-16 byte forms are both fixed sequences that can be searched
 * for in what the browser stored.
 */
const canary = 'CANARY-7f3a-token-value';

// Runs in the page: the store, and a look at everything the browser keeps for the origin.
const harness = `
import { preferenceStore } from './preference_store.web';

function all(db, name) {
  return new Promise((resolve, reject) => {
    const req = db.transaction(name).objectStore(name).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function bytesOf(value) {
  if (value instanceof ArrayBuffer) return Array.from(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  if (typeof value === 'string') return Array.from(new TextEncoder().encode(value));
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

window.store = preferenceStore;
window.storedState = async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('tesvan.preferences');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values = await all(db, 'values');
  const keys = await all(db, 'keys');
  db.close();
  const exported = await Promise.all(keys.map((k) => crypto.subtle.exportKey('raw', k).then(() => 'exported', () => 'refused')));
  return {
    values: values.map(bytesOf),
    keys: keys.map((k) => ({ type: k.constructor.name, extractable: k.extractable, usages: k.usages })),
    exported,
    localStorage: Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)),
    sessionStorage: sessionStorage.length,
    cookie: document.cookie,
  };
};
`;

/**
 * The harness source imports `./preference_store.web`, which resolves against this directory. It
 * puts the store and `storedState` on `window`, where the bodies given to `run` find them as
 * globals.
 */
const harnessPage = withPageHarness({ source: harness, resolveDir: __dirname });

/**
 * What `storedState` brings out of the page. A CryptoKey or an ArrayBuffer would not survive the
 * trip as such, so keys come as described fields and stored records as plain byte numbers, the
 * IV's bytes followed by the ciphertext's.
 */
type StoredState = {
  values: number[][];
  keys: { type: string; extractable: boolean; usages: string[] }[];
  exported: string[];
  localStorage: string[];
  sessionStorage: number;
  cookie: string;
};

/**
 * Call it after a store operation has settled: it opens the database without creating object
 * stores, so on an origin where the store was never used its transactions would fail.
 */
const storedState = () => harnessPage.page.evaluate('storedState()') as Promise<StoredState>;
const { run } = harnessPage;

/** Whether `needle` occurs in `hay`, as bytes. */
function contains(hay: number[], needle: Buffer): boolean {
  return Buffer.from(hay).includes(needle);
}

it('keeps values across page loads', async () => {
  await run(`await store.setString('userData', '{"token":"t é"}'); await store.setString('currentAgen', '251');`);
  // The reload drops the write-through cache, so the reads below must fetch the key and the
  // ciphertexts from IndexedDB and decrypt them. The é also takes the text through UTF-8 and back.
  await harnessPage.page.reload();
  expect(
    await run(
      `return [await store.getString('userData'), await store.containsKey('currentAgen'), await store.getString('none')];`,
    ),
  ).toEqual(['{"token":"t é"}', true, undefined]);
});

it('keeps nothing readable: only ciphertext under a key that cannot be exported', async () => {
  await run(
    `await store.setString('userData', ${JSON.stringify(canary)}); await store.setString('again', ${JSON.stringify(canary)});`,
  );
  const state = await storedState();

  // One record per name. Each holds 51 bytes here: 12 of IV, 23 of encrypted text and the 16-byte
  // GCM tag.
  expect(state.values).toHaveLength(2);
  for (const value of state.values) {
    // Both encodings are looked for, since text kept as a raw buffer could be in either one.
    expect(contains(value, Buffer.from(canary, 'utf8'))).toBe(false);
    expect(contains(value, Buffer.from(canary, 'utf16le'))).toBe(false);
  }
  // A fresh IV each time: the same text never gives the same ciphertext.
  expect(Buffer.from(itemAt(state.values, 0)).equals(Buffer.from(itemAt(state.values, 1)))).toBe(false);
  // Both writes share a single key, because the backend opens the database and loads or creates
  // the key once per page.
  expect(state.keys).toEqual([{ type: 'CryptoKey', extractable: false, usages: ['encrypt', 'decrypt'] }]);
  // `exportKey` rejects for a non-extractable key, which the harness turns into the word
  // 'refused'.
  expect(state.exported).toEqual(['refused']);
  expect(state).toMatchObject({ localStorage: [], sessionStorage: 0, cookie: '' });
});

it('clears every value, at once for reads and in storage once settled', async () => {
  await run(`await store.setString('userData', 'a'); await store.setString('currentAgen', 'b');`);
  // The clear is deliberately not awaited before the read: `clear` empties the cache and sets its
  // flag synchronously, so `containsKey` answers false without waiting for storage.
  expect(
    await run(`const p = store.clear(); const seen = await store.containsKey('userData'); await p; return seen;`),
  ).toBe(false);
  expect((await storedState()).values).toEqual([]);
  // A new page has neither the cache nor the cleared flag, so these reads depend on what IndexedDB
  // itself still holds.
  await harnessPage.page.reload();
  expect(await run(`return [await store.containsKey('userData'), await store.getString('currentAgen')];`)).toEqual([
    false,
    undefined,
  ]);
});

it('shows a write to reads before it settles', async () => {
  // `setString` fills the cache before it queues the slow write, so the read finishes first.
  // `result` copies the flag at that moment, and awaiting `writing` afterwards keeps the write
  // from running on past the test.
  const seen = await run<{ value: string; isSettled: boolean }>(`
    let isSettled = false;
    const writing = store.setString('userData', 'fresh').then(() => (isSettled = true));
    const value = await store.getString('userData');
    const result = { value, isSettled };
    await writing;
    return result;
  `);
  expect(seen).toEqual({ value: 'fresh', isSettled: false });
});

it('refuses clearly where the page has no IndexedDB', async () => {
  // An init script runs at the next navigation, before the page's own scripts, hence the reload.
  // The missing global makes `ensureAvailable` throw inside the async write, which reaches the
  // caller as a rejection.
  await harnessPage.page.addInitScript('delete window.indexedDB');
  await harnessPage.page.reload();
  const message = await run<string>(`return store.setString('k', 'v').then(() => 'written', (e) => e.message);`);
  expect(message).toMatch(/needs IndexedDB and WebCrypto/);
});

it('tells another tab of the origin that the store was cleared, which then reads it empty', async () => {
  // A page of the same browser context shares the origin's IndexedDB and BroadcastChannel with the
  // first, as two tabs of one user do.
  const other = await harnessPage.page.context().newPage();
  await other.goto(`${harnessPage.origin}/`);
  const runOther = <T>(body: string) => other.evaluate(`(async () => { ${body} })()`) as Promise<T>;
  await run(`await store.setString('userData', 'session');`);
  // The other tab has read the session, so that it holds it in memory.
  expect(await runOther(`return await store.getString('userData');`)).toBe('session');
  // Both tabs subscribe before the clear, since a BroadcastChannel does not replay earlier
  // messages to late listeners.
  await runOther(`window.told = 0; store.onClearedElsewhere(() => (window.told += 1));`);
  await run(`window.toldHere = 0; store.onClearedElsewhere(() => (window.toldHere += 1));`);

  await run(`await store.clear();`);
  // The message arrives asynchronously in the other tab, so its counter is waited for rather than
  // read at once.
  await other.waitForFunction('window.told === 1');
  expect(await runOther(`return [await store.getString('userData'), await store.containsKey('userData')];`)).toEqual([
    undefined,
    false,
  ]);
  // The tab that cleared does not hear itself.
  expect(await run(`return window.toldHere;`)).toBe(0);
  await other.close();
});
