import { useEffect, useState, useSyncExternalStore } from 'react';

import type { DemoGoogleSignIn } from '@/platform/google_sign_in/demo';
import { DemoChooserBox } from '@/screens/kit_parts';

/** How long the chooser's dialog takes to fade out (the kit's modal animation), with a frame to spare. */
const CLOSING_MS = 300;

/**
 * The demo account chooser above every page while a choice is open, and while its dialog fades
 * out after; otherwise nothing, so that the sign-in screen does not wait for the kit that draws
 * the chooser, and no empty layer lies over the pages.
 */
export function DemoChooserOverlay({ signIn }: { signIn: DemoGoogleSignIn }) {
  const isOpen = useSyncExternalStore(signIn.subscribe, () => signIn.openChoice !== undefined);
  const [isClosing, setClosing] = useState(false);
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    setClosing(!isOpen);
  }
  useEffect(() => {
    if (!isClosing) return;
    const timer = setTimeout(() => setClosing(false), CLOSING_MS);
    return () => clearTimeout(timer);
  }, [isClosing]);
  return isOpen || isClosing ? <DemoChooserBox signIn={signIn} isOpen={isOpen} /> : null;
}
