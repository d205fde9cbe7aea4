// While the sign-in screen waits for the user, the browser fetches the code that the account chooser
// and the home screen need first — the kit, the navigator, the chooser and the pages (kit_parts.web.ts),
// the icon families (icons.web.tsx) and the Socket.IO client (the socket adapter loads it with the
// first socket) — when it has nothing else to do, so that the tap on the button or an account does
// not wait for them, and the home screen is drawn at once. Each stays a chunk of its own, out of the
// start.
import { useEffect } from 'react';

// The web build's parts, by their own name: only they load ahead.
import { DemoChooserBox, SignedInApp } from './kit_parts.web';

function prefetch(): void {
  // A chunk that fails to load here is loaded again when it is needed.
  const ignore = () => undefined;
  // One chunk: each part then draws in its first commit.
  SignedInApp.preload().catch(ignore);
  DemoChooserBox.preload().catch(ignore);
  import('@/views/icon_families').catch(ignore);
  import('@/platform/socket/socket_io').catch(ignore);
}

export function usePrefetchHome(): void {
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(prefetch, { timeout: 2000 });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(prefetch, 500);
    return () => clearTimeout(timer);
  }, []);
}
