// The browser's Google sign-in in headless Chromium: the Google Identity Services script is
// asked for only once a Google sign-in is made, never by loading the module or by the demo
// sign-in. The script's address is answered by the page's route, never fetched from afar.
import type { BrowserContext } from 'playwright-core';

import { withPageHarness } from '@test/page_harness';

const harness = `
import { createGoogleSignIn } from './google_sign_in.web';
import { DemoGoogleSignIn } from './demo';

window.makeGoogle = (webClientId) => {
  window.google = createGoogleSignIn({ webClientId });
};
window.makeDemo = () => {
  window.demo = new DemoGoogleSignIn(['budi.santoso@example.com']);
};
`;

const gisScript = 'https://accounts.google.com/gsi/client';
/** Addresses off this machine that the page asked for, in order. */
let faraway: string[] = [];

async function keepOnLoopback(context: BrowserContext) {
  faraway = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      faraway.push(route.request().url());
      return route.abort();
    },
  );
}

const page = withPageHarness({ source: harness, resolveDir: __dirname, onContext: keepOnLoopback });

/** Lets a script element the page added be asked for. */
const settle = () => page.run('await new Promise((resolve) => setTimeout(resolve, 200));');

describe('the browser Google sign-in', () => {
  it.each([
    ['loading the module', ''],
    ['making the demo sign-in', 'window.makeDemo();'],
    ['a Google sign-in without a client id', "window.makeGoogle('');"],
  ])('asks for no Google script on %s', async (_, body) => {
    await page.page.waitForFunction(() => 'makeGoogle' in window);
    await page.run(body);
    await settle();
    expect(faraway).toEqual([]);
    expect(await page.run<number>('return document.scripts.length;')).toBe(1);
  });

  it('asks for the script once, as soon as it is made with a client id', async () => {
    await page.page.waitForFunction(() => 'makeGoogle' in window);
    await page.run("window.makeGoogle('1234.apps.googleusercontent.com');");
    await settle();
    expect(faraway).toEqual([gisScript]);
    expect(await page.run<string[]>('return [...document.scripts].map((s) => s.src).slice(1);')).toEqual([gisScript]);
  });
});
