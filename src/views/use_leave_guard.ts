import { useEffect } from 'react';

import { useServices } from '@/providers/state_graph';

/** While `isHeld`, leaving or reloading the app's page asks the user first (where the platform can ask). */
export function useLeaveGuard(isHeld: boolean): void {
  const { leaveGuard } = useServices();
  useEffect(() => (isHeld ? leaveGuard.hold() : undefined), [leaveGuard, isHeld]);
}
