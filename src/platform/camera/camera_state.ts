import { type CameraState, initialCameraState } from '.';

/** A controller's state with its listeners: each change makes a new state object and tells them all, in order. */
export class CameraStateHolder {
  private state: CameraState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Partial<CameraState> = {}) {
    this.state = { ...initialCameraState, ...initial };
  }

  get value(): CameraState {
    return this.state;
  }

  update(change: Partial<CameraState>): void {
    const next = { ...this.state, ...change };
    if ((Object.keys(change) as (keyof CameraState)[]).every((key) => next[key] === this.state[key])) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    // A wrapper per registration, so that the same function may listen twice and stop once.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}

/** `value` clamped into [min, max]. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
