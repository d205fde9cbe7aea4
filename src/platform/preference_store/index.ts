/**
 * The application's protected key-value store, encrypted at rest. A write is
 * visible to reads at once; `clear` removes every key the application wrote.
 */
export interface PreferenceStore {
  containsKey(key: string): Promise<boolean>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Calls `listener` each time another running copy of the application that shares
   * this store (another tab of the web app) clears it; reads here find it empty from
   * then on. Where only one copy runs (a phone), it never calls. Returns the unsubscription.
   */
  onClearedElsewhere(listener: () => void): () => void;
}

/** How copies of the application that share a store tell each other that it was cleared. */
export interface ClearSignal {
  /** Tells every other copy; the sender does not hear its own. */
  send(): void;
  /** Calls `onCleared` when another copy sent; returns the unsubscription. */
  listen(onCleared: () => void): () => void;
}
