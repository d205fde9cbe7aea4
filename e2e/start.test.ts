import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchChromium } from './browser';
import { startStack, type Stack } from './stack';

describe('the web app', () => {
  let stack: Stack;
  let browser: Browser;

  before(async () => {
    stack = await startStack();
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('loads and shows the loading view', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(stack.webUrl);
    await page.getByTestId('loading').waitFor({ state: 'visible' });
    assert.equal(await page.title(), 'KVT');
    assert.deepEqual(errors, []);
    await page.close();
  });
});
