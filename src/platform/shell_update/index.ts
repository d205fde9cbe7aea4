/**
 * A newer build of the web app that waits to take over from the running one. The
 * running page keeps its bundle until the newer build is applied, which reloads the
 * page on it; the app applies it where a reload loses nothing.
 */
export interface ShellUpdate {
  /** Calls `listener` when a newer build is ready (at once when one already waits); returns the unsubscription. */
  onReady(listener: () => void): () => void;
  /** Lets the waiting build take over and reloads the page on it; does nothing while none waits. */
  apply(): void;
  /**
   * Home has loaded: the start is over, and the build may now be fetched and kept for starts
   * without a network (before, its downloads would compete with the start's own requests).
   */
  homeLoaded(): void;
}
