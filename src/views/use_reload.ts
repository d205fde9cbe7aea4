import { useCallback, useRef, useState } from 'react';

import { debugLog } from '@/helpers/debug_log';
import type { Agen } from '@/providers/agen';
import type { Pengiriman } from '@/providers/pengiriman';
import { useStillShown } from '@/views/use_still_shown';

/**
 * Loads again what the home screen shows: the outlet first when its last load failed
 * or none is held (the day's shipments are the outlet's), then today's shipments.
 */
export async function reloadHome(agen: Agen, peng: Pengiriman): Promise<void> {
  if (agen.isLoadFailed || agen.currentAgen === undefined) await agen.initAgen();
  await peng.initPengiriman();
}

/**
 * A pull to refresh (or a press of the failure line) that runs `load`: `isRefreshing`
 * holds while it runs, and a second start meanwhile does nothing.
 */
export function useReload(what: string, load: () => Promise<unknown>): { isRefreshing: boolean; refresh: () => void } {
  const [isRefreshing, setRefreshing] = useState(false);
  const isRunning = useRef(false);
  const isStillShown = useStillShown();
  const refresh = useCallback(() => {
    if (isRunning.current) return;
    isRunning.current = true;
    setRefreshing(true);
    load()
      .catch((failure) => debugLog(what, failure))
      .finally(() => {
        isRunning.current = false;
        if (isStillShown()) setRefreshing(false);
      });
  }, [what, load, isStillShown]);
  return { isRefreshing, refresh };
}
