import type { PreferenceStore } from '.';

/** A store held in memory; `entries` shows exactly what was written. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>();

  async containsKey(key: string) {
    return this.entries.has(key);
  }

  async getString(key: string) {
    return this.entries.get(key);
  }

  async setString(key: string, value: string) {
    this.entries.set(key, value);
  }

  async clear() {
    this.entries.clear();
  }
}
