// The application's lifecycle over React Native's own AppState, fed as Android's
// AppStateModule feeds it: the activity's state at start in the module's constants, and an
// "appStateDidChange" device event with {app_state} on each resume ("active") and pause
// ("background"), the same state again included.
import { DeviceEventEmitter } from 'react-native';

import type { AppStateName } from '.';
import { appState } from './app_state';

// React Native's jest preset puts a mock in AppState's place; the library's own code runs here.
jest.unmock('react-native/Libraries/AppState/AppState');
// The TurboModule beneath it: the activity was paused when the JavaScript started.
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'background' }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: 'background' }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

/** The activity reports a state, as AppStateModule's sendAppStateChangeEvent does. */
const report = (state: string) => DeviceEventEmitter.emit('appStateDidChange', { app_state: state });

describe('the application state on Android', () => {
  it('starts from the activity state the module gives, and follows each report', () => {
    expect(appState.current).toBe('background');
    report('active');
    expect(appState.current).toBe('active');
    report('background');
    expect(appState.current).toBe('background');
    report('active');
  });

  it('tells a subscriber of each pause and resume until it unsubscribes, and passes on no other state', () => {
    const heard: AppStateName[] = [];
    const stop = appState.subscribe((state) => heard.push(state));
    report('background');
    report('active');
    report('active');
    report('unknown');
    report('inactive');
    stop();
    report('background');
    expect(heard).toEqual(['background', 'active', 'active', 'inactive']);
  });
});
