// The walk's moves on the home screen and the pages it opens a shipment from: the
// outlet chooser, the typed number and the scanner.
import { itemAt } from '@/helpers/item_at';
import { clerks, quick, type Walker } from '../walker';

export async function onHome(w: Walker, tab: number | undefined): Promise<void> {
  if (w.user === undefined) {
    // Signed in after the walk had given up waiting: the home screen tells who.
    const name = await w.textOf('home.name');
    const clerk = clerks.find((c) => name?.includes(c.name));
    if (clerk !== undefined) w.signedIn(clerk);
  }
  if (tab === 0) w.outlet = (await w.outletShown()) ?? w.outlet;
  const failed = await w.failedLoadInView();
  const kind = w.rng.weighted({
    // The clerk loads again what failed to load, nearly always at once.
    'load again': failed >= 0 ? 40 : 0,
    tab: 3,
    'open from list': tab === 1 || tab === 2 ? (isRareDue(w) ? 8 : 5) : 0,
    'open by number': tab === 1 ? 4 : 0,
    'open by scan': tab === 1 ? 2 : 0,
    'choose outlet': tab === 0 && w.user !== undefined && w.user.outlet === undefined ? 1.5 : 0,
    // Sign-ins, the outlet and the list are asked for more often while faults are due for them.
    'sign out': w.isDue('sign-in') ? 4 : 0.6,
    reload: w.isDue('outlet') || w.isDue('list') ? 3 : 0.5,
    back: 0.4,
    'pull to refresh': tab === 1 || tab === 2 ? (w.isDue('list') ? 4 : 1) : 0,
    wait: 0.5,
  });
  switch (kind) {
    case 'load again':
      return w.retryLoad('home', failed);
    case 'tab': {
      const to = w.rng.pick([0, 1, 1, 1, 2, 3].filter((t) => t !== tab));
      return w.act(
        'tab',
        'home',
        async () => {
          if (tab !== 0) await w.page.getByLabel('Go Home').first().click(quick);
          await w.page.getByTestId(`home.menu.${to}`).click(quick);
        },
        String(to),
      );
    }
    case 'open from list':
      return openFromList(w, tab === 2);
    case 'open by number':
      return openByNumber(w);
    case 'open by scan':
      return openByScan(w);
    case 'choose outlet':
      return w.act('choose outlet', 'home', () => w.page.getByTestId('home.agen').click(quick));
    case 'sign out':
      return w.signOut();
    case 'reload':
      return w.reload();
    case 'back':
      return w.back('home');
    case 'pull to refresh':
      return w.pull(tab === 2);
    case 'wait':
      return w.idle('home');
  }
}

/** Whether faults are due for what is done on a shipment's pages: the walk opens shipments more often. */
function isRareDue(w: Walker): boolean {
  return w.isDue('create') || w.isDue('edit') || w.isDue('upload') || w.isDue('Done');
}

async function openFromList(w: Walker, inspected: boolean): Promise<void> {
  const rows = w.page.getByTestId(inspected ? 'sp.list.inspected' : 'sp.list').getByTestId('sp.row');
  const count = await rows.count();
  w.ledger.addStep('open from list', 'home');
  if (count === 0) return w.ledger.note('empty list');
  const row = rows.nth(w.rng.below(Math.min(count, 8)));
  w.ledger.note(itemAt((await row.innerText(quick).catch(() => '')).split('\n'), 0));
  w.loadingKind = 'inspection loading';
  await row
    .getByTestId('sp.pick')
    .click(quick)
    .catch(() => w.ledger.note('no effect'));
}

async function openByNumber(w: Walker): Promise<void> {
  const number = w.chooseNumber();
  w.ledger.addStep('open by number', 'home', number);
  try {
    await w.page.getByTestId('inspection.input').click(quick);
  } catch {
    return w.ledger.note('no shipment shown');
  }
  await inspectTyped(w, number);
}

/** Types the number into the open page's field and presses "Inspect". */
async function inspectTyped(w: Walker, number: string): Promise<void> {
  try {
    await w.page.getByTestId('sp.input').fill(number, quick);
    await w.page.getByTestId('sp.inspect').click({ timeout: 1500 });
    // Reached after both the typing and the press succeeded; a failure of either leaves the
    // loading kind as it was.
    w.loadingKind = 'inspection loading';
  } catch {
    w.ledger.note('no shipment shown');
  }
}

async function openByScan(w: Walker): Promise<void> {
  const number = w.chooseNumber();
  w.ledger.addStep('open by scan', 'home', number);
  await w.world.showOnCamera(number);
  try {
    await w.page.getByTestId('inspection.scan').click(quick);
    await w.page.getByTestId('sp.inspect').click({ timeout: 8000 });
    w.loadingKind = 'inspection loading';
  } catch {
    w.ledger.note('no shipment shown');
  }
}

export async function onChooseAgen(w: Walker): Promise<void> {
  const picks = w.page.getByTestId('choose-agen.pick');
  const count = await picks.count();
  // An empty list closes the page without drawing a random number; otherwise 15 in 100 visits
  // leave without a choice.
  if (count === 0 || w.rng.chance(0.15)) return w.closePage('chooseAgen');
  // Most of the day's shipments leave from 251: the clerk picks it half of the time.
  const main = picks.filter({ hasText: /^\s*251\b/ });
  // The other half draws from the first eight entries, which may include 251 again.
  const pick =
    (await main.count()) > 0 && w.rng.chance(0.5) ? main.first() : picks.nth(w.rng.below(Math.min(count, 8)));
  // The first word of the entry is its code; an entry that can't be read gives an empty detail.
  const code = (await pick.innerText(quick).catch(() => '')).trim().split(/\s+/)[0];
  await w.act(
    'choose outlet',
    'chooseAgen',
    async () => {
      await pick.click(quick);
      // Set after the press, so a press that throws does not count as a choice.
      w.hasChosenOutlet = true;
      w.loadingKind = 'home loading';
    },
    code,
  );
}

export async function onInput(w: Walker): Promise<void> {
  // A number the page did not find (the day's list did not load, say) sends the clerk back to the list.
  const hasFound = !(w.ledger.steps.at(-1)?.detail ?? '').endsWith('no shipment shown');
  const kind = w.rng.weighted({ 'open by number': hasFound ? 3 : 0.5, close: 1, back: 1 });
  if (kind === 'close') return w.closePage('input');
  if (kind === 'back') return w.back('input');
  const number = w.chooseNumber();
  w.ledger.addStep('open by number', 'input', number);
  await inspectTyped(w, number);
}

export async function onScan(w: Walker): Promise<void> {
  w.ledger.addStep('wait', 'scan');
  // Waits for a code that may already be in front of the camera. If none is read in 3 seconds, or
  // in a fifth of the cases where one is, the scanner is closed.
  const found = await w.page
    .getByTestId('sp.inspect')
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (found && w.rng.chance(0.8)) {
    w.loadingKind = 'inspection loading';
    await w.act('open by scan', 'scan', () => w.page.getByTestId('sp.inspect').click(quick));
    return;
  }
  return w.closePage('scan');
}
