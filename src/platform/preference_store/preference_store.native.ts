// The Android keystore through expo-secure-store. SecureStore cannot list what it
// holds, so the keys written are recorded under a key of their own and `clear`
// deletes each of them.
import * as SecureStore from 'expo-secure-store';

import type { PreferenceStore } from '.';

import { type SlowStore, writeThrough } from './write_through';

import { debugLog } from '@/helpers/debug_log';

const indexKey = '_keys';

/**
 * The SecureStore key for an application key. SecureStore allows only letters,
 * digits, ".", "-" and "_"; any other character (and "_" itself) becomes "_" and
 * four hex digits, and the "v." prefix keeps the index's own key apart.
 */
export function secureStoreKey(key: string): string {
  let encoded = 'v.';
  for (let i = 0; i < key.length; i += 1) {
    const ch = key.charAt(i);
    encoded += /[A-Za-z0-9.-]/.test(ch) ? ch : `_${key.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return encoded;
}

function secureStoreBackend(): SlowStore {
  let index: Set<string> | undefined;

  async function loadIndex(): Promise<Set<string>> {
    if (index === undefined) {
      let listed: unknown = [];
      try {
        const text = await SecureStore.getItemAsync(indexKey);
        listed = text === null ? [] : JSON.parse(text);
      } catch {
        // an index that cannot be decrypted or parsed lists nothing
      }
      index = new Set(Array.isArray(listed) ? listed.filter((k): k is string => typeof k === 'string') : []);
    }
    return index;
  }

  return {
    async read(key) {
      try {
        return (await SecureStore.getItemAsync(secureStoreKey(key))) ?? undefined;
      } catch (failure) {
        // A value the keystore's key no longer opens (the key invalidated, the data restored
        // onto another phone) is no value: the next write stores a new one over it.
        debugLog(`preferenceStore: the stored ${key} cannot be read`, failure);
        return undefined;
      }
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
