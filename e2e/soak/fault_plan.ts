// The faults of a soak: each request through the proxies is spoilt with probability
// `rate`, in one of the fault kinds chosen evenly, and every fault given is counted.
import { answerLost, type AnyFault, type FaultChooser, faults } from '@test/fault_proxy';
import { random } from './rng';

/** Every kind a soak gives: the fault table's, and an answer lost after the server did the work. */
export const soakFaults: readonly AnyFault[] = [...faults, answerLost];

export type FaultPlan = {
  choose: FaultChooser;
  /** How many of each kind were given, and how many requests passed unspoilt. */
  counts: Map<AnyFault | 'none', number>;
  /** Stops spoiling: the reconciliation reads the server past the proxies, but the page may still ask. */
  stop(): void;
};

export function faultPlan(seed: number, rate: number): FaultPlan {
  const rng = random(seed ^ 0x5eed_fa17);
  const counts = new Map<AnyFault | 'none', number>();
  let isStopped = false;
  const count = (kind: AnyFault | 'none') => counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return {
    counts,
    stop: () => {
      isStopped = true;
    },
    choose() {
      if (isStopped || !rng.chance(rate)) {
        count('none');
        return undefined;
      }
      const fault = rng.pick(soakFaults);
      count(fault);
      return fault;
    },
  };
}
