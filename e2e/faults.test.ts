// Requests that hang or lose their answer, in the web app: a list that never comes
// must not hold the loading view for good, and a create whose answer is cut after the
// server stored it must not become two records when the user saves again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { employees } from '@test/fixtures/employees';
import { openPhonePage, signInAs } from './app_page';
import { e2eRequestTimeoutMs } from './build';
import { type Stack, tokenOf, withStackAndBrowser } from './stack';
import { realUrl } from './ports';

const budi = employees.budi;

type Shipment = { no_sp: string; is_inspected: string | null };

async function serverList<T>(stack: Stack, path: string): Promise<T[]> {
  const answer = await fetch(`${stack.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${await tokenOf(stack)}` },
  });
  return ((await answer.json()) as { data: T[] }).data;
}

function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('requests that fail in the web app', () => {
  const world = withStackAndBrowser();

  it("leaves the loading view within the time-out when today's shipments never answer", async () => {
    const { page, errors } = await openPhonePage(world.browser, world.stack.webUrl);
    let askedAt: number | undefined;
    // The list request is held for good: no answer, no failure.
    await page.route(
      (url) => url.pathname === '/pengiriman',
      () => {
        askedAt ??= Date.now();
      },
    );
    await signInAs(page, budi.email);
    await page.getByTestId('home.screen').waitFor({ timeout: e2eRequestTimeoutMs + 10_000 });
    assert.ok(askedAt !== undefined, 'the shipment list was never asked for');
    const waited = Date.now() - askedAt;
    assert.ok(waited >= e2eRequestTimeoutMs - 500, `the loading view went after ${waited} ms, before the time-out`);
    assert.ok(waited < e2eRequestTimeoutMs + 5000, `the loading view stayed ${waited} ms`);
    assert.equal(await page.getByTestId('loading').count(), 0);

    // With the server answering again, the next start of the home screen lists the day's shipments.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await page.getByLabel('Go Home').waitFor();
    await page.getByTestId('home.menu.1').click();
    await page.getByTestId('sp.list').getByTestId('sp.row').first().waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('stores one record when the answer to a create is cut after the server stored it, and Save is pressed again', async () => {
    const shipments = await serverList<Shipment>(
      world.stack,
      `/pengiriman?tanggal=${today()}&agen_asal=251&$limit=1000`,
    );
    const shipment = shipments.find(
      (s) => s.is_inspected === 'n' && shipments.filter((t) => t.no_sp === s.no_sp).length === 1,
    )!;
    const stored = () => serverList(world.stack, `/incoming-inspection?no_sp=${shipment.no_sp}&$limit=1000`);
    assert.equal((await stored()).length, 0);

    const { page, errors } = await openPhonePage(world.browser, world.stack.webUrl);
    let creates = 0;
    await page.route(
      (url) => url.pathname === '/incoming-inspection',
      async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        creates += 1;
        if (creates > 1) return route.fallback();
        // The server stores the record; its answer is lost on the way back.
        await route.fetch({ url: realUrl(route.request().url()) });
        await route.abort('connectionreset');
      },
    );
    await signInAs(page, budi.email);
    await page.getByTestId('home.screen').waitFor();
    await page.getByTestId('home.menu.1').click();
    await page.getByTestId('inspection.input').click();
    await page.getByTestId('sp.input').fill(shipment.no_sp);
    await page.getByTestId('sp.inspect').click();
    await page.getByTestId('inspection.done').waitFor();
    await page.getByLabel('Add inspection').click();
    await page.getByLabel('Remarks').click();
    const remarks = page.getByTestId('ket.option');
    await remarks.first().waitFor();
    const remark = (await remarks.nth(0).innerText()).trim();
    await remarks.nth(0).click();
    await page.getByRole('button', { name: 'Okay' }).click();

    await page.getByLabel('Save').click();
    for (let waited = 0; creates < 1 || (await stored()).length < 1; waited += 100) {
      assert.ok(waited < 10_000, 'the create never reached the server');
      await page.waitForTimeout(100);
    }
    // The add screen stays, without a message; the server holds the record already.
    await page.waitForTimeout(300);
    await page.getByText('Add Inspection', { exact: true }).waitFor();
    assert.equal((await stored()).length, 1);

    await page.getByLabel('Save').click();
    const row = page.getByTestId('inspection.row').filter({ hasText: remark });
    await row.waitFor();
    assert.equal(creates, 2);
    const records = await stored();
    assert.equal(records.length, 1);
    assert.equal(await page.getByTestId('inspection.row').count(), 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
