import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useShellUpdate } from '@/platform/shell_update/context';

/**
 * Lets a newer build of the web app take over, which reloads the page, once it is
 * ready and the calling screen is in front: for the root view, while no page is open
 * above it, so never in the middle of an inspection, a photo or a scan. A reload
 * there loses nothing: the session is restored from the device.
 */
export function useReloadAtSafePoint(): void {
  const update = useShellUpdate();
  const isFocused = useIsFocused();
  const [isReady, setReady] = useState(false);
  useEffect(() => update.onReady(() => setReady(true)), [update]);
  useEffect(() => {
    if (isReady && isFocused) update.apply();
  }, [update, isReady, isFocused]);
}
