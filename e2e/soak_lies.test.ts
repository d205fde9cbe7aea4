// The soak checks itself: the fault proxies tell one lie each run (a save confirmed that
// was never stored, a Done never sent on, another photo, a create made twice, an edit
// dropped), and a short seeded walk ends with the finding of that kind.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Lie } from '@test/fault_proxy_lies';
import { runSoak } from './soak/run';

const findings: [Lie, RegExp][] = [
  [
    'create-unstored',
    /a confirmed save of a new inspection .* left no record|record \d+ of .*, confirmed .*, is not on the server/,
  ],
  ['done-unforwarded', /the Done of \S+ by \d+ is not on the server/],
  ['upload-swapped', /record \d+'s photo shows .*, not photo-/],
  ['create-twice', /the saves of one inspection of \S+ made records \d+, \d+/],
  ['edit-dropped', /record \d+ holds ".*", not the confirmed ".*"/],
];

describe('a soak told lies by its proxies', () => {
  for (const [lie, finding] of findings) {
    it(`ends with the finding of ${lie}`, { timeout: 420_000 }, async () => {
      const result = await runSoak({ minutes: 5, seed: 5, faultRate: 0, lie, log: () => undefined });
      assert.equal(result.isPassed, false, result.summary);
      assert.ok(result.plan.lie!.told > 0, result.summary);
      assert.ok(
        result.ledger.findings.some((f) => finding.test(f.what)),
        `no finding of the lie:\n${result.summary}`,
      );
      // Nothing but the lie was found: it is the only thing wrong in the run.
      assert.deepEqual(
        result.ledger.findings.filter((f) => !finding.test(f.what)),
        [],
        result.summary,
      );
    });
  }
});
