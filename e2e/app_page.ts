// Shared steps of the browser flows: a phone-sized page of the web app and the demo sign-in.
import type { Browser, Page } from 'playwright-core';

// Where to drop screenshots for a look by eye; nothing is written when unset.
const shots = process.env.E2E_SCREENSHOTS;

/** The user agent text of Chrome on an Android phone: the web app's users are on such browsers. */
export const androidPhoneUserAgent =
  'Mozilla/5.0 (Linux; Android 14; SM-A536E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/** A browser context of Chrome on an Android phone, touch and all. */
export const touchPhone = {
  viewport: { width: 390, height: 844 },
  userAgent: androidPhoneUserAgent,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** The same on a small phone (360×640), the least screen the app is drawn for. */
export const smallTouchPhone = { ...touchPhone, viewport: { width: 360, height: 640 } };

/**
 * A phone-sized page of the web app, in the browser of an Android phone; `errors`
 * collects every uncaught page error.
 */
export function openPhonePage(
  browser: Browser,
  url: string,
  beforeLoad?: (page: Page) => void,
): Promise<{ page: Page; errors: string[] }> {
  return openPage(
    browser,
    url,
    { viewport: { width: 390, height: 844 }, userAgent: androidPhoneUserAgent },
    beforeLoad,
  );
}

/** A page of the web app in a desktop browser (headless Chromium as it is, on Linux). */
export function openDesktopPage(
  browser: Browser,
  url: string,
  beforeLoad?: (page: Page) => void,
): Promise<{ page: Page; errors: string[] }> {
  return openPage(browser, url, { viewport: { width: 1280, height: 800 } }, beforeLoad);
}

async function openPage(
  browser: Browser,
  url: string,
  options: { viewport: { width: number; height: number }; userAgent?: string },
  beforeLoad?: (page: Page) => void,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ ...options, deviceScaleFactor: 2 });
  const page = await context.newPage();
  beforeLoad?.(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  return { page, errors };
}

/** Signs in through the demo account chooser. */
export async function signInAs(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await page.getByText('Choose an account').waitFor();
  await page.getByTestId('demo.account').filter({ hasText: email }).click();
}

/** Saves a screenshot under E2E_SCREENSHOTS, when set. */
export async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** From the add-inspection page: a picture with the browser's fake camera, then back to the page. */
export async function takePhoto(page: Page): Promise<void> {
  await page.getByLabel('Take photo').click();
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera.preview"]');
    return video !== null && video.videoWidth > 0;
  });
  await page.getByLabel('Take picture').click();
  await page.getByLabel('Photo thumbnail').waitFor();
  await page.getByLabel('Back').click();
  await page.getByTestId('add-inspection.screen').getByTestId('photo.local').waitFor();
}

/** What a phone's browser says of its instruction set in its client hints, or that it has none. */
export type Hints = { architecture: string; bitness: string } | 'none';

/** A phone page whose browser answers the client hints with `hints`, or has no client hints at all. */
export async function phoneWith(browser: Browser, url: string, hints: Hints): Promise<Page> {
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

/** Opens a shipment by its typed number, adds an inspection with the first remark and presses Save. */
export async function saveInspection(page: Page, noSp: string, options: { photo?: boolean } = {}): Promise<string> {
  await page.getByLabel('Go Home').click();
  await page.getByTestId('home.menu.1').click();
  await page.getByTestId('inspection.input').click();
  await page.getByTestId('sp.input').fill(noSp);
  await page.getByTestId('sp.inspect').click();
  await page.getByTestId('inspection.done').waitFor();
  await page.getByLabel('Add inspection').click();
  await page.getByText('Add Inspection', { exact: true }).waitFor();
  await page.getByLabel('Remarks').click();
  const remark = page.getByTestId('ket.option').first();
  await remark.waitFor();
  const note = (await remark.innerText()).trim();
  await remark.click();
  await page.getByRole('button', { name: 'Okay' }).click();
  if (options.photo) await takePhoto(page);
  await page.getByLabel('Save').click();
  return note;
}
