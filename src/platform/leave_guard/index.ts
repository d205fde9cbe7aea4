/**
 * Leaving the app's page itself (a reload, a closed tab, another address): where the
 * platform can, it asks the user first while something would be lost. The Android app
 * is never left that way while it runs.
 */
export interface LeaveGuard {
  /** Until released, leaving the page asks first. Returns the release. */
  hold(): () => void;
}
