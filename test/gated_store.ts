// The memory preference store behind a gate, so that a view's busy state can be
// seen before the store answers.
import type { PreferenceStore } from '@/platform/preference_store';
import type { MemoryPreferenceStore } from '@test/fakes/preference_store';

/**
 * The memory store behind a gate: while `hold()` is in force, every operation
 * waits, so that a view's busy state can be seen before the store answers.
 */
export class GatedPreferenceStore implements PreferenceStore {
  private gate: Promise<void> = Promise.resolve();

  constructor(readonly inner: MemoryPreferenceStore) {}

  /** Makes the store wait; the returned function lets it answer again. */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = Promise.resolve();
      release();
    };
  }

  containsKey = (key: string) => this.gate.then(() => this.inner.containsKey(key));
  getString = (key: string) => this.gate.then(() => this.inner.getString(key));
  setString = (key: string, value: string) => this.gate.then(() => this.inner.setString(key, value));
  clear = () => this.gate.then(() => this.inner.clear());
  onClearedElsewhere = (listener: () => void) => this.inner.onClearedElsewhere(listener);
}
