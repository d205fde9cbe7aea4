// The soak's faults: every operation of the day meets every kind of fault on its first
// requests, the rare ones as surely as the frequent, before faults fall at random; a lying
// run tells only its lie.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { faultPlan, type Operation, operationOf, operations, pairTable, soakFaults } from './soak/fault_plan';

/** One request of each operation, as the app sends it. */
const requests: Record<Operation, [string, string]> = {
  'sign-in': ['POST', '/authentication/'],
  list: ['GET', '/pengiriman?tanggal=2027-01-03&agen_asal=251&$limit=1000'],
  outlet: ['GET', '/quarn-agen?kode_agen=251'],
  create: ['POST', '/incoming-inspection'],
  edit: ['PATCH', '/incoming-inspection/17'],
  upload: ['POST', '/quarn/detail_inspection/upload_photo'],
  Done: ['PATCH', '/pengiriman/4021'],
};

// Each test builds its own plan with the same seed, 22, since choose uses up the faults still due
// and a shared plan would carry that over.
describe('the faults of a soak', () => {
  it('names the operation of each request, and none for the others', () => {
    for (const op of operations) assert.equal(operationOf(...requests[op]), op);
    // Method and path decide together: a GET of the inspections shares its path with the create,
    // and an OPTIONS shares its path with the Done, yet neither counts.
    for (const [method, path] of [
      ['GET', '/app-version'],
      ['GET', '/incoming-inspection?no_sp=1&$limit=1000'],
      ['OPTIONS', '/pengiriman/4021'],
      ['GET', '/socket.io/?EIO=3&transport=websocket&token=x'],
    ] as const) {
      assert.equal(operationOf(method, path), undefined, `${method} ${path}`);
    }
  });

  // Rate 0 shows that the first round does not hang on chance; rate 1 shows that chance does not
  // disturb it.
  for (const rate of [0, 1]) {
    it(`gives every operation every kind on its first requests, then faults at rate ${rate}`, () => {
      const plan = faultPlan(22, rate);
      for (const op of operations) {
        assert.ok(plan.isDue(op), op);
        // As many requests as there are kinds, so equal sets mean that no kind came twice and no
        // request went without a fault.
        const faults = Array.from({ length: soakFaults.length }, () => plan.choose(...requests[op]));
        assert.deepEqual(new Set(faults), new Set(soakFaults), op);
        assert.equal(plan.isDue(op), false, op);
      }
      assert.deepEqual(plan.unmet(), []);
      // Seven operations times nine kinds makes the 63 pairs.
      assert.match(pairTable(plan), /pairs met: 63 of 63$/);
      // Sign-in has nothing due any more, so these 20 answers follow the rate alone: none at 0,
      // all 20 at 1.
      const after = Array.from({ length: 20 }, () => plan.choose(...requests['sign-in']));
      assert.equal(after.filter((f) => f !== undefined).length, rate * 20);
    });
  }

  it('keeps the kinds due to each operation apart: a fault given to one leaves the others due', () => {
    const plan = faultPlan(22, 0);
    const first = plan.choose(...requests['sign-in']);
    assert.notEqual(first, undefined);
    for (const op of operations.filter((o) => o !== 'sign-in'))
      assert.notEqual(plan.choose(...requests[op]), undefined);
    assert.deepEqual(plan.unmet().filter(([op]) => op === 'sign-in').length, soakFaults.length - 1);
    // One kind of nine is gone from each of the seven operations, which leaves 7 * 8 = 56 pairs.
    assert.equal(plan.unmet().length, operations.length * (soakFaults.length - 1));
    assert.equal(plan.choose('GET', '/app-version'), undefined);
  });

  it('tells a lie only to its requests, and spoils nothing else', () => {
    const plan = faultPlan(22, 0, 'done-unforwarded');
    const given = operations.map((op) => [op, plan.choose(...requests[op])]);
    assert.deepEqual(
      given.filter(([, fault]) => fault !== undefined),
      [['Done', 'done-unforwarded']],
    );
    assert.equal(plan.lie!.told, 1);
    // Unlike an ordinary kind, the lie stays due after it was told once.
    assert.deepEqual(
      operations.filter((op) => plan.isDue(op)),
      ['Done'],
    );
  });

  it('gives nothing once stopped', () => {
    // Both sources of faults are open here, the kinds still due and a rate of 1, so an undefined
    // answer can come from the stop alone.
    const plan = faultPlan(22, 1);
    plan.stop();
    assert.equal(plan.choose(...requests.Done), undefined);
  });
});
