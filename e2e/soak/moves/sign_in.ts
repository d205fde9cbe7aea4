// The walk's moves on the sign-in page and in the account chooser.
import { readScreen } from '../screen';
import { type Clerk, clerks, quick, reasonOf, slack, timeout, type Walker } from '../walker';

export async function onSignIn(w: Walker): Promise<void> {
  if (w.user !== undefined) {
    // The session ended without a sign-out from the walk (a refused token, say).
    w.lastUser = w.user;
    w.lastOutlet = w.outlet;
    w.user = undefined;
    w.photo = undefined;
    w.ledger.closeSession();
  }
  // A failed sign-in says why in place of the sign-in button, until the clerk presses it away.
  if (
    await w.page
      .getByTestId('auth.error')
      .isVisible()
      .catch(() => false)
  ) {
    return w.act('close', 'signIn', () => w.page.getByTestId('auth.error').click(quick));
  }
  const kind = w.rng.weighted({ 'sign in': 8, reload: 1, wait: 1 });
  if (kind === 'reload') return w.reload();
  if (kind === 'wait') return w.idle('signIn');
  w.ledger.addStep('sign in', 'signIn');
  w.loadingKind = 'home loading';
  const asked = w.signIns;
  const started = Date.now();
  const pressed = await w.page
    .getByRole('button', { name: 'Sign In with Google' })
    .click(quick)
    .then(() => true)
    .catch((error: unknown) => {
      w.ledger.note(`no press: ${reasonOf(error)}`);
      return false;
    });
  if (!pressed) return;
  // After a failed sign-in the app keeps the account chosen and signs in with it again at once.
  const chooser = w.page.getByTestId('demo.account').first();
  while (w.signIns === asked && Date.now() - started < quick.timeout) {
    if (await chooser.isVisible().catch(() => false)) return pickAccount(w, true);
    await w.page.waitForTimeout(50);
  }
  if (w.signIns === asked) return w.ledger.note('no chooser');
  w.ledger.note('the account kept');
  await signInEnds(w, undefined, asked, started);
}

export async function pickAccount(w: Walker, isSameStep = false): Promise<void> {
  const clerk = w.rng.pick(clerks);
  if (!isSameStep) w.ledger.addStep('sign in', 'chooser');
  w.ledger.note(clerk.email);
  w.loadingKind = 'home loading';
  const asked = w.signIns;
  const started = Date.now();
  try {
    await w.page.getByTestId('demo.account').filter({ hasText: clerk.email }).click(quick);
  } catch {
    return w.ledger.note('no chooser');
  }
  await signInEnds(w, clerk, asked, started);
}

/**
 * Follows a sign-in until its request ended and the home screen or the sign-in page
 * shows; `clerk` is who was chosen, undefined for the account the app kept (the home
 * screen then tells who).
 */
async function signInEnds(w: Walker, clerk: Clerk | undefined, asked: number, started: number): Promise<void> {
  // The sign-in's request ends within its time-out; until then the sign-in page may still show.
  while (w.signIns === asked && Date.now() - started < 1000) await w.page.waitForTimeout(50);
  while (w.signInsEnded < w.signIns && Date.now() - started < timeout + slack) {
    await w.page.waitForTimeout(50);
  }
  if (w.signInsEnded < w.signIns) {
    await w.recordWait('sign-in', Date.now() - started, timeout + slack);
    // Counted once: the request is left to end as it will.
    w.signInsEnded = w.signIns;
  }
  const answered = Date.now();
  for (;;) {
    const { screen } = await readScreen(w.page);
    if (screen === 'home' || screen === 'loading') {
      if (clerk !== undefined) w.signedIn(clerk);
      w.loadingSince = screen === 'loading' ? started : undefined;
      return;
    }
    if (
      await w.page
        .getByTestId('auth.error')
        .isVisible()
        .catch(() => false)
    )
      return w.ledger.note('refused');
    if (Date.now() - answered > 1500) return w.ledger.note('refused or failed');
    await w.page.waitForTimeout(100);
  }
}
