// The Android keystore through expo-secure-store. SecureStore cannot list what it
// holds, so the keys written are recorded under a key of their own and `clear`
// deletes each of them.
import * as SecureStore from 'expo-secure-store';

import type { PreferenceStore } from '.';

import { type SlowStore, writeThrough } from './write_through';

const indexKey = '_keys';

/**
 * The SecureStore key for an application key. SecureStore allows only letters,
 * digits, ".", "-" and "_"; any other character (and "_" itself) becomes "_" and
 * four hex digits, and the "v." prefix keeps the index's own key apart.
 */
export function secureStoreKey(key: string): string {
  let encoded = 'v.';
  for (let i = 0; i < key.length; i += 1) {
    const ch = key[i];
    encoded += /[A-Za-z0-9.-]/.test(ch) ? ch : `_${key.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return encoded;
}

function secureStoreBackend(): SlowStore {
  let index: Set<string> | undefined;

  async function loadIndex(): Promise<Set<string>> {
    if (index === undefined) {
      const text = await SecureStore.getItemAsync(indexKey);
      let listed: unknown = [];
      try {
        listed = text === null ? [] : JSON.parse(text);
      } catch {
        // an unreadable index lists nothing
      }
      index = new Set(Array.isArray(listed) ? listed.filter((k): k is string => typeof k === 'string') : []);
    }
    return index;
  }

  return {
    async read(key) {
      return (await SecureStore.getItemAsync(secureStoreKey(key))) ?? undefined;
    },
    async write(key, value) {
      const stored = secureStoreKey(key);
      const keys = await loadIndex();
      if (!keys.has(stored)) {
        // The index is written first, so that no value is ever stored unlisted.
        await SecureStore.setItemAsync(indexKey, JSON.stringify([...keys, stored]));
        keys.add(stored);
      }
      await SecureStore.setItemAsync(stored, value);
    },
    async clear() {
      const keys = await loadIndex();
      for (const stored of keys) await SecureStore.deleteItemAsync(stored);
      await SecureStore.deleteItemAsync(indexKey);
      keys.clear();
    },
  };
}

/** The application's store in the device's keystore-backed secure storage. */
export const preferenceStore: PreferenceStore = writeThrough(secureStoreBackend());
