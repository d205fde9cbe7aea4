// The walk: at each step, the screen on top is read and checked, and one of the things
// a clerk can do there is chosen at random; what the screens confirm goes into the ledger.
import { onAdd, onInspection } from './moves/inspection';
import { onChooseAgen, onHome, onInput, onScan } from './moves/home';
import { onSignIn, pickAccount } from './moves/sign_in';
import { soakUrls } from './ports';
import { readScreen, type Screen } from './screen';
import { clerks, quick, Walker } from './walker';

export class Walk extends Walker {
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
        return onSignIn(this);
      case 'chooser':
        return pickAccount(this);
      case 'home':
        return onHome(this, tab);
      case 'chooseAgen':
        return onChooseAgen(this);
      case 'menu':
      case 'page':
        return this.closePage(screen);
      case 'input':
        return onInput(this);
      case 'scan':
        return onScan(this);
      case 'inspection':
        return onInspection(this);
      case 'add':
        return onAdd(this);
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
}
