// The right page for the right user: a busy Save, the lit tab after a new sign-in,
// the pages of a signed-out user, and a desktop browser that is no Android device.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { employees } from '@test/fixtures/employees';
import { openDesktopPage, openPhonePage, shoot, signInAs } from './app_page';
import { type Stack, tokenOf, withStackAndBrowser } from './stack';
import { realUrl } from './ports';

const budi = employees.budi;

/** The inspections the dev server holds for a shipment number. */
async function inspectionsOf(stack: Stack, noSp: string): Promise<number> {
  // The length of the returned page is used as the count, so it is exact only up to the 1000 rows
  // asked for.
  const list = await fetch(`${stack.apiUrl}/incoming-inspection?no_sp=${noSp}&$limit=1000`, {
    headers: { Authorization: `Bearer ${await tokenOf(stack)}` },
  });
  return ((await list.json()) as { data: unknown[] }).data.length;
}

/** One of today's shipments of outlet 251 that is not inspected yet and whose number is listed once. */
async function uninspectedSp(stack: Stack): Promise<string> {
  const d = new Date();
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const list = await fetch(`${stack.apiUrl}/pengiriman?tanggal=${today}&agen_asal=251&$limit=1000`, {
    headers: { Authorization: `Bearer ${await tokenOf(stack)}` },
  });
  const shipments = ((await list.json()) as { data: { no_sp: string; is_inspected: string | null }[] }).data;
  // For the numbers A, B, B only A qualifies, even if one B is already inspected. A null mark does
  // not count as open. The `!` relies on the day's list holding such a shipment.
  return shipments.find((s) => s.is_inspected === 'n' && shipments.filter((t) => t.no_sp === s.no_sp).length === 1)!
    .no_sp;
}

/**
 * Holds every new inspection (POST /incoming-inspection) until `release` is called:
 * a slow server. `answered` settles once a held create has been answered.
 */
async function holdCreates(page: Page) {
  let release = () => {};
  // The promise's executor runs at once, so `release` is already the real resolver when the
  // function returns. Once called it stays resolved, and later creates pass without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/incoming-inspection', async (route) => {
    // Only creates wait; another method on the same address goes on at once. The pattern has no
    // query part, so list reads such as /incoming-inspection?no_sp=… do not match it.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  // Set up here, before the caller presses Save, so that the answer cannot slip by before anyone
  // listens for it.
  const answered = page.waitForResponse(
    (response) => response.url().endsWith('/incoming-inspection') && response.request().method() === 'POST',
  );
  return { release, answered };
}

/** The inspection screen of `noSp`, through the SP number input of the Inspection tab. */
async function openInspection(page: Page, noSp: string) {
  // Starts where the home menu is visible, and returns once the "Done" button shows that the
  // inspection screen is up.
  await page.getByTestId('home.menu.1').click();
  await page.getByTestId('inspection.input').click();
  await page.getByTestId('sp.input').fill(noSp);
  await page.getByTestId('sp.inspect').click();
  await page.getByTestId('inspection.done').waitFor();
}

/** The background colour of a home menu button: Material blue for the lit one. */
const menuColour = (page: Page, index: number) =>
  page.getByTestId(`home.menu.${index}`).evaluate((button) => getComputedStyle(button).backgroundColor);
/**
 * Written the way getComputedStyle reports an opaque colour; the same blue as a hex code would
 * never be equal to it.
 */
const lit = 'rgb(33, 150, 243)';

/** Waits until the menu button is lit (a press's ripple fades first). */
const waitUntilLit = (page: Page, index: number) =>
  page.waitForFunction(
    ([testId, colour]) => {
      // Runs inside the page, where the test's variables do not exist, so the id and the colour
      // are handed in as arguments. A button not drawn yet counts as unlit and is polled again.
      const button = document.querySelector(`[data-testid="${testId}"]`);
      return button !== null && getComputedStyle(button).backgroundColor === colour;
    },
    [`home.menu.${index}`, lit],
    { timeout: 5000 },
  );

/** True once the tab's page stands in the window, not beside it (the pager may still be moving). */
async function isTabShown(page: Page, testId: string): Promise<boolean> {
  // Needs a page with a fixed viewport, for which viewportSize() is not null.
  const width = page.viewportSize()!.width;
  // Thirty tries with pauses of 100 ms give the pager about three seconds to settle.
  for (let tries = 0; tries < 30; tries++) {
    const box = await page.getByTestId(testId).boundingBox();
    // In a window 360 wide, a page at x = 0 is shown, while its neighbours at -360 and 360 are
    // not. One sliding in from the right counts as soon as x is below 180.
    if (box !== null && box.x >= 0 && box.x < width / 2) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

async function signOut(page: Page) {
  await page.getByLabel('Account menu').click();
  await page.getByText('Logout', { exact: true }).click();
  // Returns only when the sign-in button is back, so a new sign-in can follow directly.
  await page.getByTestId('auth.google').waitFor();
}

describe('the right page for the right user in the web app', () => {
  const world = withStackAndBrowser();

  it('Save waits with a progress mark, takes one press only, and a late "ok" after Close closes nothing more', async () => {
    const noSp = await uninspectedSp(world.stack);
    const { page, errors } = await openPhonePage(world.browser, world.stack.webUrl);
    await signInAs(page, budi.email);
    await page.getByTestId('home.screen').waitFor();
    await openInspection(page, noSp);
    // The later counts are measured from this one, so the test does not depend on the shipment
    // starting with none.
    const before = await inspectionsOf(world.stack, noSp);

    // A double press while the server is slow: one new inspection.
    await page.getByLabel('Add inspection').click();
    // The hold is placed before the first press, or a quick answer could close the page before the
    // busy mark is seen.
    let server = await holdCreates(page);
    await page.getByLabel('Save').dblclick();
    await page.getByTestId('inspection.save.busy').waitFor();
    await shoot(page, 'pages-save-busy');
    // A third press, now that the busy mark is up. Had any extra press sent its own create, that
    // would be held too and would show in the count after the release.
    await page.getByLabel('Save').click();
    server.release();
    await server.answered;
    await page.getByTestId('add-inspection.screen').waitFor({ state: 'detached' });
    // Read after the page has closed: a doubled save would give before + 2 here.
    assert.equal(await inspectionsOf(world.stack, noSp), before + 1);
    assert.ok(await page.getByTestId('inspection.screen').isVisible());

    // Save, then Close before the answer: the late "ok" leaves the inspection screen open.
    await page.unrouteAll();
    await page.getByLabel('Add inspection').click();
    server = await holdCreates(page);
    await page.getByLabel('Save').click();
    await page.getByTestId('inspection.save.busy').waitFor();
    // Close is looked up within the add page, because the inspection screen beneath stays open and
    // may have a close button too.
    await page.getByTestId('add-inspection.screen').getByTestId('appbar.close').click();
    await page.getByTestId('add-inspection.screen').waitFor({ state: 'detached' });
    // The order is the case under test: the add page has to be gone before the server is allowed
    // to answer.
    server.release();
    await server.answered;
    // Indexes start at 0: with before = 0 this waits for the second row, the one saved after
    // Close. The list must therefore have taken in the late answer before the screens are checked.
    await page
      .getByTestId('inspection.row')
      .nth(before + 1)
      .waitFor();
    assert.equal(await inspectionsOf(world.stack, noSp), before + 2);
    assert.ok(await page.getByTestId('inspection.screen').isVisible());
    assert.ok(await page.getByTestId('inspection.done').isVisible());
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('lights the tab it shows after a sign-out and a new sign-in', async () => {
    const { page, errors } = await openPhonePage(world.browser, world.stack.webUrl);
    await signInAs(page, budi.email);
    await page.getByTestId('home.screen').waitFor();
    await page.getByTestId('home.menu.2').click();
    await waitUntilLit(page, 2);
    // The lit button and the page in view are checked separately, since either could change
    // without the other.
    assert.ok(await isTabShown(page, 'tab.inspected'));
    await signOut(page);

    await signInAs(page, budi.email);
    await page.getByTestId('home.menu').waitFor();
    assert.ok(await isTabShown(page, 'tab.home'));
    await waitUntilLit(page, 0);
    // Read only after button 0 is lit, so the change of tab has reached the menu; two lit buttons
    // would fail here.
    assert.notEqual(await menuColour(page, 2), lit);
    await shoot(page, 'pages-lit-tab');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const [path, screen] of [
    ['/personal-info', 'personal-info.screen'],
    ['/device-info', 'info-alat.screen'],
    ['/about', 'about.screen'],
    ['/change-password', 'change-password.screen'],
  ] as const) {
    it(`signed out, "${path}" shows only the sign-in screen and opens after the sign-in`, async () => {
      const personnelReads: string[] = [];
      // The listener gathers each personnel read of this page, so one array serves the checks
      // before and after the sign-in.
      const { page, errors } = await openPhonePage(world.browser, `${world.stack.webUrl}${path}`, (opened) =>
        opened.on('request', (request) => {
          if (request.url().includes('/vellmarsk-karyawan')) personnelReads.push(request.url());
        }),
      );
      await page.getByTestId('auth.google').waitFor();
      // count() answers at once, so the sign-in button is awaited first; on a page still loading,
      // every count would be zero.
      assert.equal(await page.getByTestId(screen).count(), 0);
      assert.equal(await page.getByTestId('home.screen').count(), 0);
      assert.equal(personnelReads.length, 0);

      await signInAs(page, budi.email);
      await page.getByTestId(screen).waitFor();
      // The address asked for while signed out has to survive the sign-in, not be swapped for the
      // home page.
      assert.equal(new URL(page.url()).pathname, path);
      // Whatever personnel reads took place must be for the number of the employee who signed in.
      assert.ok(personnelReads.every((url) => url.includes('nik=20190451')));
      // This page was opened straight from its address, with no home screen before it; Close still
      // has to lead there.
      await page.getByTestId('appbar.close').click();
      await page.getByTestId('home.screen').waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('a desktop browser is no Android device: no version check, no update, and the one "Error:" row', async () => {
    const versionChecks: string[] = [];
    const { page, errors } = await openDesktopPage(world.browser, world.stack.webUrl, (opened) =>
      opened.on('request', (request) => {
        if (request.url().includes('/app-version')) versionChecks.push(request.url());
      }),
    );
    await signInAs(page, budi.email);
    await page.getByTestId('home.menu').waitFor();
    assert.equal(await page.getByTestId('home.update').count(), 0);
    // Checked after the menu has appeared, so the app has had its start-up in which to make the
    // request.
    assert.equal(versionChecks.length, 0);

    await page.getByLabel('Account menu').click();
    await page.getByText('Device Info', { exact: true }).click();
    const row = page.getByTestId('info-alat.row');
    await row.first().waitFor();
    assert.equal(await row.count(), 1);
    // The label and the text arrive in one string with line breaks. Splitting, trimming and
    // dropping the blank parts makes the check independent of the spacing between them.
    assert.deepEqual(
      (await row.innerText())
        .split('\n')
        .map((part) => part.trim())
        .filter(Boolean),
      ['Error:', 'Failed to get platform version.'],
    );
    await shoot(page, 'pages-desktop-device-info');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('an Android phone\'s browser offers the newer package as a download link in place of "Update"', async () => {
    const { page, errors } = await openPhonePage(world.browser, world.stack.webUrl);
    await signInAs(page, budi.email);
    const block = page.getByTestId('home.update');
    await block.waitFor();
    // Playwright compares a name given as a string by substring and without regard to case, so any
    // button with "update" in its name would count.
    assert.equal(await block.getByRole('button', { name: 'Update' }).count(), 0);
    const link = block.getByTestId('home.update.download');
    // A real anchor is required, as the browser itself has to fetch the file; tagName is in
    // capitals for HTML elements.
    assert.equal(await link.evaluate((element) => element.tagName), 'A');
    const href = (await link.getAttribute('href'))!;
    // Either ARM package will do here, because the choice depends on the hints the browser gives.
    // The plus and the dots are escaped to be taken literally.
    assert.match(href, /\/apkrepo\/tesvan\/tesvan-1\.0\.0\+03-(arm64-v8a|armeabi-v7a)\.apk$/);
    // A well-formed address is not enough: the package must really be served there.
    assert.equal((await fetch(realUrl(href))).status, 200);
    await shoot(page, 'pages-download-link');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
