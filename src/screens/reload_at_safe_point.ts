import { useEffect, useState } from 'react';

import { useIncomingInspection, useServices } from '@/providers/state_graph';

/**
 * Lets a newer build of the web app take over, which reloads the page, once it is
 * ready and the calling screen is in front (`isInFront`): for the home screen at the
 * root, while no page is open above it, so never in the middle of an inspection, a photo
 * or a scan; the sign-in screen is always in front. Never while a save whose page was left
 * is still sending its photo. A reload there loses nothing: the session is restored from
 * the device.
 */
export function useReloadAtSafePoint(isInFront: boolean): void {
  const update = useServices().shellUpdate;
  const inspection = useIncomingInspection();
  const [isReady, setReady] = useState(false);
  useEffect(() => update.onReady(() => setReady(true)), [update]);
  useEffect(() => {
    if (!isReady || !isInFront) return;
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
  }, [update, inspection, isReady, isInFront]);
}
