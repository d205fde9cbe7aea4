import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { debugLog } from '@/helpers/debug_log';
import { useAgen, useDevicePermission, usePengiriman, useServices } from '@/providers/state_graph';

/**
 * Runs the home screen's start-up work (device facts, the current agent, the day's
 * shipments) at each build of its tab area: each notification of the session, whose
 * `sessionVersion` it is given, and each page above the screen opening or closing.
 * True once the latest run has ended, whether it succeeded or not; the first end tells
 * the web build's shell that the start is over (its worker may fetch the build now).
 */
export function useHomeStartup(sessionVersion: number): boolean {
  const devicePermission = useDevicePermission();
  const agen = useAgen();
  const pengiriman = usePengiriman();
  const { shellUpdate } = useServices();
  const pagesOpenedOrClosedAbove = usePagesOpenedOrClosedAbove();
  const [completedBuild, setCompletedBuild] = useState<string | undefined>(undefined);
  const build = `${sessionVersion}.${pagesOpenedOrClosedAbove}`;

  useEffect(() => {
    let isLatest = true;
    const _initHome = async () => {
      await devicePermission.initDevice();
      await agen.initAgen();
      await pengiriman.initPengiriman();
    };
    _initHome()
      .catch((failure) => debugLog('initHome', failure))
      .finally(() => {
        shellUpdate.homeLoaded();
        if (isLatest) setCompletedBuild(build);
      });
    return () => {
      isLatest = false;
    };
  }, [build, devicePermission, agen, pengiriman, shellUpdate]);

  return completedBuild === build;
}

/**
 * How many times a page above this one has opened over it or closed again. A page above
 * the root blurs it while it opens and focuses it again as it closes. Just after a sign-in
 * the navigator's state does not list this page yet: it is about to be shown, and its
 * first focus is no page closing above it.
 */
function usePagesOpenedOrClosedAbove(): number {
  const navigation = useNavigation();
  const route = useRoute();
  const [count, setCount] = useState(0);
  useEffect(() => {
    const isListed = navigation.getState()?.routes.some((listed) => listed.key === route.key) ?? false;
    let isFocused = isListed ? navigation.isFocused() : true;
    const change = (focused: boolean) => {
      if (focused === isFocused) return;
      isFocused = focused;
      setCount((counted) => counted + 1);
    };
    const offFocus = navigation.addListener('focus', () => change(true));
    const offBlur = navigation.addListener('blur', () => change(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, route.key]);
  return count;
}
