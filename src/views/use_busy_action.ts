import { useCallback, useRef, useState } from 'react';

import { debugLog } from '@/helpers/debug_log';
import { useStillShown } from '@/views/use_still_shown';

/** An action that waits for the server, with its busy state. */
export type BusyAction = {
  isBusy: boolean;
  start: <T>(work: () => Promise<T>, onResult: (result: T) => void) => void;
};

/**
 * One action of a view that waits for the server, such as Save or a sign-in. While it runs,
 * `isBusy` holds and a second start does nothing. Its result reaches `onResult` only while the
 * view is still mounted and `isShown()` says it is still the one shown (`isShown` kept from one
 * render to the next, as `start` is).
 */
export function useBusyAction(isShown: () => boolean): BusyAction {
  const isRunning = useRef(false);
  const isStillShown = useStillShown();
  const [isBusy, setBusy] = useState(false);

  const start = useCallback(
    <T>(work: () => Promise<T>, onResult: (result: T) => void) => {
      // A ref, not the state: two presses can arrive before the view is drawn again.
      if (isRunning.current) return;
      isRunning.current = true;
      setBusy(true);
      work()
        .then((result) => {
          if (isStillShown() && isShown()) onResult(result);
        })
        .catch((failure) => debugLog('page action', failure))
        .finally(() => {
          isRunning.current = false;
          if (isStillShown()) setBusy(false);
        });
    },
    [isShown, isStillShown],
  );

  return { isBusy, start };
}
