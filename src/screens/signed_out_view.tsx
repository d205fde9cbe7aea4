import { useEffect, useState } from 'react';

import { useAuth, useWatch } from '@/providers/state_graph';
import { AuthScreen } from '@/screens/auth_screen';
import { useReloadAtSafePoint } from '@/screens/reload_at_safe_point';
import { LoadingScreen } from '@/views/loading_screen';

/**
 * The root while signed out: each notification of the session starts a new restore
 * of the stored session, with the loading view until that run ends, and then the
 * sign-in screen built afresh. A restore that succeeds swaps in the home screen.
 * Drawn without the kit and the navigator, so that the start does not wait for them.
 */
export function SignedOutView() {
  // Nothing on the sign-in screen is lost by a reload: it is always a safe point.
  useReloadAtSafePoint(true);
  const auth = useWatch(useAuth());
  const notification = auth.version;
  const isAuth = auth.isAuth;
  const [restored, setRestored] = useState<number | undefined>(undefined);

  useEffect(() => {
    if (isAuth) return;
    let isLatest = true;
    void auth.tryAutoLogin().finally(() => {
      if (isLatest) setRestored(notification);
    });
    return () => {
      isLatest = false;
    };
  }, [auth, notification, isAuth]);

  // Signed in, the home screen is about to show in this page's place.
  if (isAuth || restored !== notification) return <LoadingScreen />;
  return <AuthScreen key={notification} />;
}
