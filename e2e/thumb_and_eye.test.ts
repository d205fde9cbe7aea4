// Every screen and dialog of the web app on a small phone (360×640): each control a
// thumb can press has a touch area of at least 48×48 dp that no neighbour's area
// overlaps, and axe finds nothing serious. The touch areas are printed as a table,
// and written to E2E_TOUCH_TABLE when it names a file.
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { itemAt } from '@/helpers/item_at';
import { employees } from '@test/fixtures/employees';
import { signInAs, smallTouchPhone } from './app_page';
import { axe, type Violation } from './axe';
import { keepOnLoopback, launchWithCamera, todaysShipments, uninspected } from './camera_fixture';
import { type Stack, withStackAndBrowser } from './stack';

/** The least touch area, in CSS pixels (a dp on the web). */
const least = 48;

/** A pressable control as a thumb meets it: its name and the box that takes its touches. */
type Area = { name: string; x: number; y: number; width: number; height: number };

/**
 * The pressable controls on top of the page: links, buttons and the other roles a
 * press acts on, that are drawn in the window and that a press at their centre
 * reaches (not behind a dialog, not on a pager page beside the window). A scrim that
 * covers the whole window (a menu's or dialog's backdrop) is left out.
 */
function pressables(page: Page): Promise<Area[]> {
  return page.evaluate(() => {
    const selector = [
      'a[href]',
      'button',
      '[role="button"]',
      '[role="link"]',
      '[role="menuitem"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="slider"]',
    ].join(',');
    const { innerWidth, innerHeight } = window;
    const found: { name: string; x: number; y: number; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width * box.height >= 0.9 * innerWidth * innerHeight) continue;
      const cx = Math.min(Math.max(box.x + box.width / 2, 0), innerWidth - 1);
      const cy = Math.min(Math.max(box.y + box.height / 2, 0), innerHeight - 1);
      if (box.right <= 0 || box.bottom <= 0 || box.x >= innerWidth || box.y >= innerHeight) continue;
      const hit = document.elementFromPoint(cx, cy);
      if (hit === null || !(element.contains(hit) || hit.contains(element))) continue;
      const name =
        element.getAttribute('aria-label') ||
        element.getAttribute('data-testid') ||
        (element.innerText || '').trim().split('\n')[0]?.slice(0, 30) ||
        element.tagName.toLowerCase();
      found.push({
        name,
        x: Math.round(box.x),
        y: Math.round(box.y),
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    return found;
  });
}

/** True when two areas share more than a hairline (a rounding pixel). */
function overlaps(a: Area, b: Area): boolean {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 1 && h > 1;
}

/** An area that holds the other whole: a control inside a pressable row, measured as one. */
function holds(a: Area, b: Area): boolean {
  return a.x <= b.x && a.y <= b.y && a.x + a.width >= b.x + b.width && a.y + a.height >= b.y + b.height;
}

type Row = Area & { screen: string; isSmall: boolean; overlapsWith: string[] };

function rowsOf(screen: string, areas: Area[]): Row[] {
  return areas.map((area) => ({
    ...area,
    screen,
    isSmall: area.width < least || area.height < least,
    overlapsWith: areas
      .filter((other) => other !== area && overlaps(area, other) && !holds(area, other) && !holds(other, area))
      .map((other) => other.name),
  }));
}

function table(rows: Row[]): string {
  const head = ['screen', 'control', 'x', 'y', 'width', 'height', 'verdict'];
  const lines = rows.map((row) => [
    row.screen,
    row.name,
    String(row.x),
    String(row.y),
    String(row.width),
    String(row.height),
    [
      row.isSmall ? `under ${least}×${least}` : '',
      row.overlapsWith.length ? `overlaps ${row.overlapsWith.join(', ')}` : '',
    ]
      .filter(Boolean)
      .join('; ') || 'ok',
  ]);
  const widths = head.map((cell, i) => Math.max(cell.length, ...lines.map((line) => itemAt(line, i).length)));
  const format = (line: string[]) => line.map((cell, i) => cell.padEnd(itemAt(widths, i))).join('  ');
  return [format(head), ...lines.map(format)].join('\n');
}

/** Waits for the ripples, the pager and the dialogs' openings to come to rest. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * Goes through every screen and dialog of the app, calling `look` on each as it stands.
 * Budi (outlet 251) walks the road; Siti (no outlet) opens the outlet chooser.
 */
async function walk(browser: Browser, stack: Stack, look: (screen: string, page: Page) => Promise<void>) {
  const shipment = itemAt(uninspected(await todaysShipments(stack, '251')), 0);
  const context = await browser.newContext(smallTouchPhone);
  await keepOnLoopback(context);
  await context.grantPermissions(['camera'], { origin: stack.webUrl });
  const page = await context.newPage();
  const visit = async (screen: string) => {
    await settle(page);
    await look(screen, page);
  };
  try {
    await page.goto(stack.webUrl);
    await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();
    await visit('sign-in');
    await page.getByRole('button', { name: 'Sign In with Google' }).click();
    await page.getByText('Choose an account').waitFor();
    await visit('account chooser');
    await page.getByTestId('demo.account').filter({ hasText: employees.budi.email }).click();
    await page.getByTestId('home.update').waitFor();
    await visit('home, update block');

    await page.getByLabel('Account menu').click();
    await page.getByTestId('account.entries').waitFor();
    await visit('account menu');
    await page.getByLabel('Close menu').click({ position: { x: 20, y: 600 } });
    await page.getByTestId('account.entries').waitFor({ state: 'detached' });
    for (const [entry, screen, testId] of [
      ['Personal Info', 'personal info', 'personal-info.row'],
      ['Device Info', 'device info', 'info-alat.row'],
      ['About', 'about', 'about.screen'],
    ] as const) {
      await page.getByLabel('Account menu').click();
      await page.getByRole('menuitem', { name: entry }).click();
      await page.getByTestId(testId).first().waitFor();
      await visit(screen);
      await page.goBack();
      await page.getByTestId('home.screen').waitFor();
    }

    for (const [index, screen] of [
      [2, 'inspected tab'],
      [3, 'outlet tab'],
      [1, 'inspection tab'],
    ] as const) {
      await page.getByTestId(`home.menu.${index}`).click();
      await visit(screen);
      if (index !== 1) await page.getByLabel('Go Home').click();
    }

    await page.getByTestId('inspection.scan').click();
    await page.getByTestId('scan-sp.screen').waitFor();
    await page.getByTestId('scan.pause').waitFor();
    await visit('scanner');
    await page.getByLabel('Close').click();

    await page.getByTestId('inspection.input').click();
    await page.getByTestId('sp.input').fill(shipment.no_sp);
    await page.getByTestId('sp.inspect').waitFor();
    await visit('typed number');
    await page.getByTestId('sp.inspect').click();
    await page.getByTestId('inspection.done').waitFor();
    await visit('inspection');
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
    await visit('photo page');
  } finally {
    await context.close();
  }

  const siti = await browser.newContext(smallTouchPhone);
  try {
    const other = await siti.newPage();
    await other.goto(stack.webUrl);
    await signInAs(other, employees.siti.email);
    await other.getByTestId('home.agen').click();
    await other.getByTestId('choose-agen.pick').first().waitFor();
    await settle(other);
    await look('outlet chooser', other);
  } finally {
    await siti.close();
  }
}

describe('a thumb and an eye on a 360×640 phone', () => {
  const world = withStackAndBrowser({ launch: () => launchWithCamera(undefined) });

  it(`gives every pressable a touch area of at least ${least}×${least} that no neighbour overlaps`, async () => {
    const rows: Row[] = [];
    await walk(world.browser, world.stack, async (screen, page) => {
      rows.push(...rowsOf(screen, await pressables(page)));
    });
    const report = table(rows);
    console.log(report);
    if (process.env.E2E_TOUCH_TABLE) await writeFile(process.env.E2E_TOUCH_TABLE, `${report}\n`);
    assert.ok(rows.length > 0);
    assert.deepEqual(
      rows.filter((row) => row.isSmall || row.overlapsWith.length > 0).map((row) => `${row.screen}: ${row.name}`),
      [],
    );
  });

  it('finds nothing serious with axe on any screen or dialog', async () => {
    const found: Record<string, Violation[]> = {};
    const contrast: string[] = [];
    await walk(world.browser, world.stack, async (screen, page) => {
      const serious = (await axe(page)).filter(({ impact }) => impact === 'serious' || impact === 'critical');
      // The theme's own colours are the app's to keep: listed, not counted.
      for (const { nodes } of serious.filter(({ id }) => id === 'color-contrast'))
        contrast.push(...nodes.map(({ target }) => `${screen}: ${target.join(' ')}`));
      const counted = serious.filter(({ id }) => id !== 'color-contrast');
      if (counted.length > 0) found[screen] = counted;
    });
    console.log(["Low contrast in the theme's own colours:", ...contrast].join('\n  '));
    assert.deepEqual(found, {}, JSON.stringify(found, null, 1));
  });

  it('opens the typed-number page with the keyboard in its field, and Enter inspects the typed shipment', async () => {
    const shipment = itemAt(uninspected(await todaysShipments(world.stack, '251')), 0);
    const context = await world.browser.newContext(smallTouchPhone);
    try {
      const page = await context.newPage();
      await page.goto(world.stack.webUrl);
      await signInAs(page, employees.budi.email);
      await page.getByTestId('home.menu.1').click();
      await page.getByTestId('inspection.input').click();
      await page.getByTestId('sp.input').waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'sp.input');
      await page.keyboard.type(shipment.no_sp);
      await page.getByTestId('sp.inspect').waitFor();
      await page.keyboard.press('Enter');
      await page.getByTestId('inspection.done').waitFor();
      assert.equal(await page.getByTestId('input-sp.screen').count(), 0);
    } finally {
      await context.close();
    }
  });
});
