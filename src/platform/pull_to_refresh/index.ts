/**
 * Whether the platform's scrolling lists and pages can be pulled down to load again
 * (React Native's RefreshControl): a phone's can, a browser's cannot, where a press
 * is the only way to ask for a reload.
 */
export interface PullToRefresh {
  readonly canPull: boolean;
}
