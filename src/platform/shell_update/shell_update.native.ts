// The Android app is one build until its package is replaced (the home tab's update):
// no newer build ever waits inside it.
import type { ShellUpdate } from '.';

export const shellUpdate: ShellUpdate = {
  onReady: () => () => undefined,
  apply: () => undefined,
  homeLoaded: () => undefined,
};
