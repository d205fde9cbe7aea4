// In a browser the system's back is the history's. While a dialog or menu is open it has
// an entry of its own above its page's (the same address, the navigator's state kept in
// it), so that back leaves that entry first: the popstate closes the dialog, and the
// navigator (React Navigation's linking, which follows popstate as well) never hears of it.
import type { BackButton } from '.';

/** The member of an entry's state that names the hold it belongs to. */
const marker = 'tesvanBack';

/** Tells this page's entries from those a page loaded before it left in the history. */
const pageLoad = Math.random().toString(36).slice(2);

type Hold = { key: string; close: () => void };

function keyOf(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const key = (state as Record<string, unknown>)[marker];
  return typeof key === 'string' ? key : undefined;
}

class HistoryBackButton implements BackButton {
  private readonly holds: Hold[] = [];
  /** Entries of holds that closed another way while an entry of the navigator stood above them. */
  private readonly spent = new Set<string>();
  /** Traversals started here, whose popstate is this adapter's own, each with what follows it. */
  private readonly ownPops: ((() => void) | undefined)[] = [];
  private count = 0;
  private isListening = false;
  /** The entry of a hold just closed another way, until it is left or found covered. */
  private leaving: { key: string; timer: ReturnType<typeof setTimeout> } | undefined;

  hold(close: () => void): () => void {
    this.listen();
    this.count += 1;
    const hold: Hold = { key: `${pageLoad}.${this.count}`, close };
    this.holds.push(hold);
    const state: unknown = window.history.state;
    window.history.pushState({ ...(typeof state === 'object' ? state : {}), [marker]: hold.key }, '', location.href);
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      const index = this.holds.indexOf(hold);
      // Closed by back: its entry is left already.
      if (index < 0) return;
      this.holds.splice(index, 1);
      // Closed another way ("Okay", a menu entry): its entry is left too. The navigator
      // writes the history after the views have settled, so look once it has: when it
      // opened a page above the entry meanwhile, the entry is skipped when back reaches it.
      const length = window.history.length;
      const timer = setTimeout(() => {
        this.leaving = undefined;
        const current: unknown = window.history.state;
        if (keyOf(current) === hold.key) this.goBack();
        else if (window.history.length > length) this.spent.add(hold.key);
        else {
          // The navigator wrote its new state over the entry (a sign-out): that state moves
          // down onto the entry beneath, which would otherwise be a dead step for back.
          const address = location.href;
          this.goBack(() => window.history.replaceState(current, '', address));
        }
      }, 0);
      this.leaving = { key: hold.key, timer };
    };
  }

  /** Goes back one entry without the navigator hearing of it; `then` runs once there. */
  private goBack(then?: () => void): void {
    this.ownPops.push(then);
    window.history.back();
  }

  private listen(): void {
    if (this.isListening) return;
    this.isListening = true;
    // Capturing, so that this runs before the navigator's listener and can keep the event from it.
    window.addEventListener('popstate', (event) => this.onPopState(event), { capture: true });
  }

  private onPopState(event: PopStateEvent): void {
    if (this.ownPops.length > 0) {
      event.stopImmediatePropagation();
      this.ownPops.shift()?.();
      return;
    }
    const landed = keyOf(event.state);
    if (this.leaving !== undefined && landed !== this.leaving.key) {
      // A back pressed before the closed one's entry was left took that entry: it was
      // meant for the page, so it goes on to the navigator.
      clearTimeout(this.leaving.timer);
      this.leaving = undefined;
      event.stopImmediatePropagation();
      window.history.back();
      return;
    }
    const top = this.holds.at(-1);
    if (top !== undefined && top.key !== landed) {
      // Back left the entry of the newest open dialog or menu: it closes, and the page stays.
      event.stopImmediatePropagation();
      for (let hold = this.holds.at(-1); hold !== undefined && hold.key !== landed; hold = this.holds.at(-1)) {
        this.holds.pop();
        hold.close();
      }
      return;
    }
    if (landed !== undefined && this.spent.delete(landed)) {
      // Back from a page onto the entry of a menu closed earlier: the navigator closes the
      // page (the entry carries its state), and the dead entry is left at once.
      this.goBack();
    }
  }
}

export const backButton: BackButton = new HistoryBackButton();
