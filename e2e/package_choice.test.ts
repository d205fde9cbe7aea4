// The "Download" link of a phone's browser offers the package that the phone can run:
// the browser's client hints name its instruction set; without them the 32-bit ARM
// package, which every ARM phone of the app's Android versions runs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { employees } from '@test/fixtures/employees';
import { type Hints, phoneWith, signInAs } from './app_page';
import { withStackAndBrowser } from './stack';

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
