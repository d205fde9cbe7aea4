// What the walk knows of the clerk's day (who is signed in, the outlet shown, the photo
// held, the requests seen) and the moves every screen shares: back, close, reload,
// sign out, pull to refresh, a wait, and the notes each leaves in the ledger.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { itemAt } from '@/helpers/item_at';
import { PEOPLE } from '../../server/src/people';
import { today } from '../camera_fixture';
import { soakRequestTimeoutMs } from './build';
import type { Operation } from './fault_plan';
import type { Ledger } from './ledger';
import type { Random } from './rng';
import { readScreen, type Screen } from './screen';
import { soakUrls } from './ports';
import type { World } from './world';

export const timeout = soakRequestTimeoutMs;
// Time for the page to draw what an answer brought, on a busy machine.
export const slack = 1500;

/** How long each busy state may last: the requests it waits for in a row, each up to the time-out. */
export const busyBounds = {
  // The create (sent again with its first body after a lost answer, then a PATCH) and the photo.
  save: 3 * timeout + slack,
  done: timeout + slack,
  // Sign-in, the version, the personnel record, the outlet and today's shipments.
  'home loading': 5 * timeout + slack,
  // The shipment's inspections and the remarks.
  'inspection loading': 2 * timeout + slack,
};

/** The demo accounts that are employees, with what the screens show of each. */
export const clerks = PEOPLE.filter((p) => p.email !== null)
  .slice(0, 3)
  .map((p) => ({ email: p.email!, name: p.nama, nik: p.nik, outlet: p.kodeAgen ?? undefined }));

export type Clerk = (typeof clerks)[number];

export const quick = { timeout: 3000 };

// A row's title line, "<SP number>-<id>"; the photo's icon may stand on a line before it.
export const rowId = /^\S+-(\d+)$/m;

/** Why Playwright gave up on an action, in a few words. */
export function reasonOf(error: unknown): string {
  const lines = String(error).split('\n');
  // Playwright's call log ends with what it last saw, such as another element taking the pointer.
  const last = lines.filter((line) => line.trim().startsWith('-')).pop();
  return (last ?? itemAt(lines, 0)).trim().replace(/^- /, '').slice(0, 160);
}

/** The photo the app holds when the walk cannot tell which picture it is. */
export const unknownPhoto = '?';

/** The remarks of a save when the page could not show them (their list did not load). */
export const unknownNote = '?';

// Run in the page as text, as the screen's reading is (screen.ts).
const lineInView = `function () {
  var lines = Array.from(document.querySelectorAll('[data-testid="load.failed"]'));
  return lines.findIndex(function (line) {
    var box = line.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    var x = box.left + box.width / 2;
    var y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    var hit = document.elementFromPoint(x, y);
    return hit !== null && line.contains(hit);
  });
}`;

/** The walk's memory of the day and its shared moves; `Walk` adds the step that chooses among them. */
export class Walker {
  readonly db: Database.Database;
  /** Who is signed in, as far as the screens showed. */
  user: Clerk | undefined;
  /** The user signed in before the last switch, until the next sign-out. */
  previous: Clerk | undefined;
  /** The outlet the previous user's home tab showed. */
  previousOutlet: string | undefined;
  /** The last user signed in, and the outlet his home tab showed, kept over a sign-out. */
  lastUser: Clerk | undefined;
  lastOutlet: string | undefined;
  /** The outlet code the home tab showed, per user since his sign-in. */
  outlet: string | undefined;
  hasChosenOutlet = false;
  /** The token of the photo the app holds for the next save, as far as the walk knows. */
  photo: string | undefined;
  photos = 0;
  /** The shipment whose inspection screen was last shown. */
  noSp: string | undefined;
  loadingSince: number | undefined;
  loadingKind: keyof typeof busyBounds = 'home loading';
  /** Sign-in requests sent, and those that ended (answered or failed). */
  signIns = 0;
  signInsEnded = 0;
  /** Requests for today's shipments, to tell whether a pull refreshed the list. */
  listLoads = 0;
  /** Whether the faults still want an operation met: the walk then does it more often. */
  isDue: (operation: Operation) => boolean = () => false;

  constructor(
    readonly world: World,
    readonly ledger: Ledger,
    readonly rng: Random,
    readonly seed: number,
  ) {
    this.db = new Database(world.database, { readonly: true, fileMustExist: true });
    this.watch(world.page);
  }

  get page(): Page {
    return this.world.page;
  }

  /** Collects the page's uncaught errors and the idempotency keys of its creates. */
  watch(page: Page): void {
    page.on('pageerror', (error) => {
      this.ledger.errors.push({ step: this.ledger.step, text: String(error) });
      void this.shoot();
    });
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      // Chromium's own lines for a request or a socket that failed on the network: the fault, not the app.
      if (/^Failed to load resource|^WebSocket connection to .* failed/.test(text)) return;
      this.ledger.errors.push({ step: this.ledger.step, text });
      void this.shoot();
    });
    const isSignIn = (request: { method(): string; url(): string }) =>
      request.method() === 'POST' && new URL(request.url()).pathname === '/authentication/';
    page.on('requestfinished', (request) => {
      if (isSignIn(request)) this.signInsEnded += 1;
    });
    page.on('requestfailed', (request) => {
      if (isSignIn(request)) this.signInsEnded += 1;
    });
    page.on('request', (request) => {
      if (isSignIn(request)) this.signIns += 1;
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/pengiriman') this.listLoads += 1;
      if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/incoming-inspection') return;
      const key = request.headers()['idempotency-key'];
      const session = this.ledger.current;
      if (key !== undefined && session !== undefined) session.keys.add(key);
    });
  }

  /** The outlet a user's home tab showed before the last switch, as far as the walk saw it. */
  outletOf(clerk: Clerk): string | undefined {
    return clerk === this.previous ? this.previousOutlet : undefined;
  }

  async waitLoading(): Promise<void> {
    this.loadingSince ??= Date.now();
    this.ledger.addStep('wait', 'loading');
    const bound = busyBounds[this.loadingKind];
    const ends = await this.page
      .getByTestId('loading')
      .first()
      .waitFor({ state: 'detached', timeout: 2 * bound })
      .then(() => true)
      .catch(() => false);
    const waited = Date.now() - this.loadingSince;
    if (!ends) {
      await this.recordWait(this.loadingKind, waited, bound);
      await this.shoot();
      this.loadingSince = undefined;
      await this.reload('the loading view would not go');
      return;
    }
    await this.recordWait(this.loadingKind, waited, bound);
    this.loadingSince = undefined;
  }

  async blank(): Promise<void> {
    this.ledger.addStep('wait', 'blank');
    await this.page.waitForTimeout(500);
    if ((await readScreen(this.page)).screen === 'blank') await this.reload('nothing on the screen');
  }

  signedIn(clerk: Clerk): void {
    const last = this.user ?? this.lastUser;
    const isSwitch = last !== undefined && last !== clerk;
    this.previous = isSwitch ? last : undefined;
    this.previousOutlet = isSwitch ? (this.user !== undefined ? this.outlet : this.lastOutlet) : undefined;
    this.user = clerk;
    this.lastUser = clerk;
    this.outlet = undefined;
    this.hasChosenOutlet = false;
  }

  async outletShown(): Promise<string | undefined> {
    const text = await this.textOf('home.agen');
    const code = text === undefined ? undefined : /^(\S+)\s/.exec(text)?.[1];
    return code === undefined || code === 'null' ? undefined : code;
  }

  /** Today's shipment numbers of the outlet the home tab showed, as the server holds them. */
  shipmentsOfOutlet(): string[] {
    const outlet = this.outlet ?? this.user?.outlet ?? '251';
    const rows = this.db
      .prepare('SELECT no_sp FROM pengiriman WHERE tanggal = ? AND agen_asal = ? ORDER BY id_pengiriman')
      .all(today(), outlet) as { no_sp: string }[];
    return rows.map((row) => row.no_sp);
  }

  chooseNumber(): string {
    const numbers = this.shipmentsOfOutlet();
    // Now and then a number that no shipment of the day has.
    if (numbers.length === 0 || this.rng.chance(0.08)) return `SP${900000 + this.rng.below(99999)}`;
    return this.rng.pick(numbers.slice(0, 12));
  }

  async closePage(screen: Screen): Promise<void> {
    if (this.rng.chance(0.3)) return this.back(screen);
    await this.act('close', screen, async () => {
      if (screen === 'menu') await this.page.getByLabel('Close menu').first().click(quick);
      else await this.page.getByLabel('Close').last().click(quick);
    });
  }

  /** The record ids of the rows on the inspection screen. */
  async rowIds(): Promise<Set<number>> {
    const texts = await this.page
      .getByTestId('inspection.row')
      .allInnerTexts()
      .catch(() => [] as string[]);
    const ids = new Set<number>();
    for (const text of texts) {
      const id = rowId.exec(text)?.[1];
      if (id !== undefined) ids.add(Number(id));
    }
    return ids;
  }

  /**
   * Waits while the page's busy mark shows: true when the page closed (the action's
   * success), false when it stayed and is no longer busy, or when twice `bound` passed.
   */
  async busyUntil(pageId: string, busyId: string, started: number, bound: number): Promise<boolean> {
    const page = this.page.getByTestId(pageId);
    const busy = this.page.getByTestId(busyId);
    for (;;) {
      if ((await page.count()) === 0) return true;
      if (Date.now() - started > 150 && (await busy.count()) === 0) break;
      if (Date.now() - started > 2 * bound) return false;
      await this.page.waitForTimeout(50);
    }
    // The busy mark goes a moment before a page that succeeded closes.
    return page
      .waitFor({ state: 'detached', timeout: 600 })
      .then(() => true)
      .catch(() => false);
  }

  /**
   * Which of the failed loads' lines stands in view and takes a press (the pager keeps the
   * other tabs' lines beside the screen, a page keeps those of the one below), or -1.
   */
  async failedLoadInView(): Promise<number> {
    const index = await this.page.evaluate(`(${lineInView})()`).catch(() => -1);
    return typeof index === 'number' ? index : -1;
  }

  /** A press of the failed load's line in view, which loads again: the app does not try again by itself. */
  async retryLoad(screen: Screen, index: number): Promise<void> {
    await this.act('load again', screen, () => this.page.getByTestId('load.failed').nth(index).click(quick));
  }

  async signOut(): Promise<void> {
    this.ledger.addStep('sign out', 'home');
    try {
      await this.page.getByLabel('Account menu').first().click(quick);
      await this.page.getByTestId('account.logout').click(quick);
      await this.page.getByTestId('auth.screen').waitFor({ timeout: 5000 });
      this.ledger.closeSession();
      this.photo = undefined;
      this.lastOutlet = this.outlet;
      this.user = undefined;
    } catch {
      this.ledger.note('still signed in');
    }
  }

  async reload(why = ''): Promise<void> {
    this.ledger.addStep('reload', (await readScreen(this.page)).screen, why);
    this.ledger.closeSession();
    // What the app held in memory goes: the photo chosen and the state of the pages.
    this.photo = undefined;
    this.loadingKind = 'home loading';
    this.loadingSince = undefined;
    await this.page.reload({ timeout: 10_000 }).catch(() => this.ledger.note('reload failed'));
  }

  async back(screen: Screen): Promise<void> {
    this.ledger.addStep('back', screen);
    await this.page.goBack({ timeout: 3000 }).catch(() => undefined);
    // Back from the app's first page leaves it; the clerk opens it again.
    if (!this.page.url().startsWith(soakUrls.webUrl)) {
      this.ledger.note('left the app');
      this.ledger.closeSession();
      this.photo = undefined;
      await this.page.goto(soakUrls.webUrl, { timeout: 10_000 }).catch(() => undefined);
    }
  }

  async pull(inspected: boolean): Promise<void> {
    this.ledger.addStep('pull to refresh', 'home');
    const list = this.page.getByTestId(inspected ? 'sp.list.inspected' : 'sp.list');
    const box = await list.boundingBox().catch(() => null);
    if (box === null) return this.ledger.note('no list');
    const loadsBefore = this.listLoads;
    const session = await this.page.context().newCDPSession(this.page);
    const x = box.x + box.width / 2;
    const point = (y: number) => [{ id: 0, x, y }];
    try {
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 20) });
      for (let dy = 30; dy <= 300; dy += 30) {
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 20 + dy) });
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await session.detach().catch(() => undefined);
    }
    await this.page.waitForTimeout(500);
    this.ledger.note(this.listLoads > loadsBefore ? 'the list was asked for again' : 'nothing asked');
  }

  async idle(screen: Screen): Promise<void> {
    const ms = 200 + this.rng.below(1800);
    this.ledger.addStep('wait', screen, `${ms} ms`);
    await this.page.waitForTimeout(ms);
  }

  async act(kind: string, screen: Screen, what: () => Promise<unknown>, detail = ''): Promise<void> {
    this.ledger.addStep(kind, screen, detail);
    await what().catch((error: unknown) => this.ledger.note(`no effect: ${reasonOf(error)}`));
  }

  async textOf(testId: string): Promise<string | undefined> {
    const element = this.page.getByTestId(testId).first();
    if ((await element.count()) === 0) return undefined;
    return element.innerText({ timeout: 1000 }).catch(() => undefined);
  }

  /** Notes how long a busy state lasted; one that outlasted its time-outs is a finding, with its screen. */
  async recordWait(what: string, ms: number, bound: number): Promise<void> {
    this.ledger.wait(what, ms, bound);
    if (ms > bound) await this.shoot();
  }

  /** Keeps a screenshot of the step under way. */
  async shoot(): Promise<void> {
    const shot = await this.page.screenshot({ type: 'png', scale: 'css', timeout: 5000 }).catch(() => undefined);
    if (shot !== undefined) this.ledger.shots.set(this.ledger.step, shot);
  }

  async fail(what: string): Promise<void> {
    this.ledger.find(what);
    await this.shoot();
  }

  close(): void {
    this.db.close();
  }
}
