// The browser's back in the web app, as a phone's back button works: the open dialog or
// menu closes first, then the page, and only from the root does back leave the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { employees } from '@test/fixtures/employees';
import { openPhonePage, signInAs, takePhoto } from './app_page';
import { withStackAndBrowser } from './stack';

/** The browser's back button; a step within the app's own history loads no document. */
async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** Signed in as Budi, at the home screen of a phone page. */
async function atHome(world: ReturnType<typeof withStackAndBrowser>) {
  const opened = await openPhonePage(world.browser, world.stack.webUrl);
  await signInAs(opened.page, employees.budi.email);
  await opened.page.getByTestId('home.agen').waitFor();
  return opened;
}

describe('back in the web app', () => {
  const world = withStackAndBrowser();

  it('closes the remark dialog and keeps the add-inspection page with its remarks and photo; then closes the page', async () => {
    const { page, errors } = await atHome(world);
    await page.getByTestId('home.menu.1').click();
    await page.getByTestId('sp.list').getByTestId('sp.pick').first().click();
    await page.getByTestId('inspection.done').waitFor();
    await page.getByLabel('Add inspection').click();
    const addScreen = page.getByTestId('add-inspection.screen');
    await addScreen.waitFor();

    // A photo with the browser's fake camera.
    await takePhoto(page);

    // Two remarks ticked, the dialog left open, and back.
    await page.getByLabel('Remarks').click();
    const remarks = page.getByTestId('ket.option');
    await remarks.first().waitFor();
    await remarks.nth(0).click();
    await remarks.nth(1).click();
    const note = (await page.getByTestId('ket.text').innerText()).trim();
    assert.notEqual(note, '');
    await pressBack(page);
    await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });
    assert.equal(await addScreen.count(), 1);
    assert.equal((await page.getByTestId('ket.text').innerText()).trim(), note);
    assert.equal(await addScreen.getByTestId('photo.local').count(), 1);

    // The dialog again, closed with "Okay" this time: the next back closes the page itself.
    await page.getByLabel('Remarks').click();
    await page.getByRole('button', { name: 'Okay' }).click();
    await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });
    await pressBack(page);
    await addScreen.waitFor({ state: 'detached' });
    await page.getByTestId('inspection.done').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('closes the account menu and stays in the app; from the root, the next back leaves it', async () => {
    const { page, errors } = await atHome(world);
    const appUrl = page.url();
    await page.getByLabel('Account menu').click();
    const menu = page.getByTestId('account.entries');
    await menu.waitFor();

    await pressBack(page);
    await menu.waitFor({ state: 'detached' });
    await page.getByTestId('home.screen').waitFor();
    assert.equal(page.url(), appUrl);

    await pressBack(page);
    await page.waitForURL((url) => !url.href.startsWith(world.stack.webUrl));
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('closes a page opened from the account menu with one back, and then leaves the app with the next', async () => {
    const { page, errors } = await atHome(world);
    await page.getByLabel('Account menu').click();
    await page.getByText('About', { exact: true }).click();
    await page.getByTestId('about.screen').waitFor();

    await pressBack(page);
    await page.getByTestId('about.screen').waitFor({ state: 'detached' });
    await page.getByTestId('home.screen').waitFor();
    await page.getByLabel('Account menu').waitFor();

    await pressBack(page);
    await page.waitForURL((url) => !url.href.startsWith(world.stack.webUrl));
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('leaves the app with one back from the sign-in page after a sign-out through the account menu', async () => {
    const { page, errors } = await atHome(world);
    await page.getByLabel('Account menu').click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByTestId('auth.google').waitFor();
    // The menu's entry and the home screen's are gone from the history with the session.
    await page.waitForTimeout(100);

    await pressBack(page);
    await page.waitForURL((url) => !url.href.startsWith(world.stack.webUrl));
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
