import type { BackButton } from '@/platform/back_button';

/** A back button pressed by the test: `press` closes the newest hold. */
export class MemoryBackButton implements BackButton {
  private readonly holds: { close: () => void }[] = [];

  hold(close: () => void): () => void {
    const entry = { close };
    this.holds.push(entry);
    return () => {
      const index = this.holds.indexOf(entry);
      if (index >= 0) this.holds.splice(index, 1);
    };
  }

  /** Presses back: true when a hold took it, false when it would go to the navigator. */
  press(): boolean {
    const entry = this.holds.pop();
    entry?.close();
    return entry !== undefined;
  }
}
