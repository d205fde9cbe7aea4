import type { AppStateName, AppStateService } from '@/platform/app_state';

/** The application's lifecycle, moved by the test: `set` tells every subscriber of the new state. */
export class MemoryAppState implements AppStateService {
  private readonly listeners = new Set<(state: AppStateName) => void>();

  constructor(private state: AppStateName = 'active') {}

  get current(): AppStateName {
    return this.state;
  }

  /** How many subscribers listen now: a closed page leaves none behind. */
  get subscriberCount(): number {
    return this.listeners.size;
  }

  subscribe(onChange: (state: AppStateName) => void): () => void {
    // A wrapper of its own, so that one listener subscribed twice is two subscriptions.
    const listener = (state: AppStateName) => onChange(state);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform reports `state`; a state equal to the current one is reported all the same, as Android does. */
  set(state: AppStateName): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
