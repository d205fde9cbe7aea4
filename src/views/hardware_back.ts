import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useServices } from '@/providers/state_graph';

/** A dialog's or menu's hold on the system's back. */
export type BackHold = {
  /** Holds back from now on; call it in the handler that opens the dialog or menu. */
  take(): void;
  /** Gives back up again; call it wherever the dialog or menu closes another way. */
  release(): void;
};

/**
 * The system's back (Android's button, the browser's back) closes this dialog or menu
 * (through `close`) and goes no further while held. The hold is taken in the handler
 * that opens it, not in an effect after the opening is drawn: a back pressed as soon
 * as the dialog is there then closes it instead of reaching the page beneath. The
 * newest open one closes first, and the navigator's own back comes last.
 */
export function useBackHold(close: () => void): BackHold {
  const { backButton } = useServices();
  const onBack = useRef(close);
  useLayoutEffect(() => {
    onBack.current = close;
  });
  const [hold] = useState<BackHold>(() => {
    let held: (() => void) | undefined;
    const release = () => {
      const wasHeld = held;
      held = undefined;
      wasHeld?.();
    };
    return {
      take() {
        if (held !== undefined) return;
        held = backButton.hold(() => {
          // Android's adapter keeps its listener until released, whoever closed.
          release();
          onBack.current();
        });
      },
      release,
    };
  });
  // A page that goes while its dialog is open gives the hold up with it.
  useEffect(() => () => hold.release(), [hold]);
  return hold;
}
