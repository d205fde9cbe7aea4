import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { MoPengiriman } from '@/models/mo_pengiriman';
import type { Agen } from '@/providers/agen';
import type { Pengiriman } from '@/providers/pengiriman';
import { useAgen, usePengiriman } from '@/providers/state_graph';
import { reloadHome, useReload } from '@/views/use_reload';

/** True when both lists hold the same records at the same positions. */
function isSameList(a: readonly MoPengiriman[], b: readonly MoPengiriman[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The inspected or not-inspected list of `peng`. The caller is redrawn only when a
 * notification leaves a list of another length, or another record at some position.
 */
function useShownList(peng: Pengiriman, inspected: boolean): MoPengiriman[] {
  const shown = useRef<{ inspected: boolean; list: MoPengiriman[] } | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => peng.addListener(onChange), [peng]);
  const snapshot = useCallback(() => {
    const next = inspected ? peng.listInspected : peng.listNotInspected;
    const last = shown.current;
    if (last !== undefined && last.inspected === inspected && isSameList(last.list, next)) return last.list;
    shown.current = { inspected, list: next };
    return next;
  }, [peng, inspected]);
  return useSyncExternalStore(subscribe, snapshot);
}

/** Whether the list is not today's as the server holds it: its outlet or its own last load failed. */
function useIsListFailed(peng: Pengiriman, agen: Agen): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offPeng = peng.addListener(onChange);
      const offAgen = agen.addListener(onChange);
      return () => {
        offPeng();
        offAgen();
      };
    },
    [peng, agen],
  );
  return useSyncExternalStore(subscribe, () => peng.isLoadFailed || agen.isLoadFailed);
}

/** What a list of today's shipments shows and does. */
export type SpList = {
  /** The shipments shown, inspected or not. */
  list: MoPengiriman[];
  isFailed: boolean;
  /** Makes the shipment current and opens its inspection; a shipment without an SP number opens nothing. */
  pick(noSp: string | undefined): void;
  isRefreshing: boolean;
  refresh(): void;
};

/** Today's shipments, inspected or not, with the pick and the pull to reload that their list offers. */
export function useSpList(inspected: boolean): SpList {
  const peng = usePengiriman();
  const agen = useAgen();
  const list = useShownList(peng, inspected);
  const isFailed = useIsListFailed(peng, agen);
  const navigation = useNavigation();

  const pick = useCallback(
    (noSp: string | undefined) => {
      // A shipment without an SP number cannot be made current: its tap opens nothing.
      if (noSp === undefined) return;
      peng.setCurrentSp(noSp);
      navigation.navigate('DialogInspection');
    },
    [peng, navigation],
  );

  const load = useCallback(() => reloadHome(agen, peng), [agen, peng]);
  const { isRefreshing, refresh } = useReload('initPengiriman', load);
  return { list, isFailed, pick, isRefreshing, refresh };
}
