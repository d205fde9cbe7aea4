// The web app against a server written in Node that names no charset, as Express with a bare
// `application/json` does: its numbers are doubles, so an integral real goes out without its
// fraction (106.0 as 106, an outlet's unsurveyed 0.0 as 0), and its texts are UTF-8 unannounced.
// The outlets must all stay choosable, their names intact, and every real shown and stored as a real.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { itemAt } from '@/helpers/item_at';
import { ACCENTED_AGENT } from '../server/src/people';
import { employees } from '@test/fixtures/employees';
import { openPhonePage, saveInspection, shoot, signInAs } from './app_page';
import { todaysShipments, uninspected } from './camera_fixture';
import { serverRows, withStackAndBrowser } from './stack';

const accented = 'Agen Café Señor';

/** The value of the agent tab's row with this label. */
async function agenRow(page: Page, label: string): Promise<string> {
  const row = page.getByTestId('tab.agen').getByTestId('agen.row').filter({ hasText: label }).first();
  await row.waitFor();
  return (await row.innerText()).replace(label, '').trim();
}

async function openTab(page: Page, index: number): Promise<void> {
  await page.getByLabel('Go Home').click();
  await page.getByTestId(`home.menu.${index}`).click();
}

describe('a Node server that writes integral reals without a fraction and names no charset', () => {
  const w = withStackAndBrowser({ json: 'node', charset: 'none' });

  it('offers every outlet, the accented one too, and keeps its name and whole coordinates over a reload', async () => {
    const { page, errors } = await openPhonePage(w.browser, w.stack.webUrl);
    await signInAs(page, employees.siti.email);
    const agenLine = page.getByTestId('home.agen');
    await agenLine.waitFor();
    await agenLine.click();
    const rows = page.getByTestId('choose-agen.row');
    await rows.filter({ hasText: `251 ` }).first().waitFor();
    const row = rows.filter({ hasText: `${ACCENTED_AGENT} ${accented}` });
    await row.waitFor();
    await shoot(page, 'node-choose-agen');
    await row.getByTestId('choose-agen.pick').click();
    await page.getByTestId('home.screen').waitFor();
    await page
      .getByTestId('home.agen')
      .getByText(new RegExp(`^${ACCENTED_AGENT} `))
      .waitFor();

    for (const isReloaded of [false, true]) {
      if (isReloaded) {
        await page.reload();
        await page
          .getByTestId('home.agen')
          .getByText(new RegExp(`^${ACCENTED_AGENT} `))
          .waitFor();
      }
      await openTab(page, 3);
      assert.equal(await agenRow(page, 'Nama Agen'), accented);
      assert.equal(await agenRow(page, 'Lat Agen'), '0.0');
      assert.equal(await agenRow(page, 'Lng Agen'), '0.0');
    }
    await shoot(page, 'node-agen-tab');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('takes Budi from sign-in through an inspection with a photo to "Inspected", the reals kept', async () => {
    const shipment = itemAt(uninspected(await todaysShipments(w.stack, '251')), 0);
    const { page, errors } = await openPhonePage(w.browser, w.stack.webUrl);
    await signInAs(page, employees.budi.email);
    await page.getByTestId('home.agen').getByText(/^251 /).waitFor();

    // 106.0 came as 106, 250.0 (a number field) as 250: the real stays a real, the number as it came.
    await openTab(page, 3);
    assert.equal(await agenRow(page, 'Lat Agen'), '-6.1754');
    assert.equal(await agenRow(page, 'Lng Agen'), '106.0');

    const note = await saveInspection(page, shipment.no_sp, { photo: true });
    await page.getByTestId('inspection.row').filter({ hasText: note }).waitFor();
    await shoot(page, 'node-saved');
    type Inspection = { id_incoming_inspection: number; note_inspection: string };
    const stored = itemAt(await serverRows<Inspection>(w.stack, `/incoming-inspection?no_sp=${shipment.no_sp}`), 0);
    assert.equal(stored.note_inspection, note);
    const photo = await fetch(`${w.stack.imageUrl}/quarn/foto_insp/d-${stored.id_incoming_inspection}.jpg`);
    assert.equal(photo.status, 200);

    await page.getByTestId('inspection.done').click();
    await page.getByTestId('home.screen').waitFor();
    await openTab(page, 2);
    await page.getByTestId('sp.list.inspected').getByTestId('sp.row').filter({ hasText: shipment.no_sp }).waitFor();
    const marked = itemAt(
      (await todaysShipments(w.stack, '251')).filter((s) => s.no_sp === shipment.no_sp),
      0,
    );
    assert.equal(marked.is_inspected, 'y');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
