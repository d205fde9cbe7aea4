/*
 * Drives the web app's session in a browser: signing in, reloading, signing out, being refused,
 * and reaching two pages from a signed-in state. The tests share one stack and browser, but each
 * opens its own page through `phonePage` and does its own sign-in, so none builds on the state
 * another left. Each ends by checking that the page collected no errors over the whole flow, then
 * closes the page's context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoAccounts } from '../server/src';
import { openPhonePage, shoot, signInAs } from './app_page';
import { withStackAndBrowser } from './stack';

/**
 * The `!` only quiets the type checker: with no matching account this is undefined, and the
 * failure shows up later, where a test reads `employee.email`.
 */
const employee = demoAccounts.find((account) => account.email.startsWith('budi'))!;
const stranger = demoAccounts.find((account) => account.label.includes('tidak terdaftar'))!;

describe('the session in the web app', () => {
  const world = withStackAndBrowser();

  // A function, so that `world` is read when a test runs and not while the suite is being
  // declared.
  const phonePage = () => openPhonePage(world.browser, world.stack.webUrl);

  it('signs in with a demo account, keeps the session over a reload, and signs out', async () => {
    const { page, errors } = await phonePage();
    await page.getByTestId('auth.google').waitFor();
    await shoot(page, 'sign-in');
    await signInAs(page, employee.email);
    await page.getByTestId('home.name').getByText('Budi Santoso').waitFor();
    await shoot(page, 'home');

    // A reload throws away the page's memory, so the name can return only if the session was kept
    // outside it.
    await page.reload();
    await page.getByTestId('home.name').getByText('Budi Santoso').waitFor();
    // `count()` does not wait; the wait for the name above is what makes a zero here meaningful.
    assert.equal(await page.getByTestId('auth.google').count(), 0);

    await page.getByLabel('Account menu').click();
    await shoot(page, 'menu');
    await page.getByText('Logout', { exact: true }).click();
    await page.getByTestId('auth.google').waitFor();
    // Reloading again shows that signing out ended the kept session too, not just the screen on
    // display.
    await page.reload();
    await page.getByTestId('auth.google').waitFor();
    assert.equal(await page.getByTestId('home.screen').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the refusal for an address that is nobody’s account, and the Google button once it is pressed', async () => {
    const { page, errors } = await phonePage();
    await signInAs(page, stranger.email);
    const refusal = page.getByTestId('auth.error');
    await refusal.waitFor();
    assert.equal((await refusal.innerText()).trim(), 'Email tidak terdaftar');
    assert.equal(await page.getByTestId('auth.google').count(), 0);
    await shoot(page, 'refusal');

    // The refusal stands in the button's place and is itself what gets pressed to bring the button
    // back.
    await refusal.click();
    await page.getByTestId('auth.google').waitFor();
    assert.equal(await page.getByTestId('auth.error').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('opens About with its four rows from the account menu, and closes it', async () => {
    const { page, errors } = await phonePage();
    await signInAs(page, employee.email);
    await page.getByTestId('home.screen').waitFor();
    await page.getByLabel('Account menu').click();
    await page.getByText('About', { exact: true }).click();

    const about = page.getByTestId('about.screen');
    await about.waitFor();
    const rows = about.getByTestId('row2c');
    assert.equal(await rows.count(), 4);
    const texts = await rows.allInnerTexts();
    // Each row's text is cut at line breaks and blank parts are dropped, so "Version" above
    // "1.0.0+02" gives two parts. The API row must give its label alone: a value beside it would
    // add a second part and fail.
    assert.deepEqual(
      texts.map((text) =>
        text
          .split('\n')
          .map((part) => part.trim())
          .filter(Boolean),
      ),
      [['Name', 'KVT (Danvik Employee Application)'], ['Version', '1.0.0+02'], ['Release Date', '2021-11-08'], ['API']],
    );
    assert.ok(!(await about.innerText()).includes('127.0.0.1'));
    await shoot(page, 'about');

    await page.getByLabel('Close').click();
    await about.waitFor({ state: 'detached' });
    await page.getByTestId('home.screen').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('opens the change password page at its own path, above the root', async () => {
    const { page, errors } = await phonePage();
    await signInAs(page, employee.email);
    await page.getByTestId('home.screen').waitFor();
    // `goto` loads the app afresh at this path, so the session must be restored before Close can
    // lead to the home screen.
    await page.goto(`${world.stack.webUrl}/change-password`);
    await page.getByTestId('change-password.screen').waitFor();
    await page.getByLabel('Close').click();
    await page.getByTestId('home.screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
