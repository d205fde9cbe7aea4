// In a browser the application is in front while its page is visible: another tab, another
// app or a locked screen hides it (`document.visibilityState`, and `visibilitychange` on
// each change). React Native Web's AppState reads the same, but gives no subscription at all
// where the page has no visibility state, and keeps its listener on the document for good;
// this one adds its listener with each subscription and removes it with it.
import type { AppStateName, AppStateService } from '.';

function stateOfPage(): AppStateName {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background';
}

export const appState: AppStateService = {
  get current() {
    return stateOfPage();
  },
  subscribe(onChange) {
    if (typeof document === 'undefined') return () => {};
    let last = stateOfPage();
    const listener = () => {
      const next = stateOfPage();
      if (next === last) return;
      last = next;
      onChange(next);
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
