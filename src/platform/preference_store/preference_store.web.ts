// The browser's store: each value encrypted with AES-GCM under a key that the page
// cannot export, both kept in IndexedDB. Nothing readable is left in the browser's
// storage; the key only works through this origin's WebCrypto.
import type { ClearSignal, PreferenceStore } from '.';

import { type SlowStore, writeThrough } from './write_through';

const dbName = 'tesvan.preferences';
const keyStore = 'keys';
const valueStore = 'values';
const aesKeyName = 'aes-gcm';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function ensureAvailable(): void {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || crypto.subtle === undefined) {
    throw new Error(
      'The protected store needs IndexedDB and WebCrypto, which this page lacks (served from an insecure origin other than localhost?)',
    );
  }
}

function openDb(): Promise<IDBDatabase> {
  ensureAvailable();
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(keyStore);
    open.result.createObjectStore(valueStore);
  };
  return new Promise((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    open.onblocked = () => reject(new Error('IndexedDB is held by an older version of this page'));
  });
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>(db.transaction(keyStore).objectStore(keyStore).get(aesKeyName));
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored a key meanwhile: the first one stored is kept, in one transaction.
  const tx = db.transaction(keyStore, 'readwrite');
  const keys = tx.objectStore(keyStore);
  let chosen = fresh;
  keys.get(aesKeyName).onsuccess = (event) => {
    const stored = (event.target as IDBRequest<CryptoKey | undefined>).result;
    if (stored) chosen = stored;
    else keys.put(fresh, aesKeyName);
  };
  await done(tx);
  return chosen;
}

function indexedDbBackend(): SlowStore {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  function ready() {
    if (opened === undefined) {
      opened = openDb().then(async (db) => ({ db, key: await loadOrCreateKey(db) }));
      // A failed opening is tried again at the next operation.
      opened.catch(() => (opened = undefined));
    }
    return opened;
  }

  // The key name is bound into each ciphertext, so values cannot be swapped between keys.
  const aad = (key: string) => new TextEncoder().encode(key);

  return {
    async read(name) {
      const { db, key } = await ready();
      const sealed = await request<Sealed | undefined>(db.transaction(valueStore).objectStore(valueStore).get(name));
      if (sealed === undefined) return undefined;
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(name) },
          key,
          sealed.data,
        );
      } catch (failure) {
        throw new Error(`The stored value of ${name} cannot be decrypted (${String(failure)})`);
      }
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const { db, key } = await ready();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        key,
        new TextEncoder().encode(value),
      );
      const tx = db.transaction(valueStore, 'readwrite');
      tx.objectStore(valueStore).put({ iv, data } satisfies Sealed, name);
      await done(tx);
    },
    async clear() {
      const { db } = await ready();
      const tx = db.transaction(valueStore, 'readwrite');
      tx.objectStore(valueStore).clear();
      await done(tx);
    },
  };
}

/** The channel on which the tabs of this origin tell each other that the store was cleared. */
const channelName = 'tesvan.preferences';

/**
 * The tabs of the app share the store: a clear in one (a sign-out) reaches the others
 * through a BroadcastChannel. A browser without one keeps each tab to itself.
 */
export function broadcastClearSignal(): ClearSignal {
  if (typeof BroadcastChannel === 'undefined') return { send: () => undefined, listen: () => () => undefined };
  const channel = new BroadcastChannel(channelName);
  return {
    send: () => channel.postMessage('cleared'),
    listen(onCleared) {
      const onMessage = (event: MessageEvent) => {
        if (event.data === 'cleared') onCleared();
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}

/** The application's store: AES-GCM ciphertexts in IndexedDB under a non-extractable key. */
export const preferenceStore: PreferenceStore = writeThrough(indexedDbBackend(), broadcastClearSignal());
