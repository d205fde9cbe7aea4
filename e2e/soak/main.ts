// `npm run soak -- --minutes M --seed S [--fault-rate R] [--reuse-build]`: a clerk's day
// as a seeded random walk under random faults, reconciled with the server at the end.
// The web app is exported afresh unless --reuse-build finds an export for these ports.
import { parseArgs } from 'node:util';

import { runSoak } from './run';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '2' },
    seed: { type: 'string', default: String(Date.now() % 100_000) },
    'fault-rate': { type: 'string', default: '0.2' },
    'reuse-build': { type: 'boolean', default: false },
  },
});

const minutes = Number(values.minutes);
const seed = Number(values.seed);
const faultRate = Number(values['fault-rate']);
if (!(minutes > 0) || !Number.isInteger(seed) || !(faultRate >= 0 && faultRate <= 1)) {
  console.error('usage: npm run soak -- --minutes M --seed S [--fault-rate R] [--reuse-build]');
  process.exit(2);
}

runSoak({ minutes, seed, faultRate, build: !values['reuse-build'] }).then(
  (result) => process.exit(result.isPassed ? 0 : 1),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
