import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `isOpen`, Android's back closes this dialog or menu (through `close`) and
 * goes no further. Handlers run newest first, so the topmost one closes before the
 * page beneath it, and the navigator's own back comes last.
 */
export function useBackCloses(isOpen: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen]);
}
