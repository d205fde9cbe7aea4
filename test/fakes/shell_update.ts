import type { ShellUpdate } from '@/platform/shell_update';

/**
 * A stand-in whose newer build is made ready by `makeReady`; `applied` counts the take-overs asked
 * for, `homeLoads` the times home said it had loaded.
 */
export class MemoryShellUpdate implements ShellUpdate {
  applied = 0;
  homeLoads = 0;
  private isReady = false;
  private readonly listeners = new Set<() => void>();

  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.isReady) listener();
    return () => this.listeners.delete(listener);
  }

  apply(): void {
    if (this.isReady) this.applied += 1;
  }

  homeLoaded(): void {
    this.homeLoads += 1;
  }

  makeReady(): void {
    this.isReady = true;
    for (const listener of [...this.listeners]) listener();
  }
}
