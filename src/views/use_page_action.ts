import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '@/helpers/debug_log';

/**
 * One action of a page that waits for the server, such as Save. While it runs,
 * `isBusy` holds and a second start does nothing. Its result reaches `onResult`
 * only while the page is still the one shown: an answer that arrives after the user
 * left the page (or covered it with another) navigates nowhere.
 */
export function usePageAction(): {
  isBusy: boolean;
  start: <T>(work: () => Promise<T>, onResult: (result: T) => void) => void;
} {
  const navigation = useNavigation();
  const isRunning = useRef(false);
  const isMounted = useRef(true);
  const [isBusy, setBusy] = useState(false);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const start = useCallback(
    <T>(work: () => Promise<T>, onResult: (result: T) => void) => {
      // A ref, not the state: two presses can arrive before the page is drawn again.
      if (isRunning.current) return;
      isRunning.current = true;
      setBusy(true);
      work()
        .then((result) => {
          if (isMounted.current && navigation.isFocused()) onResult(result);
        })
        .catch((failure) => debugLog('page action', failure))
        .finally(() => {
          isRunning.current = false;
          if (isMounted.current) setBusy(false);
        });
    },
    [navigation],
  );

  return { isBusy, start };
}
