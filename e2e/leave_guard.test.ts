// A reload in the middle of an inspection in the web app: the browser asks first while the
// add-inspection page holds a remark or a photo not saved yet, and never when nothing
// would be lost.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Dialog, Page } from 'playwright-core';

import { smallTouchPhone, takePhoto } from './app_page';
import { keepOnLoopback, launchWithCamera, openInspectionTab } from './camera_fixture';
import { withStackAndBrowser } from './stack';

/** Marks the running page, so that a test can tell whether it was reloaded. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { isSamePage: boolean }).isSamePage = true));
const isSamePage = (page: Page) =>
  page.evaluate(() => (window as unknown as { isSamePage?: boolean }).isSamePage === true);

/**
 * Reloads the page; a question the browser asks first is answered with `answer`. Gives the
 * kinds of the questions asked.
 */
async function reload(page: Page, answer: 'stay' | 'leave'): Promise<string[]> {
  const asked: string[] = [];
  const onDialog = (dialog: Dialog) => {
    asked.push(dialog.type());
    void (answer === 'stay' ? dialog.dismiss() : dialog.accept());
  };
  page.on('dialog', onDialog);
  try {
    // A reload that the user refused never commits: it ends by its (short) time-out.
    await page.reload({ timeout: answer === 'stay' ? 3000 : 10_000 }).catch(() => undefined);
  } finally {
    page.off('dialog', onDialog);
  }
  return asked;
}

describe('leaving the add-inspection page in the web app', () => {
  const world = withStackAndBrowser({ launch: () => launchWithCamera(undefined) });

  it('asks before a reload while a remark or a photo is not saved, and not before or after', async () => {
    const context = await world.browser.newContext(smallTouchPhone);
    try {
      await keepOnLoopback(context);
      await context.grantPermissions(['camera'], { origin: world.stack.webUrl });
      const page = await context.newPage();
      await page.goto(world.stack.webUrl);
      await openInspectionTab(page);
      await page.getByTestId('sp.list').getByTestId('sp.pick').first().click();
      await page.getByLabel('Add inspection').click();
      await page.getByTestId('add-inspection.screen').waitFor();

      // Nothing to lose: the reload goes at once.
      await mark(page);
      assert.deepEqual(await reload(page, 'stay'), []);
      assert.equal(await isSamePage(page), false);
      await page.getByTestId('home.screen').waitFor();

      await page.getByTestId('home.menu.1').click();
      await page.getByTestId('sp.list').getByTestId('sp.pick').first().click();
      await page.getByLabel('Add inspection').click();
      await page.getByLabel('Remarks').click();
      await page.getByTestId('ket.option').first().click();
      await page.getByRole('button', { name: 'Okay' }).click();
      const note = await page.getByTestId('ket.text').innerText();

      // A remark not saved: the browser asks, and staying keeps the page as it was.
      await mark(page);
      assert.deepEqual(await reload(page, 'stay'), ['beforeunload']);
      assert.equal(await isSamePage(page), true);
      assert.equal(await page.getByTestId('ket.text').innerText(), note);

      // Saved: the page closes, and a reload asks nothing.
      await page.getByLabel('Save').click();
      await page.getByTestId('inspection.done').waitFor();
      await page.getByTestId('add-inspection.screen').waitFor({ state: 'detached' });
      assert.deepEqual(await reload(page, 'stay'), []);
      assert.equal(await isSamePage(page), false);
      await page.getByTestId('home.screen').waitFor();

      // A photo not saved: asked again; leaving reloads the app.
      await page.getByTestId('home.menu.1').click();
      await page.getByTestId('sp.list').getByTestId('sp.pick').first().click();
      await page.getByLabel('Add inspection').click();
      await takePhoto(page);
      await mark(page);
      assert.deepEqual(await reload(page, 'leave'), ['beforeunload']);
      assert.equal(await isSamePage(page), false);
      await page.getByTestId('home.screen').waitFor();
    } finally {
      await context.close();
    }
  });
});
