// The sign-in screen without the kit: its button shows and works while the chunk of the kit, the
// navigator and the pages is still held back, and the chunk is asked for only after the button.
//
// The sign-in screen and the loading view before it, drawn as they were drawn when the kit drew
// them: screenshots of this build against the ones kept in e2e/fixtures/sign_in/, at the small
// phone (360×640) and a large one (412×915). A pixel counts as different when one of its channels
// is off by more than PIXEL_TOLERANCE; at most MAX_DIFFERING of the screen's pixels may be, which
// is where antialiasing falls (the edges of the round "G", the text's outlines).
//
// The kept screenshots come from the last build in which the kit drew these screens: export that
// commit's web app and run this file against it with TESVAN_WRITE_SIGN_IN_SHOTS=1, e.g.
//   TESVAN_E2E_WEB_DIR=/tmp/before TESVAN_WRITE_SIGN_IN_SHOTS=1 node --import tsx --test e2e/sign_in_screen.test.ts
// after exporting that commit's flows' build into /tmp/before (its `npx tsx e2e/build.ts` with
// TESVAN_E2E_WEB_DIR=/tmp/before).
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { employees } from '@test/fixtures/employees';
import { androidPhoneUserAgent, openPhonePage, signInAs } from './app_page';
import { withStackAndBrowser } from './stack';

const fixtures = join(__dirname, 'fixtures', 'sign_in');
const isWriting = process.env.TESVAN_WRITE_SIGN_IN_SHOTS === '1';
/** The most a channel of a pixel may be off by and still count as the same pixel. */
const PIXEL_TOLERANCE = 8;
/** The share of a screen's pixels that may differ, where antialiasing falls. */
const MAX_DIFFERING = 0.002;

const screens = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** A phone page of the given size, drawn at one device pixel per CSS pixel to keep the screenshots small. */
async function phoneOf(
  browser: Browser,
  url: string,
  size: { width: number; height: number },
  beforeScripts?: () => void,
) {
  const context = await browser.newContext({ viewport: size, userAgent: androidPhoneUserAgent, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // The functions that run in the page keep the names tsx gives them.
  await page.addInitScript('window.__name = (f) => f');
  if (beforeScripts !== undefined) await page.addInitScript(beforeScripts);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  return { page, errors };
}

/** Waits until the page's fonts and images are in and two frames have been drawn with them. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images).map((image) =>
        image.complete ? undefined : new Promise((done) => image.addEventListener('load', done, { once: true })),
      ),
    );
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** How many pixels of two PNGs of one size differ by more than the tolerance, counted in the page. */
function differingPixels(page: Page, shot: Buffer, kept: Buffer): Promise<{ differing: number; total: number }> {
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      const pixelsOf = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([pixelsOf(a), pixelsOf(b)]);
      if (x.width !== y.width || x.height !== y.height) return { differing: -1, total: x.width * x.height };
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        for (let c = 0; c < 4; c++) {
          if (Math.abs(x.data[i + c]! - y.data[i + c]!) > tolerance) {
            differing++;
            break;
          }
        }
      }
      return { differing, total: x.width * x.height };
    },
    { a: shot.toString('base64'), b: kept.toString('base64'), tolerance: PIXEL_TOLERANCE },
  );
}

/** Compares the screenshot with the kept one, or keeps it when writing the fixtures. */
async function compare(page: Page, name: string, shot: Buffer): Promise<void> {
  const file = join(fixtures, `${name}.png`);
  if (isWriting) {
    mkdirSync(fixtures, { recursive: true });
    writeFileSync(file, shot);
    return;
  }
  assert.ok(existsSync(file), `no kept screenshot ${file}`);
  const { differing, total } = await differingPixels(page, shot, readFileSync(file));
  assert.ok(differing >= 0, `${name}: the screenshot's size differs from the kept one`);
  assert.ok(differing <= total * MAX_DIFFERING, `${name}: ${differing} of ${total} pixels differ`);
}

describe('the sign-in screen', () => {
  const world = withStackAndBrowser();

  it('shows and takes its button while the chunk of the kit is held back, and asks for that chunk only after', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let isKitAsked = false;
    const { page, errors } = await openPhonePage(world.browser, world.stack.webUrl, (opened) => {
      // The moment the button is first drawn, by the page's own clock.
      void opened.addInitScript(() => {
        const seen = new MutationObserver(() => {
          if (document.querySelector('[data-testid="auth.google"]') === null) return;
          (window as unknown as { buttonAt: number }).buttonAt = performance.now();
          seen.disconnect();
        });
        seen.observe(document, { childList: true, subtree: true });
      });
      void opened.route(/\/kit-[0-9a-f]+\.js$/, async (route) => {
        isKitAsked = true;
        await held;
        await route.continue();
      });
    });
    const button = page.getByRole('button', { name: 'Sign In with Google' });
    await button.waitFor();
    // The button is pressed before the kit is there: the chooser opens once it is.
    await button.click();
    await page.waitForTimeout(300);
    release();
    await page.getByText('Choose an account').waitFor();
    const [buttonAt, kitAskedAt] = await page.evaluate(() => [
      (window as unknown as { buttonAt: number }).buttonAt,
      performance.getEntriesByType('resource').find((entry) => /\/kit-[0-9a-f]+\.js$/.test(entry.name))?.startTime,
    ]);
    assert.ok(isKitAsked);
    assert.ok(kitAskedAt !== undefined && kitAskedAt > buttonAt, JSON.stringify({ buttonAt, kitAskedAt }));
    await page.getByTestId('demo.account').filter({ hasText: employees.budi.email }).click();
    await page.getByTestId('home.screen').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('goes on to the home screen once the chunk has come ahead while the screen is read', async () => {
    const { page, errors } = await openPhonePage(world.browser, world.stack.webUrl);
    await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
    await page.waitForLoadState('networkidle');
    await signInAs(page, employees.budi.email);
    await page.getByTestId('home.screen').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const size of screens) {
    const name = `${size.width}x${size.height}`;

    it(`draws the sign-in screen as before at ${name}`, async () => {
      const { page, errors } = await phoneOf(world.browser, world.stack.webUrl, size);
      await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
      await settled(page);
      await compare(page, `sign-in-${name}`, await page.screenshot());
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it(`draws the loading view as before at ${name}, its turning indicator left out`, async () => {
      const { page, errors } = await phoneOf(world.browser, world.stack.webUrl, size, () => {
        // A device store that never opens keeps the restore of the stored session, and the loading view, up.
        IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
      });
      const loading = page.getByTestId('loading');
      await loading.waitFor();
      await settled(page);
      const shot = await page.screenshot({ mask: [loading], animations: 'disabled' });
      await compare(page, `loading-${name}`, shot);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
