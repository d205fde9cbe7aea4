// React Native's AppState: Android's activity reports "active" when it resumes and
// "background" when it pauses (another activity in front, the system's permission dialog
// included); iOS adds "inactive". The other states it knows ("unknown", "extension") say
// nothing about the camera's use and are not passed on.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateName, AppStateService } from '.';

function nameOf(status: AppStateStatus | null | undefined): AppStateName | undefined {
  return status === 'active' || status === 'inactive' || status === 'background' ? status : undefined;
}

export const appState: AppStateService = {
  get current() {
    // Before the activity has told its state, it is taken to be in front.
    return nameOf(AppState.currentState as AppStateStatus | null) ?? 'active';
  },
  subscribe(onChange) {
    const subscription = AppState.addEventListener('change', (status) => {
      const name = nameOf(status);
      if (name !== undefined) onChange(name);
    });
    return () => subscription.remove();
  },
};
