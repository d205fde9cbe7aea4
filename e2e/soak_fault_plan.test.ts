// The soak's faults: every operation of the day meets every kind of fault, the rare ones
// as surely as the frequent, before faults fall at random; a lying run tells only its lie.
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

describe('the faults of a soak', () => {
  it('names the operation of each request, and none for the others', () => {
    for (const op of operations) assert.equal(operationOf(...requests[op]), op);
    for (const [method, path] of [
      ['GET', '/app-version'],
      ['GET', '/incoming-inspection?no_sp=1&$limit=1000'],
      ['OPTIONS', '/pengiriman/4021'],
      ['GET', '/socket.io/?EIO=3&transport=websocket&token=x'],
    ]) {
      assert.equal(operationOf(method, path), undefined, `${method} ${path}`);
    }
  });

  it('gives the rare operations every kind on every other request, even at rate 0', () => {
    const plan = faultPlan(22, 0);
    for (const op of ['create', 'edit', 'upload', 'Done'] as const) {
      const faults = Array.from({ length: 2 * soakFaults.length + 2 }, () => plan.choose(...requests[op]));
      assert.deepEqual(
        new Set(faults.filter((_, i) => i % 2 === 0).slice(0, soakFaults.length)),
        new Set(soakFaults),
        op,
      );
      assert.ok(
        faults.filter((_, i) => i % 2 === 1 || i >= 2 * soakFaults.length).every((f) => f === undefined),
        op,
      );
    }
    for (const op of ['sign-in', 'list', 'outlet'] as const) {
      assert.equal(plan.choose(...requests[op]), undefined, op);
      assert.ok(plan.isDue(op), op);
    }
    assert.equal(plan.unmet().length, 3 * soakFaults.length);
  });

  it('gives the home screen’s operations the kinds due first, at the rate', () => {
    const plan = faultPlan(22, 1);
    for (const op of ['sign-in', 'list', 'outlet'] as const) {
      const faults = Array.from({ length: soakFaults.length }, () => plan.choose(...requests[op]));
      assert.deepEqual(new Set(faults), new Set(soakFaults), op);
    }
    for (const op of ['create', 'edit', 'upload', 'Done'] as const) {
      for (let i = 0; i < 2 * soakFaults.length; i += 1) plan.choose(...requests[op]);
    }
    assert.deepEqual(plan.unmet(), []);
    assert.match(pairTable(plan), /pairs met: 63 of 63$/);
    assert.equal(
      operations.some((op) => plan.isDue(op)),
      false,
    );
  });

  it('tells a lie only to its requests, and spoils nothing else', () => {
    const plan = faultPlan(22, 0, 'done-unforwarded');
    const given = operations.map((op) => [op, plan.choose(...requests[op])]);
    assert.deepEqual(
      given.filter(([, fault]) => fault !== undefined),
      [['Done', 'done-unforwarded']],
    );
    assert.equal(plan.lie!.told, 1);
    assert.deepEqual(
      operations.filter((op) => plan.isDue(op)),
      ['Done'],
    );
  });

  it('gives nothing once stopped', () => {
    const plan = faultPlan(22, 1);
    plan.stop();
    assert.equal(plan.choose(...requests.Done), undefined);
  });
});
