/*
 * Starts the whole stack and loads the app once in a real browser, checking that the loading view
 * appears, the title is right and no uncaught page error occurs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withStackAndBrowser } from './stack';

describe('the web app', () => {
  const world = withStackAndBrowser();

  it('loads and shows the loading view', async () => {
    const page = await world.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(world.stack.webUrl);
    await page.getByTestId('loading').waitFor({ state: 'visible' });
    assert.equal(await page.title(), 'KVT');
    assert.deepEqual(errors, []);
    await page.close();
  });
});
