/*
 * Drives the web app on a phone-sized page against a dev server and checks each step both on the
 * screen and against that server's own data. The first test reads today's shipments over HTTP,
 * picks one that is still open, and follows it through the app's lists, the number input, a new
 * inspection and the inspected list. The second takes an employee with no outlet, lets him pick
 * one, and compares the app's list with the server's for that outlet. Both share one stack and
 * browser but open a page of their own, and close its context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { itemAt } from '@/helpers/item_at';
import { employees } from '@test/fixtures/employees';
import { openPhonePage, shoot, signInAs } from './app_page';
import { type Stack, tokenOf, withStackAndBrowser } from './stack';

const budi = employees.budi;
const siti = employees.siti;

type Shipment = { id_pengiriman: number; no_sp: string; is_inspected: string | null; agen_asal: string };

/** Today's shipments of an outlet, as the dev server lists them. */
async function todaysShipments(stack: Stack, outlet: string): Promise<Shipment[]> {
  const accessToken = await tokenOf(stack);
  const d = new Date();
  // Local calendar day, zero-padded: getMonth() counts from 0, so March gives 2 and becomes "03".
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const list = await fetch(`${stack.apiUrl}/pengiriman?tanggal=${today}&agen_asal=${outlet}&$limit=1000`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await list.json()) as { data: Shipment[] }).data;
}

/** The shipment whose SP number stands once in the list and which is not inspected yet. */
function uninspected(shipments: Shipment[]): Shipment {
  // The inner filter runs over all shipments, inspected ones too, so a number listed twice is
  // passed over even if just one of its rows is open. Later steps find rows by this number, and a
  // twin would make them ambiguous. The list must hold at least one match, since the `!` checks
  // nothing at run time.
  return shipments.find((s) => s.is_inspected === 'n' && shipments.filter((t) => t.no_sp === s.no_sp).length === 1)!;
}

/** Opens a tab through the home tab's menu, going home first. */
async function openTab(page: Page, index: number) {
  await page.getByLabel('Go Home').click();
  await page.getByTestId(`home.menu.${index}`).click();
}

describe('the inspection road in the web app', () => {
  const world = withStackAndBrowser();

  it('takes an employee of outlet 251 from sign-in through one inspection to "Inspected"', async () => {
    const shipment = uninspected(await todaysShipments(world.stack, '251'));
    const { page, errors } = await openPhonePage(world.browser, world.stack.webUrl);
    await signInAs(page, budi.email);

    // The home tab: the name, the outlet as plain text, and the update on offer.
    await page.getByText('Tesvan', { exact: true }).first().waitFor();
    const agenLine = page.getByTestId('home.agen');
    await agenLine.waitFor();
    assert.match(await agenLine.innerText(), /^251 /);
    // count() does not wait, so the zero means something only because the line was awaited above.
    assert.equal(await page.getByRole('button', { name: /^251 / }).count(), 0);
    await page.getByTestId('home.update').waitFor();
    await shoot(page, 'road-home');

    // Today's shipments not yet inspected, then the typed number's summary.
    await openTab(page, 1);
    const notInspected = page.getByTestId('sp.list');
    await notInspected.getByTestId('sp.row').filter({ hasText: shipment.no_sp }).first().waitFor();
    await shoot(page, 'road-inspection-tab');
    await page.getByTestId('inspection.input').click();
    await page.getByTestId('sp.input').fill(shipment.no_sp);
    await page.getByTestId('sp.inspect').waitFor();
    await shoot(page, 'road-input-sp');
    await page.getByTestId('sp.inspect').click();

    // A new inspection with two remarks.
    await page.getByTestId('inspection.done').waitFor();
    await page.getByLabel('Add inspection').click();
    await page.getByText('Add Inspection', { exact: true }).waitFor();
    await page.getByLabel('Remarks').click();
    const remarks = page.getByTestId('ket.option');
    await remarks.first().waitFor();
    // Both texts are read while the options are still on screen; the card and the saved row are
    // compared with them later. Remarks "A" and "B" are expected there as "A, B", in list order.
    const [first, second] = [(await remarks.nth(0).innerText()).trim(), (await remarks.nth(1).innerText()).trim()];
    await remarks.nth(0).click();
    await remarks.nth(1).click();
    await page.getByRole('button', { name: 'Okay' }).click();
    const card = page.getByTestId('ket.card');
    await card.waitFor();
    assert.ok((await card.innerText()).includes(`${first}, ${second}`));
    await shoot(page, 'road-add-inspection');

    // Saved: the list shows "<sp>-<id>" with the note; "Done" marks the shipment inspected.
    await page.getByLabel('Save').click();
    const row = page.getByTestId('inspection.row').filter({ hasText: `${first}, ${second}` });
    await row.waitFor();
    // For number 123 and a new id 45 the row must contain "123-45"; the id is not known
    // beforehand, so one or more digits will do.
    assert.match(await row.innerText(), new RegExp(`${shipment.no_sp}-\\d+`));
    await page.getByTestId('inspection.done').click();
    await page.getByTestId('home.screen').waitFor();

    await openTab(page, 2);
    // No first() here: Playwright's waitFor fails when a locator matches several elements, so this
    // also demands a single inspected row for the number.
    const inspected = page.getByTestId('sp.list.inspected').getByTestId('sp.row').filter({ hasText: shipment.no_sp });
    await inspected.waitFor();
    await inspected.getByTestId('sp.pick').click();
    const d = new Date();
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // The time is matched by its form alone, such as 08:15:30, because the moment of saving is not
    // known to the test.
    await page.getByText(new RegExp(`20190451 ${today} \\d\\d:\\d\\d:\\d\\d`)).waitFor();
    await shoot(page, 'road-inspected');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('lets an employee without an outlet choose one, and keeps it over a reload', async () => {
    const { page, errors } = await openPhonePage(world.browser, world.stack.webUrl);
    await signInAs(page, siti.email);
    const agenLine = page.getByTestId('home.agen');
    await agenLine.waitFor();
    await agenLine.click();
    const picks = page.getByTestId('choose-agen.pick');
    await picks.first().waitFor();
    await shoot(page, 'road-choose-agen');
    // nth counts from 0, so this is the fourth outlet offered.
    const chosen = picks.nth(3);
    // The code is the first word of the pick's text: "251 Name" gives "251".
    const code = itemAt((await chosen.innerText()).trim().split(/\s+/), 0);
    // Read before the click, so that the expected list comes from the server and not from what the
    // app shows.
    const shipments = await todaysShipments(world.stack, code);
    await chosen.click();
    await page.getByTestId('home.screen').waitFor();
    // The blank after the code matters: without it code 25 would also match a line that starts
    // with "251".
    await page
      .getByTestId('home.agen')
      .getByText(new RegExp(`^${code} `))
      .waitFor();

    await openTab(page, 1);
    const expected = shipments.filter((s) => s.is_inspected === 'n');
    const listed = page.getByTestId('sp.list').getByTestId('sp.row');
    // count() below reads the list at once, so a first row is awaited where one is expected. With
    // an empty list there is no row to wait for.
    if (expected.length > 0) await listed.filter({ hasText: expected[0]!.no_sp }).first().waitFor();
    assert.equal(await listed.count(), expected.length);

    // The account menu's pages, then a reload that keeps the session and the outlet.
    await page.getByLabel('Account menu').click();
    await page.getByText('Personal Info', { exact: true }).click();
    const firstRows = page.getByTestId('personal-info.row');
    await firstRows.first().waitFor();
    // `\s+` also matches the line break that innerText may put between the label and its value.
    assert.match(await firstRows.nth(3).innerText(), /Nama\s+Siti Rahayu/);
    await page.getByLabel('Close').click();
    await page.getByLabel('Account menu').click();
    await page.getByText('Device Info', { exact: true }).click();
    await page.getByTestId('info-alat.screen').waitFor();
    await page.getByLabel('Close').click();
    await page.getByTestId('info-alat.screen').waitFor({ state: 'detached' });

    await page.reload();
    await page
      .getByTestId('home.agen')
      .getByText(new RegExp(`^${code} `))
      .waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
