// Two tabs of the web app in one browser share the stored session: a sign-out in one
// signs out the other, which lands on the sign-in page and saves nothing afterwards.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { employees } from '@test/fixtures/employees';
import { androidPhoneUserAgent, signInAs } from './app_page';
import { withStackAndBrowser } from './stack';

describe('two tabs of the web app', () => {
  const world = withStackAndBrowser();

  it('signs out the other tab at a sign-out in one, with an inspection being added there', async () => {
    const context = await world.browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: androidPhoneUserAgent,
    });
    const errors: string[] = [];
    const first = await context.newPage();
    first.on('pageerror', (error) => errors.push(String(error)));
    await first.goto(world.stack.webUrl);
    await signInAs(first, employees.budi.email);
    await first.getByTestId('home.screen').waitFor();

    // The second tab finds the session stored by the first, and starts an inspection.
    const second = await context.newPage();
    second.on('pageerror', (error) => errors.push(String(error)));
    const saves: string[] = [];
    second.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/incoming-inspection')
        saves.push(request.url());
    });
    await second.goto(world.stack.webUrl);
    await second.getByTestId('home.menu.1').click();
    await second.getByTestId('sp.list').getByTestId('sp.pick').first().click();
    await second.getByLabel('Add inspection').click();
    await second.getByLabel('Remarks').click();
    await second.getByTestId('ket.option').first().click();
    await second.getByRole('button', { name: 'Okay' }).click();
    await second.getByTestId('ket.card').waitFor();

    await first.getByLabel('Account menu').click();
    await first.getByText('Logout', { exact: true }).click();
    await first.getByTestId('auth.google').waitFor();

    // The other tab is on the sign-in page as at the session's end: nothing there can save.
    await second.getByTestId('auth.google').waitFor();
    assert.equal(await second.getByTestId('add-inspection.screen').count(), 0);
    assert.equal(await second.getByLabel('Save').count(), 0);
    await second.reload();
    await second.getByTestId('auth.google').waitFor();
    assert.equal(await second.getByTestId('home.screen').count(), 0);
    assert.deepEqual(saves, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
