// The Android app is not reloaded or navigated away from under the user: nothing to ask.
import type { LeaveGuard } from '.';

export const leaveGuard: LeaveGuard = {
  hold: () => () => undefined,
};
