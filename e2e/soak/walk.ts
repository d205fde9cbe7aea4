// The walk: at each step, the screen on top is read and one of the things a clerk can
// do there is chosen at random; what the screens confirm goes into the ledger.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { PEOPLE } from '../../server/src/people';
import { today } from '../camera_fixture';
import { soakRequestTimeoutMs } from './build';
import type { Ledger } from './ledger';
import type { Random } from './rng';
import { readScreen, type Screen } from './screen';
import { soakUrls } from './ports';
import type { World } from './world';

const timeout = soakRequestTimeoutMs;
// Time for the page to draw what an answer brought, on a busy machine.
const slack = 1500;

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

type Clerk = (typeof clerks)[number];

const quick = { timeout: 3000 };

// A row's title line, "<SP number>-<id>"; the photo's icon may stand on a line before it.
const rowId = /^\S+-(\d+)$/m;

/** Why Playwright gave up on an action, in a few words. */
function reasonOf(error: unknown): string {
  const lines = String(error).split('\n');
  // Playwright's call log ends with what it last saw, such as another element taking the pointer.
  const last = lines.filter((line) => line.trim().startsWith('-')).pop();
  return (last ?? lines[0]).trim().replace(/^- /, '').slice(0, 160);
}

/** The photo the app holds when the walk cannot tell which picture it is. */
export const unknownPhoto = '?';

export class Walk {
  private readonly db: Database.Database;
  /** Who is signed in, as far as the screens showed. */
  private user: Clerk | undefined;
  /** The user signed in before the last switch, until the next sign-out. */
  private previous: Clerk | undefined;
  /** The outlet code the home tab showed, per user since his sign-in. */
  private outlet: string | undefined;
  private hasChosenOutlet = false;
  /** The token of the photo the app holds for the next save, as far as the walk knows. */
  private photo: string | undefined;
  private photos = 0;
  /** The shipment whose inspection screen was last shown. */
  private noSp: string | undefined;
  private loadingSince: number | undefined;
  private loadingKind: keyof typeof busyBounds = 'home loading';
  /** Sign-in requests sent, and those that ended (answered or failed). */
  private signIns = 0;
  private signInsEnded = 0;
  /** Requests for today's shipments, to tell whether a pull refreshed the list. */
  private listLoads = 0;

  constructor(
    private readonly world: World,
    private readonly ledger: Ledger,
    private readonly rng: Random,
    private readonly seed: number,
  ) {
    this.db = new Database(world.database, { readonly: true, fileMustExist: true });
    this.watch(world.page);
  }

  private get page(): Page {
    return this.world.page;
  }

  /** Collects the page's uncaught errors and the idempotency keys of its creates. */
  private watch(page: Page): void {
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

  async start(): Promise<void> {
    await this.page.goto(soakUrls.webUrl).catch(() => undefined);
  }

  /** One step: read the screen, check it, choose and do one thing. */
  async step(): Promise<void> {
    const { screen, tab } = await this.settledScreen();
    await this.check(screen);
    if (screen === 'loading') return this.waitLoading();
    this.loadingSince = undefined;
    switch (screen) {
      case 'blank':
        return this.blank();
      case 'signIn':
        return this.onSignIn();
      case 'chooser':
        return this.pickAccount();
      case 'home':
        return this.onHome(tab);
      case 'chooseAgen':
        return this.onChooseAgen();
      case 'menu':
      case 'page':
        return this.closePage(screen);
      case 'input':
        return this.onInput();
      case 'scan':
        return this.onScan();
      case 'inspection':
        return this.onInspection();
      case 'add':
        return this.onAdd();
      case 'remarks':
        return this.act('remarks', screen, () => this.page.getByTestId('alert.okay').click(quick));
      case 'photo':
        return this.act('back', screen, () => this.page.getByLabel('Back').first().click(quick));
    }
  }

  /** The screen once a page or tab that moves in has come to rest (or after a second and a half). */
  private async settledScreen(): Promise<{ screen: Screen; tab: number | undefined }> {
    let last = await readScreen(this.page);
    for (let tries = 0; tries < 12; tries += 1) {
      await this.page.waitForTimeout(120);
      const now = await readScreen(this.page);
      if (now.screen === last.screen && now.tab === last.tab) return now;
      last = now;
    }
    return last;
  }

  /** What must hold on every screen after a user switch: nothing of the previous user. */
  private async check(screen: Screen): Promise<void> {
    const previous = this.previous;
    const user = this.user;
    if (user === undefined) return;
    if (screen === 'add' && this.photo === undefined && (await this.page.getByTestId('photo.local').count()) > 0) {
      await this.fail(`the add page of ${user.email} shows a photo he never took`);
    }
    if (screen === 'home') {
      const name = await this.textOf('home.name');
      const other = clerks.find((c) => c !== user && name?.includes(c.name));
      if (other !== undefined && other !== previous) {
        await this.fail(`${user.email} signed in, and the home screen shows ${other.email}'s name`);
      }
    }
    if (previous === undefined) return;
    if (screen === 'home') {
      const name = await this.textOf('home.name');
      if (name !== undefined && name.includes(previous.name) && previous !== user) {
        await this.fail(
          `after ${previous.email} signed out and ${user.email} signed in, the home screen shows ${name}`,
        );
      }
      const outlet = await this.outletShown();
      if (
        !this.hasChosenOutlet &&
        user.outlet === undefined &&
        outlet !== undefined &&
        outlet !== '251' &&
        outlet === this.outletOf(previous)
      ) {
        // The outlet's code outlives a sign-out on purpose (it is taken as the phone's outlet),
        // while the stored choice goes with the user: worth knowing, not a failure of the walk.
        this.ledger.observe(
          `${user.email} has no outlet of his own, and the home tab shows ${outlet}, ${previous.email}'s outlet`,
        );
      }
    }
  }

  private previousOutlet: string | undefined;
  /** The last user signed in, and the outlet his home tab showed, kept over a sign-out. */
  private lastUser: Clerk | undefined;
  private lastOutlet: string | undefined;
  private outletOf(clerk: Clerk): string | undefined {
    return clerk === this.previous ? this.previousOutlet : undefined;
  }

  private async waitLoading(): Promise<void> {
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

  private async blank(): Promise<void> {
    this.ledger.addStep('wait', 'blank');
    await this.page.waitForTimeout(500);
    if ((await readScreen(this.page)).screen === 'blank') await this.reload('nothing on the screen');
  }

  private async onSignIn(): Promise<void> {
    if (this.user !== undefined) {
      // The session ended without a sign-out from the walk (a refused token, say).
      this.lastUser = this.user;
      this.lastOutlet = this.outlet;
      this.user = undefined;
      this.photo = undefined;
      this.ledger.closeSession();
    }
    const kind = this.rng.weighted({ 'sign in': 8, reload: 1, wait: 1 });
    if (kind === 'reload') return this.reload();
    if (kind === 'wait') return this.idle('signIn');
    this.ledger.addStep('sign in', 'signIn');
    this.loadingKind = 'home loading';
    const pressed = await this.page
      .getByRole('button', { name: 'Sign In with Google' })
      .click(quick)
      .then(() => true)
      .catch((error: unknown) => {
        this.ledger.note(`no press: ${reasonOf(error)}`);
        return false;
      });
    if (pressed) await this.pickAccount(true);
  }

  private async pickAccount(isSameStep = false): Promise<void> {
    const clerk = this.rng.pick(clerks);
    if (!isSameStep) this.ledger.addStep('sign in', 'chooser');
    this.ledger.note(clerk.email);
    this.loadingKind = 'home loading';
    const asked = this.signIns;
    const started = Date.now();
    try {
      await this.page.getByTestId('demo.account').filter({ hasText: clerk.email }).click(quick);
    } catch {
      return this.ledger.note('no chooser');
    }
    // The sign-in's request ends within its time-out; until then the sign-in page may still show.
    while (this.signIns === asked && Date.now() - started < 1000) await this.page.waitForTimeout(50);
    while (this.signInsEnded < this.signIns && Date.now() - started < timeout + slack) {
      await this.page.waitForTimeout(50);
    }
    if (this.signInsEnded < this.signIns) {
      await this.recordWait('sign-in', Date.now() - started, timeout + slack);
      // Counted once: the request is left to end as it will.
      this.signInsEnded = this.signIns;
    }
    const answered = Date.now();
    for (;;) {
      const { screen } = await readScreen(this.page);
      if (screen === 'home' || screen === 'loading') {
        this.signedIn(clerk);
        this.loadingSince = screen === 'loading' ? started : undefined;
        return;
      }
      if (Date.now() - answered > 1500) return this.ledger.note('refused or failed');
      await this.page.waitForTimeout(100);
    }
  }

  private signedIn(clerk: Clerk): void {
    const last = this.user ?? this.lastUser;
    const isSwitch = last !== undefined && last !== clerk;
    this.previous = isSwitch ? last : undefined;
    this.previousOutlet = isSwitch ? (this.user !== undefined ? this.outlet : this.lastOutlet) : undefined;
    this.user = clerk;
    this.lastUser = clerk;
    this.outlet = undefined;
    this.hasChosenOutlet = false;
  }

  private async outletShown(): Promise<string | undefined> {
    const text = await this.textOf('home.agen');
    const code = text === undefined ? undefined : /^(\S+)\s/.exec(text)?.[1];
    return code === undefined || code === 'null' ? undefined : code;
  }

  private async onHome(tab: number | undefined): Promise<void> {
    if (this.user === undefined) {
      // Signed in after the walk had given up waiting: the home screen tells who.
      const name = await this.textOf('home.name');
      const clerk = clerks.find((c) => name?.includes(c.name));
      if (clerk !== undefined) this.signedIn(clerk);
    }
    if (tab === 0) this.outlet = (await this.outletShown()) ?? this.outlet;
    const kind = this.rng.weighted({
      tab: 3,
      'open from list': tab === 1 || tab === 2 ? 5 : 0,
      'open by number': tab === 1 ? 4 : 0,
      'open by scan': tab === 1 ? 2 : 0,
      'choose outlet': tab === 0 && this.user !== undefined && this.user.outlet === undefined ? 1.5 : 0,
      'sign out': 0.6,
      reload: 0.5,
      back: 0.4,
      'pull to refresh': tab === 1 || tab === 2 ? 1 : 0,
      wait: 0.5,
    });
    switch (kind) {
      case 'tab': {
        const to = this.rng.pick([0, 1, 1, 1, 2, 3].filter((t) => t !== tab));
        return this.act(
          'tab',
          'home',
          async () => {
            if (tab !== 0) await this.page.getByLabel('Go Home').first().click(quick);
            await this.page.getByTestId(`home.menu.${to}`).click(quick);
          },
          String(to),
        );
      }
      case 'open from list':
        return this.openFromList(tab === 2);
      case 'open by number':
        return this.openByNumber();
      case 'open by scan':
        return this.openByScan();
      case 'choose outlet':
        return this.act('choose outlet', 'home', () => this.page.getByTestId('home.agen').click(quick));
      case 'sign out':
        return this.signOut();
      case 'reload':
        return this.reload();
      case 'back':
        return this.back('home');
      case 'pull to refresh':
        return this.pull(tab === 2);
      case 'wait':
        return this.idle('home');
    }
  }

  private async openFromList(inspected: boolean): Promise<void> {
    const rows = this.page.getByTestId(inspected ? 'sp.list.inspected' : 'sp.list').getByTestId('sp.row');
    const count = await rows.count();
    this.ledger.addStep('open from list', 'home');
    if (count === 0) return this.ledger.note('empty list');
    const row = rows.nth(this.rng.below(Math.min(count, 8)));
    this.ledger.note((await row.innerText(quick).catch(() => '')).split('\n')[0]);
    this.loadingKind = 'inspection loading';
    await row
      .getByTestId('sp.pick')
      .click(quick)
      .catch(() => this.ledger.note('no effect'));
  }

  /** Today's shipment numbers of the outlet the home tab showed, as the server holds them. */
  private shipmentsOfOutlet(): string[] {
    const outlet = this.outlet ?? this.user?.outlet ?? '251';
    const rows = this.db
      .prepare('SELECT no_sp FROM pengiriman WHERE tanggal = ? AND agen_asal = ? ORDER BY id_pengiriman')
      .all(today(), outlet) as { no_sp: string }[];
    return rows.map((row) => row.no_sp);
  }

  private chooseNumber(): string {
    const numbers = this.shipmentsOfOutlet();
    // Now and then a number that no shipment of the day has.
    if (numbers.length === 0 || this.rng.chance(0.08)) return `SP${900000 + this.rng.below(99999)}`;
    return this.rng.pick(numbers.slice(0, 12));
  }

  private async openByNumber(): Promise<void> {
    const number = this.chooseNumber();
    this.ledger.addStep('open by number', 'home', number);
    try {
      await this.page.getByTestId('inspection.input').click(quick);
      await this.page.getByTestId('sp.input').fill(number, quick);
      await this.page.getByTestId('sp.inspect').click({ timeout: 1500 });
      this.loadingKind = 'inspection loading';
    } catch {
      this.ledger.note('no shipment shown');
    }
  }

  private async openByScan(): Promise<void> {
    const number = this.chooseNumber();
    this.ledger.addStep('open by scan', 'home', number);
    await this.world.showOnCamera(number);
    try {
      await this.page.getByTestId('inspection.scan').click(quick);
      await this.page.getByTestId('sp.inspect').click({ timeout: 8000 });
      this.loadingKind = 'inspection loading';
    } catch {
      this.ledger.note('no shipment shown');
    }
  }

  private async onChooseAgen(): Promise<void> {
    const picks = this.page.getByTestId('choose-agen.pick');
    const count = await picks.count();
    if (count === 0 || this.rng.chance(0.15)) return this.closePage('chooseAgen');
    // Most of the day's shipments leave from 251: the clerk picks it half of the time.
    const main = picks.filter({ hasText: /^\s*251\b/ });
    const pick =
      (await main.count()) > 0 && this.rng.chance(0.5) ? main.first() : picks.nth(this.rng.below(Math.min(count, 8)));
    const code = (await pick.innerText(quick).catch(() => '')).trim().split(/\s+/)[0];
    await this.act(
      'choose outlet',
      'chooseAgen',
      async () => {
        await pick.click(quick);
        this.hasChosenOutlet = true;
        this.loadingKind = 'home loading';
      },
      code,
    );
  }

  private async closePage(screen: Screen): Promise<void> {
    if (this.rng.chance(0.3)) return this.back(screen);
    await this.act('close', screen, async () => {
      if (screen === 'menu') await this.page.getByLabel('Close menu').first().click(quick);
      else await this.page.getByLabel('Close').last().click(quick);
    });
  }

  private async onInput(): Promise<void> {
    const kind = this.rng.weighted({ 'open by number': 3, close: 1, back: 1 });
    if (kind === 'close') return this.closePage('input');
    if (kind === 'back') return this.back('input');
    const number = this.chooseNumber();
    this.ledger.addStep('open by number', 'input', number);
    try {
      await this.page.getByTestId('sp.input').fill(number, quick);
      await this.page.getByTestId('sp.inspect').click({ timeout: 1500 });
      this.loadingKind = 'inspection loading';
    } catch {
      this.ledger.note('no shipment shown');
    }
  }

  private async onScan(): Promise<void> {
    this.ledger.addStep('wait', 'scan');
    const found = await this.page
      .getByTestId('sp.inspect')
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (found && this.rng.chance(0.8)) {
      this.loadingKind = 'inspection loading';
      await this.act('open by scan', 'scan', () => this.page.getByTestId('sp.inspect').click(quick));
      return;
    }
    return this.closePage('scan');
  }

  /** The record ids of the rows on the inspection screen. */
  private async rowIds(): Promise<Set<number>> {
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

  private async onInspection(): Promise<void> {
    this.noSp = (await this.textOf('inspection.sp'))?.trim();
    const user = this.user;
    const rows = await this.page.getByTestId('inspection.row').count();
    const kind = this.rng.weighted({
      add: user === undefined ? 0 : 5,
      edit: user === undefined || rows === 0 ? 0 : 3,
      done: user === undefined ? 0 : 2,
      back: 1,
      close: 0.7,
      reload: 0.4,
      wait: 0.3,
    });
    switch (kind) {
      case 'add':
      case 'edit': {
        const idsBefore = await this.rowIds();
        const noSp = this.noSp ?? 'null';
        let id: number | undefined;
        this.ledger.addStep(kind === 'add' ? 'add inspection' : 'edit inspection', 'inspection', noSp);
        try {
          if (kind === 'add') {
            await this.page.getByLabel('Add inspection').click(quick);
          } else {
            const row = this.page.getByTestId('inspection.row').nth(this.rng.below(rows));
            const text = (await row.innerText(quick)).trim();
            id = Number(rowId.exec(text)?.[1] ?? Number.NaN);
            this.ledger.note(`record ${id}`);
            await row.click(quick);
            // Opening a recorded inspection forgets the photo taken.
            this.photo = undefined;
          }
          await this.page.getByTestId('add-inspection.screen').waitFor(quick);
          this.ledger.openSession(user!.email, noSp, Number.isNaN(id) ? undefined : id, idsBefore);
        } catch {
          this.ledger.note('no add page');
        }
        return;
      }
      case 'done':
        return this.done();
      case 'back':
        return this.back('inspection');
      case 'close':
        return this.closePage('inspection');
      case 'reload':
        return this.reload();
      case 'wait':
        return this.idle('inspection');
    }
  }

  private async done(): Promise<void> {
    const attempt = { step: 0, noSp: this.noSp ?? 'null', nik: this.user!.nik, isConfirmed: false };
    this.ledger.addStep(this.rng.chance(0.2) ? 'done twice' : 'done', 'inspection', attempt.noSp);
    attempt.step = this.ledger.step;
    this.ledger.dones.push(attempt);
    const button = this.page.getByTestId('inspection.done');
    const started = Date.now();
    try {
      if (this.ledger.steps[this.ledger.step - 1].kind === 'done twice') await button.dblclick(quick);
      else await button.click(quick);
    } catch {
      return this.ledger.note('no effect');
    }
    const left = await this.busyUntil('inspection.screen', 'inspection.done.busy', started, busyBounds.done);
    await this.recordWait('done', Date.now() - started, busyBounds.done);
    if (left) {
      attempt.isConfirmed = true;
      this.ledger.note('confirmed');
      await this.shoot();
    }
  }

  private async onAdd(): Promise<void> {
    const kind = this.rng.weighted({
      remarks: 4,
      photo: 1.5,
      save: 3,
      'save twice': 1,
      back: 0.8,
      close: 0.8,
      reload: 0.25,
      'sign out': 0.1,
      wait: 0.3,
    });
    switch (kind) {
      case 'remarks':
        return this.remarks();
      case 'photo':
        return this.takePhoto();
      case 'save':
      case 'save twice':
        return this.save(kind === 'save twice');
      case 'back':
        await this.back('add');
        return this.leftAdd();
      case 'close':
        await this.closePage('add');
        return this.leftAdd();
      case 'reload':
        return this.reload();
      case 'sign out':
        return this.signOut();
      case 'wait':
        return this.idle('add');
    }
  }

  /** Ends the add-page session once the page is gone. */
  private async leftAdd(): Promise<void> {
    if ((await this.page.getByTestId('add-inspection.screen').count()) === 0) this.ledger.closeSession();
  }

  private async remarks(): Promise<void> {
    this.ledger.addStep('remarks', 'add');
    try {
      await this.page.getByLabel('Remarks').click(quick);
      const options = this.page.getByTestId('ket.option');
      await options.first().waitFor(quick);
      const count = await options.count();
      const ticks = 1 + this.rng.below(3);
      const chosen: number[] = [];
      for (let i = 0; i < ticks; i += 1) chosen.push(this.rng.below(count));
      this.ledger.note(`toggle ${chosen.join(',')}`);
      for (const index of chosen) await options.nth(index).click(quick);
      await this.page.getByTestId('alert.okay').click(quick);
    } catch {
      this.ledger.note('no remark dialog');
    }
  }

  private async takePhoto(): Promise<void> {
    this.photos += 1;
    const token = `photo-${this.seed}-${this.photos}`;
    this.ledger.addStep('photo', 'add', token);
    await this.world.showOnCamera(token);
    try {
      await this.page.getByLabel('Take photo').click(quick);
      await this.page.waitForFunction(
        () => {
          const video = document.querySelector<HTMLVideoElement>('[data-testid="camera.preview"]');
          return video !== null && video.videoWidth > 0;
        },
        undefined,
        { timeout: 8000 },
      );
      await this.page.getByLabel('Take picture').click(quick);
      // From here the app may hold the new picture or still the one before.
      this.photo = unknownPhoto;
      await this.page.getByLabel('Photo thumbnail').waitFor({ timeout: 5000 });
      this.photo = token;
      await this.page.getByLabel('Back').first().click(quick);
      await this.page.getByTestId('photo.local').first().waitFor(quick);
    } catch {
      this.ledger.note('no photo');
    }
  }

  private async save(twice: boolean): Promise<void> {
    const session = this.ledger.current;
    const note = (await this.page.getByTestId('ket.text').count()) > 0 ? ((await this.textOf('ket.text')) ?? '') : '';
    const hasPhoto = (await this.page.getByTestId('photo.local').count()) > 0;
    this.ledger.addStep(
      twice ? 'save twice' : 'save',
      'add',
      `${session ? `session ${session.n}` : 'no session'}: "${note}"${hasPhoto ? ` + ${this.photo}` : ''}`,
    );
    const attempt = { step: this.ledger.step, note, photo: hasPhoto ? this.photo : undefined, isConfirmed: false };
    session?.saves.push(attempt);
    const button = this.page.getByLabel('Save');
    const started = Date.now();
    try {
      if (twice) await button.dblclick(quick);
      else await button.click(quick);
    } catch {
      return this.ledger.note('no effect');
    }
    const hasClosed = await this.busyUntil('add-inspection.screen', 'inspection.save.busy', started, busyBounds.save);
    await this.recordWait('save', Date.now() - started, busyBounds.save);
    if (!hasClosed) return this.ledger.note('not confirmed');
    attempt.isConfirmed = true;
    this.ledger.note('confirmed');
    this.ledger.closeSession();
    if (session === undefined) return this.fail('a save was confirmed on an add page the walk did not open');
    if (session.isNew) {
      // The new record's row: the one id that was not on the screen before.
      let fresh: number[] = [];
      for (let tries = 0; tries < 20 && fresh.length === 0; tries += 1) {
        fresh = [...(await this.rowIds())].filter((id) => !session.idsBefore.has(id));
        if (fresh.length === 0) await this.page.waitForTimeout(100);
      }
      if (fresh.length === 1) {
        session.id = fresh[0];
        this.ledger.note(`record ${fresh[0]}`);
      } else {
        const rows = await this.page.getByTestId('inspection.row').count();
        this.ledger.note(
          `new rows ${fresh.join(',') || 'none'} among ${rows} rows on ${await readScreen(this.page).then((r) => r.screen)}`,
        );
      }
    }
    await this.shoot();
  }

  /**
   * Waits while the page's busy mark shows: true when the page closed (the action's
   * success), false when it stayed and is no longer busy, or when twice `bound` passed.
   */
  private async busyUntil(pageId: string, busyId: string, started: number, bound: number): Promise<boolean> {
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

  private async signOut(): Promise<void> {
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

  private async reload(why = ''): Promise<void> {
    this.ledger.addStep('reload', (await readScreen(this.page)).screen, why);
    this.ledger.closeSession();
    // What the app held in memory goes: the photo chosen and the state of the pages.
    this.photo = undefined;
    this.loadingKind = 'home loading';
    this.loadingSince = undefined;
    await this.page.reload({ timeout: 10_000 }).catch(() => this.ledger.note('reload failed'));
  }

  private async back(screen: Screen): Promise<void> {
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

  private async pull(inspected: boolean): Promise<void> {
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

  private async idle(screen: Screen): Promise<void> {
    const ms = 200 + this.rng.below(1800);
    this.ledger.addStep('wait', screen, `${ms} ms`);
    await this.page.waitForTimeout(ms);
  }

  private async act(kind: string, screen: Screen, what: () => Promise<unknown>, detail = ''): Promise<void> {
    this.ledger.addStep(kind, screen, detail);
    await what().catch((error: unknown) => this.ledger.note(`no effect: ${reasonOf(error)}`));
  }

  private async textOf(testId: string): Promise<string | undefined> {
    const element = this.page.getByTestId(testId).first();
    if ((await element.count()) === 0) return undefined;
    return element.innerText({ timeout: 1000 }).catch(() => undefined);
  }

  /** Notes how long a busy state lasted; one that outlasted its time-outs is a finding, with its screen. */
  private async recordWait(what: string, ms: number, bound: number): Promise<void> {
    this.ledger.wait(what, ms, bound);
    if (ms > bound) await this.shoot();
  }

  /** Keeps a screenshot of the step under way. */
  async shoot(): Promise<void> {
    const shot = await this.page.screenshot({ type: 'png', scale: 'css', timeout: 5000 }).catch(() => undefined);
    if (shot !== undefined) this.ledger.shots.set(this.ledger.step, shot);
  }

  private async fail(what: string): Promise<void> {
    this.ledger.find(what);
    await this.shoot();
  }

  close(): void {
    this.db.close();
  }
}
