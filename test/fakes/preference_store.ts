import type { PreferenceStore } from '@/platform/preference_store';

/**
 * A store held in memory; `entries` shows exactly what was written. Stores made with
 * `sharedWith` hold the same entries, as the tabs of one browser do, and hear each
 * other's clears.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries: Map<string, string>;
  private readonly copies: Set<MemoryPreferenceStore>;
  private readonly clearedElsewhere = new Set<() => void>();

  constructor(sharedWith?: MemoryPreferenceStore) {
    this.entries = sharedWith?.entries ?? new Map<string, string>();
    this.copies = sharedWith?.copies ?? new Set<MemoryPreferenceStore>();
    this.copies.add(this);
  }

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
    for (const copy of this.copies) {
      if (copy !== this) for (const listener of [...copy.clearedElsewhere]) listener();
    }
  }

  onClearedElsewhere(listener: () => void) {
    this.clearedElsewhere.add(listener);
    return () => this.clearedElsewhere.delete(listener);
  }
}
