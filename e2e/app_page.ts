// Shared steps of the browser flows: a phone-sized page of the web app and the demo sign-in.
import type { Browser, Page } from 'playwright-core';

// Where to drop screenshots for a look by eye; nothing is written when unset.
const shots = process.env.E2E_SCREENSHOTS;

/** A phone-sized page of the web app; `errors` collects every uncaught page error. */
export async function openPhonePage(browser: Browser, url: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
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
