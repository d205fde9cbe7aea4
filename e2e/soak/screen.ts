// Which screen the page shows on top, read from the test ids of what is visible.
import type { Page } from 'playwright-core';

export type Screen =
  | 'blank'
  | 'loading'
  | 'signIn'
  | 'chooser'
  | 'home'
  | 'chooseAgen'
  | 'menu'
  | 'page'
  | 'input'
  | 'scan'
  | 'inspection'
  | 'add'
  | 'remarks'
  | 'photo';

// Topmost first: a page opened above another leaves the one below in the document.
const order: [Screen, string][] = [
  ['chooser', 'demo.account'],
  ['remarks', 'ket.option'],
  // The remarks dialog without remarks (their list did not load) and any other dialog with an Okay.
  ['remarks', 'alert.okay'],
  ['photo', 'take-picture.screen'],
  ['add', 'add-inspection.screen'],
  ['loading', 'loading'],
  ['inspection', 'inspection.screen'],
  ['scan', 'scan-sp.screen'],
  ['input', 'input-sp.screen'],
  ['page', 'personal-info.screen'],
  ['page', 'info-alat.screen'],
  ['page', 'about.screen'],
  ['page', 'change-password.screen'],
  ['page', 'preview.screen'],
  ['chooseAgen', 'choose-agen.screen'],
  ['menu', 'account.entries'],
  ['home', 'home.screen'],
  ['signIn', 'auth.screen'],
];

// Run in the page as text: functions handed to the page must not carry the names the
// TypeScript loader adds to them.
const shownInPage = `function (ids) {
  function isShown(id) {
    return Array.from(document.querySelectorAll('[data-testid="' + id + '"]')).some(function (element) {
      var box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (var at = element; at !== null; at = at.parentElement) {
        var style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
      }
      return true;
    });
  }
  var shown = ids.find(isShown);
  // The home tab in view: the pager shows one tab at a time.
  var tabs = ['tab.home', 'tab.inspection', 'tab.inspected', 'tab.agen'];
  var tab = tabs.findIndex(function (id) {
    var element = document.querySelector('[data-testid="' + id + '"]');
    if (element === null) return false;
    var box = element.getBoundingClientRect();
    return box.width > 0 && box.left > -box.width / 2 && box.left < window.innerWidth / 2;
  });
  return { shown: shown, tab: tab < 0 ? undefined : tab };
}`;

/** The screen on top, and which tab of the home screen stands (by its menu's selection, else undefined). */
export async function readScreen(page: Page): Promise<{ screen: Screen; tab: number | undefined }> {
  const ids = JSON.stringify(order.map(([, id]) => id));
  const found = (await page.evaluate(`(${shownInPage})(${ids})`).catch(() => ({}))) as {
    shown?: string;
    tab?: number;
  };
  const screen = order.find(([, id]) => id === found.shown)?.[0] ?? 'blank';
  return { screen, tab: screen === 'home' ? found.tab : undefined };
}
