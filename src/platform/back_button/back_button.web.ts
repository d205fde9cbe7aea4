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
  /** Traversals started here, whose popstate is this adapter's own. */
  private ownPops = 0;
  private count = 0;
  private isListening = false;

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
      setTimeout(() => {
        if (keyOf(window.history.state) === hold.key) this.goBack();
        else this.spent.add(hold.key);
      }, 0);
    };
  }

  private goBack(): void {
    this.ownPops += 1;
    window.history.back();
  }

  private listen(): void {
    if (this.isListening) return;
    this.isListening = true;
    // Capturing, so that this runs before the navigator's listener and can keep the event from it.
    window.addEventListener('popstate', (event) => this.onPopState(event), { capture: true });
  }

  private onPopState(event: PopStateEvent): void {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      event.stopImmediatePropagation();
      return;
    }
    const landed = keyOf(event.state);
    const top = this.holds.at(-1);
    if (top !== undefined && top.key !== landed) {
      // Back left the entry of the newest open dialog or menu: it closes, and the page stays.
      event.stopImmediatePropagation();
      while (this.holds.length > 0 && this.holds[this.holds.length - 1].key !== landed) this.holds.pop()!.close();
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
