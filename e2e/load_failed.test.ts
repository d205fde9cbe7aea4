// Loads that fail in the web app, with the server down: the home screen says so in one
// line where the outlet and the lists would be, never "null" or an empty day, and the
// line goes once a load succeeds again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { employees } from '@test/fixtures/employees';
import { shoot, signInAs, smallTouchPhone } from './app_page';
import { e2eUrls } from './ports';
import { withStackAndBrowser } from './stack';

// A browser has no pull to refresh: the line says to tap it.
const line = 'Gagal memuat data. Ketuk untuk memuat ulang.';

describe('a failed load in the web app', () => {
  const world = withStackAndBrowser();

  it('shows the failure line with the server down, and the day once the server answers again', async () => {
    // A small phone.
    const context = await world.browser.newContext(smallTouchPhone);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(world.stack.webUrl);
    await signInAs(page, employees.budi.email);
    await page.getByTestId('home.agen').waitFor();

    // The server goes down; the stored session starts the app again without it.
    let isDown = true;
    await page.route(
      (url) => url.origin === e2eUrls.apiBaseUrl,
      (route) => (isDown ? route.abort('connectionrefused') : route.fallback()),
    );
    await page.reload();
    const home = page.getByTestId('tab.home');
    await home.getByText(line).waitFor();
    assert.equal(await page.getByTestId('home.agen').count(), 0);
    assert.equal(await page.getByTestId('agen.bar').count(), 0);
    assert.ok(!(await page.getByTestId('home.screen').innerText()).includes('null'));
    await shoot(page, 'load-failed-360x640');

    await page.getByTestId('home.menu.1').click();
    const list = page.getByTestId('tab.inspection');
    await list.getByText(line).waitFor();
    assert.equal(await list.getByTestId('sp.row').count(), 0);
    // Once the tab has slid into place.
    await page.waitForFunction(
      () => Math.abs(document.querySelector('[data-testid="tab.inspection"]')!.getBoundingClientRect().left) < 20,
    );
    await shoot(page, 'load-failed-list-360x640');

    // Back up: a press of the line loads the outlet and the day, and the line goes.
    isDown = false;
    await list.getByText(line).click();
    await list.getByTestId('sp.row').first().waitFor();
    assert.equal(await page.getByText(line).count(), 0);
    await page.getByTestId('agen.bar.kode').getByText('251').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
