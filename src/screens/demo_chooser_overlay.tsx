import { useState, useSyncExternalStore } from 'react';

import type { DemoGoogleSignIn } from '@/platform/google_sign_in/demo';
import { DemoChooserBox } from '@/screens/kit_parts';

/**
 * The demo account chooser above every page, drawn from the first time a choice opens on: until
 * then nothing, so that the sign-in screen does not wait for the kit that draws the chooser.
 */
export function DemoChooserOverlay({ signIn }: { signIn: DemoGoogleSignIn }) {
  const isOpen = useSyncExternalStore(signIn.subscribe, () => signIn.openChoice !== undefined);
  const [hasOpened, setOpened] = useState(isOpen);
  if (isOpen && !hasOpened) setOpened(true);
  return hasOpened || isOpen ? <DemoChooserBox signIn={signIn} /> : null;
}
