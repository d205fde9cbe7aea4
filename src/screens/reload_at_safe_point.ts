import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useIncomingInspection, useServices } from '@/providers/state_graph';

/**
 * Lets a newer build of the web app take over, which reloads the page, once it is
 * ready and the calling screen is in front: for the root view, while no page is open
 * above it, so never in the middle of an inspection, a photo or a scan; and not while
 * a save whose page was left is still sending its photo. A reload there loses
 * nothing: the session is restored from the device.
 */
export function useReloadAtSafePoint(): void {
  const update = useServices().shellUpdate;
  const inspection = useIncomingInspection();
  const isFocused = useIsFocused();
  const [isReady, setReady] = useState(false);
  useEffect(() => update.onReady(() => setReady(true)), [update]);
  useEffect(() => {
    if (!isReady || !isFocused) return;
    if (!inspection.isUploading) {
      update.apply();
      return;
    }
    let isStillSafe = true;
    void inspection.whenUploadsEnd().then(() => {
      if (isStillSafe) update.apply();
    });
    return () => {
      isStillSafe = false;
    };
  }, [update, inspection, isReady, isFocused]);
}
