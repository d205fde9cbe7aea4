// `npm run soak -- --minutes M --seed S [--fault-rate R] [--lie KIND]`: a
// clerk's day as a seeded random walk under random faults, reconciled with the server at the
// end. The soak's export of the web app is kept by the hash of its sources and settings.
// With --lie the proxies tell that lie (and spoil nothing unless --fault-rate is given), and
// the walk ends at the first finding.
import { parseArgs } from 'node:util';

import { isLie, lies } from '@test/fault_proxy_lies';
import { runSoak } from './run';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '2' },
    seed: { type: 'string', default: String(Date.now() % 100_000) },
    'fault-rate': { type: 'string' },
    lie: { type: 'string' },
  },
});

const minutes = Number(values.minutes);
const seed = Number(values.seed);
const lie = values.lie;
const faultRate = Number(values['fault-rate'] ?? (lie === undefined ? 0.2 : 0));
if (
  !(minutes > 0) ||
  !Number.isInteger(seed) ||
  !(faultRate >= 0 && faultRate <= 1) ||
  (lie !== undefined && !isLie(lie))
) {
  console.error('usage: npm run soak -- --minutes M --seed S [--fault-rate R] [--lie KIND]');
  console.error(`  KIND: ${lies.join(', ')}`);
  process.exit(2);
}

runSoak({ minutes, seed, faultRate, lie: isLie(lie) ? lie : undefined }).then(
  (result) => process.exit(result.isPassed ? 0 : 1),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
