/**
 * Whether the application is in front: `active` while the user sees it, `inactive` while it
 * is covered for a moment (iOS's multitasking view, an incoming call), `background` while
 * another app, the home screen or another tab is in front.
 */
export type AppStateName = 'active' | 'inactive' | 'background';

/** The application's lifecycle as the platform reports it. */
export interface AppStateService {
  /** The state now. */
  readonly current: AppStateName;
  /** Calls `onChange` with each new state until the returned function is called. */
  subscribe(onChange: (state: AppStateName) => void): () => void;
}
