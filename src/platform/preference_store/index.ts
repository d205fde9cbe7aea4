/**
 * The application's protected key-value store, encrypted at rest. A write is
 * visible to reads at once; `clear` removes every key the application wrote.
 */
export interface PreferenceStore {
  containsKey(key: string): Promise<boolean>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}
