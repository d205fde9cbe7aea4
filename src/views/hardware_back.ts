import { useEffect, useEffectEvent } from 'react';

import { useServices } from '@/providers/state_graph';

/**
 * While `isOpen`, the system's back (Android's button, the browser's back) closes this
 * dialog or menu (through `close`) and goes no further. The newest open one closes
 * first, before the page beneath it, and the navigator's own back comes last.
 */
export function useBackCloses(isOpen: boolean, close: () => void): void {
  const { backButton } = useServices();
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!isOpen) return;
    return backButton.hold(() => onBack());
  }, [isOpen, backButton]);
}
