import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling view is still shown: a function, the same from one render to the next,
 * that is true from the view's first drawing until it closes. What arrives after its page
 * closed (a load's answer, a save's result) asks it first and then sets nothing.
 */
export function useStillShown(): () => boolean {
  const isShown = useRef(true);
  useEffect(() => {
    // Shown again when React mounts the same view anew (a development build's second mounting).
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return useCallback(() => isShown.current, []);
}
