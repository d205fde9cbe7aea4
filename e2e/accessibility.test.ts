// Every screen and dialog of the web app on a small phone (360×640), with axe: no critical
// or serious finding but the low contrasts of the colour pairs that the app's design fixes
// (white on the primary blue of the title bars, the tab bar's colours, the photo page's setting
// buttons, …), and no content outside a landmark. The photos (the inspection rows, the edit page, the photo page's thumbnail and
// its preview) are walked to with a recorded inspection's photo on the image server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { employees } from '@test/fixtures/employees';
import { signInAs, smallTouchPhone } from './app_page';
import { axe, type Violation } from './axe';
import { keepOnLoopback, launchWithCamera } from './camera_fixture';
import { e2eUrls } from './ports';
import { withStackAndBrowser } from './stack';

/** What axe found on one screen: the findings that count, the low contrasts (by their text), the main landmarks. */
type Finding = { screen: string; counted: Violation[]; contrast: Contrast[]; mains: number };

/** A low contrast: where (the screen and the text) and its colours, text on background, as axe read them. */
type Contrast = { text: string; pair: string };

/**
 * The low contrasts of the design's own colours, kept: each a text colour on a background colour
 * that the theme and the pages fix. A low contrast in any other pair counts, and so does a pair
 * listed here that no screen shows any more.
 */
const designPairs: Record<string, string> = {
  '#ffffff on #2196f3': 'white on the primary blue: title bars, raised buttons, the name, the outlets',
  '#ffc107 on #2196f3': 'the lit tab, amber on the primary blue',
  '#ffffff on #03a9f4': "the other tabs, white on the tab bar's light blue",
  '#ffffff on #4caf50': 'white on the green of "Done"',
  '#ffffff on #4fc3f7': 'white on the light blue of "Keterangan"',
  '#2196f3 on #fafafa': "the photo page's setting in force, the primary blue on near-white",
  '#ff9800 on #fafafa': "the photo page's locked setting, orange on near-white",
  '#2196f3 on #eee8f4': 'the account chooser\'s "Cancel", the primary blue on its surface',
};

/** Waits for the ripples, the pager and the dialogs' openings to come to rest. */
const settle = (page: Page) => page.waitForTimeout(700);

async function look(page: Page, screen: string): Promise<Finding> {
  await settle(page);
  const found = await axe(page);
  const isSerious = ({ impact }: Violation) => impact === 'serious' || impact === 'critical';
  return {
    screen,
    counted: found.filter((v) => v.id === 'region' || (isSerious(v) && v.id !== 'color-contrast')),
    contrast: await Promise.all(
      found
        .filter((v) => v.id === 'color-contrast')
        .flatMap(({ nodes }) => nodes)
        .map(async ({ target, colors }) => ({
          text: `${screen}: ${(await page.locator(target.join(' ')).first().innerText()).trim()}`,
          pair: `${colors?.fg} on ${colors?.bg}`,
        })),
    ),
    mains: await page.locator('main:visible').count(),
  };
}

/** Closes the page of `testId` with its title bar's close icon. */
const close = (page: Page, testId: string) => page.getByTestId(testId).getByLabel('Close').click();

/** Budi's road through every screen and dialog, the photos and the failed load among them. */
async function walkBudi(browser: Browser, origin: string, findings: Finding[]): Promise<void> {
  const context = await browser.newContext(smallTouchPhone);
  await keepOnLoopback(context);
  await context.grantPermissions(['camera'], { origin });
  const page = await context.newPage();
  const visit = async (screen: string) => findings.push(await look(page, screen));
  try {
    await page.goto(origin);
    await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
    await visit('sign-in');
    await page.getByRole('button', { name: 'Sign In with Google' }).click();
    await page.getByText('Choose an account').waitFor();
    await visit('account chooser');
    await page.getByTestId('demo.account').filter({ hasText: employees.budi.email }).click();
    await page.getByTestId('home.update').waitFor();
    await visit('home, update block');
    // The label in the middle of its button, a pixel either way.
    const [label, button] = await page.evaluate(() => {
      const link = document.querySelector('[data-testid="home.update.download"]')!;
      const range = document.createRange();
      range.selectNodeContents(link);
      return [range.getBoundingClientRect(), link.parentElement!.getBoundingClientRect()].map((r) => ({
        x: r.x + r.width / 2,
        y: r.y + r.height / 2,
      }));
    });
    assert.ok(label && button, 'the label and its button have places');
    assert.ok(
      Math.abs(label.x - button.x) <= 1 && Math.abs(label.y - button.y) <= 1,
      JSON.stringify({ label, button }),
    );

    await page.getByLabel('Account menu').click();
    await page.getByTestId('account.entries').waitFor();
    await visit('account menu');
    await page.getByLabel('Close menu').click({ position: { x: 20, y: 600 } });
    for (const [entry, screen, testId] of [
      ['Personal Info', 'personal info', 'personal-info.screen'],
      ['Device Info', 'device info', 'info-alat.screen'],
      ['About', 'about', 'about.screen'],
      ['Change Password', 'change password', 'change-password.screen'],
    ] as const) {
      await page.getByLabel('Account menu').click();
      await page.getByRole('menuitem', { name: entry }).click();
      await page.getByTestId(testId).getByLabel('Close').waitFor();
      if (testId === 'personal-info.screen') await page.getByTestId('personal-info.row').first().waitFor();
      await visit(screen);
      await close(page, testId);
      await page.getByTestId('home.screen').waitFor();
    }

    for (const [index, screen] of [
      [3, 'outlet tab'],
      [2, 'inspected tab'],
    ] as const) {
      await page.getByTestId(`home.menu.${index}`).click();
      await visit(screen);
      await page.getByLabel('Go Home').click();
    }

    // A shipment with recorded inspections, whose photos the rows and the edit page show.
    await page.getByTestId('home.menu.2').click();
    await page.getByTestId('sp.list.inspected').getByTestId('sp.pick').first().click();
    await page.getByTestId('inspection.row').first().waitFor();
    await visit('inspection, recorded photos');
    await page.getByTestId('inspection.row').first().click();
    await page.getByTestId('photo.reload').waitFor();
    await visit('edit inspection, server photo');
    await close(page, 'add-inspection.screen');
    await close(page, 'inspection.screen');
    await page.getByLabel('Go Home').click();

    await page.getByTestId('home.menu.1').click();
    await visit('inspection tab');
    await page.getByTestId('inspection.scan').click();
    await page.getByTestId('scan.pause').waitFor();
    await visit('scanner');
    await close(page, 'scan-sp.screen');
    await page.getByTestId('inspection.input').click();
    await page.getByTestId('sp.input').waitFor();
    await visit('typed number, empty');
    await close(page, 'input-sp.screen');
    await page.getByTestId('sp.list').getByTestId('sp.pick').first().click();
    await page.getByTestId('inspection.done').waitFor();
    await page.getByLabel('Add inspection').click();
    await page.getByTestId('add-inspection.screen').waitFor();
    await visit('add inspection');
    await page.getByLabel('Remarks').click();
    await page.getByTestId('ket.option').first().waitFor();
    await visit('remark dialog');
    await page.getByTestId('ket.option').first().click();
    await page.getByRole('button', { name: 'Okay' }).click();
    await page.getByTestId('ket.option').first().waitFor({ state: 'detached' });

    await page.getByLabel('Take photo').click();
    await page.getByTestId('take-picture.capture').waitFor();
    for (const mode of ['Flash mode', 'Exposure mode', 'Focus mode']) await page.getByLabel(mode).click();
    await visit('photo page, settings open');
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera.preview"]');
      return video !== null && video.videoWidth > 0;
    });
    await page.getByLabel('Take picture').click();
    await page.getByLabel('Photo thumbnail').waitFor();
    await visit('photo page, thumbnail');
    await page.getByLabel('Photo thumbnail').click();
    await page.getByTestId('preview.screen').getByTestId('photo.local').waitFor();
    await visit('photo preview');
    await page.getByTestId('preview.screen').getByLabel('Back').click();
    await page.getByTestId('take-picture.screen').getByLabel('Back').click();
    await page.getByTestId('add-inspection.screen').getByTestId('photo.local').waitFor();
    await visit('add inspection, photo taken');
    // Saved, the photo comes back from the image server: in its row, and on the edit page.
    await page.getByLabel('Save').click();
    await page.getByTestId('add-inspection.screen').waitFor({ state: 'detached' });
    const saved = page.getByTestId('inspection.row').last();
    await saved.locator('img[src*="/quarn/foto_insp/"]').waitFor();
    await visit('inspection, saved photo');
    await saved.click();
    await page.getByTestId('photo.reload').locator('img').waitFor();
    await visit('edit inspection, saved photo');
    await page.getByTestId('photo.reload').click();
    await page.getByTestId('photo.bytes').waitFor();
    await visit('edit inspection, photo loaded afresh');

    // The server gone: the failed-load line on the home tab and in the list.
    await page.route(
      (url) => url.origin === e2eUrls.apiBaseUrl,
      (route) => route.abort('connectionrefused'),
    );
    await page.goto(origin);
    await page.getByTestId('load.failed').first().waitFor();
    await visit('home, failed load');
    await page.getByTestId('home.menu.1').click();
    await page.getByTestId('tab.inspection').getByTestId('load.failed').waitFor();
    await visit('inspection tab, failed load');
  } finally {
    await context.close();
  }
}

/** Siti chooses an outlet; Agus opens his outlet's day. */
async function walkOthers(browser: Browser, origin: string, findings: Finding[]): Promise<void> {
  for (const [email, screen, open] of [
    [employees.siti.email, 'outlet chooser', 'choose-agen.pick'],
    [employees.agus.email, 'home of outlet 118', undefined],
  ] as const) {
    const context = await browser.newContext(smallTouchPhone);
    try {
      const page = await context.newPage();
      await page.goto(origin);
      await signInAs(page, email);
      await page.getByTestId('home.agen').waitFor();
      if (open !== undefined) {
        await page.getByTestId('home.agen').click();
        await page.getByTestId(open).first().waitFor();
      }
      findings.push(await look(page, screen));
    } finally {
      await context.close();
    }
  }
}

describe('every screen of the web app with axe, on a 360×640 phone', () => {
  const world = withStackAndBrowser({ launch: () => launchWithCamera(undefined) });

  it('finds nothing serious and no content outside landmarks, but the low contrasts of the colours the design fixes', async () => {
    const findings: Finding[] = [];
    await walkBudi(world.browser, world.stack.webUrl, findings);
    await walkOthers(world.browser, world.stack.webUrl, findings);
    const counted = Object.fromEntries(findings.filter((f) => f.counted.length > 0).map((f) => [f.screen, f.counted]));
    assert.deepEqual(counted, {}, JSON.stringify(counted, null, 1));
    assert.deepEqual(
      findings.filter((f) => f.mains !== 1).map((f) => `${f.screen}: ${f.mains} main landmarks`),
      [],
    );
    const contrasts = findings.flatMap((f) => f.contrast);
    console.log(
      ["Low contrast in the design's own colours:", ...contrasts.map((c) => `${c.text} [${c.pair}]`)].join('\n  '),
    );
    assert.deepEqual(
      contrasts.filter((c) => !(c.pair in designPairs)),
      [],
    );
    assert.deepEqual(new Set(contrasts.map((c) => c.pair)), new Set(Object.keys(designPairs)));
    // The dialogs above the pages are among the screens measured.
    for (const text of ['account chooser: Cancel', 'remark dialog: Okay'])
      assert.ok(
        contrasts.some((c) => c.text === text),
        text,
      );
    assert.ok(findings.length >= 28);
  });
});
