// The "Download" link of a phone's browser offers the package that the phone can run:
// the browser's client hints name its instruction set; without them the 32-bit ARM
// package, which every ARM phone of the app's Android versions runs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { employees } from '@test/fixtures/employees';
import { androidPhoneUserAgent, signInAs } from './app_page';
import { withStackAndBrowser } from './stack';

type Hints = { architecture: string; bitness: string } | 'none';

/** A phone page whose browser answers the client hints with `hints`, or has no client hints at all. */
async function phoneWith(browser: Browser, url: string, hints: Hints): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, userAgent: androidPhoneUserAgent });
  const page = await context.newPage();
  if (hints === 'none') {
    // As text: a function passed here would carry the test runner's helpers, which the page lacks.
    await page.addInitScript({
      content:
        "Object.defineProperty(Navigator.prototype, 'userAgentData', { get: function () { return undefined; } });",
    });
  } else {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setUserAgentOverride', {
      userAgent: androidPhoneUserAgent,
      userAgentMetadata: {
        brands: [{ brand: 'Chromium', version: '124' }],
        platform: 'Android',
        platformVersion: '14.0.0',
        model: 'SM-A536E',
        mobile: true,
        ...hints,
      },
    });
  }
  await page.goto(url);
  return page;
}

describe('the package that the download link offers', () => {
  const world = withStackAndBrowser();

  const cases: [string, Hints, string][] = [
    ['a 64-bit ARM phone', { architecture: 'arm', bitness: '64' }, 'arm64-v8a'],
    ['a 32-bit ARM phone', { architecture: 'arm', bitness: '32' }, 'armeabi-v7a'],
    ['an ARM phone that does not say its bitness', { architecture: 'arm', bitness: '' }, 'armeabi-v7a'],
    ['a 64-bit x86 phone', { architecture: 'x86', bitness: '64' }, 'x86_64'],
    ['a 32-bit x86 phone', { architecture: 'x86', bitness: '32' }, 'x86'],
    ['a browser without client hints', 'none', 'armeabi-v7a'],
  ];
  for (const [phone, hints, abi] of cases) {
    it(`on ${phone} is the ${abi} package`, async () => {
      const page = await phoneWith(world.browser, world.stack.webUrl, hints);
      try {
        await signInAs(page, employees.budi.email);
        const href = await page.getByTestId('home.update.download').getAttribute('href');
        assert.match(href ?? '', new RegExp(`/tesvan-[^/]+-${abi}\\.apk$`));
      } finally {
        await page.context().close();
      }
    });
  }
});
