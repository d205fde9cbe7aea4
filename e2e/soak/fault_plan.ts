// The faults of a soak. Each operation of a clerk's day (sign-in, list, outlet, create,
// edit, upload, Done) meets every fault kind on its first requests, one kind after another
// in an order of the seed's: a clerk tries again after each failure, as the walk does, and
// gets through once the kinds are spent. Then its requests are spoilt with probability `rate`, in one of the kinds chosen evenly.
// Every fault given is counted, by operation and kind, for the table at the end.
import { itemAt } from '@/helpers/item_at';
import { answerLost, type AnyFault, faults } from '@test/fault_proxy';
import { type Lie, liesFor } from '@test/fault_proxy_lies';
import { UPLOAD_PATH } from '../../server/src/image_server';
import { random } from './rng';

/** Every kind a soak gives: the fault table's, and an answer lost after the server did the work. */
export const soakFaults: readonly AnyFault[] = [...faults, answerLost];

export const operations = ['sign-in', 'list', 'outlet', 'create', 'edit', 'upload', 'Done'] as const;

export type Operation = (typeof operations)[number];

/** The operation a request of the app is, by its method and address; undefined for the others. */
export function operationOf(method: string, path: string): Operation | undefined {
  const address = itemAt(path.split('?'), 0).replace(/\/+$/, '');
  if (method === 'POST' && address === '/authentication') return 'sign-in';
  if (method === 'GET' && address === '/pengiriman') return 'list';
  if (method === 'GET' && address === '/quarn-agen') return 'outlet';
  if (method === 'POST' && address === '/incoming-inspection') return 'create';
  if (method === 'PATCH' && /^\/incoming-inspection\/[^/]+$/.test(address)) return 'edit';
  if (method === 'POST' && address === UPLOAD_PATH) return 'upload';
  if (method === 'PATCH' && /^\/pengiriman\/[^/]+$/.test(address)) return 'Done';
  return undefined;
}

/** The operation each lie is told to. */
const lieOperation: Record<Lie, Operation> = {
  'create-unstored': 'create',
  'done-unforwarded': 'Done',
  'upload-swapped': 'upload',
  'create-twice': 'create',
  'edit-dropped': 'edit',
};

export type FaultPlan = {
  choose(method: string, path: string): AnyFault | Lie | undefined;
  /** How many of each kind were given, and how many requests passed unspoilt. */
  counts: Map<AnyFault | 'none', number>;
  /** How many faults of each kind each operation met. */
  pairs: Map<Operation, Map<AnyFault, number>>;
  /** How many requests of each operation there were. */
  requests: Map<Operation, number>;
  /** The lie told, and to how many requests. */
  lie: { kind: Lie; told: number } | undefined;
  /** Whether an operation still has fault kinds due (or is the one a lie is told to): the walk seeks it out. */
  isDue(operation: Operation): boolean;
  /** The pairs of operation and kind not met yet. */
  unmet(): [Operation, AnyFault][];
  /** Stops spoiling: the reconciliation reads the server past the proxies, but the page may still ask. */
  stop(): void;
};

export function faultPlan(seed: number, rate: number, lie?: Lie): FaultPlan {
  const rng = random(seed ^ 0x5eed_fa17);
  const counts = new Map<AnyFault | 'none', number>();
  const pairs = new Map<Operation, Map<AnyFault, number>>(operations.map((op) => [op, new Map()]));
  // A lying run tells its lie and nothing else: a finding can then come only from the lie.
  const due = new Map<Operation, AnyFault[]>(operations.map((op) => [op, lie ? [] : shuffled(rng.next)]));
  const tells = lie === undefined ? undefined : liesFor(lie);
  const requests = new Map<Operation, number>(operations.map((op) => [op, 0]));
  const plan: FaultPlan = {
    counts,
    pairs,
    requests,
    lie: lie === undefined ? undefined : { kind: lie, told: 0 },
    isDue: (op) => (due.get(op)?.length ?? 0) > 0 || (lie !== undefined && lieOperation[lie] === op),
    unmet: () =>
      operations.flatMap((op) =>
        soakFaults.filter((kind) => !pairs.get(op)!.has(kind)).map((kind) => [op, kind] as [Operation, AnyFault]),
      ),
    stop: () => {
      isStopped = true;
    },
    choose(method, path) {
      if (isStopped) return count(undefined);
      if (tells !== undefined && plan.lie !== undefined && tells(method, path)) {
        plan.lie.told += 1;
        return plan.lie.kind;
      }
      const op = operationOf(method, path);
      if (op !== undefined) requests.set(op, requests.get(op)! + 1);
      const next = op === undefined ? undefined : due.get(op)!.shift();
      if (next !== undefined) return count(next, op);
      if (!rng.chance(rate)) return count(undefined);
      return count(rng.pick(soakFaults), op);
    },
  };
  let isStopped = false;
  function count(kind: AnyFault | undefined, op?: Operation): AnyFault | undefined {
    counts.set(kind ?? 'none', (counts.get(kind ?? 'none') ?? 0) + 1);
    if (kind !== undefined && op !== undefined) {
      const met = pairs.get(op)!;
      met.set(kind, (met.get(kind) ?? 0) + 1);
    }
    return kind;
  }
  return plan;
}

/** The soak's fault kinds in an order of the seed's. */
function shuffled(next: () => number): AnyFault[] {
  const kinds = [...soakFaults];
  for (let i = kinds.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [kinds[i], kinds[j]] = [kinds[j]!, kinds[i]!];
  }
  return kinds;
}

/** The operation × fault table: one row per kind, one column per operation, and the pairs met. */
export function pairTable(plan: FaultPlan): string {
  const width = Math.max(...soakFaults.map((kind) => kind.length));
  const header = `  ${''.padEnd(width)}${operations.map((op) => op.padStart(8)).join('')}`;
  const rows = soakFaults.map(
    (kind) =>
      `  ${kind.padEnd(width)}${operations.map((op) => String(plan.pairs.get(op)!.get(kind) ?? 0).padStart(8)).join('')}`,
  );
  const requestRow = `  ${'requests'.padEnd(width)}${operations.map((op) => String(plan.requests.get(op)).padStart(8)).join('')}`;
  const unmet = plan.unmet();
  const all = operations.length * soakFaults.length;
  const met = `  pairs met: ${all - unmet.length} of ${all}${
    unmet.length === 0 ? '' : ` (not met: ${unmet.map(([op, kind]) => `${op} × ${kind}`).join(', ')})`
  }`;
  return ['Faults by operation', header, ...rows, requestRow, met].join('\n');
}
