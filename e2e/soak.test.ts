// A two-minute soak with a fixed seed: a clerk's day as a random walk in the web app
// under random faults, after which nothing the screens confirmed is lost, doubled or
// mixed up on the server; every operation met every kind of fault. `npm run soak` runs
// longer ones.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { runSoak } from './soak/run';

describe('a clerk’s day under random faults', () => {
  it(
    'loses, doubles and mixes up nothing the screens confirmed, in two minutes of seed 22',
    { timeout: 600_000 },
    async () => {
      const result = await runSoak({ minutes: 2, seed: 22, faultRate: 0.2 });
      assert.deepEqual(result.ledger.findings, [], result.summary);
      // The walk got somewhere: saves and Dones were confirmed and reconciled.
      assert.ok(result.tally.savesConfirmed > 0, 'no save was confirmed');
      assert.ok(result.tally.donesConfirmed > 0, 'no Done was confirmed');
      // Every operation met every kind of fault, the rare ones as surely as the frequent.
      assert.deepEqual(result.plan.unmet(), [], result.summary);
    },
  );
});
